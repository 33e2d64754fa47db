// The "Travaux" tab of the home shell: four tabs of coursework, each built on first visit and kept alive.
import { Suspense, useId, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useSession } from '../../ui/commun/contexte';
import { ChargementSquelette } from '../../ui/commun/retour';
import { ListeDevoirs } from './ListeDevoirs';
import { ListeEvaluations } from './ListeEvaluations';
import { ListeEntrainement, ListeExposes } from '../destinations';
import './travaux.css';

interface OngletTravaux {
  libelle: string;
  contenu: (prof: boolean) => ReactNode;
}

// One line per tab: a list built later takes its tab by replacing its line.
const ONGLETS: readonly OngletTravaux[] = [
  { libelle: 'Évaluations', contenu: (prof) => <ListeEvaluations prof={prof} /> },
  { libelle: 'Devoirs', contenu: (prof) => <ListeDevoirs prof={prof} /> },
  {
    libelle: 'Exposés',
    contenu: () => (
      <Suspense fallback={<ChargementSquelette lignes={4} />}>
        <ListeExposes />
      </Suspense>
    ),
  },
  {
    libelle: 'Entraînement',
    contenu: () => (
      <Suspense fallback={<ChargementSquelette lignes={4} />}>
        <ListeEntrainement />
      </Suspense>
    ),
  },
];

/** Lives inside the shell's scrolling area; the tab bar stays at its top. */
export function EcranTravaux() {
  const session = useSession();
  const prof = session.estProf;
  const base = useId();
  const [choisi, setChoisi] = useState(0);
  const [visites, setVisites] = useState<ReadonlySet<number>>(() => new Set([0]));

  const selectionner = (i: number) => {
    setChoisi(i);
    setVisites((v) => (v.has(i) ? v : new Set([...v, i])));
  };

  const surTouche = (e: KeyboardEvent<HTMLButtonElement>, i: number) => {
    const n = ONGLETS.length;
    const cible =
      e.key === 'ArrowRight'
        ? (i + 1) % n
        : e.key === 'ArrowLeft'
          ? (i - 1 + n) % n
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? n - 1
              : null;
    if (cible === null) return;
    e.preventDefault();
    selectionner(cible);
    document.getElementById(`${base}-b${cible}`)?.focus();
  };

  return (
    <div className="travaux">
      <div className="travaux-onglets" role="tablist" aria-label="Travaux">
        {ONGLETS.map((o, i) => (
          <button
            key={o.libelle}
            type="button"
            role="tab"
            id={`${base}-b${i}`}
            aria-selected={i === choisi}
            aria-controls={visites.has(i) ? `${base}-p${i}` : undefined}
            tabIndex={i === choisi ? 0 : -1}
            className={i === choisi ? 'travaux-onglet actif' : 'travaux-onglet'}
            onClick={() => selectionner(i)}
            onKeyDown={(e) => surTouche(e, i)}
          >
            {o.libelle}
          </button>
        ))}
      </div>
      {ONGLETS.map((o, i) =>
        visites.has(i) ? (
          <div
            key={o.libelle}
            id={`${base}-p${i}`}
            role="tabpanel"
            aria-labelledby={`${base}-b${i}`}
            className={i === choisi ? 'travaux-panneau actif' : 'travaux-panneau'}
            hidden={i !== choisi}
          >
            {o.contenu(prof)}
          </div>
        ) : null,
      )}
    </div>
  );
}
