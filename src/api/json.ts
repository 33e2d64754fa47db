// Decoded JSON values and member readers with defaults: the app keeps no typed model of the server's objects.

export type Json = null | boolean | number | string | Json[] | { [cle: string]: Json };
export type Objet = { [cle: string]: Json };

export function estObjet(v: unknown): v is Objet {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The object's own member: an absent "constructor" or "toString" is absent, not the built-in one. */
export function membre(o: Objet | null | undefined, cle: string): Json | undefined {
  return o !== null && o !== undefined && Object.hasOwn(o, cle) ? o[cle] : undefined;
}

/** The member as text: strings as they are, numbers and booleans written out, anything else the default. */
export function texte(o: Objet | null | undefined, cle: string, defaut = ''): string {
  const v = membre(o, cle);
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return defaut;
}

/** Text or null when absent, null or empty. */
export function texteOuNul(o: Objet | null | undefined, cle: string): string | null {
  const t = texte(o, cle);
  return t === '' ? null : t;
}

export function nombre(o: Objet | null | undefined, cle: string): number | null {
  const v = membre(o, cle);
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

/** An integer member; a text or a fraction is not an integer. */
export function entier(o: Objet | null | undefined, cle: string): number | null {
  const v = membre(o, cle);
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

export function booleen(o: Objet | null | undefined, cle: string): boolean {
  return membre(o, cle) === true;
}

export function objet(o: Objet | null | undefined, cle: string): Objet | null {
  const v = membre(o, cle);
  return estObjet(v) ? v : null;
}

export function objets(o: Objet | null | undefined, cle: string): Objet[] {
  const v = membre(o, cle);
  return Array.isArray(v) ? v.filter(estObjet) : [];
}

export function textes(o: Objet | null | undefined, cle: string): string[] {
  const v = membre(o, cle);
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** Deep equality of decoded JSON values; the order of an object's keys does not matter. */
export function memesDonnees(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => memesDonnees(x, b[i]));
  }
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    const ca = Object.keys(a);
    if (ca.length !== Object.keys(b).length) return false;
    const oa = a as Record<string, unknown>;
    const ob = b as Record<string, unknown>;
    return ca.every((k) => Object.hasOwn(ob, k) && memesDonnees(oa[k], ob[k]));
  }
  return false;
}
