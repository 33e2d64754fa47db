import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ErreurHttp } from './http.ts';

/**
 * Password guesses, counted by client address and by the pair address + account. Only failures count (a success
 * gives its slot back). Past the allowance the wait doubles at each further try: the owner, from an address of their
 * own, is never kept out by a stranger's guesses, and one address cannot spread its guesses over many accounts.
 */
export interface Essais {
  /** Reserves one guess; throws 429 with the wait in "Retry-After" when one of the two counts is over. */
  reserver(req: FastifyRequest, compte: string): Promise<void>;
  /** The guess was right: it does not count. */
  rendre(req: FastifyRequest, compte: string): Promise<void>;
  /** Forgets every count (test-mode reset). */
  oublier(): void;
}

type Limiteur = ReturnType<FastifyInstance['createRateLimit']>;

// Failures allowed before the wait begins, and the first wait.
const PAR_ADRESSE = { max: 20, timeWindow: 10 * 60 * 1000 };
const PAR_COMPTE = { max: 5, timeWindow: 60 * 1000 };

export async function installerEssais(app: FastifyInstance, nom: string): Promise<Essais> {
  if (!app.hasDecorator('createRateLimit'))
    await app.register(fastifyRateLimit, { global: false, exponentialBackoff: true });
  // Counts live in the plugin's store; a new generation starts them all from zero.
  let generation = 0;
  const compteDe = new WeakMap<FastifyRequest, string>();
  const adresse = (req: FastifyRequest) => normalizeIP(req.ip);
  const parAdresse = app.createRateLimit({
    ...PAR_ADRESSE,
    keyGenerator: (req) => `${nom}|${generation}|${adresse(req)}`,
  });
  const parCompte = app.createRateLimit({
    ...PAR_COMPTE,
    keyGenerator: (req) => `${nom}|${generation}|${adresse(req)}|${compteDe.get(req) ?? ''}`,
  });
  const limiteurs: Limiteur[] = [parAdresse, parCompte];

  return {
    async reserver(req, compte) {
      compteDe.set(req, compte.toLowerCase());
      let attente = 0;
      for (const limiteur of limiteurs) {
        const etat = await limiteur(req);
        if (!etat.isAllowed && etat.isExceeded) attente = Math.max(attente, etat.ttlInSeconds);
      }
      if (attente > 0) throw new ErreurAttente(attente);
    },
    async rendre(req, compte) {
      compteDe.set(req, compte.toLowerCase());
      for (const limiteur of limiteurs) await limiteur(req, { refund: true });
    },
    oublier() {
      generation += 1;
    },
  };
}

export class ErreurAttente extends ErreurHttp {
  constructor(readonly secondes: number) {
    super(429, {
      detail: `Trop de tentatives. Réessayez dans ${secondes < 120 ? `${secondes} secondes` : `${Math.ceil(secondes / 60)} minutes`}.`,
    });
  }
}
