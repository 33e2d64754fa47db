// Conversations: the inbox, one thread and its sending, the contact search.
import { ApiException, type Api } from '../api';
import { estObjet, type Json, type Objet } from '../json';
import type { FichierLocal } from '../../plateforme/fichiers';
import { cheminObjet } from './chemins';

/** The inbox and the threads are bare arrays: any other answer is a failure of the load. */
function tableau(reponse: Json): Objet[] {
  if (!Array.isArray(reponse)) throw new ApiException(0, 'Réponse inattendue du serveur.');
  return reponse.filter(estObjet);
}

function objetRendu(reponse: Json): Objet {
  if (!estObjet(reponse)) throw new ApiException(0, 'Réponse inattendue du serveur.');
  return reponse;
}

export async function chargerConversations(api: Api): Promise<Objet[]> {
  return tableau(await api.get('/conversations/'));
}

/** The whole thread, or with `depuis` (a `date_envoi` as received) the messages sent from then on. */
export async function chargerMessages(api: Api, id: number, depuis?: string): Promise<Objet[]> {
  const chemin = cheminObjet('conversations', id, 'messages/');
  return tableau(await api.get(chemin, depuis === undefined ? undefined : { depuis }));
}

export async function envoyerMessage(api: Api, id: number, contenu: string): Promise<Objet> {
  return objetRendu(await api.post(cheminObjet('conversations', id, 'messages/'), { contenu }));
}

export async function envoyerPieceJointe(api: Api, id: number, fichier: FichierLocal, contenu: string): Promise<Objet> {
  return objetRendu(await api.multipart(cheminObjet('conversations', id, 'messages/'), { fichier }, { contenu }));
}

export function chercherContacts(api: Api, q: string): Promise<Objet[]> {
  return api.liste('/contacts/', { q });
}

/** The conversation with a person, created on the server the first time. */
export async function demarrerConversation(api: Api, idPersonne: number): Promise<Objet> {
  if (!Number.isSafeInteger(idPersonne) || idPersonne <= 0) throw new ApiException(404, 'Élément introuvable.');
  return objetRendu(await api.post('/conversations/', { user_id: idPersonne }));
}
