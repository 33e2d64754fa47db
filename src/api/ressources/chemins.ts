// What every resource module shares: the one id check and the paths built from ids.
import { ApiException } from '../api';
import { estObjet, type Json, type Objet } from '../json';

/** A server id: a positive safe integer. */
export function idValide(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0;
}

/**
 * The path of one object, `/<collection>/<id>/<suite>`. A bad id never reaches the network: it fails as the
 * server would for an unknown object, so screens show one message for both.
 */
export function cheminObjet(collection: string, id: unknown, suite = ''): string {
  if (!idValide(id)) throw new ApiException(404, 'Élément introuvable.');
  return `/${collection}/${id}/${suite}`;
}

/** An answer read as one object: a copy of it, or an empty object when the server sent anything else. */
export function objetRecu(v: Json): Objet {
  return estObjet(v) ? { ...v } : {};
}
