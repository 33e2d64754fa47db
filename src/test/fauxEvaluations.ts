// The evaluation and practice-quiz screens' tests: the shared fakes under their former names, a provider and an
// evaluation as the server sends it.
import type { Objet } from '../api/json';
import type { Session } from '../api/session';
import { avecSession } from './faux';

export { FausseApi as FausseApiEval, FausseSession as FausseSessionEval, type EcritureFausse as Envoi } from './faux';

export function fournisseur(session: Session) {
  return avecSession(session);
}

/** An evaluation as the list and the detail receive it. */
export const EVALUATION: Objet = {
  id: 5,
  titre: 'Le modèle relationnel',
  cours_titre: 'Bases de données',
  prof: { nom: 'Marc Lefèvre' },
  description: 'Clés et requêtes.',
  date_depot: '2026-10-01T08:00:00',
  date_limite: '2026-10-12',
  duree: 30,
  nombre_de_question: 2,
  nombre_tentative: 2,
};
/** The same evaluation seen by a student, in state `etat`. */
export const etudiant = (etat: Objet): Objet => ({ ...EVALUATION, etat });
