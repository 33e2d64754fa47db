// Tabs across the top of a page: each panel is built on its first visit and kept while the user moves between them.
import { useId, useState, type KeyboardEvent, type ReactNode } from 'react';
import { ongletVise } from './clavierOnglets';
import { Icone } from './icone';
import './ongletsPage.css';

export interface OngletPage {
  libelle: string;
  icone?: string;
  contenu: () => ReactNode;
}

/** A tab list named `libelle` (it stays at the top while the page scrolls), then the panels built so far. */
export function OngletsPage({ libelle, onglets }: { libelle: string; onglets: readonly OngletPage[] }) {
  const base = useId();
  const [choisi, setChoisi] = useState(0);
  const [visites, setVisites] = useState<ReadonlySet<number>>(() => new Set([0]));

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
      <div className="opale-onglets-page" role="tablist" aria-label={libelle}>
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
