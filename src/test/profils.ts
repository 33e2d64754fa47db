// The demo accounts' profiles as "/moi/" answers them, written once for every test.
import type { Objet } from '../api/json';

export const etudiante: Objet = {
  username: 'ETU001',
  first_name: 'Amina',
  last_name: 'Diallo',
  statut: 'etud',
  photo: null,
};
export const professeur: Objet = { username: 'PRF001', first_name: 'Marc', last_name: 'Lefèvre', statut: 'prof' };
export const administratrice: Objet = {
  username: 'ADM001',
  first_name: 'Hélène',
  last_name: 'Marchand',
  statut: 'admin',
};

const PAR_STATUT: Record<string, Objet> = { etud: etudiante, prof: professeur, admin: administratrice };

/** The demo profile of a role; another role text gets a profile of its own with only that status. */
export function profilDuStatut(statut: string): Objet {
  return Object.hasOwn(PAR_STATUT, statut) ? { ...PAR_STATUT[statut] } : { username: 'X000', statut };
}
