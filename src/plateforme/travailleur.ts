// JSON encoding and parsing of large values on a background worker; on the page itself where workers are missing.
import { executer, type Demande, type Operation, type Reponse } from './travailleurProtocole';

interface Attente {
  operation: Operation;
  donnee: unknown;
  resoudre: (v: unknown) => void;
  rejeter: (e: unknown) => void;
}

let travailleur: Worker | null | undefined;
let suivant = 1;
const attentes = new Map<number, Attente>();

function surPlace(operation: Operation, donnee: unknown): Promise<unknown> {
  return new Promise((resoudre) => resoudre(executer(operation, donnee)));
}

/** A broken worker is dropped for good; what it still owed is done on the page. */
function abandonner(): void {
  travailleur?.terminate();
  travailleur = null;
  const restantes = [...attentes.values()];
  attentes.clear();
  for (const a of restantes) surPlace(a.operation, a.donnee).then(a.resoudre, a.rejeter);
}

function obtenir(): Worker | null {
  if (travailleur !== undefined) return travailleur;
  travailleur = null;
  if (typeof Worker === 'undefined') return null;
  try {
    const w = new Worker(new URL('./travailleurJson.worker.ts', import.meta.url), { type: 'module' });
    w.addEventListener('message', (e: MessageEvent<Reponse>) => {
      const r = e.data;
      const a = attentes.get(r.id);
      if (!a) return;
      attentes.delete(r.id);
      if (r.ok) a.resoudre(r.valeur);
      else a.rejeter(a.operation === 'decoder' ? new SyntaxError(r.message) : new TypeError(r.message));
    });
    w.addEventListener('error', (e) => {
      e.preventDefault();
      abandonner();
    });
    w.addEventListener('messageerror', abandonner);
    travailleur = w;
  } catch {
    travailleur = null;
  }
  return travailleur;
}

function confier(operation: Operation, donnee: unknown): Promise<unknown> {
  const w = obtenir();
  if (!w) return surPlace(operation, donnee);
  return new Promise((resoudre, rejeter) => {
    const id = suivant++;
    attentes.set(id, { operation, donnee, resoudre, rejeter });
    try {
      // The worker receives a structured copy: nothing is shared with the page.
      w.postMessage({ id, operation, donnee } satisfies Demande);
    } catch {
      // Values the structured copy refuses are encoded here instead.
      attentes.delete(id);
      surPlace(operation, donnee).then(resoudre, rejeter);
    }
  });
}

export async function encoderJson(v: unknown): Promise<string> {
  return (await confier('encoder', v)) as string;
}

export function decoderJson(t: string): Promise<unknown> {
  return confier('decoder', t);
}
