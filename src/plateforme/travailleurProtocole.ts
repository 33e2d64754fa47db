// Messages between the page and the JSON worker.

export type Operation = 'encoder' | 'decoder';

export interface Demande {
  id: number;
  operation: Operation;
  donnee: unknown;
}

export type Reponse = { id: number; ok: true; valeur: unknown } | { id: number; ok: false; message: string };

/**
 * Shared by `traiter` and the page's own fallback, so both accept and refuse the same values.
 */
export function executer(operation: Operation, donnee: unknown): unknown {
  if (operation === 'decoder') {
    if (typeof donnee !== 'string') throw new TypeError('Texte JSON attendu.');
    return JSON.parse(donnee);
  }
  // `JSON.stringify` gives undefined for undefined, a function or a symbol, hence the wider type.
  const texte: string | undefined = JSON.stringify(donnee);
  if (texte === undefined) throw new TypeError('Valeur sans forme JSON.');
  return texte;
}

/**
 * A throw becomes an `ok: false` answer under the same id, so the waiting call is rejected instead
 * of hanging.
 */
export function traiter(demande: Demande): Reponse {
  try {
    return { id: demande.id, ok: true, valeur: executer(demande.operation, demande.donnee) };
  } catch (e) {
    return { id: demande.id, ok: false, message: e instanceof Error ? e.message : String(e) };
  }
}
