// Academic years the user may work in.
import type { Api } from '../api';
import { booleen, type Objet } from '../json';

export async function chargerAnnees(api: Api): Promise<Objet[]> {
  return api.liste('/annees/');
}

/** The server's own words when it refuses a write in a closed year. */
export const MESSAGE_ANNEE_CLOTUREE = 'Année académique clôturée : consultation seulement.';

/** A closed year is read-only: the server refuses every write made in it. */
export function anneeCloturee(annee: Objet | null): boolean {
  return booleen(annee, 'cloturee');
}
