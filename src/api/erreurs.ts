// The failures the server access reports, and the decoding every answer goes through.
import { estObjet, type Json } from './json';

export class ApiException extends Error {
  readonly code: number;

  constructor(code: number, message: string) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
  }

  /** The French text shown for an error answer: the server's own words when it gave some, else one per status. */
  static extraireMessage(corps: unknown, code: number): string {
    const texte = messageDuCorps(corps);
    return texte !== null && texte.trim() !== '' ? texte : messageDuStatut(code);
  }
}

export class PasEnCache extends Error {
  constructor() {
    super('Réponse absente du cache.');
    this.name = 'PasEnCache';
  }
}

function enTexte(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    const t: string | undefined = JSON.stringify(v);
    if (t !== undefined) return t;
  } catch {
    // not JSON: fall back to its own text form
  }
  try {
    return String(v);
  } catch {
    return '';
  }
}

function messageDuCorps(corps: unknown): string | null {
  if (estObjet(corps)) {
    const detail = Object.hasOwn(corps, 'detail') ? corps.detail : undefined;
    if (detail !== undefined && detail !== null) return enTexte(detail);
    const lignes = Object.entries(corps).map(([cle, v]) => {
      const t = Array.isArray(v) ? v.map(enTexte).join(' ') : enTexte(v);
      return cle === 'non_field_errors' ? t : `${cle} : ${t}`;
    });
    if (lignes.length > 0) return lignes.join('\n');
  }
  if (Array.isArray(corps) && corps.length > 0) return corps.map(enTexte).join('\n');
  return null;
}

function messageDuStatut(code: number): string {
  if (code === 403) return 'Action non autorisée.';
  if (code === 404) return 'Élément introuvable.';
  if (code === 429) return 'Trop de requêtes. Patientez un instant.';
  if (code >= 500) return 'Le serveur rencontre un problème. Réessayez plus tard.';
  return `Erreur (${code}).`;
}

const decodeurUtf8 = new TextDecoder('utf-8', { fatal: true });

/** An empty body, bytes that are not UTF-8 or text that is not JSON all give null. */
export function decoderOctets(octets: ArrayBuffer): Json {
  if (octets.byteLength === 0) return null;
  try {
    return JSON.parse(decodeurUtf8.decode(octets)) as Json;
  } catch {
    return null;
  }
}

export function verifierStatut(statut: number, valeur: Json): Json {
  if (statut < 200 || statut > 299) throw new ApiException(statut, ApiException.extraireMessage(valeur, statut));
  return valeur;
}

const CODES_TLS = /^(ERR_TLS_|ERR_SSL_|CERT_|DEPTH_ZERO_SELF_SIGNED_CERT$|SELF_SIGNED_CERT_IN_CHAIN$|UNABLE_TO_)/;

function estEchecTls(e: unknown): boolean {
  // Browsers hide the cause of a failed fetch; only runtimes that expose it can tell a TLS failure apart.
  const cause = e instanceof Error ? e.cause : undefined;
  const code = cause instanceof Error && 'code' in cause ? cause.code : undefined;
  return typeof code === 'string' && CODES_TLS.test(code);
}

function estDelaiDepasse(e: unknown): boolean {
  return e instanceof Error && e.name === 'TimeoutError';
}

/** Transport failures become an ApiException with code 0; any other failure passes unchanged. */
export function convertirEchec(e: unknown, messageDelai: string, tlsConverti = true): unknown {
  if (e instanceof ApiException) return e;
  if (estDelaiDepasse(e)) return new ApiException(0, messageDelai);
  if (estEchecTls(e)) return tlsConverti ? new ApiException(0, 'Connexion sécurisée impossible avec le serveur.') : e;
  if (e instanceof TypeError) return new ApiException(0, 'Pas de connexion internet.');
  return e;
}
