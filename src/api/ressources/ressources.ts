// A lesson's resources: removal by the course's authors, "done" ticked by a student.
import type { Api } from '../api';
import type { Json } from '../json';
import { cheminObjet } from './chemins';

export async function supprimerRessource(api: Api, id: number): Promise<Json> {
  return api.delete(cheminObjet('ressources', id));
}

export async function marquerRessourceFaite(api: Api, id: number, faite: boolean): Promise<Json> {
  return api.post(cheminObjet('ressources', id, 'achevement/'), { faite });
}
