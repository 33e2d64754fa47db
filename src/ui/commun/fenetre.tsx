// A window of a long list in its page's own scrolling area: only the rows near the screen are built, the others are
// stood in for by two spacers of their height (measured once built, estimated before). Nothing runs per frame but
// a bounds check: the window moves by fifths of a screen, so rows are built one or two at a time, not every frame.
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

export interface Fenetre {
  debut: number;
  /** Excluded. */
  fin: number;
}

/** The rows [debut, fin) that cover the band [haut, bas) of the list (px from its top); at least one when any. */
export function fenetrePour(nombre: number, hauteur: (i: number) => number, haut: number, bas: number): Fenetre {
  let y = 0;
  let debut = 0;
  while (debut < nombre - 1 && y + hauteur(debut) <= haut) {
    y += hauteur(debut);
    debut++;
  }
  let fin = debut;
  while (fin < nombre && (fin === debut || y < bas)) {
    y += hauteur(fin);
    fin++;
  }
  return { debut, fin };
}

/** Whether the built rows [avant, apres) (px) still cover the visible band [haut, bas) with `marge` on each side. */
export function couvre(
  f: Fenetre,
  nombre: number,
  avant: number,
  apres: number,
  haut: number,
  bas: number,
  marge: number,
) {
  return (f.debut === 0 || avant <= haut - marge) && (f.fin >= nombre || apres >= bas + marge);
}

// The built rows reach this many screens beyond the visible band; the window moves once less than MARGE_MIN is left.
// A move every fifth of a screen builds a row or two: each move's style, layout and paint pass also walks every
// built row, so small moves over a short window keep each frame short, where larger ones cost fewer but slower
// frames. The rendering is a transition, so React yields to the frames while it builds them.
const MARGE = 0.5;
const MARGE_MIN = 0.3;
const HAUTEUR_ESTIMEE_PX = 100;
const FIN_DEFILEMENT_MS = 150;

interface ProprietesFenetre<T> {
  lignes: readonly T[];
  cle: (i: number, l: T) => string | number;
  ligne: (i: number, l: T) => ReactNode;
  /** Rows built before anything is measured (those already on screen). */
  initiales: number;
  className: string;
  etiquette: string;
}

export interface ProprietesListeFenetree<T> extends ProprietesFenetre<T> {
  /** The element that scrolls; when not given, the scrolling area of the page's content, found once mounted. */
  defileur?: HTMLElement;
  /** Up to this many rows the list is a plain one, every row built. */
  seuil?: number;
}

/**
 * A long list in its page's scrolling area: only the rows near the screen are built. Until that area is known, the
 * first `initiales` rows show at once, so that the screen is never blank.
 */
export function ListeFenetree<T>(props: ProprietesListeFenetree<T>) {
  const { lignes, cle, ligne, initiales, className, etiquette } = props;
  const longue = lignes.length > (props.seuil ?? 0);
  const ancre = useRef<HTMLDivElement>(null);
  const [trouve, setTrouve] = useState<HTMLElement | null>(null);
  // Outside a page's content there is no area to window against: every row is built.
  const [horsPage, setHorsPage] = useState(false);
  const cherche = longue && props.defileur === undefined && trouve === null;

  useEffect(() => {
    if (!cherche) return;
    const contenu = ancre.current?.closest('ion-content');
    if (!contenu) {
      setHorsPage(true);
      return;
    }
    let actif = true;
    void contenu.getScrollElement().then((el) => {
      if (actif) setTrouve(el);
    });
    return () => {
      actif = false;
    };
  }, [cherche]);

  const defileur = props.defileur ?? trouve;
  if (longue && defileur) {
    return (
      <FenetreMesuree
        lignes={lignes}
        defileur={defileur}
        cle={cle}
        ligne={ligne}
        initiales={initiales}
        className={className}
        etiquette={etiquette}
      />
    );
  }
  const montrees = longue && !horsPage ? lignes.slice(0, initiales) : lignes;
  return (
    <div ref={ancre}>
      <ul className={className} aria-label={etiquette}>
        {montrees.map((l, i) => (
          <li key={cle(i, l)}>{ligne(i, l)}</li>
        ))}
      </ul>
    </div>
  );
}

