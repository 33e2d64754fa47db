import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { champsNonAdmis, ErreurHttp, MESSAGES } from './http.ts';

/**
 * Body schemas are checked by Fastify (Ajv) before the handler; their errors reach the client as French field
 * messages, like the handler's own checks. Types are never coerced: 42 is not a text, "oui" is not a boolean; a
 * whole number alone may come as its digits, through the `entier` keyword, as forms send it.
 */
export const OPTIONS_AJV = {
  customOptions: {
    allErrors: true,
    coerceTypes: false,
    removeAdditional: false,
    useDefaults: false,
    verbose: true,
    // A grade arrives as a number or as its text: some members take two types on purpose.
    allowUnionTypes: true,
    keywords: [
      // `messages`: the French text of one rule, where the generic one would say too little.
      'messages',
      { keyword: 'entier', schemaType: 'object' as const, validate: entierAdmis },
    ],
  },
};

interface BornesEntier {
  min: number;
  max: number;
  nul?: boolean;
}

/** A whole number, sent as a number or as its digits (form fields and older clients send "3"). */
export function valeurEntiere(valeur: unknown): number | undefined {
  const n = typeof valeur === 'string' && /^\s*-?\d{1,15}\s*$/.test(valeur) ? Number(valeur) : valeur;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined;
}

function entierAdmis(bornes: BornesEntier, valeur: unknown): boolean {
  if (valeur === null) return bornes.nul === true;
  const n = valeurEntiere(valeur);
  return n !== undefined && n >= bornes.min && n <= bornes.max;
}

const RACINE = 'non_field_errors';
/** A text the handler trims must hold something besides spaces. */
const NON_BLANC = '\\S';
const ENTIER_MAX = Number.MAX_SAFE_INTEGER;

type ErreurAjv = FastifySchemaValidationError & { data?: unknown; schema?: unknown; parentSchema?: unknown };

function champDe(e: ErreurAjv): string {
  const params = e.params as Record<string, unknown>;
  const premier = e.instancePath.split('/')[1];
  if (premier === undefined || premier === '') {
    if (e.keyword === 'required' && typeof params.missingProperty === 'string') return params.missingProperty;
    if (e.keyword === 'additionalProperties' && typeof params.additionalProperty === 'string')
      return params.additionalProperty;
    return RACINE;
  }
  return premier.replaceAll('~1', '/').replaceAll('~0', '~');
}

function regle(e: ErreurAjv, nom: string): unknown {
  const parent = e.parentSchema;
  return parent !== null && typeof parent === 'object' ? (parent as Record<string, unknown>)[nom] : undefined;
}

function messagePropre(e: ErreurAjv): string | undefined {
  const messages = regle(e, 'messages');
  if (messages === null || typeof messages !== 'object' || !Object.hasOwn(messages, e.keyword)) return undefined;
  const m = (messages as Record<string, unknown>)[e.keyword];
  return typeof m === 'string' ? m : undefined;
}

const blanc = (e: ErreurAjv) => e.keyword === 'pattern' && (e.params as { pattern?: unknown }).pattern === NON_BLANC;

/** Which error of a field is told: a missing or mistyped value first, then a blank text, then the rest. */
function rang(e: ErreurAjv): number {
  if (e.keyword === 'required' || e.keyword === 'type' || e.keyword === 'additionalProperties') return 0;
  return blanc(e) ? 1 : 2;
}

function bornes(e: ErreurAjv): string {
  const entier = e.keyword === 'entier' ? (e.schema as BornesEntier) : undefined;
  const min = entier ? entier.min : regle(e, 'minimum');
  const max = entier ? entier.max : regle(e, 'maximum');
  const borne = (n: unknown) => typeof n === 'number' && Math.abs(n) !== ENTIER_MAX;
  return [borne(min) ? `au moins ${String(min)}` : '', borne(max) ? `au plus ${String(max)}` : '']
    .filter(Boolean)
    .join(' et ');
}

function messageDe(e: ErreurAjv, champ: string): string {
  const propre = messagePropre(e);
  if (propre !== undefined) return propre;
  const params = e.params as Record<string, unknown>;
  const limite = typeof params.limit === 'number' ? params.limit : 0;
  // A value the field cannot go without, sent as null, is a missing value.
  if (e.data === null && champ !== RACINE && ['type', 'enum', 'entier'].includes(e.keyword))
    return MESSAGES.obligatoire;
  switch (e.keyword) {
    case 'entier':
      return valeurEntiere(e.data) === undefined ? MESSAGES.entier : `La valeur doit être ${bornes(e)}.`;
    case 'required':
      return MESSAGES.obligatoire;
    case 'additionalProperties':
      return 'Champ inconnu.';
    case 'type': {
      if (champ === RACINE) return MESSAGES.corpsInvalide;
      const type = String(params.type);
      if (type.startsWith('string')) return MESSAGES.texte;
      if (type.startsWith('integer') || type.startsWith('number')) return MESSAGES.entier;
      if (type.startsWith('boolean')) return MESSAGES.booleen;
      return 'Valeur invalide.';
    }
    case 'pattern':
      return blanc(e) ? MESSAGES.vide : 'Valeur invalide.';
    case 'maxLength':
      return `Assurez-vous que ce champ ne comporte pas plus de ${limite} caractères.`;
    case 'minLength':
      return limite <= 1 ? MESSAGES.vide : `Ce champ doit contenir au moins ${limite} caractères.`;
    case 'enum':
      return `« ${String(e.data).slice(0, 40)} » n'est pas un choix valide.`;
    case 'minimum':
    case 'maximum':
      return `La valeur doit être ${bornes(e)}.`;
    case 'format':
      return params.format === 'email' ? MESSAGES.email : 'Valeur invalide.';
    default:
      return 'Valeur invalide.';
  }
}

