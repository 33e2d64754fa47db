import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { Session } from './api/session';
import { surPremierPlan } from './plateforme/cycleDeVie';
import { useSession } from './ui/commun/contexte';
import { cleNavigation } from './ui/commun/navigation';
import { EcranConnexion } from './ecrans/connexion/EcranConnexion';
import { retenirSessionOuverte, sessionAttendue } from './ui/indiceSession';
import { retirerInstantane } from './ui/instantane/retrait';
import { quandReseauLibre } from './plateforme/reseauAuDemarrage';

// The signed-in side is its own chunk, so that the sign-in path never loads screen code. It is not a lazy
// component: a restored session waits for it behind the progress indicator, then shows it in the same render.
type ModuleAccueil = typeof import('./ecrans/accueil/Accueil');
type ComposantAccueil = ModuleAccueil['Accueil'];
let accueilCharge: ComposantAccueil | null = null;
let chargementAccueil: Promise<ModuleAccueil> | null = null;
const DELAI_NOUVEL_ESSAI_MS = 3000;

function chargerAccueil(): Promise<ModuleAccueil> {
  chargementAccueil ??= import('./ecrans/accueil/Accueil').then(
    (m) => {
      accueilCharge = m.Accueil;
      return m;
    },
    (e: unknown) => {
      // A failed fetch is tried again at the next call.
      chargementAccueil = null;
      throw e;
    },
  );
  return chargementAccueil;
}

/** The signed-in side's component once its chunk is there; asks for it while `voulu`, retrying on failure. */
function useAccueil(voulu: boolean): ComposantAccueil | null {
  const [, setCharge] = useState(accueilCharge !== null);
  const [essai, setEssai] = useState(0);
  useEffect(() => {
    if (!voulu || accueilCharge) return;
    let actif = true;
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    chargerAccueil().then(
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
  }, [voulu, essai]);
  return accueilCharge;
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
  // When the last run ended signed in, the signed-in side's chunk is fetched while the stored session is read,
  // so that it never waits for it. Otherwise it waits until the sign-in form is up (see `Racine`). It is asked for
  // in a task of its own: inserting its preload links would lengthen the modules' evaluation, which calls this.
  if (sessionAttendue()) setTimeout(() => void chargerAccueil().catch(() => undefined), 0);
  const d = { promesse: Promise.resolve(), fini: false };
  d.promesse = session
    .restaurer()
    .then(() => (session.moi !== null ? chargerAccueil().then((m) => m.preparerAccueil(session)) : null))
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
  const Accueil = useAccueil(connecte);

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

  // No session: a snapshot of the last one never stays over the sign-in screen.
  useLayoutEffect(() => {
    if (!chargement && !connecte) retirerInstantane();
  }, [chargement, connecte]);

  useEffect(() => {
    if (!connecte) return;
    // The first screen is taken for the next start, by a module loaded once this start is over.
    let arreter: (() => void) | null = null;
    let actif = true;
    quandReseauLibre(() => {
      void import('./ui/instantane/suivi').then(
        (m) => {
          if (actif) arreter = m.suivreInstantane(session);
        },
        () => undefined,
      );
    });
    return () => {
      actif = false;
      arreter?.();
    };
  }, [connecte, session]);

  useEffect(() => {
    if (chargement) return;
    retenirSessionOuverte(connecte);
    if (connecte || accueilCharge) return;
    // The signed-in side's chunk is fetched and run from the first touch or key on the sign-in screen, so that it
    // is ready by the time the form is sent, and costs nothing to a screen that is only looked at.
    const evenements = ['pointerdown', 'keydown', 'focusin'] as const;
    const arreter = () => {
      for (const e of evenements) document.removeEventListener(e, precharger, true);
    };
    const precharger = () => {
      arreter();
      void chargerAccueil().catch(() => undefined);
    };
    for (const e of evenements) document.addEventListener(e, precharger, true);
    return arreter;
  }, [chargement, connecte]);

  if (chargement) return <Attente />;
  if (!connecte) return <EcranConnexion />;
  return Accueil ? <Accueil /> : <Attente />;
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
