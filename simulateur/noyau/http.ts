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

export function maintenantIso(): string {
  return new Date().toISOString();
}

const HOTE = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the client reached us at, for absolute links; a malformed Host falls back to our own. */
export function origineDe(ctx: Contexte, req: FastifyRequest): string {
  const hote = req.headers.host;
  return hote && HOTE.test(hote) ? `${req.protocol}://${hote}` : ctx.origine;
}
