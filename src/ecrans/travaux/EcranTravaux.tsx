// The "Travaux" tab of the home shell: four tabs of coursework, each built on first visit and kept alive.
import { Suspense, useMemo, type ReactNode } from 'react';
import { useSession } from '../../ui/commun/contexte';
import { OngletsPage, type OngletPage } from '../../ui/commun/ongletsPage';
import { ChargementSquelette } from '../../ui/commun/retour';
import { ListeDevoirs } from './ListeDevoirs';
import { ListeEvaluations } from './ListeEvaluations';
import { ListeEntrainement, ListeExposes } from '../destinations';
import './travaux.css';

/**
 * The content is a function and not a ready element, so a list is created, and starts its work,
 * only when its panel is rendered.
 */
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
  const prof = useSession().estProf;
  const onglets = useMemo<readonly OngletPage[]>(
    () => ONGLETS.map((o) => ({ libelle: o.libelle, contenu: () => o.contenu(prof) })),
    [prof],
  );
  return (
    <div className="travaux">
      <OngletsPage libelle="Travaux" onglets={onglets} />
    </div>
  );
}
