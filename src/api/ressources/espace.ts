// The student's personal file store: its files, capacity and use; adding, renaming and removing a file.
import type { Api } from '../api';
import type { Json } from '../json';
import type { FichierLocal } from '../../plateforme/fichiers';
import { cheminObjet } from './chemins';

export function chargerFichiersPersonnels(api: Api): Promise<Json> {
  return api.get('/espace/fichiers/');
}

export function deposerFichierPersonnel(api: Api, fichier: FichierLocal): Promise<Json> {
  return api.multipart('/espace/fichiers/', { fichier });
}

export function renommerFichierPersonnel(api: Api, id: number, nom: string): Promise<Json> {
  return api.patch(cheminObjet('espace/fichiers', id), { nom });
}

export function supprimerFichierPersonnel(api: Api, id: number): Promise<Json> {
  return api.delete(cheminObjet('espace/fichiers', id));
}
