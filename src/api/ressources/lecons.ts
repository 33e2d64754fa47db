// Lessons: one lesson, its edits, "followed", its quiz and summary sheet, and the resources added to it.
import type { Api } from '../api';
import type { Json, Objet } from '../json';
import type { FichierLocal } from '../../plateforme/fichiers';
import { cheminObjet, objetRecu } from './chemins';

export async function chargerLecon(api: Api, id: number): Promise<Objet> {
  return objetRecu(await api.get(cheminObjet('lecons', id)));
}

export async function modifierLecon(
  api: Api,
  id: number,
  corps: { titre: string; description: string; lien_synchrone: string | null },
): Promise<Json> {
  return api.patch(cheminObjet('lecons', id), corps);
}

export async function supprimerLecon(api: Api, id: number): Promise<Json> {
  return api.delete(cheminObjet('lecons', id));
}

export async function marquerSuivie(api: Api, id: number, suivi: boolean): Promise<Json> {
  return api.post(cheminObjet('lecons', id, 'suivi/'), { suivi });
}

/** Builds (or rebuilds) the lesson's quiz and summary sheet from its resources. */
export async function genererQuiz(api: Api, id: number): Promise<Json> {
  return api.post(cheminObjet('lecons', id, 'quiz/generer/'), {});
}

export async function chargerQuiz(api: Api, id: number): Promise<Json> {
  return api.get(cheminObjet('lecons', id, 'quiz/'));
}

export async function chargerFiche(api: Api, id: number): Promise<Objet> {
  return objetRecu(await api.get(cheminObjet('lecons', id, 'fiche/')));
}

/** The summary sheet as a word-processor document, through the download bridge. */
export async function telechargerFicheWord(api: Api, id: number): Promise<FichierLocal> {
  return api.telechargerPont(cheminObjet('fr/fiche', id, 'word'));
}

/** A document, a video or a web link, sent as a multipart form. */
export async function ajouterRessource(
  api: Api,
  id: number,
  fichiers: Record<string, FichierLocal>,
  champs: Record<string, string>,
): Promise<Json> {
  return api.multipart(cheminObjet('lecons', id, 'ressources/'), fichiers, champs);
}
