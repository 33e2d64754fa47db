// The calendar's agenda: events and deadlines placed on local days, the month grid, French names.
import { entier, texte, texteOuNul, type Objet } from '../../api/json';
import { lireDateIso } from '../../ui/commun/dates';

export type Genre = 'evenement' | 'devoir' | 'evaluation';

/** A calendar day: local year, month (1..12) and day of month; never an instant. */
export interface Jour {
  annee: number;
  mois: number;
  jour: number;
}

export interface Entree {
  jour: Jour;
  titre: string;
  genre: Genre;
  cours: string | null;
  /** The evaluation or assignment to open; null for events. */
  id: number | null;
}

/** The local day of a server date: date-only and zone-less texts are local; "Z" and offsets are converted. */
export function jourDe(v: unknown): Jour | null {
  if (typeof v !== 'string') return null;
  const d = lireDateIso(v);
  return d ? jourDeDate(d) : null;
}

export function jourDeDate(d: Date): Jour {
  return { annee: d.getFullYear(), mois: d.getMonth() + 1, jour: d.getDate() };
}

/** Orders days: negative, zero or positive. */
export function comparerJours(a: Jour, b: Jour): number {
  return a.annee - b.annee || a.mois - b.mois || a.jour - b.jour;
}

export const memeJour = (a: Jour, b: Jour) => comparerJours(a, b) === 0;

/** Days in a month (1..12): the day before the first of the next month, by calendar fields. */
export function joursDuMois(annee: number, mois: number): number {
  const d = new Date(2000, 0, 1);
  d.setFullYear(annee, mois, 0);
  return d.getDate();
}

/** Day of the week with Monday 1 … Sunday 7. */
export function jourDeSemaine(j: Jour): number {
  const d = new Date(2000, 0, 1);
  d.setFullYear(j.annee, j.mois - 1, j.jour);
  return d.getDay() === 0 ? 7 : d.getDay();
}

/** The month `pas` months away (December before January of the next year, and the reverse). */
export function decalerMois(annee: number, mois: number, pas: number): { annee: number; mois: number } {
  const index = annee * 12 + (mois - 1) + pas;
  return { annee: Math.floor(index / 12), mois: (((index % 12) + 12) % 12) + 1 };
}

/** The grid of a month: empty cells before the 1st (0 on a Monday, 6 on a Sunday), then each day. */
export function grilleDuMois(annee: number, mois: number): (Jour | null)[] {
  const vides = jourDeSemaine({ annee, mois, jour: 1 }) - 1;
  const jours = Array.from({ length: joursDuMois(annee, mois) }, (_, i) => ({ annee, mois, jour: i + 1 }));
  return [...Array.from({ length: vides }, () => null), ...jours];
}

function entrees(elements: Objet[], genre: Genre, cle: string): Entree[] {
  const resultat: Entree[] = [];
  for (const e of elements) {
    const jour = jourDe(e[cle]);
    // An element whose date cannot be read is left out.
    if (!jour) continue;
    resultat.push({
      jour,
      titre: texte(e, 'titre'),
      genre,
      cours: genre === 'evenement' ? null : texteOuNul(e, 'cours_titre'),
      id: genre === 'evenement' ? null : entier(e, 'id'),
    });
  }
  return resultat;
}

/** The three sources as one agenda, earliest day first; entries of one day keep their sources' order. */
export function agenda(evenements: Objet[], evaluations: Objet[], devoirs: Objet[]): Entree[] {
  const toutes = [
    ...entrees(evenements, 'evenement', 'date'),
    ...entrees(evaluations, 'evaluation', 'date_limite'),
    ...entrees(devoirs, 'devoir', 'date_limite'),
  ];
  return toutes.sort((a, b) => comparerJours(a.jour, b.jour));
}

export const entreesDuJour = (liste: Entree[], jour: Jour) => liste.filter((e) => memeJour(e.jour, jour));

/** The first `nombre` entries from today on, every kind counted. */
export function aVenir(liste: Entree[], aujourdhui: Jour, nombre = 8): Entree[] {
  return liste.filter((e) => comparerJours(e.jour, aujourdhui) >= 0).slice(0, nombre);
}

/** The distinct kinds of a day, in order of first appearance (at most 3). */
export function genresDuJour(liste: Entree[]): Genre[] {
  return [...new Set(liste.map((e) => e.genre))].slice(0, 3);
}

const MOIS = new Intl.DateTimeFormat('fr-FR', { month: 'long', year: 'numeric' });
const JOUR_LONG = new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long' });

const majuscule = (t: string) => (t === '' ? t : t.charAt(0).toLocaleUpperCase('fr-FR') + t.slice(1));

function enDate(j: Jour): Date {
  // Noon, so that no change of clock moves the day.
  const d = new Date(2000, 0, 1, 12);
  d.setFullYear(j.annee, j.mois - 1, j.jour);
  return d;
}

/** "Mars 2026". */
export function titreMois(annee: number, mois: number): string {
  return majuscule(MOIS.format(enDate({ annee, mois, jour: 1 })));
}

/** "Dimanche 29 mars". */
export function titreJour(j: Jour): string {
  return majuscule(JOUR_LONG.format(enDate(j)));
}
