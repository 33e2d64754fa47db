// Deadlines: picked as local calendar days and times, sent as whole ISO date-times (in UTC, or local with offset).
import { dateLocaleIso, lireDateIso } from './dates';

export interface Heure {
  heure: number;
  minute: number;
}

/** A deadline picked without a time ends at the last minute of that local day. */
export const FIN_DE_JOURNEE: Heure = { heure: 23, minute: 59 };

const JOUR_ISO = /^(\d{4})-(\d{2})-(\d{2})/;
const HEURE_ISO = /T(\d{2}):(\d{2})/;

/**
 * The local instant of a picked day ("YYYY-MM-DD…", as the date picker gives it) at a local time, 23:59 when
 * no time was picked. Built from local parts, so the day stays the one the user saw whatever the offset.
 */
export function echeanceLocale(jour: string, heure: Heure | null = null): Date | null {
  const m = JOUR_ISO.exec(jour);
  if (!m) return null;
  const annee = Number(m[1]);
  const mois = Number(m[2]) - 1;
  const j = Number(m[3]);
  const { heure: h, minute } = heure ?? FIN_DE_JOURNEE;
  const d = new Date(0);
  d.setFullYear(annee, mois, j);
  d.setHours(h, minute, 0, 0);
  // 31 February and the like do not exist: never roll over to another day.
  if (d.getFullYear() !== annee || d.getMonth() !== mois || d.getDate() !== j) return null;
  return d;
}

/** The time a time picker gave ("…THH:mm…"), or null. */
export function lireHeure(texte: string): Heure | null {
  const m = HEURE_ISO.exec(texte);
  if (!m) return null;
  const heure = Number(m[1]);
  const minute = Number(m[2]);
  return heure <= 23 && minute <= 59 ? { heure, minute } : null;
}

/** What is sent to the server: the ISO 8601 text of the instant, in UTC. */
export function echeanceUtc(d: Date): string {
  return d.toISOString();
}

/** The server's deadline as a local instant; null when it is not a date-time. */
export function lireEcheance(v: unknown): Date | null {
  return typeof v === 'string' ? lireDateIso(v) : null;
}

/** Now plus the given number of calendar days, same local time (a day is not always 24 hours). */
export function dansJours(depuis: Date, jours: number): Date {
  const d = new Date(depuis.getTime());
  d.setDate(d.getDate() + jours);
  return d;
}

/** The value a date picker starts at for an instant: its local day and time, without zone. */
export function valeurPicker(d: Date): string {
  const hh = String(d.getHours()).padStart(2, '0');
  const mm = String(d.getMinutes()).padStart(2, '0');
  return `${dateLocaleIso(d)}T${hh}:${mm}`;
}

/**
 * A local instant as an ISO date-time with its UTC offset ("2027-03-28T23:59:00+02:00"): the server reads the same
 * instant whatever its own zone, and the text still shows the local day and time the user picked.
 */
export function echeanceAvecDecalage(d: Date): string {
  const deux = (n: number) => String(Math.trunc(Math.abs(n))).padStart(2, '0');
  const decalage = -d.getTimezoneOffset();
  const signe = decalage >= 0 ? '+' : '-';
  return (
    `${dateLocaleIso(d)}T${deux(d.getHours())}:${deux(d.getMinutes())}:${deux(d.getSeconds())}` +
    `${signe}${deux(decalage / 60)}:${deux(decalage % 60)}`
  );
}
