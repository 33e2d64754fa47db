// Numbers as the application writes them: French decimal comma, at most two decimals, one way everywhere.

const format = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2, useGrouping: false });
const uneDecimaleFixe = new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 1, maximumFractionDigits: 1, useGrouping: false });

/**
 * A number in French ("7,5", "5,42"), two decimals at most; a decimal text from the server ("7.50") reads as its
 * number. `uneDecimale`: always one decimal ("10,0"), for averages.
 */
export function nombreFr(valeur: number | string | null | undefined, vide = '—', uneDecimale = false): string {
  if (valeur === null || valeur === undefined) return vide;
  const n = typeof valeur === 'number' ? valeur : valeur.trim() === '' ? NaN : Number(valeur.trim());
  if (!Number.isFinite(n)) return typeof valeur === 'string' && valeur.trim() !== '' ? valeur : vide;
  // Rounded first: "-0,001" must not show as "-0".
  const arrondi = uneDecimale ? Math.round(n * 10) / 10 : Math.round(n * 100) / 100;
  return (uneDecimale ? uneDecimaleFixe : format).format(Object.is(arrondi, -0) ? 0 : arrondi);
}

/** A grade over its scale, without spaces around the slash: "7,5/10". */
export function noteSur(note: number | string | null | undefined, sur: number | string | null | undefined, vide = '—'): string {
  return `${nombreFr(note, vide)}/${nombreFr(sur, vide)}`;
}

/** A server value as a number or a text, or null for anything else (the formatter's input). */
export function lisible(valeur: unknown): number | string | null {
  return typeof valeur === 'number' || typeof valeur === 'string' ? valeur : null;
}
