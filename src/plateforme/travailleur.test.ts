// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { traiter, type Demande, type Reponse } from './travailleurProtocole';

type Ecouteur = (e: { data: unknown; preventDefault(): void }) => void;

/** Stands in for a module worker: answers with the worker's own handler, on a structured copy, a turn later. */
class FauxTravailleur {
  /**
   * The module under test builds its worker itself, so tests reach the instance through this
   * static list. Like enPanne, it is shared by all tests and has to be reset after each one.
   */
  static crees: FauxTravailleur[] = [];
  static enPanne = false;
  readonly recus: Demande[] = [];
  private ecouteurs = new Map<string, Ecouteur[]>();

  constructor(
    readonly adresse: URL,
    readonly options: WorkerOptions,
  ) {
    FauxTravailleur.crees.push(this);
  }
  addEventListener(type: string, f: Ecouteur): void {
    this.ecouteurs.set(type, [...(this.ecouteurs.get(type) ?? []), f]);
  }
  private emettre(type: string, data: unknown): void {
    for (const f of this.ecouteurs.get(type) ?? []) f({ data, preventDefault: () => {} });
  }
  postMessage(message: Demande): void {
    // Cloned before the timer starts: a value that cannot be cloned throws straight out of
    // postMessage, which is where confier catches it.
    const copie = structuredClone(message);
    this.recus.push(copie);
    // The answer comes after postMessage has returned, so several requests can be pending
    // together. enPanne is read when the timer fires, not when the message is posted.
    setTimeout(() => {
      if (FauxTravailleur.enPanne) this.emettre('error', null);
      else this.emettre('message', structuredClone(traiter(copie)) satisfies Reponse);
    });
  }
  terminate(): void {}
}

/**
 * travailleur.ts keeps its worker, its id counter and its pending requests in module variables,
 * and remembers a null worker too. Without a fresh import, the null left by the first test would
 * keep later ones from ever using the stubbed Worker.
 */
async function charger() {
  vi.resetModules();
  return import('./travailleur');
}

afterEach(() => {
  vi.unstubAllGlobals();
  FauxTravailleur.crees = [];
  FauxTravailleur.enPanne = false;
});

describe('travailleur JSON', () => {
  it('travaille sur la page quand il n’y a pas de Worker', async () => {
    const { encoderJson, decoderJson } = await charger();
    expect(await encoderJson({ a: [1, 'é', null] })).toBe('{"a":[1,"é",null]}');
    expect(await decoderJson('{"__proto__":1}')).toEqual(JSON.parse('{"__proto__":1}'));
    await expect(decoderJson('{"a":')).rejects.toBeInstanceOf(SyntaxError);
    await expect(encoderJson(undefined)).rejects.toBeInstanceOf(TypeError);
  });

  it('confie une copie à un travailleur de module et répond à chaque appel par son propre résultat', async () => {
    vi.stubGlobal('Worker', FauxTravailleur);
    const { encoderJson, decoderJson } = await charger();
    const valeur = { b: 2, liste: [1, 2] };
    // Both requests are posted before either reply, so they wait together under ids 1 and 2, and
    // each reply must find its own promise by id.
    const [texte, objet] = await Promise.all([encoderJson(valeur), decoderJson('{"c":[3]}')]);
    expect(texte).toBe('{"b":2,"liste":[1,2]}');
    expect(objet).toEqual({ c: [3] });
    expect(FauxTravailleur.crees).toHaveLength(1);
    const [travailleur] = FauxTravailleur.crees;
    expect(travailleur?.options).toEqual({ type: 'module' });
    expect(travailleur?.adresse.pathname).toMatch(/travailleurJson\.worker\.ts$/);
    expect(travailleur?.recus.map((d) => d.operation)).toEqual(['encoder', 'decoder']);
    expect(travailleur?.recus[0]?.donnee).not.toBe(valeur);
    // The worker's reply carries only a message text; the page rebuilds the error class from the
    // pending operation, SyntaxError for 'decoder'.
    await expect(decoderJson('pas du json')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('un travailleur qui casse laisse son travail à la page', async () => {
    vi.stubGlobal('Worker', FauxTravailleur);
    FauxTravailleur.enPanne = true;
    const { decoderJson } = await charger();
    // Both requests are already posted when the first error event arrives. It empties the pending
    // map and redoes both on the page; the second event then finds nothing left to do.
    expect(await Promise.all([decoderJson('1'), decoderJson('[2]')])).toEqual([1, [2]]);
    // The fake would answer again from here, yet the dropped worker is not replaced: '3' is parsed
    // on the page and recus stays at 2.
    FauxTravailleur.enPanne = false;
    expect(await decoderJson('3')).toBe(3);
    expect(FauxTravailleur.crees[0]?.recus).toHaveLength(2);
  });
});