/** Ajv's errors as `{"champ": ["message"]}`: one message per field, the most telling one, in the body's order. */
export function erreursDeSchema(erreurs: readonly FastifySchemaValidationError[]): Record<string, string[]> {
  const retenues = new Map<string, ErreurAjv>();
  for (const e of erreurs as readonly ErreurAjv[]) {
    // "if" only says that its "then" or "else" failed: those errors tell the fields.
    if (e.keyword === 'if') continue;
    const champ = champDe(e);
    const avant = retenues.get(champ);
    if (avant === undefined || rang(e) < rang(avant)) retenues.set(champ, e);
  }
  const corps = Object.create(null) as Record<string, string[]>;
  for (const [champ, e] of retenues) corps[champ] = [messageDe(e, champ)];
  if (retenues.size === 0) corps[RACINE] = ['Requête invalide.'];
  return corps;
}

// Building blocks of the body schemas.

/** A text the handler trims: blank is refused unless `vide`. */
export function texte(max: number, options: { vide?: boolean; min?: number } = {}) {
  return {
    type: 'string',
    maxLength: max,
    ...(options.min !== undefined ? { minLength: options.min } : {}),
    ...(options.vide ? {} : { pattern: NON_BLANC }),
  } as const;
}
/** A secret, kept exactly as sent: only the empty text is refused. */
export const secret = (max: number) => ({ type: 'string', minLength: 1, maxLength: max }) as const;
export const texteOuNul = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;
export const booleen = { type: 'boolean' } as const;
/** A whole number within bounds; the handler reads it with `valeurEntiere`. */
export function entier(min = -ENTIER_MAX, max = ENTIER_MAX): { entier: BornesEntier } {
  return { entier: { min, max } };
}
export const choix = (valeurs: readonly (string | null)[]) => ({ enum: valeurs }) as const;
/** A text matching `expression` (blank aside, which `texte` tells apart), else `message`. */
export function motif(schema: object, expression: string, message: string): object {
  return { ...schema, allOf: [{ pattern: `^\\s*$|${expression}`, messages: { pattern: message } }] };
}
export const MESSAGE_JOUR = 'Saisissez une date valide (AAAA-MM-JJ).';
/** A calendar day "AAAA-MM-JJ"; whether it exists is `jourExiste`'s question. */
export const jour = motif(texte(32), '^\\s*\\d{4}-\\d{2}-\\d{2}\\s*$', MESSAGE_JOUR);
/** Whether the day of a text shaped by `jour` is on the calendar: no 30 February. */
export function jourExiste(texte: string): boolean {
  const [a, m, j] = texte.trim().split('-').map(Number) as [number, number, number];
  const d = new Date(Date.UTC(a, m - 1, j));
  return d.getUTCFullYear() === a && d.getUTCMonth() === m - 1 && d.getUTCDate() === j;
}
/** An e-mail address, spaces around allowed (the handler trims). */
export const EMAIL = '^\\s*[^\\s@"<>()[\\],;:]+@[^\\s@"<>()[\\],;:]+\\.[A-Za-z]{2,}\\s*$';

/** The same member, where null means "not sent" as absence does. */
export function ouNul(schema: object): object {
  const s = schema as { type?: string | readonly string[]; enum?: readonly unknown[]; entier?: BornesEntier };
  if (s.enum) return { ...schema, enum: [...s.enum, null] };
  if (s.entier) return { ...schema, entier: { ...s.entier, nul: true } };
  if (s.type === undefined) return schema;
  return { ...schema, type: [...[s.type].flat(), 'null'] };
}

/** An object body with these members; `ferme` refuses any other key as "Champ inconnu.", `facultatif` takes no body. */
export function corps(
  membres: Record<string, object>,
  options: { requis?: readonly string[]; ferme?: boolean; facultatif?: boolean } = {},
): object {
  return {
    type: options.facultatif ? ['object', 'null'] : 'object',
    properties: membres,
    ...(options.requis ? { required: options.requis } : {}),
    ...(options.ferme ? { additionalProperties: false } : {}),
  };
}

/**
 * The text fields of a multipart form, checked by the route's own validator against `schema` and told like a JSON
 * body's errors; the caller adds its files' errors before answering.
 */
export function erreursDesChamps(
  req: FastifyRequest,
  schema: object,
  champs: Record<string, string>,
): Record<string, string[]> {
  const erreurs = Object.create(null) as Record<string, string[]>;
  for (const champ of champsNonAdmis(champs)) erreurs[champ] = [MESSAGES.caracteres];
  const valider = req.compileValidationSchema(schema, 'body');
  if (!valider(champs)) {
    for (const [champ, messages] of Object.entries(erreursDeSchema(valider.errors ?? []))) erreurs[champ] ??= messages;
  }
  return erreurs;
}

/** Answers the collected field errors, if any. */
export function refuserChamps(erreurs: Record<string, string[]>): void {
  if (Object.keys(erreurs).length > 0) throw new ErreurHttp(400, erreurs);
}
