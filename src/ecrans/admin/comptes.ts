// What the account screens show of an account summary, and the rules the form follows.
import { texte, type Objet } from '../../api/json';
import type { Role } from '../../api/ressources/admin';

export const LIBELLES_ROLES: Record<Role, string> = { etud: 'Étudiant', prof: 'Professeur', admin: 'Admin' };

export const estRole = (v: unknown): v is Role => v === 'etud' || v === 'prof' || v === 'admin';

export const nomAffiche = (c: Objet): string => `${texte(c, 'first_name')} ${texte(c, 'last_name')}`.trim();

/** Only exactly true is active: a missing or odd value shows the account as inactive. */
export const estActif = (c: Objet): boolean => c.actif === true;

export function sousTitreCompte(c: Objet): string {
  const statut = texte(c, 'statut');
  const role = estRole(statut) ? LIBELLES_ROLES[statut] : '';
  const matricule = c.matricule === null || c.matricule === undefined ? '' : String(c.matricule);
  return `${matricule} · ${role}${estActif(c) ? '' : ' · inactif'}`;
}

export type ChampFormulaire = 'role' | 'sexe' | 'departement' | 'licence' | 'groupe';

/** The form's optional fields: the role and sex on a creation, the study fields for a new student only. */
export function champsVisibles(creation: boolean, role: Role): ChampFormulaire[] {
  if (!creation) return [];
  return role === 'etud' ? ['role', 'sexe', 'departement', 'licence', 'groupe'] : ['role', 'sexe'];
}

/** The study choices sent with a creation: held for a student, null for any other role. */
export function etudesEnvoyees(
  role: Role,
  choix: { departement: number | null; licence: number | null; groupe: number | null },
) {
  return role === 'etud' ? choix : { departement: null, licence: null, groupe: null };
}
