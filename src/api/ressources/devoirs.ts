// Assignments: the list, one assignment, publishing, editing and removal, a student's copy, the copies to grade
// and the grade exports.
import type { Api } from '../api';
import type { Json, Objet } from '../json';
import type { FichierLocal } from '../../plateforme/fichiers';
import { cheminObjet, objetRecu } from './chemins';

export async function chargerDevoirs(api: Api): Promise<Objet[]> {
  return api.liste('/devoirs/');
}

export async function chargerDevoir(api: Api, id: number): Promise<Objet> {
  return objetRecu(await api.get(cheminObjet('devoirs', id)));
}

/** A new assignment: its subject file and its fields, as the server's form expects them. */
export async function publierDevoir(
  api: Api,
  sujet: FichierLocal,
  champs: { cours: string; titre: string; description: string; date_limite: string; statut: string },
): Promise<Json> {
  return api.multipart('/devoirs/', { fichier: sujet }, champs);
}

/** The title, the instructions and, when changed, the deadline. */
export async function modifierDevoir(api: Api, id: number, corps: Record<string, Json>): Promise<Json> {
  return api.patch(cheminObjet('devoirs', id), corps);
}

export async function supprimerDevoir(api: Api, id: number): Promise<Json> {
  return api.delete(cheminObjet('devoirs', id));
}

/** The student's copy: a new one, or the one replacing the copy already sent. */
export async function rendreDevoir(api: Api, id: number, copie: FichierLocal): Promise<Json> {
  return api.multipart(cheminObjet('devoirs', id, 'rendre/'), { fichier: copie });
}

/** The copies sent for an assignment, a bare array. */
export async function chargerSoumissions(api: Api, id: number): Promise<Objet[]> {
  const r = await api.get(cheminObjet('devoirs', id, 'soumissions/'));
  return Array.isArray(r) ? r.filter((c): c is Objet => typeof c === 'object' && c !== null && !Array.isArray(c)) : [];
}

export type FormatExport = 'excel' | 'csv';

/** The grades of every copy, through the download bridge. */
export async function telechargerNotesDevoir(api: Api, id: number, format: FormatExport): Promise<FichierLocal> {
  return api.telechargerPont(cheminObjet('fr/export-devoirs', id, `${format}/`));
}
