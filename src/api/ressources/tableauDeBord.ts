// The dashboard: figures, deadlines and course progress, as one answer.
import type { Api } from '../api';
import type { Json } from '../json';

export async function chargerTableauDeBord(api: Api): Promise<Json> {
  return api.get('/tableau-de-bord/');
}
