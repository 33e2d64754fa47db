// Decoded JSON values and member readers with defaults: the app keeps no typed model of the server's objects.

export type Json = null | boolean | number | string | Json[] | { [cle: string]: Json };
export type Objet = { [cle: string]: Json };

export function estObjet(v: unknown): v is Objet {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The member as text: strings as they are, numbers and booleans written out, anything else the default. */
export function texte(o: Objet | null | undefined, cle: string, defaut = ''): string {
  const v = o?.[cle];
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
  const v = o?.[cle];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

/** An integer member; a text or a fraction is not an integer. */
export function entier(o: Objet | null | undefined, cle: string): number | null {
  const v = o?.[cle];
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

export function booleen(o: Objet | null | undefined, cle: string): boolean {
  return o?.[cle] === true;
}

export function objet(o: Objet | null | undefined, cle: string): Objet | null {
  const v = o?.[cle];
  return estObjet(v) ? v : null;
}

export function objets(o: Objet | null | undefined, cle: string): Objet[] {
  const v = o?.[cle];
  return Array.isArray(v) ? v.filter(estObjet) : [];
}

export function textes(o: Objet | null | undefined, cle: string): string[] {
  const v = o?.[cle];
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}
