// Course forums: a course's topics, one topic with its replies, and what members and managers may do to them.
import type { Api } from '../api';
import { estObjet, type Json, type Objet } from '../json';
import { cheminObjet } from './chemins';

export type ActionSujet = 'epingler' | 'verrouiller';

const enObjet = (r: Json): Objet => (estObjet(r) ? r : {});

export async function chargerForum(api: Api, coursId: number): Promise<Objet> {
  return enObjet(await api.get(cheminObjet('cours', coursId, 'forum/')));
}

export async function creerSujet(api: Api, coursId: number, titre: string, corps: string): Promise<Objet> {
  return enObjet(await api.post(cheminObjet('cours', coursId, 'forum/'), { titre, corps }));
}

export async function chargerSujet(api: Api, sujetId: number): Promise<Objet> {
  return enObjet(await api.get(cheminObjet('forum', sujetId)));
}

export async function repondreSujet(api: Api, sujetId: number, corps: string): Promise<void> {
  await api.post(cheminObjet('forum', sujetId), { corps });
}

/** Pins or locks (`valeur` true) or undoes it: the wanted state is sent, so a repeated tap cannot undo it. */
export async function agirSurSujet(api: Api, sujetId: number, action: ActionSujet, valeur: boolean): Promise<void> {
  await api.post(cheminObjet('forum', sujetId, 'action/'), { action, valeur });
}

export async function supprimerSujet(api: Api, sujetId: number): Promise<void> {
  await api.delete(cheminObjet('forum', sujetId));
}

export async function supprimerReponse(api: Api, reponseId: number): Promise<void> {
  await api.delete(cheminObjet('forum-messages', reponseId));
}

/** The courses whose forums the user can open: those of the working year. */
export function chargerCoursDesForums(api: Api): Promise<Objet[]> {
  return api.liste('/cours/');
}
