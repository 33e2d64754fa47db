// Tabs across the top of a page: each panel is built on its first visit and kept while the user moves between them.
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { ongletVise } from './clavierOnglets';
import { Icone } from './icone';
import './ongletsPage.css';

export interface OngletPage {
  libelle: string;
  icone?: string;
  contenu: () => ReactNode;
}

/** Scrolls the tab row sideways, and only sideways, so that its chosen tab is wholly in view. */
export function montrerOngletChoisi(liste: HTMLElement): void {
  const choisi = liste.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]');
  if (!choisi) return;
  const l = liste.getBoundingClientRect();
  const b = choisi.getBoundingClientRect();
  if (b.left < l.left) liste.scrollLeft -= l.left - b.left;
  else if (b.right > l.right) liste.scrollLeft += Math.min(b.right - l.right, b.left - l.left);
}

/** A tab list named `libelle` (it stays at the top while the page scrolls), then the panels built so far. */
export function OngletsPage({ libelle, onglets }: { libelle: string; onglets: readonly OngletPage[] }) {
  const base = useId();
  const [choisi, setChoisi] = useState(0);
  const [visites, setVisites] = useState<ReadonlySet<number>>(() => new Set([0]));
  const liste = useRef<HTMLDivElement>(null);

  // The chosen tab stays in view when it changes and when the row is resized (a larger text size, a rotation).
  useEffect(() => {
    const l = liste.current;
    if (l) montrerOngletChoisi(l);
  }, [choisi]);
  useEffect(() => {
    const l = liste.current;
    if (!l || typeof ResizeObserver !== 'function') return;
    const observateur = new ResizeObserver(() => montrerOngletChoisi(l));
    observateur.observe(l);
    for (const onglet of Array.from(l.children)) observateur.observe(onglet);
    return () => observateur.disconnect();
  }, []);

  const selectionner = (i: number) => {
    setChoisi(i);
    setVisites((v) => (v.has(i) ? v : new Set([...v, i])));
  };
  const surTouche = (e: KeyboardEvent<HTMLButtonElement>, i: number) => {
    const cible = ongletVise(e.key, i, onglets.length);
    if (cible === null) return;
    e.preventDefault();
    selectionner(cible);
    document.getElementById(`${base}-b${cible}`)?.focus();
  };

  return (
    <>
      <div ref={liste} className="opale-onglets-page" role="tablist" aria-label={libelle}>
        {onglets.map((o, i) => (
          <button
            key={o.libelle}
            type="button"
            role="tab"
            id={`${base}-b${i}`}
            aria-selected={i === choisi}
            aria-controls={visites.has(i) ? `${base}-p${i}` : undefined}
            tabIndex={i === choisi ? 0 : -1}
            className={i === choisi ? 'opale-onglet-page actif' : 'opale-onglet-page'}
            onClick={() => selectionner(i)}
            onKeyDown={(e) => surTouche(e, i)}
          >
            {o.icone ? <Icone icone={o.icone} /> : null}
            {o.libelle}
          </button>
        ))}
      </div>
      {onglets.map((o, i) =>
        visites.has(i) ? (
          <div
            key={o.libelle}
            role="tabpanel"
            id={`${base}-p${i}`}
            aria-labelledby={`${base}-b${i}`}
            hidden={i !== choisi}
            className={i === choisi ? 'opale-panneau-onglet actif' : 'opale-panneau-onglet'}
          >
            {o.contenu()}
          </div>
        ) : null,
      )}
    </>
  );
}
