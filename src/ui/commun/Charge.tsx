// The loader every screen shows server data through: cache first, then live, quiet reloads, offline banner.
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { IonButton, IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '@ionic/react';
import { cloudOfflineOutline, fileTrayOutline, refresh } from 'ionicons/icons';
import { ApiException, prefixeAnnee, type Api } from '../../api/api';
import { Session } from '../../api/session';
import { memesDonnees } from '../../api/json';
import { BandeauHorsLigne } from './BandeauHorsLigne';
import { ContexteSession, useApi, useObservable } from './contexte';
import { PagePoussee, useEtatPage } from './navigation';
import { ChargementSquelette, EtatVide } from './retour';
import { ContexteCharge } from './enteteCharge';
import { useApresPremierePeinture } from './peinture';
import { Icone } from './icone';
import { contenuAffiche, quandReseauLibre } from '../../plateforme/reseauAuDemarrage';
import './commun.css';

export { EnteteCharge } from './enteteCharge';

export interface ProprietesCharge<T> {
  /** The screen's loading function; it calls only the Api it receives (a cache-only view, or the live one). */
  charger: (api: Api) => Promise<T>;
  construire: (valeur: T, recharger: () => Promise<void>) => ReactNode;
  /** When set, an empty list shows this text instead of the content. */
  texteVide?: string;
  /** The content is a whole page (its own app bar); the loading and failure states get a bare page. */
  pageEntiere?: boolean;
  /** Title of that bare page. */
  titre?: string;
}

interface Etat<T> {
  valeur: T | undefined;
  aDonnees: boolean;
  aErreur: boolean;
  erreur: unknown;
  bandeau: boolean;
  /** The working year the state belongs to; a state of another year is never shown. */
  annee: string;
}

function etatInitial<T>(annee: string): Etat<T> {
  return { valeur: undefined, aDonnees: false, aErreur: false, erreur: null, bandeau: false, annee };
}

/** The working year's key: the cache-key prefix itself, so both always name the same year. */
function cleAnnee(session: Session): string {
  return prefixeAnnee(session.api.anneeId);
}

function texteErreur(e: unknown): string {
  return e instanceof ApiException ? e.message : 'Erreur de chargement.';
}

// Values read from the cache before a screen's first render (while the start-up waits anyway), so that the screen
// paints them in its first frame instead of a skeleton first. Each is used once, by the first Charge of its loader.
interface Prechargement {
  annee: string;
  generation: number;
  valeur: unknown;
}
const prechargements = new WeakMap<object, Prechargement>();

/** Reads `charger`'s value from the cache for the next Charge mounted with it; nothing cached leaves nothing. */
export async function prechargerDepuisCache<T>(session: Session, charger: (api: Api) => Promise<T>): Promise<void> {
  const annee = cleAnnee(session);
  const generation = session.api.generation;
  try {
    const valeur = await session.api.depuisCache(charger);
    prechargements.set(charger, { annee, generation, valeur });
  } catch {
    // Nothing cached: the screen starts with its skeleton.
  }
}

function prendrePrechargement<T>(charger: (api: Api) => Promise<T>, api: Api, annee: string): Etat<T> | null {
  const p = prechargements.get(charger);
  if (!p) return null;
  prechargements.delete(charger);
  // Read for another user or another year: never shown.
  if (p.annee !== annee || p.generation !== api.generation) return null;
  return { valeur: p.valeur as T, aDonnees: true, aErreur: false, erreur: null, bandeau: false, annee };
}

const DUREE_DEPLIANT_MS = 200;

// Keeps its content while it folds away, so the banner's height closes smoothly too.
function Depliant({ ouvert, children }: { ouvert: boolean; children: ReactNode }) {
  const [present, setPresent] = useState(ouvert);
  if (ouvert && !present) setPresent(true);
  useEffect(() => {
    if (ouvert || !present) return;
    const minuterie = setTimeout(() => setPresent(false), DUREE_DEPLIANT_MS);
    return () => clearTimeout(minuterie);
  }, [ouvert, present]);
  if (!present && !ouvert) return null;
  return (
    <div
      className={ouvert ? 'opale-depliant' : 'opale-depliant ferme'}
      aria-hidden={ouvert ? undefined : true}
      inert={!ouvert}
    >
      <div>{children}</div>
    </div>
  );
}

/**
 * Loads through `charger` and shows `construire`'s content. Outside whole-page mode it renders a fragment meant
 * to be a direct child of the screen's IonContent (the refresher needs that place).
 */
export function Charge<T>(props: ProprietesCharge<T>) {
  const { construire, texteVide, pageEntiere, titre } = props;
  const session = useContext(ContexteSession) ?? Session.instance;
  const api = useApi();
  const page = useEtatPage();
  const actualisation = useObservable(session.actualisation);
  const reprise = useObservable(session.reprise);
  // Only the year matters here: other session notifications (counts, profile) do not rebuild the content.
  const abonnerSession = useCallback((f: () => void) => session.abonner(f), [session]);
  const lireAnnee = useCallback(() => cleAnnee(session), [session]);
  const annee = useSyncExternalStore(abonnerSession, lireAnnee, lireAnnee);

  const [etat, setEtat] = useState<Etat<T>>(
    () => prendrePrechargement(props.charger, api, annee) ?? etatInitial(annee),
  );
  useLayoutEffect(() => {
    if (!etat.aDonnees) return;
    performance.mark('opale:contenu'); // benchmark mark
    contenuAffiche();
  }, [etat.aDonnees]);
  const etatRef = useRef(etat);
  const monte = useRef(false);
  const chargerRef = useRef(props.charger);
  const apiRef = useRef(api);
  const pageRef = useRef(page);
  const anneeRef = useRef(annee);
  const vol = useRef<Promise<void> | null>(null);
  const suite = useRef<Promise<void> | null>(null);
  // Bumped on a year change: reloads queued for the previous year are dropped.
  const tour = useRef(0);
  const enAttente = useRef(false);
  const actualisationVue = useRef(actualisation);
  const repriseVue = useRef(reprise);

  // The latest parameters, read by loads already running.
  useLayoutEffect(() => {
    chargerRef.current = props.charger;
    apiRef.current = api;
    pageRef.current = page;
  });

  useLayoutEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);

  const mettre = useCallback((e: Etat<T>) => {
    if (!monte.current) return;
    etatRef.current = e;
    setEtat(e);
  }, []);

  const unChargement = useCallback(async (): Promise<void> => {
    const anneeDepart = anneeRef.current;
    // A value loaded for another year is dropped: the year change started its own loads.
    const valable = () => monte.current && anneeRef.current === anneeDepart;
    try {
      const valeur = await chargerRef.current(apiRef.current);
      if (!valable()) return;
      const s = etatRef.current;
      // The server confirms what is shown: no rebuild, no flicker.
      if (s.aDonnees && !s.aErreur && !s.bandeau && memesDonnees(valeur, s.valeur)) return;
      // Never rebuild in the middle of a page slide.
      await pageRef.current.apresTransition();
      if (!valable()) return;
      mettre({ valeur, aDonnees: true, aErreur: false, erreur: null, bandeau: false, annee: anneeDepart });
    } catch (e) {
      if (!valable()) return;
      const s = etatRef.current;
      if (s.aDonnees) {
        mettre({ ...s, bandeau: true });
        return;
      }
      // Nothing current to show: the answers a write made stale are the last known data, shown as old.
      let perimee: { valeur: T } | null = null;
      try {
        perimee = { valeur: await apiRef.current.depuisCache(chargerRef.current, { perimees: true }) };
      } catch {
        perimee = null;
      }
      if (!valable()) return;
      const apres = etatRef.current;
      if (apres.aDonnees) mettre({ ...apres, bandeau: true });
      else if (perimee) mettre({ ...apres, valeur: perimee.valeur, aDonnees: true, bandeau: true });
      else mettre({ ...apres, aErreur: true, erreur: e });
    }
  }, [mettre]);

  /** Reloads from the server; concurrent calls share one reload. Never fails. */
  const recharger = useCallback((): Promise<void> => {
    if (vol.current) return vol.current;
    if (!monte.current) return Promise.resolve();
    const p: Promise<void> = unChargement().finally(() => {
      if (vol.current === p) vol.current = null;
    });
    vol.current = p;
    return p;
  }, [unChargement]);

  // A refresh asked while a reload is in flight may concern data that reload read before the change:
  // it gets exactly one more reload after the current one (further asks join that one).
  const rechargerEnSuite = useCallback((): Promise<void> => {
    const enCours = vol.current;
    if (!enCours) return recharger();
    if (!suite.current) {
      const depart = tour.current;
      const p: Promise<void> = enCours.then(() => {
        if (suite.current === p) suite.current = null;
        return tour.current === depart ? recharger() : undefined;
      });
      suite.current = p;
    }
    return suite.current;
  }, [recharger]);

  // Start, and again on every change of the working year: a cache-only read for the new key prefix beside
  // the live load, after dropping whatever belonged to the previous year.
  useLayoutEffect(() => {
    anneeRef.current = annee;
    tour.current += 1;
    vol.current = null;
    suite.current = null;
    enAttente.current = false;
    actualisationVue.current = session.actualisation.valeur;
    repriseVue.current = session.reprise.valeur;
    if (etatRef.current.annee !== annee) mettre(etatInitial(annee));
    void apiRef.current.depuisCache(chargerRef.current).then(
      (valeur) => {
        const s = etatRef.current;
        if (!monte.current || anneeRef.current !== annee || s.aDonnees) return;
        // Cached data after a failed live load: show it, with the banner saying it may be old.
        mettre({ valeur, aDonnees: true, aErreur: false, erreur: null, bandeau: s.aErreur, annee });
      },
      () => undefined,
    );
    // At start-up, after the cached first screen is painted.
    const depart = tour.current;
    quandReseauLibre(() => {
      if (monte.current && tour.current === depart) void recharger();
    });
  }, [annee, session, mettre, recharger]);

  // Refresh signal: reload now when the page is shown, or once when it is uncovered.
  useEffect(() => {
    if (actualisation === actualisationVue.current) return;
    actualisationVue.current = actualisation;
    if (!monte.current || pageRef.current.sortante) return;
    if (pageRef.current.couverte) enAttente.current = true;
    else void rechargerEnSuite();
  }, [actualisation, rechargerEnSuite]);

  // Back after an outage: the same quiet reload, now or when uncovered.
  useEffect(() => {
    if (reprise === repriseVue.current) return;
    repriseVue.current = reprise;
    if (!monte.current) return;
    if (pageRef.current.couverte) enAttente.current = true;
    else void rechargerEnSuite();
  }, [reprise, rechargerEnSuite]);

  useEffect(() => {
    if (page.couverte || !enAttente.current) return;
    enAttente.current = false;
    void rechargerEnSuite();
  }, [page.couverte, rechargerEnSuite]);

  const tirer = useCallback(
    (e: RefresherCustomEvent) => {
      void rechargerEnSuite().then(() => e.detail.complete());
    },
    [rechargerEnSuite],
  );

  const reessayer = useCallback(() => {
    mettre({ ...etatRef.current, aErreur: false, erreur: null });
    void recharger();
  }, [mettre, recharger]);

  // Pull-to-refresh is there from the frame after the content's first one.
  const tirable = useApresPremierePeinture();
  const d: Etat<T> = etat.annee === annee ? etat : etatInitial(annee);
  // Built once per value: mounting pull-to-refresh or showing the banner does not rebuild the screen's content.
  const vide = texteVide !== undefined && Array.isArray(d.valeur) && d.valeur.length === 0;
  const construit = useMemo(
    () => (d.aDonnees && !vide ? construire(d.valeur as T, recharger) : null),
    [d.aDonnees, d.valeur, vide, construire, recharger],
  );
  const enveloppePage = (contenu: ReactNode) =>
    pageEntiere ? <PagePoussee titre={titre ?? ''}>{contenu}</PagePoussee> : contenu;

  if (!d.aDonnees) {
    if (!d.aErreur) return enveloppePage(<ChargementSquelette lignes={6} />);
    return enveloppePage(
      <EtatVide
        icone={cloudOfflineOutline}
        texte={texteErreur(d.erreur)}
        bouton={
          <IonButton className="opale-bouton-tonal" onClick={reessayer}>
            <Icone slot="start" icone={refresh} />
            Réessayer
          </IonButton>
        }
      />,
    );
  }

  const outils = (
    <>
      {tirable ? (
        <IonRefresher slot="fixed" onIonRefresh={tirer}>
          <IonRefresherContent />
        </IonRefresher>
      ) : null}
      <Depliant ouvert={d.bandeau}>
        <BandeauHorsLigne surAppui={() => void recharger()} />
      </Depliant>
    </>
  );
  if (vide) {
    return enveloppePage(
      <>
        {outils}
        <div className="opale-charge-vide">
          <EtatVide icone={fileTrayOutline} texte={texteVide} />
        </div>
      </>,
    );
  }
  if (pageEntiere) return <ContexteCharge.Provider value={outils}>{construit}</ContexteCharge.Provider>;
  return (
    <>
      {outils}
      {construit}
    </>
  );
}
