// The signed-in user's own profile, photo and preferences.
import type { Api } from '../api';
import { estObjet, type Json, type Objet } from '../json';
import type { FichierLocal } from '../../plateforme/fichiers';

/** Changes the given members of the profile (contact details, biography, sex). */
export function modifierProfil(api: Api, corps: Objet): Promise<Json> {
  return api.patch('/moi/', corps);
}

export function envoyerPhoto(api: Api, photo: FichierLocal): Promise<Json> {
  return api.multipart('/moi/photo/', { photo });
}

export async function chargerPreferences(api: Api): Promise<Objet> {
  const v = await api.get('/moi/preferences/');
  return estObjet(v) ? v : {};
}

/** Changes one preference; only the success matters. */
export function modifierPreference(api: Api, cle: string, valeur: boolean | string): Promise<Json> {
  return api.patch('/moi/preferences/', { [cle]: valeur });
}