function FenetreMesuree<T>(props: ProprietesFenetre<T> & { defileur: HTMLElement }) {
  const { lignes, defileur, ligne, cle } = props;
  const nombre = lignes.length;
  const cles = useMemo(() => lignes.map((l, i) => String(cle(i, l))), [lignes, cle]);
  const [fenetre, setFenetre] = useState<Fenetre>(() => ({ debut: 0, fin: Math.min(nombre, props.initiales) }));
  const ancre = useRef<HTMLDivElement>(null);
  // The row holding the focus stays built wherever the list is scrolled: unbuilding it would drop the focus to the
  // page, and a screen reader with it.
  const [focalisee, setFocalisee] = useState<string | null>(null);
  // Heights by row key, kept when a row leaves the window or the list changes.
  const mesures = useRef({ hauteurs: new Map<string, number>(), somme: 0, compte: 0 });
  const hauteur = useCallback(
    (i: number) => {
      const m = mesures.current;
      const h = m.hauteurs.get(cles[i] ?? '');
      return h ?? (m.compte > 0 ? m.somme / m.compte : HAUTEUR_ESTIMEE_PX);
    },
    [cles],
  );

  const debut = Math.min(fenetre.debut, Math.max(0, nombre - 1));
  const fin = Math.min(Math.max(fenetre.fin, debut), nombre);
  let avant = 0;
  for (let i = 0; i < debut; i++) avant += hauteur(i);
  let apres = 0;
  for (let i = fin; i < nombre; i++) apres += hauteur(i);

  // What the last commit built, for the checks made between renders.
  const bati = useRef({ debut, fin, avant, nombre, hauteur });
  useLayoutEffect(() => {
    bati.current = { debut, fin, avant, nombre, hauteur };
  });

  const verifier = useCallback(() => {
    const a = ancre.current;
    if (!a) return;
    const b = bati.current;
    const vue = defileur.clientHeight;
    const haut = defileur.getBoundingClientRect().top - a.getBoundingClientRect().top;
    const bas = haut + vue;
    let finBatie = b.avant;
    for (let i = b.debut; i < b.fin; i++) finBatie += b.hauteur(i);
    if (couvre(b, b.nombre, b.avant, finBatie, haut, bas, vue * MARGE_MIN)) return;
    const f = fenetrePour(b.nombre, b.hauteur, haut - vue * MARGE, bas + vue * MARGE);
    startTransition(() => setFenetre((p) => (p.debut === f.debut && p.fin === f.fin ? p : f)));
  }, [defileur]);

  const observateur = useMemo(
    () =>
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entrees) => {
            const m = mesures.current;
            for (const e of entrees) {
              const cleLigne = (e.target as HTMLElement).dataset.cle;
              const h = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
              if (cleLigne === undefined || h <= 0) continue;
              const ancienne = m.hauteurs.get(cleLigne);
              m.hauteurs.set(cleLigne, h);
              m.somme += h - (ancienne ?? 0);
              if (ancienne === undefined) m.compte++;
            }
            verifier();
          }),
    [verifier],
  );
  useEffect(() => () => observateur?.disconnect(), [observateur]);
  const observer = useCallback(
    (li: HTMLLIElement | null) => {
      if (!li || !observateur) return;
      observateur.observe(li);
      return () => observateur.unobserve(li);
    },
    [observateur],
  );

  useEffect(() => {
    // While the list moves under a still pointer, rows take no pointer: the element under it stays the same, so
    // no hover change, no over/out events and no style recalculation every frame. Back soon after it stops.
    // One timer per scroll, not one per frame: it waits again for what is left when events came in the meantime.
    let fin: ReturnType<typeof setTimeout> | undefined;
    let dernier = 0;
    const finir = () => {
      const reste = dernier + FIN_DEFILEMENT_MS - Date.now();
      if (reste > 0) {
        fin = setTimeout(finir, reste);
        return;
      }
      fin = undefined;
      ancre.current?.classList.remove('opale-defilement');
    };
    const surDefilement = () => {
      dernier = Date.now();
      if (fin === undefined) {
        ancre.current?.classList.add('opale-defilement');
        fin = setTimeout(finir, FIN_DEFILEMENT_MS);
      }
      verifier();
    };
    defileur.addEventListener('scroll', surDefilement, { passive: true });
    const taille = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(verifier);
    taille?.observe(defileur);
    return () => {
      defileur.removeEventListener('scroll', surDefilement);
      clearTimeout(fin);
      taille?.disconnect();
    };
  }, [defileur, verifier]);
  // After each change of rows (a deletion, a reload, the window itself), the screen must still be covered.
  useEffect(verifier, [verifier, lignes, debut, fin]);

  const indexFocalise = focalisee === null ? -1 : cles.indexOf(focalisee);
  const epinglee = indexFocalise >= 0 && (indexFocalise < debut || indexFocalise >= fin) ? indexFocalise : -1;
  const rangee = (i: number): ReactNode => {
    const l = lignes[i];
    if (l === undefined) return null;
    return (
      <li
        key={cles[i]}
        ref={observer}
        data-cle={cles[i]}
        data-item-index={i}
        aria-setsize={nombre}
        aria-posinset={i + 1}
      >
        {ligne(i, l)}
      </li>
    );
  };
  const cale = (de: number, a: number): ReactNode => {
    let h = 0;
    for (let i = de; i < a; i++) h += hauteur(i);
    return <li key="cale" aria-hidden="true" className="opale-fenetre-cale" style={{ height: h }} />;
  };
  const rangees: ReactNode[] = [];
  let haut = avant;
  let bas = apres;
  if (epinglee >= 0 && epinglee < debut) {
    for (let i = epinglee; i < debut; i++) haut -= hauteur(i);
    rangees.push(rangee(epinglee), cale(epinglee + 1, debut));
  }
  for (let i = debut; i < fin; i++) rangees.push(rangee(i));
  if (epinglee >= fin) {
    for (let i = fin; i <= epinglee; i++) bas -= hauteur(i);
    rangees.push(cale(fin, epinglee), rangee(epinglee));
  }
  return (
    <div ref={ancre}>
      <div className="opale-fenetre-cale" style={{ height: haut }} />
      <ul
        className={props.className}
        aria-label={props.etiquette}
        onFocus={(e) => {
          const li = e.target.closest<HTMLElement>('li[data-cle]');
          if (li?.dataset.cle !== undefined) setFocalisee(li.dataset.cle);
        }}
        onBlur={(e) => {
          if (!(e.relatedTarget instanceof Node && e.currentTarget.contains(e.relatedTarget))) setFocalisee(null);
        }}
      >
        {rangees}
      </ul>
      <div className="opale-fenetre-cale" style={{ height: bas }} />
    </div>
  );
}
