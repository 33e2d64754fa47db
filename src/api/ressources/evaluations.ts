// Evaluations: the list, one evaluation, publishing and removal, an attempt (start, send), results and exports.
import type { Api } from '../api';
import type { Json, Objet } from '../json';
import type { FichierLocal } from '../../plateforme/fichiers';
import { cheminObjet, objetRecu } from './chemins';
import type { FormatExport } from './devoirs';

export async function chargerEvaluations(api: Api): Promise<Objet[]> {
  return api.liste('/evaluations/');
}

export async function chargerEvaluation(api: Api, id: number): Promise<Objet> {
  return objetRecu(await api.get(cheminObjet('evaluations', id)));
}

export async function publierEvaluation(api: Api, corps: Json): Promise<Json> {
  return api.post('/evaluations/', corps);
}

export async function supprimerEvaluation(api: Api, id: number): Promise<Json> {
  return api.delete(cheminObjet('evaluations', id));
}

/** Starts an attempt (or resumes the one running): its questions and the time left. */
export async function demarrerEvaluation(api: Api, id: number): Promise<Json> {
  return api.post(cheminObjet('evaluations', id, 'demarrer/'), {});
}

/** Sends the attempt's answers; the server grades it. */
export async function soumettreEvaluation(api: Api, id: number, corps: Json): Promise<Json> {
  return api.post(cheminObjet('evaluations', id, 'soumettre/'), corps);
}

export async function chargerResultats(api: Api, id: number): Promise<Objet[]> {
  return api.liste(cheminObjet('evaluations', id, 'resultats/'));
}

/** The grades of every attempt, through the download bridge. */
export async function telechargerNotesEvaluation(api: Api, id: number, format: FormatExport): Promise<FichierLocal> {
  return api.telechargerPont(cheminObjet('fr/export-notes', id, `${format}/`));
}
