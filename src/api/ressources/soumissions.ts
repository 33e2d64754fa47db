// A copy sent for an assignment, as its professor grades it.
import type { Api } from '../api';
import type { Json } from '../json';
import type { FichierLocal } from '../../plateforme/fichiers';
import { cheminObjet } from './chemins';

/** The grade and comment, with the corrected copy when there is one. */
export async function corrigerCopie(
  api: Api,
  id: number,
  correction: { note: string; commentaire: string },
  corrige: FichierLocal | null,
): Promise<Json> {
  return api.multipart(
    cheminObjet('soumissions-devoirs', id, 'corriger/'),
    corrige ? { fichier_corrige: corrige } : {},
    correction,
  );
}
