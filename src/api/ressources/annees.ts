// Academic years the user may work in.
import type { Api } from '../api';
import type { Objet } from '../json';

export async function chargerAnnees(api: Api): Promise<Objet[]> {
  return api.liste('/annees/');
}
