// The notification feed: the list, read marks and removal.
import type { Api } from '../api';
import type { Json, Objet } from '../json';
import { cheminObjet } from './chemins';

export async function chargerNotifications(api: Api): Promise<Objet[]> {
  return api.liste('/notifications/');
}

/** One notification read, or every one when no id is given. */
export async function marquerLue(api: Api, id?: number): Promise<Json> {
  return id === undefined ? api.post('/notifications/lire/') : api.post('/notifications/lire/', { id });
}

export async function supprimerNotification(api: Api, id: number): Promise<Json> {
  return api.delete(cheminObjet('notifications', id));
}
