import type { FastifySchemaValidationError } from 'fastify';
import { MESSAGES } from './http.ts';

/**
 * Body schemas are checked by Fastify (Ajv) before the handler; their errors reach the client as French field
 * messages, like the handler's own checks. Types are never coerced: "42" is not a number, 42 is not a text.
 */
export const OPTIONS_AJV = {
  customOptions: { allErrors: true, coerceTypes: false, removeAdditional: false, useDefaults: false, verbose: true },
} as const;

const RACINE = 'non_field_errors';

function champDe(e: FastifySchemaValidationError): string {
  const params = e.params as Record<string, unknown>;
  if (e.keyword === 'required' && typeof params.missingProperty === 'string') return params.missingProperty;
  if (e.keyword === 'additionalProperties' && typeof params.additionalProperty === 'string')
    return params.additionalProperty;
  const premier = e.instancePath.split('/')[1];
  return premier === undefined || premier === '' ? RACINE : premier.replaceAll('~1', '/').replaceAll('~0', '~');
}

function messageDe(e: FastifySchemaValidationError, champ: string): string {
  const params = e.params as Record<string, unknown>;
  const limite = typeof params.limit === 'number' ? params.limit : 0;
  switch (e.keyword) {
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
    case 'maxLength':
      return `Assurez-vous que ce champ ne comporte pas plus de ${limite} caractères.`;
    case 'minLength':
      return limite <= 1 ? MESSAGES.vide : `Ce champ doit contenir au moins ${limite} caractères.`;
    case 'enum':
      return `« ${String((e as { data?: unknown }).data).slice(0, 40)} » n'est pas un choix valide.`;
    case 'minimum':
      return `La valeur doit être au moins ${limite}.`;
    case 'maximum':
      return `La valeur doit être au plus ${limite}.`;
    case 'format':
      return params.format === 'email' ? MESSAGES.email : 'Valeur invalide.';
    default:
      return 'Valeur invalide.';
  }
}

/** Ajv's errors as `{"champ": ["message"]}`: one message per field, the first found, in the body's order. */
export function erreursDeSchema(erreurs: readonly FastifySchemaValidationError[]): Record<string, string[]> {
  const corps = Object.create(null) as Record<string, string[]>;
  for (const e of erreurs) {
    const champ = champDe(e);
    if (!Object.hasOwn(corps, champ)) corps[champ] = [messageDe(e, champ)];
  }
  if (Object.keys(corps).length === 0) corps[RACINE] = ['Requête invalide.'];
  return corps;
}

// Building blocks of the body schemas.
export const texte = (max: number) => ({ type: 'string', maxLength: max }) as const;
export const texteOuNul = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;
export const booleen = { type: 'boolean' } as const;

/** An object body with these members; `fermé` refuses any other key as "Champ inconnu.". */
export function corps(
  membres: Record<string, object>,
  options: { requis?: readonly string[]; ferme?: boolean } = {},
): object {
  return {
    type: 'object',
    properties: membres,
    ...(options.requis ? { required: options.requis } : {}),
    ...(options.ferme ? { additionalProperties: false } : {}),
  };
}
