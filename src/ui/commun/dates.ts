// Server dates (ISO 8601 texts) read strictly and shown in the French formats of the app.

// Extended ISO 8601: a date, optionally a time (seconds and fraction optional), optionally a zone.
const MOTIF_ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function joursDuMois(annee: number, mois: number): number {
  const d = new Date(0);
  d.setUTCFullYear(annee, mois, 0);
  return d.getUTCDate();
}

/**
 * The instant a strict ISO 8601 text designates, or null when the text is not one.
 * Date-only and zone-less texts are local times; "Z" and offsets are honoured. Never `new Date(text)`,
 * which reads date-only texts as UTC and accepts free text.
 */
export function lireDateIso(t: string): Date | null {
  const m = MOTIF_ISO.exec(t.trim());
  if (!m) return null;
  const annee = Number(m[1]);
  const mois = Number(m[2]);
  const jour = Number(m[3]);
  const heure = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const seconde = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (mois < 1 || mois > 12 || jour < 1 || jour > joursDuMois(annee, mois)) return null;
  if (heure > 23 || minute > 59 || seconde > 59) return null;
  const zone = m[8];
  const d = new Date(0);
  if (zone === undefined) {
    // setFullYear keeps years 0..99 as they are (the Date constructor would add 1900).
    d.setFullYear(annee, mois - 1, jour);
    d.setHours(heure, minute, seconde, ms);
    return d;
  }
  let decalage = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const chiffres = zone.slice(1).replace(':', '');
    const h = Number(chiffres.slice(0, 2));
    const mn = chiffres.length > 2 ? Number(chiffres.slice(2, 4)) : 0;
    if (h > 23 || mn > 59) return null;
    decalage = (zone.startsWith('-') ? -1 : 1) * (h * 60 + mn);
  }
  d.setUTCFullYear(annee, mois - 1, jour);
  d.setUTCHours(heure, minute - decalage, seconde, ms);
  return d;
}

const deux = (n: number) => String(n).padStart(2, '0');
const quatre = (n: number) => String(n).padStart(4, '0');

/** "YYYY-MM-DD" of the local calendar day (never toISOString, which gives the UTC day). */
export function dateLocaleIso(d: Date): string {
  return `${quatre(d.getFullYear())}-${deux(d.getMonth() + 1)}-${deux(d.getDate())}`;
}

const jour = (d: Date) => `${deux(d.getDate())}/${deux(d.getMonth() + 1)}/${quatre(d.getFullYear())}`;

function enDate(v: unknown): Date | null {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v;
  if (typeof v === 'string') return lireDateIso(v);
  return null;
}

function texteBrut(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** "dd/MM/yyyy" in local time; "" for null; a text that is not a date unchanged. */
export function dateCourte(v: unknown): string {
  const d = enDate(v);
  if (!d) return texteBrut(v);
  return jour(d);
}

/** "dd/MM/yyyy HH:mm" in local time; "" for null; a text that is not a date unchanged. */
export function dateHeure(v: unknown): string {
  const d = enDate(v);
  if (!d) return texteBrut(v);
  // From the local calendar's fields rather than Intl: the same digits, at a fraction of the cost in long lists.
  return `${jour(d)} ${deux(d.getHours())}:${deux(d.getMinutes())}`;
}
