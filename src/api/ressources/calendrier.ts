// The deadlines the calendar places on its days: each source must answer with a bare array.
import { ApiException, type Api } from '../api';
import { estObjet, type Json, type Objet } from '../json';

function tableau(v: Json): Objet[] {
  if (!Array.isArray(v)) throw new ApiException(0, 'Réponse inattendue du serveur.');
  return v.filter(estObjet);
}

export async function chargerEcheancesEvaluations(api: Api): Promise<Objet[]> {
  return tableau(await api.get('/evaluations/'));
}

export async function chargerEcheancesDevoirs(api: Api): Promise<Objet[]> {
  return tableau(await api.get('/devoirs/'));
}
