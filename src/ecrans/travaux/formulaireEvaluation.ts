// The evaluation form's rules: its question editors, its validators and the body it publishes.
import type { Json } from '../../api/json';
import { dateLocaleIso } from '../../ui/commun/dates';

export const TITRE_MAX = 45;
export const CONSIGNES_MAX = 255;
export const OPTIONS_MAX = 6;

export interface QuestionEdit {
  /** Stable key of the editor on screen. */
  cle: number;
  enonce: string;
  options: string[];
  /** Index of the right option. */
  bonne: number;
}

let prochaineCle = 1;

export function nouvelleQuestion(): QuestionEdit {
  return { cle: prochaineCle++, enonce: '', options: ['', ''], bonne: 0 };
}

/** A whole number of at least 1, written with digits only; anything else is null (never a silent default). */
export function entierPositif(texte: string): number | null {
  const t = texte.trim();
  if (!/^\d{1,6}$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 ? n : null;
}

export const MESSAGE_ENTIER = 'Nombre entier, au moins 1';

export interface ChampsEvaluation {
  cours: number | null;
  titre: string;
  consignes: string;
  duree: string;
  tentatives: string;
  dateLimite: Date;
  questions: readonly QuestionEdit[];
}

export interface ErreursEvaluation {
  titre?: string;
  consignes?: string;
  duree?: string;
  tentatives?: string;
  /** Per editor key: the statement's message and one per option (undefined when fine). */
  questions: Map<number, { enonce?: string; options: (string | undefined)[] }>;
}

export function valider(c: ChampsEvaluation): ErreursEvaluation {
  const e: ErreursEvaluation = { questions: new Map() };
  if (c.titre.trim() === '') e.titre = 'Titre requis';
  if (c.consignes.trim() === '') e.consignes = 'Consignes requises';
  if (entierPositif(c.duree) === null) e.duree = MESSAGE_ENTIER;
  if (entierPositif(c.tentatives) === null) e.tentatives = MESSAGE_ENTIER;
  for (const q of c.questions) {
    const enonce = q.enonce.trim() === '' ? 'Énoncé requis' : undefined;
    const options = q.options.map((o) => (o.trim() === '' ? 'Requis' : undefined));
    if (enonce || options.some(Boolean)) e.questions.set(q.cle, { enonce, options });
  }
  return e;
}

export function estValide(e: ErreursEvaluation): boolean {
  return !e.titre && !e.consignes && !e.duree && !e.tentatives && e.questions.size === 0;
}

/** The publication body; call it only on a valid form with a course chosen. */
export function corpsPublication(c: ChampsEvaluation & { cours: number }): Json {
  return {
    cours: c.cours,
    titre: c.titre.trim(),
    description: c.consignes.trim(),
    duree: entierPositif(c.duree),
    nombre_tentative: entierPositif(c.tentatives),
    date_limite: dateLocaleIso(c.dateLimite),
    questions: c.questions.map((q) => ({
      question: q.enonce.trim(),
      options: q.options.map((o) => o.trim()),
      bonne_reponse: q.bonne,
      points: 1,
    })),
  };
}

/** Today plus `jours` calendar days, at local midnight. */
export function jourDans(depuis: Date, jours: number): Date {
  return new Date(depuis.getFullYear(), depuis.getMonth(), depuis.getDate() + jours);
}

/** The day of a picker's "YYYY-MM-DD…" value, at local midnight; null for anything else. */
export function jourChoisi(valeur: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(valeur);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getDate() === Number(m[3]) ? d : null;
}
