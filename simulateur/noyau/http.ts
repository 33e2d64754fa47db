import type { FastifyRequest } from 'fastify';
import type { Contexte, Utilisateur } from './contexte.ts';

export type CorpsErreur = { detail: string } | Record<string, string[]>;

/** An error answer in one of the documented shapes. */
export class ErreurHttp extends Error {
  readonly statut: number;
  readonly corps: CorpsErreur;
  constructor(statut: number, corps: CorpsErreur | string) {
    const c = typeof corps === 'string' ? { detail: corps } : corps;
    super('detail' in c && typeof c.detail === 'string' ? c.detail : 'Requête refusée.');
    this.statut = statut;
    this.corps = c;
  }
}

export const MESSAGES = {
  nonAuthentifie: "Informations d'authentification non fournies.",
  jetonInvalide: "Jeton d'accès invalide ou expiré.",
  interdit: 'Action non autorisée.',
  introuvable: 'Élément introuvable.',
  anneeInconnue: 'Année académique inconnue.',
  anneeCloturee: 'Année académique clôturée : consultation seulement.',
  compteInactif: 'Compte inactif : consultation seulement.',
  corpsInvalide: 'Le corps de la requête doit être un objet JSON.',
  jsonInvalide: 'Corps de requête JSON invalide.',
  obligatoire: 'Ce champ est obligatoire.',
  vide: 'Ce champ ne peut pas être vide.',
  texte: 'Saisissez un texte.',
  entier: 'Saisissez un nombre entier valide.',
  booleen: 'Saisissez vrai ou faux.',
  email: 'Saisissez une adresse e-mail valide.',
  caracteres: 'Ce texte contient des caractères non admis.',
} as const;

/** NUL and lone surrogates break storage, file names and other clients: no text field may hold them. */
const SUBSTITUT_SEUL = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
export function texteAdmis(texte: string): boolean {
  return !texte.includes('\u0000') && !SUBSTITUT_SEUL.test(texte);
}

/** Whether a decoded JSON value nests arrays and objects deeper than `max`; walked without recursion. */
export function tropProfond(valeur: unknown, max: number): boolean {
  const pile: [unknown, number][] = [[valeur, 0]];
  while (pile.length > 0) {
    const [v, profondeur] = pile.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (profondeur >= max) return true;
    for (const x of Array.isArray(v) ? v : Object.values(v)) pile.push([x, profondeur + 1]);
  }
  return false;
}

/**
 * The fields of a decoded JSON body holding, at any depth, a text that `texteAdmis` refuses; a bad key or a body
 * that is not an object counts for "non_field_errors".
 */
export function champsNonAdmis(corps: unknown): string[] {
  const fautif = (v: unknown): boolean => {
    if (typeof v === 'string') return !texteAdmis(v);
    if (Array.isArray(v)) return v.some(fautif);
    if (v !== null && typeof v === 'object') return Object.entries(v).some(([k, x]) => !texteAdmis(k) || fautif(x));
    return false;
  };
  if (corps === null || typeof corps !== 'object' || Array.isArray(corps))
    return fautif(corps) ? ['non_field_errors'] : [];
  const champs = new Set<string>();
  for (const [k, v] of Object.entries(corps)) {
    if (!texteAdmis(k)) champs.add('non_field_errors');
    else if (fautif(v)) champs.add(k);
  }
  return [...champs];
}

export function refuser(statut: number, detail: string): never {
  throw new ErreurHttp(statut, { detail });
}

export function exigerUtilisateur(req: FastifyRequest): Utilisateur {
  if (!req.utilisateur) refuser(401, MESSAGES.nonAuthentifie);
  return req.utilisateur;
}

export function exigerRole(req: FastifyRequest, ...roles: Utilisateur['statut'][]): Utilisateur {
  const u = exigerUtilisateur(req);
  if (!roles.includes(u.statut)) refuser(403, MESSAGES.interdit);
  return u;
}

export function lireObjet(corps: unknown): Record<string, unknown> {
  if (corps === undefined || corps === null || corps === '') return {};
  if (typeof corps !== 'object' || Array.isArray(corps)) refuser(400, MESSAGES.corpsInvalide);
  return corps as Record<string, unknown>;
}

interface OptionsTexte {
  requis?: boolean;
  /** Kept exactly as sent: secrets are never trimmed. */
  brut?: boolean;
  min?: number;
  max?: number;
  vide?: boolean;
}

