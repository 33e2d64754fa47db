import {
  createContext,
  Suspense,
  use,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import {
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  type Animation,
  type BackButtonEvent,
} from '@ionic/react';
import { transitionLegere } from '../transition';
import type { ProprietesBoutonsPage } from './boutonsPage';
import { EnteteCharge } from './enteteCharge';

/** What a page (or the root content) knows about its place in the stack. */
export interface EtatPage {
  /** Another page is pushed above this one. */
  couverte: boolean;
  /** The page is leaving the stack: what it showed (a lesson just deleted…) is not asked for again. */
  sortante?: boolean;
  /** Resolves when this page's slide is over, at most 700 ms. */
  apresTransition(): Promise<void>;
}

export const ContextePage = createContext<EtatPage>({ couverte: false, apresTransition: () => Promise.resolve() });

export function useEtatPage(): EtatPage {
  return useContext(ContextePage);
}

/** Asked before a page is left through the stack; true lets it go. */
export type GardeSortie = () => Promise<boolean>;

// Each layer's way to hold its own back step: sets the guard, gives back its removal.
const ContexteGarde = createContext<((garde: GardeSortie) => () => void) | null>(null);

/**
 * While `garde` is set and its page is on top, the page's ways of leaving through the stack (`cleNavigation.revenir`,
 * the device's back key, the browser's back step) first await it and leave only on true. One guard per page;
 * `revenirALaRacine` does not ask. Outside the stack it does nothing.
 */
export function useGardeSortie(garde: GardeSortie | null): void {
  const garder = useContext(ContexteGarde);
  const derniere = useRef(garde);
  useLayoutEffect(() => {
    derniere.current = garde;
  });
  const active = garde !== null;
  useLayoutEffect(() => {
    if (!garder || !active) return;
    return garder(() => (derniere.current ? derniere.current() : Promise.resolve(true)));
  }, [garder, active]);
}

interface Controleur {
  pousser(element: ReactNode): void;
  revenir(): void;
  revenirALaRacine(): void;
}

interface Pile {
  /** Resolves when the pushed page has left the stack (popped, or the stack unmounted). */
  pousser(element: ReactNode): Promise<void>;
  revenir(): void;
  revenirALaRacine(): void;
}

// The mounted stack; calls made while none is mounted are dropped.
let controleur: Pile | null = null;
// The pages pushed while `attendreFermeture` runs its opener.
let pagesSuivies: Promise<void>[] | null = null;

/**
 * The one page stack above the root content. `pousser` gives nothing back, so that callers awaiting it (tests
 * in `act`) do not wait for the page to close; `attendreFermeture` is the way to wait for that.
 */
export const cleNavigation: Controleur = {
  pousser: (element) => {
    const depart = controleur?.pousser(element);
    if (depart) pagesSuivies?.push(depart);
  },
  revenir: () => controleur?.revenir(),
  revenirALaRacine: () => controleur?.revenirALaRacine(),
};

/**
 * Runs `ouvrir` (a destination, which may push a page) and resolves once every page it pushed has closed;
 * at once when it pushed none. Lets a screen reload when the user comes back from what it opened.
 */
export function attendreFermeture(ouvrir: () => unknown): Promise<void> {
  const avant = pagesSuivies;
  const poussees: Promise<void>[] = [];
  pagesSuivies = poussees;
  try {
    ouvrir();
  } finally {
    pagesSuivies = avant;
  }
  avant?.push(...poussees);
  return Promise.all(poussees).then(() => undefined);
}

const ATTENTE_MAX_MS = 700;
const CLE_HISTORIQUE = 'opalePile';
const CLE_RACINE = 0;

interface Entree {
  cle: number;
  element: ReactNode;
  /** Popped: slides out, then leaves the list. */
  sortante: boolean;
  /** Settles the promise `pousser` returned for this page. */
  partie?: () => void;
}

interface Glissement {
  haut: number;
  bas: number;
  sens: 'avant' | 'arriere';
}

function profondeurHistorique(etat: unknown): number {
  if (typeof etat === 'object' && etat !== null && CLE_HISTORIQUE in etat) {
    const n = (etat as Record<string, unknown>)[CLE_HISTORIQUE];
    if (typeof n === 'number' && Number.isInteger(n) && n >= 0) return n;
  }
  return 0;
}

/** Renders the root content and the pages pushed above it, and owns `cleNavigation` while mounted. */
export function PileNavigation({ racine }: { racine: ReactNode }) {
  const [pages, setPages] = useState<Entree[]>([]);
  const [glissement, setGlissement] = useState<Glissement | null>(null);
  // The latest list, read by the commands between renders.
  const pagesRef = useRef(pages);
  const elements = useRef(new Map<number, HTMLDivElement>());
  const transitions = useRef(new Map<number, Promise<void>>());
  const animation = useRef<{ anim: Animation; terminer: (rendreAussitot: boolean) => void } | null>(null);
  const prochaineCle = useRef(CLE_RACINE + 1);
  const gardes = useRef(new Map<number, GardeSortie>());
  // Pages whose guard is being asked: a second attempt meanwhile does not ask again.
  const enQuestion = useRef(new Set<number>());

  const mettrePages = useCallback((suivantes: Entree[]) => {
    // Pages that leave the list have left the stack: whoever pushed them may go on.
    for (const p of pagesRef.current) if (!suivantes.some((s) => s.cle === p.cle)) p.partie?.();
    pagesRef.current = suivantes;
    setPages(suivantes);
  }, []);
  // The pages still on the stack, without the one sliding out.
  const visibles = useCallback(() => pagesRef.current.filter((p) => !p.sortante), []);

  // A new move first settles the one still running, so the stack never holds two slides at once.
  const terminerAnimation = useCallback(() => animation.current?.terminer(false), []);

  const glisser = useCallback((g: Glissement, fin: () => void) => {
    const haut = elements.current.get(g.haut);
    const bas = elements.current.get(g.bas) ?? null;
    let termine = false;
    let liberer: () => void = () => undefined;
    const promesse = new Promise<void>((r) => (liberer = r));
    const anim = haut ? transitionLegere(haut, bas, g.sens) : null;
    const terminer = (rendreAussitot: boolean) => {
      if (termine) return;
      termine = true;
      animation.current = null;
      // At the natural end the covered page must be hidden before the slide's styles are dropped.
      if (rendreAussitot) flushSync(fin);
      else fin();
      anim?.destroy();
      transitions.current.delete(g.haut);
      transitions.current.delete(g.bas);
      liberer();
    };
    transitions.current.set(g.haut, promesse);
    transitions.current.set(g.bas, promesse);
    if (!anim) {
      terminer(false);
      return;
    }
    animation.current = { anim, terminer };
    const auBout = () => terminer(true);
    anim.play().then(auBout, auBout);
  }, []);

  const pousser = useCallback(
    (element: ReactNode): Promise<void> => {
      void chargerBoutonsPage();
      terminerAnimation();
      const cle = prochaineCle.current++;
      const restantes = visibles();
      const bas = restantes.at(-1)?.cle ?? CLE_RACINE;
      let partie: () => void = () => undefined;
      const depart = new Promise<void>((r) => (partie = r));
      const suivantes = [...restantes, { cle, element, sortante: false, partie }];
      mettrePages(suivantes);
      setGlissement({ haut: cle, bas, sens: 'avant' });
      history.pushState({ [CLE_HISTORIQUE]: suivantes.length }, '');
      return depart;
    },
    [terminerAnimation, mettrePages, visibles],
  );

  // Pops down to `profondeur` pages; only the top one slides out, the others leave at once.
  const depiler = useCallback(
    (profondeur: number) => {
      terminerAnimation();
      const avant = visibles();
      const haut = avant.at(-1);
      if (!haut || avant.length <= profondeur) return;
      const restantes = avant.slice(0, profondeur);
      const bas = restantes.at(-1)?.cle ?? CLE_RACINE;
      mettrePages([...restantes, { ...haut, sortante: true }]);
      setGlissement({ haut: haut.cle, bas, sens: 'arriere' });
    },
    [terminerAnimation, mettrePages, visibles],
  );

  const revenirVers = useCallback(
    (profondeur: number) => {
      const avant = visibles().length;
      if (avant <= profondeur) return;
      depiler(profondeur);
      // Consume the history entries of the closed pages; popstate then finds the stack already at that depth.
      history.go(profondeur - avant);
    },
    [depiler, visibles],
  );

  const garder = useCallback((cle: number, garde: GardeSortie) => {
    gardes.current.set(cle, garde);
    return () => {
      if (gardes.current.get(cle) === garde) gardes.current.delete(cle);
    };
  }, []);

  /** Runs `quitter` at once, or, when the top page holds its back step, once its guard agrees and it is still on top. */
  const sortirSiPermis = useCallback(
    (quitter: () => void) => {
      const haut = visibles().at(-1);
      const garde = haut ? gardes.current.get(haut.cle) : undefined;
      if (!haut || !garde) {
        quitter();
        return;
      }
      if (enQuestion.current.has(haut.cle)) return;
      enQuestion.current.add(haut.cle);
      // A failing guard keeps the page: leaving could lose what it holds.
      void Promise.resolve()
        .then(garde)
        .catch(() => false)
        .then((oui) => {
          enQuestion.current.delete(haut.cle);
          if (oui && visibles().at(-1)?.cle === haut.cle) quitter();
        });
    },
    [visibles],
  );

  useLayoutEffect(() => {
    if (!glissement) return;
    glisser(glissement, () => {
      setGlissement(null);
      if (glissement.sens === 'arriere') {
        mettrePages(pagesRef.current.filter((p) => p.cle !== glissement.haut));
      }
    });
  }, [glissement, glisser, mettrePages]);

  useEffect(() => {
    const ctl: Pile = {
      pousser,
      revenir: () => sortirSiPermis(() => revenirVers(visibles().length - 1)),
      revenirALaRacine: () => revenirVers(0),
    };
    controleur = ctl;
    const surRetourMateriel = (ev: Event) => {
      (ev as BackButtonEvent).detail.register(10, (suivant) => {
        if (visibles().length > 0) ctl.revenir();
        else suivant();
      });
    };
    const surHistorique = (ev: PopStateEvent) => {
      const cible = profondeurHistorique(ev.state);
      const pile = visibles();
      const actuelle = pile.length;
      const haut = pile.at(-1);
      if (cible < actuelle && haut && gardes.current.has(haut.cle)) {
        // The browser has already stepped back: its entries come back at once so the page and the history stay in
        // step, then the page leaves only if its guard agrees.
        for (let d = cible + 1; d <= actuelle; d++) history.pushState({ [CLE_HISTORIQUE]: d }, '');
        sortirSiPermis(() => revenirVers(cible));
      } else if (cible < actuelle) depiler(cible);
      // A forward step or a stale entry: keep the entry in step with what is on screen.
      else if (cible > actuelle) history.replaceState({ [CLE_HISTORIQUE]: actuelle }, '');
    };
    document.addEventListener('ionBackButton', surRetourMateriel);
    window.addEventListener('popstate', surHistorique);
    return () => {
      if (controleur === ctl) controleur = null;
      document.removeEventListener('ionBackButton', surRetourMateriel);
      window.removeEventListener('popstate', surHistorique);
    };
  }, [pousser, depiler, revenirVers, visibles, sortirSiPermis]);

  useEffect(
    () => () => {
      terminerAnimation();
      // An unmounted stack holds no page any more.
      for (const p of pagesRef.current) p.partie?.();
    },
    [terminerAnimation],
  );

  const apresTransition = useCallback((cle: number): Promise<void> => {
    const enCours = transitions.current.get(cle);
    if (!enCours) return Promise.resolve();
    return Promise.race([enCours, new Promise<void>((r) => setTimeout(r, ATTENTE_MAX_MS))]);
  }, []);

  const attacher = useCallback((cle: number, el: HTMLDivElement | null) => {
    if (el) elements.current.set(cle, el);
    else elements.current.delete(cle);
  }, []);

  const couches = [{ cle: CLE_RACINE, element: racine, sortante: false }, ...pages];
  const hautVisible = couches.findLastIndex((c) => !c.sortante);
  return (
    <div className="opale-pile">
      {couches.map((c, i) => {
        const couverte = i < hautVisible;
        const enMouvement = glissement !== null && (glissement.haut === c.cle || glissement.bas === c.cle);
        return (
          <Couche
            key={c.cle}
            cle={c.cle}
            couverte={couverte}
            cachee={couverte && !enMouvement}
            inactive={couverte || c.sortante}
            sortante={c.sortante}
            attacher={attacher}
            apresTransition={apresTransition}
            garder={garder}
          >
            {c.element}
          </Couche>
        );
      })}
    </div>
  );
}

function Couche(props: {
  cle: number;
  couverte: boolean;
  cachee: boolean;
  inactive: boolean;
  sortante: boolean;
  attacher: (cle: number, el: HTMLDivElement | null) => void;
  apresTransition: (cle: number) => Promise<void>;
  garder: (cle: number, garde: GardeSortie) => () => void;
  children: ReactNode;
}) {
  const { cle, couverte, sortante, attacher, apresTransition, garder } = props;
  const garderIci = useCallback((garde: GardeSortie) => garder(cle, garde), [garder, cle]);
  const ref = useCallback((el: HTMLDivElement | null) => attacher(cle, el), [attacher, cle]);
  const etat = useMemo<EtatPage>(
    () => ({ couverte, sortante, apresTransition: () => apresTransition(cle) }),
    [couverte, sortante, apresTransition, cle],
  );
  return (
    <div
      ref={ref}
      className={props.cachee ? 'opale-couche opale-couche-cachee' : 'opale-couche'}
      inert={props.inactive}
      aria-hidden={props.inactive ? true : undefined}
    >
      <ContextePage.Provider value={etat}>
        <ContexteGarde.Provider value={garderIci}>{props.children}</ContexteGarde.Provider>
      </ContextePage.Provider>
    </div>
  );
}

type BoutonsPage = ComponentType<ProprietesBoutonsPage>;
let boutonsPage: BoutonsPage | null = null;
let chargementBoutons: Promise<BoutonsPage> | null = null;
const NOUVEL_ESSAI_BOUTONS_MS = 3000;

/**
 * The pushed pages' bar buttons (Ionic's button group, its styles, the back arrow), fetched with the first page
 * pushed or at the first touch of the signed-in side, not with the start-up scripts. A failed fetch is tried again
 * until it comes.
 */
export function chargerBoutonsPage(): Promise<BoutonsPage> {
  chargementBoutons ??= import('./boutonsPage').then(
    (m) => (boutonsPage = m.BoutonsPage),
    () =>
      new Promise<BoutonsPage>((ok) =>
        setTimeout(() => {
          chargementBoutons = null;
          ok(chargerBoutonsPage());
        }, NOUVEL_ESSAI_BOUTONS_MS),
      ),
  );
  return chargementBoutons;
}

function BoutonsDifferes(props: ProprietesBoutonsPage) {
  const Boutons = boutonsPage ?? use(chargerBoutonsPage());
  return <Boutons {...props} />;
}

/** A pushed page: app bar with a back button and the title, then the scrolling content (with its loader's refresher and banner when it is a whole-page loader's content). */
export function PagePoussee(props: {
  titre: string;
  children?: ReactNode;
  actions?: ReactNode;
  /** false: the content fills the page and scrolls inside itself. */
  defilement?: boolean;
}) {
  // The app bar is flat and takes a hairline shadow once content scrolls under it. A marker at the top of the
  // content tells, without handling every scroll frame.
  const [defile, setDefile] = useState(false);
  const repere = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = repere.current;
    if (!el || typeof IntersectionObserver !== 'function') return;
    const observateur = new IntersectionObserver(([e]) => setDefile(!(e?.isIntersecting ?? true)));
    observateur.observe(el);
    return () => observateur.disconnect();
  }, []);
  return (
    <IonPage>
      <IonHeader className={defile ? 'opale-defile' : undefined}>
        <IonToolbar>
          {/* Slotted at the bar's start and end wherever they stand among its children. */}
          <Suspense fallback={null}>
            <BoutonsDifferes actions={props.actions} />
          </Suspense>
          <IonTitle className="opale-titre-page">
            <span className="opale-titre-page-texte">{props.titre}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={props.defilement ?? true}>
        <div ref={repere} className="opale-repere-haut" aria-hidden="true" />
        <EnteteCharge />
        {props.children}
      </IonContent>
    </IonPage>
  );
}
