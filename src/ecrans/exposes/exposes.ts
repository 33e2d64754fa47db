// What the exposé screens read from the server's answers and send back, apart from the screens themselves.
import { entier, estObjet, texte, type Json, type Objet } from '../../api/json';

export interface Membre {
  id: number | null;
  nom: string;
}

/** The members of a group; null when the answer has none to show (another group, for a student). */
export function membresDe(groupe: Objet | null, cle = 'membres'): Membre[] | null {
  const liste = groupe?.[cle];
  if (!Array.isArray(liste)) return null;
  return liste.filter(estObjet).map((m) => ({ id: entier(m, 'id'), nom: texte(m, 'nom') }));
}

/** The leader's id: an object with its id in the detail, a bare id in the management and members' pages. */
export function idChef(groupe: Objet | null): number | null {
  const chef = groupe?.chef;
  if (typeof chef === 'number' && Number.isSafeInteger(chef)) return chef;
  return estObjet(chef) ? entier(chef, 'id') : null;
}

/** "★ " before the leader's name, "• " before the others'. */
export function ligneMembre(m: Membre, chef: number | null): string {
  return `${m.id !== null && m.id === chef ? '★' : '•'} ${m.nom}`;
}

/** The eligible students in no group, in the order the server gives them. */
export function sansGroupe(gestion: Objet): Membre[] {
  const groupes = Array.isArray(gestion.groupes) ? gestion.groupes.filter(estObjet) : [];
  const pris = new Set(groupes.flatMap((g) => (membresDe(g) ?? []).map((m) => m.id)));
  return (membresDe(gestion, 'eligibles') ?? []).filter((m) => m.id !== null && !pris.has(m.id));
}

/** The students ticked in the group sheet, in ticking order, and the leader among them. */
export interface Selection {
  ids: readonly number[];
  chef: number | null;
}

export const SELECTION_VIDE: Selection = { ids: [], chef: null };

/** Ticking adds at the end; unticking removes, and unticking the leader leaves the group without one. */
export function cocher(s: Selection, id: number, coche: boolean): Selection {
  if (coche) return s.ids.includes(id) ? s : { ...s, ids: [...s.ids, id] };
  return { ids: s.ids.filter((i) => i !== id), chef: s.chef === id ? null : s.chef };
}

export function choisirChef(s: Selection, id: number): Selection {
  return s.ids.includes(id) ? { ...s, chef: id } : s;
}

export function corpsGroupe(nom: string, s: Selection): Record<string, Json> {
  const corps: Record<string, Json> = { nom: nom.trim(), membres: [...s.ids] };
  if (s.chef !== null) corps.chef = s.chef;
  return corps;
}

/** A grade as typed, sent as text with a decimal point: the server checks the scale. */
export function noteEnvoyee(saisie: string): string {
  return saisie.trim().replaceAll(',', '.');
}

export interface Travail {
  theme: string;
  titre: string;
  description: string;
  plan: string;
}

/** The work body of save and hand-in: every field exactly as typed. */
export function corpsTravail(t: Travail): Record<string, string> {
  return { theme: t.theme, titre_travail: t.titre, plan_travail: t.plan, description_travail: t.description };
}

export function travailDe(mien: Objet): Travail {
  return {
    theme: texte(mien, 'theme'),
    titre: texte(mien, 'titre_travail'),
    description: texte(mien, 'description_travail'),
    plan: texte(mien, 'plan_travail'),
  };
}

/** Only the leader edits, and only until the work is handed in. */
export function estModifiable(mien: Objet): boolean {
  return mien.suis_chef === true && mien.soumis !== true;
}
