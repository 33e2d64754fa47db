// People of the platform: the directory, a person's card and the global search.
import type { Api } from '../api';
import { estObjet, type Objet } from '../json';
import { cheminObjet } from './chemins';

function enObjet(v: unknown): Objet {
  return estObjet(v) ? v : {};
}

/** The directory filtered by `q` (always sent, possibly empty) and, when chosen, a role code. */
export async function chargerAnnuaire(api: Api, q: string, statut: string | null): Promise<Objet> {
  const params: Record<string, string> = { q };
  if (statut !== null) params.statut = statut;
  return enObjet(await api.get('/annuaire/', params));
}

export async function chargerFiche(api: Api, id: number): Promise<Objet> {
  return enObjet(await api.get(cheminObjet('annuaire', id)));
}

/** Courses, lessons and people matching `q`. */
export async function rechercher(api: Api, q: string): Promise<Objet> {
  return enObjet(await api.get('/recherche/', { q }));
}
