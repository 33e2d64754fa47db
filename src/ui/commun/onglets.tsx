// The bottom tab bar: selection kept in the history, the hardware back button, arrow keys; and the edge swipe.
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { BackButtonEvent } from '@ionic/react';
import { ongletVise } from './clavierOnglets';
import { Icone } from './icone';
import './onglets.css';

export interface Onglet<C extends string = string> {
  cle: C;
  libelle: string;
  icone: string;
  iconeChoisie: string;
}

// Below the page stack's handler (10): the stack closes pushed pages first and hands over when there is none.
const PRIORITE_RETOUR_ONGLETS = 5;
// Marks the history entry added when leaving the first tab, so the browser's back button comes back to it.
const CLE_HISTORIQUE_ONGLET = 'opaleOnglet';

function marqueOnglet(etat: unknown): boolean {
  return typeof etat === 'object' && etat !== null && CLE_HISTORIQUE_ONGLET in etat;
}

export const idPanneauOnglet = (cle: string) => `opale-onglet-${cle}`;
export const idBoutonOnglet = (cle: string) => `opale-onglet-bouton-${cle}`;

export interface EtatOnglets<C extends string> {
  /** The selected tab, clamped to the list. */
  index: number;
  /** Tabs opened at least once: they stay built. */
  visites: ReadonlySet<C>;
  selectionner: (i: number) => void;
}

/**
 * The selected tab of a list. Leaving the first tab adds one history entry, so that the browser's back button
 * and the hardware one come back to it; on the first tab, back leaves as usual. `couverte`: a page is above.
 */
export function useOnglets<C extends string>(onglets: readonly Onglet<C>[], couverte: boolean): EtatOnglets<C> {
  const [choisi, setChoisi] = useState(0);
  const [visites, setVisites] = useState<ReadonlySet<C>>(() => new Set(onglets[0] ? [onglets[0].cle] : []));
  const index = Math.min(choisi, onglets.length - 1);
  const cle = onglets[index]?.cle;
  // A new list (another role) may start on a tab never built.
  if (cle !== undefined && !visites.has(cle)) setVisites(new Set([...visites, cle]));

  const indexRef = useRef(index);
  const couverteRef = useRef(couverte);
  const ongletsRef = useRef(onglets);
  useEffect(() => {
    indexRef.current = index;
    couverteRef.current = couverte;
    ongletsRef.current = onglets;
  });

  const choisir = useCallback((i: number, depuisHistorique: boolean) => {
    const avant = indexRef.current;
    if (i === avant) return;
    indexRef.current = i;
    setChoisi(i);
    setVisites((v) => {
      const c = ongletsRef.current[i]?.cle;
      return c === undefined || v.has(c) ? v : new Set([...v, c]);
    });
    if (depuisHistorique) return;
    // Leaving the first tab adds one history entry; coming back to it by hand takes that entry away.
    if (avant === 0 && !marqueOnglet(history.state)) {
      history.pushState({ ...(history.state as object | null), [CLE_HISTORIQUE_ONGLET]: true }, '');
    } else if (i === 0 && marqueOnglet(history.state)) {
      history.back();
    }
  }, []);

  useEffect(() => {
    const surRetourMateriel = (ev: Event) => {
      (ev as BackButtonEvent).detail.register(PRIORITE_RETOUR_ONGLETS, (suivant) => {
        if (indexRef.current > 0 && !couverteRef.current) choisir(0, false);
        else suivant();
      });
    };
    const surHistorique = (ev: PopStateEvent) => {
      if (couverteRef.current || marqueOnglet(ev.state)) return;
      if (indexRef.current > 0) choisir(0, true);
    };
    document.addEventListener('ionBackButton', surRetourMateriel);
    window.addEventListener('popstate', surHistorique);
    return () => {
      document.removeEventListener('ionBackButton', surRetourMateriel);
      window.removeEventListener('popstate', surHistorique);
    };
  }, [choisir]);

  const selectionner = useCallback((i: number) => choisir(i, false), [choisir]);
  return { index, visites, selectionner };
}

interface ProprietesBarre<C extends string> extends EtatOnglets<C> {
  onglets: readonly Onglet<C>[];
  libelle: string;
}

/** The bar itself, in a navigation landmark: one tab per entry, arrow keys, Home and End move the selection. */
export function BarreOnglets<C extends string>({ onglets, index, visites, selectionner, libelle }: ProprietesBarre<C>) {
  const surTouche = (e: KeyboardEvent<HTMLButtonElement>, i: number) => {
    const cible = ongletVise(e.key, i, onglets.length);
    if (cible === null) return;
    e.preventDefault();
    selectionner(cible);
    document.getElementById(idBoutonOnglet(onglets[cible]!.cle))?.focus();
  };

  return (
    <nav className="opale-barre-onglets" aria-label={libelle}>
      <div className="opale-barre-onglets-liste" role="tablist" aria-label={libelle}>
        {onglets.map((o, i) => {
          const actif = i === index;
          return (
            <button
              key={o.cle}
              type="button"
              role="tab"
              id={idBoutonOnglet(o.cle)}
              className={actif ? 'opale-bouton-onglet actif' : 'opale-bouton-onglet'}
              aria-selected={actif}
              aria-controls={visites.has(o.cle) ? idPanneauOnglet(o.cle) : undefined}
              tabIndex={actif ? 0 : -1}
              onClick={() => selectionner(i)}
              onKeyDown={(e) => surTouche(e, i)}
            >
              <span className="opale-bouton-onglet-indicateur" aria-hidden="true">
                <Icone icone={actif ? o.iconeChoisie : o.icone} />
              </span>
              <span className="opale-bouton-onglet-libelle">{o.libelle}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}

// A move this far to the right from the edge, more across than down, is a swipe.
const GLISSEMENT_BORD_PX = 12;

/** Runs `surGlissement` on a swipe to the right that starts within `bordPx` of the left edge, while `actif`. */
export function useGlissementBord(actif: boolean, bordPx: number, surGlissement: () => void): void {
  useEffect(() => {
    if (!actif) return;
    let depart: { x: number; y: number } | null = null;
    const appui = (e: PointerEvent) => {
      depart = e.clientX <= bordPx ? { x: e.clientX, y: e.clientY } : null;
    };
    const mouvement = (e: PointerEvent) => {
      if (!depart) return;
      const dx = e.clientX - depart.x;
      if (dx > GLISSEMENT_BORD_PX && dx > Math.abs(e.clientY - depart.y)) {
        depart = null;
        surGlissement();
      }
    };
    const fin = () => {
      depart = null;
    };
    document.addEventListener('pointerdown', appui, { passive: true });
    document.addEventListener('pointermove', mouvement, { passive: true });
    document.addEventListener('pointerup', fin, { passive: true });
    document.addEventListener('pointercancel', fin, { passive: true });
    return () => {
      document.removeEventListener('pointerdown', appui);
      document.removeEventListener('pointermove', mouvement);
      document.removeEventListener('pointerup', fin);
      document.removeEventListener('pointercancel', fin);
    };
  }, [actif, bordPx, surGlissement]);
}