/** Collects the field errors of one body, then answers them all at once. */
export class Validateur {
  // Keyed by client text: no prototype, so "constructor" or "toString" is a field like any other.
  private readonly erreurs: Record<string, string[]> = Object.create(null) as Record<string, string[]>;
  constructor(readonly corps: Record<string, unknown>) {}

  private valeur(champ: string): unknown {
    return Object.hasOwn(this.corps, champ) ? this.corps[champ] : undefined;
  }

  erreur(champ: string, message: string): void {
    (this.erreurs[champ] ??= []).push(message);
  }

  present(champ: string): boolean {
    return Object.hasOwn(this.corps, champ);
  }

  texte(champ: string, options: OptionsTexte = {}): string | undefined {
    const valeur = this.valeur(champ);
    if (valeur === undefined || valeur === null) {
      if (options.requis) this.erreur(champ, MESSAGES.obligatoire);
      return undefined;
    }
    if (typeof valeur !== 'string') {
      this.erreur(champ, MESSAGES.texte);
      return undefined;
    }
    if (!texteAdmis(valeur)) {
      this.erreur(champ, MESSAGES.caracteres);
      return undefined;
    }
    const texte = options.brut ? valeur : valeur.trim();
    if (texte === '' && !options.vide) {
      this.erreur(champ, MESSAGES.vide);
      return undefined;
    }
    if (options.min !== undefined && texte.length < options.min && texte !== '') {
      this.erreur(champ, `Ce champ doit contenir au moins ${options.min} caractères.`);
      return undefined;
    }
    if (options.max !== undefined && texte.length > options.max) {
      this.erreur(champ, `Assurez-vous que ce champ ne comporte pas plus de ${options.max} caractères.`);
      return undefined;
    }
    return texte;
  }

  entier(champ: string, options: { requis?: boolean; min?: number; max?: number } = {}): number | undefined {
    const valeur = this.valeur(champ);
    if (valeur === undefined || valeur === null) {
      if (options.requis) this.erreur(champ, MESSAGES.obligatoire);
      return undefined;
    }
    const n = typeof valeur === 'string' && /^-?\d{1,15}$/.test(valeur.trim()) ? Number(valeur) : valeur;
    if (typeof n !== 'number' || !Number.isSafeInteger(n)) {
      this.erreur(champ, MESSAGES.entier);
      return undefined;
    }
    if ((options.min !== undefined && n < options.min) || (options.max !== undefined && n > options.max)) {
      const bornes = [
        options.min !== undefined ? `au moins ${options.min}` : '',
        options.max !== undefined ? `au plus ${options.max}` : '',
      ]
        .filter(Boolean)
        .join(' et ');
      this.erreur(champ, `La valeur doit être ${bornes}.`);
      return undefined;
    }
    return n;
  }

  booleen(champ: string): boolean | undefined {
    const valeur = this.valeur(champ);
    if (valeur === undefined) return undefined;
    if (typeof valeur !== 'boolean') {
      this.erreur(champ, MESSAGES.booleen);
      return undefined;
    }
    return valeur;
  }

  choix<T extends string>(champ: string, valeurs: readonly T[], options: { requis?: boolean } = {}): T | undefined {
    const valeur = this.valeur(champ);
    if (valeur === undefined || valeur === null) {
      if (options.requis) this.erreur(champ, MESSAGES.obligatoire);
      return undefined;
    }
    if (typeof valeur !== 'string' || !(valeurs as readonly string[]).includes(valeur)) {
      this.erreur(champ, `« ${String(valeur).slice(0, 40)} » n'est pas un choix valide.`);
      return undefined;
    }
    return valeur as T;
  }

  /** Throws the collected field errors as a 400 answer. */
  verifier(): void {
    if (Object.keys(this.erreurs).length > 0) throw new ErreurHttp(400, this.erreurs);
  }
}

export function estEmail(texte: string): boolean {
  return texte.length <= 254 && /^[^\s@"<>()[\],;:]+@[^\s@"<>()[\],;:]+\.[A-Za-z]{2,}$/.test(texte);
}

export function maintenantIso(): string {
  return new Date().toISOString();
}

const HOTE = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the client reached us at, for absolute links; a malformed Host falls back to our own. */
export function origineDe(ctx: Contexte, req: FastifyRequest): string {
  const hote = req.headers.host;
  return hote && HOTE.test(hote) ? `${req.protocol}://${hote}` : ctx.origine;
}
