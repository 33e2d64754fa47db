// Account requests made before signing in.
import type { Api } from '../api';
import type { Json } from '../json';

/** Asks the institute to reset a password; sent without a token, whoever is signed in. */
export async function demanderReinitialisation(api: Api, matricule: string, email: string): Promise<Json> {
  return api.post('/auth/mot-de-passe-oublie/', { matricule, email }, { authentifie: false });
}
