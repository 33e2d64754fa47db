// The assistant: the user's history, one question at a time, forgetting the history.
import type { Api } from '../api';
import { estObjet, texte, type Objet } from '../json';

export async function chargerHistoriqueAssistant(api: Api): Promise<Objet[]> {
  const reponse = await api.get('/assistant/');
  return Array.isArray(reponse) ? reponse.filter(estObjet) : [];
}

/** The answer's text; an answer without one is an empty text. */
export async function poserQuestion(api: Api, question: string): Promise<string> {
  const reponse = await api.post('/assistant/', { message: question });
  return estObjet(reponse) ? texte(reponse, 'reponse') : '';
}

export async function effacerHistoriqueAssistant(api: Api): Promise<void> {
  await api.delete('/assistant/');
}
