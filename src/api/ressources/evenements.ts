// Institute events: the dated entries the dashboard and the calendar show.
import type { Api } from '../api';
import type { Objet } from '../json';

export async function chargerEvenements(api: Api, params?: Record<string, string>): Promise<Objet[]> {
  return api.liste('/evenements/', params);
}
