import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { Session } from '../api/session';
import { surPremierPlan } from '../plateforme/cycleDeVie';
import { useSession } from './commun/contexte';
import { cleNavigation } from './commun/navigation';
import { retenirSessionOuverte, sessionAttendue } from './indiceSession';

// Each side of the root is its own chunk: the sign-in path loads no screen code, and a warm start does not
// evaluate the sign-in form's components. They are not lazy components: the start-up waits for the side it will
// show behind the progress indicator, then shows it in the same render.
interface Morceau<M> {
  /** The module once its chunk has run, else null. */
  module: M | null;
  /** Fetches and runs the chunk once; a failed fetch is tried again at the next call. */
  charger(): Promise<M>;
}

export function morceau<M>(importer: () => Promise<M>): Morceau<M> {
  let chargement: Promise<M> | null = null;
  const m: Morceau<M> = {
    module: null,
    charger() {
      chargement ??= importer().then(
        (module) => {
          m.module = module;
          return module;
        },
        (e: unknown) => {
          chargement = null;
          throw e;
        },
      );
      return chargement;
    },
  };
  return m;
}

const accueil = morceau(() => import('../ecrans/accueil/Accueil'));
const connexion = morceau(() => import('../ecrans/connexion/EcranConnexion'));
const DELAI_NOUVEL_ESSAI_MS = 3000;

/** A chunk's module once it has run; asks for it while `voulu`, retrying on failure. */
function useMorceau<M>(m: Morceau<M>, voulu: boolean): M | null {
  const [, setCharge] = useState(m.module !== null);
  const [essai, setEssai] = useState(0);
  useEffect(() => {
    if (!voulu || m.module) return;
    let actif = true;
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    m.charger().then(
      () => {
        if (actif) setCharge(true);
      },
      () => {
        if (actif) minuterie = setTimeout(() => setEssai((n) => n + 1), DELAI_NOUVEL_ESSAI_MS);
      },
    );
    return () => {
      actif = false;
      clearTimeout(minuterie);
    };
  }, [m, voulu, essai]);
  return m.module;
}

// One start-up per session, whatever the number of mounts (development mounts effects twice); `fini` once it
// has ended.
const demarrages = new WeakMap<Session, { promesse: Promise<void>; fini: boolean }>();

/**
 * Restores the session, then, when it is signed in, reads the first screen's cached data, so that the root's
 * first render can show that screen at once. Started by the entry point before anything renders. Never fails.
 */
export function demarrerUneFois(session: Session): Promise<void> {
  const deja = demarrages.get(session);
  if (deja) return deja.promesse;
  // The side the last run ended on is fetched while the stored session is read, so that it never waits for it.
  // The signed-in side otherwise waits until the sign-in form is up (see `Racine`).
  void (sessionAttendue() ? accueil : connexion).charger().catch(() => undefined);
  const d = { promesse: Promise.resolve(), fini: false };
  d.promesse = session
    .restaurer()
    .then(() =>
      session.moi !== null
        ? accueil.charger().then((m) => m.preparerAccueil(session))
        : connexion.charger().then(() => undefined),
    )
    // A failed restore still ends on the sign-in screen; nothing is reported.
    .catch(() => undefined)
    .then(() => {
      d.fini = true;
    });
  demarrages.set(session, d);
  return d.promesse;
}

/** The root: a progress indicator while the session restores, then the sign-in screen or the signed-in side. */
export function Racine() {
  const session = useSession();
  // Mounted after the start-up reads (the entry point waits for them), the root skips its progress indicator.
  const [chargement, setChargement] = useState(() => demarrages.get(session)?.fini !== true);
  const connecte = session.moi !== null;
  const etaitConnecte = useRef(connecte);
  const Accueil = useMorceau(accueil, connecte)?.Accueil;
  const Connexion = useMorceau(connexion, !connecte)?.EcranConnexion;

  useEffect(() => {
    const desabonner = surPremierPlan(() => session.auPremierPlan());
    const expiree = () => session.sessionExpiree();
    session.api.surSessionExpiree = expiree;
    return () => {
      desabonner();
      if (session.api.surSessionExpiree === expiree) session.api.surSessionExpiree = null;
    };
  }, [session]);

  useEffect(() => {
    let actif = true;
    // A restored session's first screen reads its cached data meanwhile, so that it paints in the first frame.
    void demarrerUneFois(session).then(() => {
      if (actif) setChargement(false);
    });
    return () => {
      actif = false;
    };
  }, [session]);

  useEffect(() => {
    // Losing the profile closes every page above the root: none of the previous user's data stays on screen.
    if (etaitConnecte.current && !connecte) cleNavigation.revenirALaRacine();
    etaitConnecte.current = connecte;
  }, [connecte]);

  useEffect(() => {
    if (chargement) return;
    retenirSessionOuverte(connecte);
    if (connecte || accueil.module) return;
    // The signed-in side's chunk is fetched and run from the first touch or key on the sign-in screen, so that it
    // is ready by the time the form is sent, and costs nothing to a screen that is only looked at.
    const evenements = ['pointerdown', 'keydown', 'focusin'] as const;
    const arreter = () => {
      for (const e of evenements) document.removeEventListener(e, precharger, true);
    };
    const precharger = () => {
      arreter();
      void accueil.charger().catch(() => undefined);
    };
    for (const e of evenements) document.addEventListener(e, precharger, true);
    return arreter;
  }, [chargement, connecte]);

  const Ecran = connecte ? Accueil : Connexion;
  return !chargement && Ecran ? <Ecran /> : <Attente />;
}

function Attente() {
  return (
    <IonPage>
      <IonContent>
        <div className="opale-attente">
          <IonSpinner name="circular" role="progressbar" aria-label="Chargement en cours" />
        </div>
      </IonContent>
    </IonPage>
  );
}
