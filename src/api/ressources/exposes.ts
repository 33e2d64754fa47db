// Group exposés: the list and detail, the staff's management of an exposé and its groups, a group's journal and
// the members' own page with its hand-in.
import type { Api } from '../api';
import { estObjet, type Json, type Objet } from '../json';
import type { FichierLocal } from '../../plateforme/fichiers';
import { cheminObjet } from './chemins';

const expose = (id: unknown, suite = '') => cheminObjet('exposes', id, suite);
const groupe = (id: unknown, suite: string) => cheminObjet('groupes-exposes', id, suite);

/** A fresh object from an answer: a shape the screen does not know reads as empty. */
async function objetDe(reponse: Promise<Json>): Promise<Objet> {
  const r = await reponse;
  return estObjet(r) ? { ...r } : {};
}

export const chargerExposes = (api: Api): Promise<Objet[]> => api.liste('/exposes/');
export const chargerExpose = (api: Api, id: number): Promise<Objet> => objetDe(api.get(expose(id)));

export const creerExpose = (api: Api, corps: Record<string, Json>): Promise<Json> => api.post('/exposes/creer/', corps);
export const modifierExpose = (api: Api, id: number, corps: Record<string, Json>): Promise<Json> =>
  api.patch(expose(id, 'gerer/'), corps);
export const cloturerExpose = (api: Api, id: number): Promise<Json> =>
  api.patch(expose(id, 'gerer/'), { statut: false });
export const supprimerExpose = (api: Api, id: number): Promise<Json> => api.delete(expose(id, 'gerer/'));

export const chargerGroupesExpose = (api: Api, id: number): Promise<Objet> => objetDe(api.get(expose(id, 'groupes/')));
export const creerGroupeExpose = (api: Api, id: number, corps: Record<string, Json>): Promise<Json> =>
  api.post(expose(id, 'groupes/'), corps);
export const noterGroupe = (api: Api, idGroupe: number, note: string, commentaire: string): Promise<Json> =>
  api.patch(groupe(idGroupe, 'gerer/'), { note, commentaire });
export const supprimerGroupe = (api: Api, idGroupe: number): Promise<Json> => api.delete(groupe(idGroupe, 'gerer/'));

export const chargerJournal = (api: Api, idGroupe: number): Promise<Objet[]> => api.liste(groupe(idGroupe, 'journal/'));
export const noterAuJournal = (api: Api, idGroupe: number, contenu: string): Promise<Json> =>
  api.post(groupe(idGroupe, 'journal/'), { contenu });

export const chargerMonGroupe = (api: Api, idGroupe: number): Promise<Objet> =>
  objetDe(api.get(groupe(idGroupe, 'mien/')));
export const enregistrerTravail = (api: Api, idGroupe: number, corps: Record<string, string>): Promise<Json> =>
  api.patch(groupe(idGroupe, 'mien/'), corps);
export const rendreTravail = (api: Api, idGroupe: number, titre: string, fichier: FichierLocal | null): Promise<Json> =>
  api.multipart(groupe(idGroupe, 'mien/'), fichier ? { fichier } : {}, { titre_travail: titre });

/** The courses an exposé can be set for: those the server lists for the user. */
export const chargerCoursPourFormulaire = (api: Api): Promise<Objet[]> => api.liste('/cours/');
