// Courses: the year's list, one course with its lessons, its completion report, and new lessons.
import type { Api } from '../api';
import { booleen, type Json, type Objet } from '../json';
import { cheminObjet, objetRecu } from './chemins';

export async function chargerListeCours(api: Api): Promise<Objet[]> {
  return api.liste('/cours/');
}

export async function chargerCours(api: Api, id: number): Promise<Objet> {
  return objetRecu(await api.get(cheminObjet('cours', id)));
}

/** Every student's progress for those who manage the course, the student's own checklist otherwise. */
export async function chargerAchevement(api: Api, id: number): Promise<Objet> {
  return objetRecu(await api.get(cheminObjet('cours', id, 'achevement/')));
}

export async function publierLecon(api: Api, coursId: number, corps: Record<string, string>): Promise<Json> {
  return api.post(cheminObjet('cours', coursId, 'lecons/'), corps);
}

/** Whether the user may edit this course and its lessons: the server decides, the screens only show it. */
export function peutModifierCours(cours: Objet | null | undefined): boolean {
  return booleen(cours, 'peut_modifier');
}
