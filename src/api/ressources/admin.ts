// The administration's server paths: platform counts, accounts, referentials, events and the action journal.
import type { Api } from '../api';
import type { Json, Objet } from '../json';
import { cheminObjet, idValide } from './chemins';
import { ApiException } from '../api';

export type Role = 'etud' | 'prof' | 'admin';
export type Periode = '7j' | '30j' | '90j';

/**
 * The three ids may be null but not left out: JSON keeps a null member, while an undefined one
 * would vanish from the body.
 */
export interface NouveauCompte {
  first_name: string;
  last_name: string;
  email: string;
  telephone: string;
  statut: Role;
  sexe: 'M' | 'F';
  departement: number | null;
  licence: number | null;
  groupe: number | null;
}

/**
 * What modifierCompte sends, always as a whole; role, sexe and the three attachment ids are not
 * part of it.
 */
export interface Identite {
  first_name: string;
  last_name: string;
  email: string;
  telephone: string;
}

const compte = (id: unknown, suite = '') => cheminObjet('admin/utilisateurs', id, suite);

export const chargerStatistiques = (api: Api): Promise<Json> => api.get('/admin/statistiques/');

/** The account list; `q` always travels, possibly empty. */
export const chargerComptes = (api: Api, q: string, statut: Role | null): Promise<Objet[]> =>
  api.liste('/admin/utilisateurs/', statut ? { q, statut } : { q });

export const chargerReferentiel = (api: Api): Promise<Json> => api.get('/admin/referentiel/');

/**
 * The spread gives an anonymous object type. TypeScript grants an interface no implicit index
 * signature, so it would not fit a type such as Objet as it stands.
 */
export const creerCompte = (api: Api, corps: NouveauCompte): Promise<Json> =>
  api.post('/admin/utilisateurs/creer/', { ...corps });

export const modifierCompte = (api: Api, id: unknown, identite: Identite): Promise<Json> =>
  api.patch(compte(id, 'gerer/'), { ...identite });

/**
 * Patches the account's own path, whereas editing, password reset and deletion go through its
 * "gerer/" suffix; the two are not interchangeable here.
 */
export const changerActivationCompte = (api: Api, id: unknown, actif: boolean): Promise<Json> =>
  api.patch(compte(id), { actif });

/**
 * Same method and path as modifierCompte: the body's member is what sets a password reset apart
 * from an identity change.
 */
export const reinitialiserMotDePasse = (api: Api, id: unknown, motDePasse: string): Promise<Json> =>
  api.patch(compte(id, 'gerer/'), { nouveau_mot_de_passe: motDePasse });

export const supprimerCompte = (api: Api, id: unknown): Promise<Json> => api.delete(compte(id, 'gerer/'));

export const chargerDepartements = (api: Api): Promise<Objet[]> => api.liste('/admin/departements/');

export const creerDepartement = (api: Api, nom: string, description: string, creerLicences: boolean): Promise<Json> =>
  api.post('/admin/departements/', { nom, description, creer_licences: creerLicences });

/**
 * Renaming and activation patch the same path, each with just the member it changes, so neither
 * sends a possibly outdated value for the other.
 */
export const renommerDepartement = (api: Api, id: unknown, nom: string): Promise<Json> =>
  api.patch(cheminObjet('admin/departements', id), { nom });

export const changerActivationDepartement = (api: Api, id: unknown, actif: boolean): Promise<Json> =>
  api.patch(cheminObjet('admin/departements', id), { actif });

export const supprimerDepartement = (api: Api, id: unknown): Promise<Json> =>
  api.delete(cheminObjet('admin/departements', id));

export const chargerAnneesAdmin = (api: Api): Promise<Objet[]> => api.liste('/admin/annees/');

/** Both bounds are local calendar dates, "AAAA-MM-JJ". */
export const creerAnnee = (api: Api, dateDebut: string, dateFin: string): Promise<Json> =>
  api.post('/admin/annees/', { date_debut: dateDebut, date_fin: dateFin });

/**
 * The member is "active" for a year, but "actif" for accounts, departments and courses.
 */
export const changerActivationAnnee = (api: Api, id: unknown, active: boolean): Promise<Json> =>
  api.patch(cheminObjet('admin/annees', id), { active });

/**
 * An empty q is still sent, as in the account list.
 */
export const chargerCoursAdmin = (api: Api, q: string): Promise<Objet[]> => api.liste('/admin/cours/', { q });

export const changerActivationCours = (api: Api, id: unknown, actif: boolean): Promise<Json> =>
  api.patch(cheminObjet('admin/cours', id), { actif });

export const supprimerCoursAdmin = (api: Api, id: unknown): Promise<Json> => api.delete(cheminObjet('admin/cours', id));

/** The calendar's events of the working year, as the administrator sees them (every course's). */
export const chargerEvenementsAdmin = (api: Api): Promise<Objet[]> => api.liste('/evenements/');

/**
 * Creation and deletion use the admin path, while the list above is read from the shared
 * "/evenements/".
 */
export const creerEvenement = (api: Api, titre: string, date: string): Promise<Json> =>
  api.post('/admin/evenements/', { titre, date });

/** The id travels in the query: the server deletes nothing without one. */
export function supprimerEvenement(api: Api, id: unknown): Promise<Json> {
  // The id goes into a query, so cheminObjet is not used and the check is made here, before the id
  // is written into the address unencoded. A bad id sends no request. It gives a rejected promise
  // rather than a throw, so callers handle it like a failed call, with the same code and text as a
  // 404 without a message of its own.
  if (!idValide(id)) return Promise.reject(new ApiException(404, 'Élément introuvable.'));
  return api.delete(`/admin/evenements/?id=${id}`);
}

/**
 * A null period passes no parameters at all, so the server receives no "periode" rather than an
 * empty one.
 */
export const chargerJournal = (api: Api, periode: Periode | null): Promise<Objet[]> =>
  api.liste('/admin/journal/', periode ? { periode } : undefined);
