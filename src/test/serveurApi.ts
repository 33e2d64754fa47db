// A small HTTP server on 127.0.0.1 that tests program route by route: what it answers, and what it received.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';

/**
 * One request as `traiter` saw it. It is recorded before an answer is chosen, so refused, unrouted
 * and dropped requests are listed too.
 */
export interface RequeteRecue {
  methode: string;
  /** Path and query as sent. */
  url: string;
  /** Path without the query. */
  chemin: string;
  requete: URLSearchParams;
  /** Header names and values in the order they arrived. */
  entetes: [string, string][];
  corps: Buffer;
  texte: string;
  entete(nom: string): string | undefined;
  /**
   * Parses the body at each call. An empty or malformed body makes it throw, which inside a
   * handler ends the request with an error answer.
   */
  json(): unknown;
}

/**
 * The fields are tried in a fixed order: suspendre, couper, corpsInacheve, json, texte, octets.
 * The first one set wins, so { json: {}, texte: 'x' } sends the JSON and ignores the text. An
 * empty object answers 200 with no body.
 */
export interface Reponse {
  statut?: number;
  json?: unknown;
  texte?: string;
  octets?: Uint8Array;
  entetes?: Record<string, string>;
  /** Never answer. */
  suspendre?: boolean;
  /** Drop the connection without answering. */
  couper?: boolean;
  /** Send the status and headers, part of the body, then nothing more. */
  corpsInacheve?: string;
}

export type Gestion = (r: RequeteRecue) => Reponse | Promise<Reponse>;

export interface Barriere {
  promesse: Promise<void>;
  ouvrir(): void;
}

/**
 * The promise's executor runs at once, so `ouvrir` already holds the resolver when the object is
 * returned. A handler that awaits `promesse` keeps its request pending until the test calls
 * `ouvrir`; further calls change nothing.
 */
export function barriere(): Barriere {
  let ouvrir = () => {};
  const promesse = new Promise<void>((r) => (ouvrir = r));
  return { promesse, ouvrir };
}

export interface Jetons {
  acces: string;
  rafraichissement: string;
}

const RAFRAICHIR = '/api/v1/auth/rafraichir/';
/**
 * Exempt from the bearer check even when a test programs a handler for them: a client without a
 * valid token must still reach them to get one.
 */
const SANS_JETON = ['/api/v1/auth/connexion/', RAFRAICHIR];

export class ServeurApi {
  readonly requetes: RequeteRecue[] = [];
  private readonly routes = new Map<string, Gestion>();
  /** When set, every /api/v1 request but sign-in and renewal needs "Bearer " + acces, and renewal rotates the pair. */
  jetons: Jetons | null = null;
  private rotations = 0;

  private constructor(
    private readonly app: FastifyInstance,
    readonly origine: string,
  ) {}

  static async demarrer(): Promise<ServeurApi> {
    // Without this, `close` could wait on connections left open by `suspendre` or `corpsInacheve`.
    const app = Fastify({ forceCloseConnections: true });
    // Bodies of every type are kept as raw bytes, so `corps` holds what was sent and a multipart
    // body can be parsed back later.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, corps, fait) => fait(null, corps));
    // The address is known only after `listen`, and Fastify takes no new route once it listens.
    // The catch-all is therefore registered first and reaches the instance through this variable.
    let serveur: ServeurApi | null = null;
    app.all('/*', (req, reply) => {
      if (!serveur) throw new Error('serveur pas prêt');
      return serveur.traiter(req, reply);
    });
    const adresse = await app.listen({ host: '127.0.0.1', port: 0 });
    serveur = new ServeurApi(app, adresse);
    return serveur;
  }

  /** Program one route (path with its /api/v1 prefix, no query); a later call replaces the earlier one. */
  route(methode: string, chemin: string, gestion: Gestion | Reponse): void {
    // A fixed answer is wrapped in a function so that `traiter` has one case to handle. The path
    // is matched exactly, trailing slash included.
    this.routes.set(`${methode} ${chemin}`, typeof gestion === 'function' ? gestion : () => gestion);
  }

  recues(methode: string, chemin: string): RequeteRecue[] {
    return this.requetes.filter((r) => r.methode === methode && r.chemin === chemin);
  }

  reinitialiser(): void {
    // Emptied in place, so a reference that a test kept to the list also shows the later requests.
    this.requetes.length = 0;
    this.routes.clear();
    this.jetons = null;
    this.rotations = 0;
  }

  fermer(): Promise<void> {
    return this.app.close();
  }

  /**
   * Accepts only the current renewal token. Starting from the pair 'a' and 'r', sending 'r' gives
   * acces-1 and rafraichissement-1, and sending 'r' again gets 401. While `jetons` is null, each
   * renewal is refused.
   */
  private renouveler(r: RequeteRecue): Reponse {
    const j = this.jetons;
    const demande = r.json();
    const refresh = typeof demande === 'object' && demande !== null && 'refresh' in demande ? demande.refresh : null;
    if (!j || refresh !== j.rafraichissement)
      return { statut: 401, json: { detail: 'Jeton de rafraîchissement invalide.' } };
    this.rotations++;
    this.jetons = { acces: `acces-${this.rotations}`, rafraichissement: `rafraichissement-${this.rotations}` };
    return { json: { access: this.jetons.acces, refresh: this.jetons.rafraichissement } };
  }

  private async traiter(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    const url = req.raw.url ?? '/';
    const adresse = new URL(url, 'http://fixture');
    const corps = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    const brutes = req.raw.rawHeaders;
    const entetes: [string, string][] = [];
    // Node lists raw headers as name, value, name, value. Reading them this way keeps repeated
    // headers apart and their names as sent.
    for (let i = 0; i + 1 < brutes.length; i += 2) entetes.push([brutes[i] ?? '', brutes[i + 1] ?? '']);
    const recue: RequeteRecue = {
      methode: req.method,
      url,
      chemin: adresse.pathname,
      requete: adresse.searchParams,
      entetes,
      corps,
      texte: corps.toString('utf8'),
      entete: (nom) => entetes.find(([n]) => n.toLowerCase() === nom.toLowerCase())?.[1],
      json: () => JSON.parse(corps.toString('utf8')) as unknown,
    };
    this.requetes.push(recue);

    const gestion = this.routes.get(`${req.method} ${adresse.pathname}`);
    let reponse: Reponse;
    // A programmed route goes before the built-in renewal, so a test can replace the renewal by
    // its own handler. The token is checked for programmed routes only: an unknown path answers
    // 404 with or without one.
    if (gestion) {
      if (this.jetons && !SANS_JETON.includes(adresse.pathname) && !this.autorise(recue)) {
        reponse = { statut: 401, json: { detail: "Informations d'authentification non valides." } };
      } else {
        reponse = await gestion(recue);
      }
    } else if (req.method === 'POST' && adresse.pathname === RAFRAICHIR) {
      reponse = this.renouveler(recue);
    } else {
      reponse = { statut: 404, json: { detail: 'Introuvable.' } };
    }
    await this.repondre(req, reply, reponse);
  }

  private autorise(r: RequeteRecue): boolean {
    return r.entete('authorization') === `Bearer ${this.jetons?.acces ?? ''}`;
  }

  private async repondre(req: FastifyRequest, reply: FastifyReply, r: Reponse): Promise<void> {
    if (r.suspendre) {
      // Hijacking tells Fastify that the reply is out of its hands, so returning without sending
      // leaves the client waiting.
      reply.hijack();
      return;
    }
    if (r.couper) {
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    if (r.corpsInacheve !== undefined) {
      reply.hijack();
      reply.raw.writeHead(r.statut ?? 200, { 'content-type': 'application/json', ...r.entetes });
      // The response is never ended, so the client gets its status and headers, then waits for the
      // rest of the body.
      reply.raw.write(r.corpsInacheve);
      return;
    }
    reply.code(r.statut ?? 200);
    for (const [nom, valeur] of Object.entries(r.entetes ?? {})) reply.header(nom, valeur);
    // Only undefined counts as unset: `json: null` sends the body "null".
    if (r.json !== undefined) {
      if (!r.entetes?.['content-type']) reply.type('application/json; charset=utf-8');
      await reply.send(JSON.stringify(r.json));
    } else if (r.texte !== undefined) {
      await reply.send(r.texte);
    } else if (r.octets !== undefined) {
      await reply.send(Buffer.from(r.octets));
    } else {
      await reply.send();
    }
  }
}

/** The multipart body a request carried, parsed back into a form. */
export function formulaireRecu(r: RequeteRecue): Promise<FormData> {
  // `Response` does the multipart parsing and takes the boundary from the request's own
  // content-type header. Without a form content type the promise rejects.
  return new Response(new Uint8Array(r.corps), {
    headers: { 'content-type': r.entete('content-type') ?? '' },
  }).formData();
}

/** One server for the test file, emptied before each test (before the file's own set-up); `recevoir` gets it. */
export function serveurPourLeFichier(recevoir: (serveur: ServeurApi) => void): void {
  let serveur: ServeurApi | null = null;
  beforeAll(async () => {
    serveur = await ServeurApi.demarrer();
    recevoir(serveur);
  });
  afterAll(() => serveur?.fermer());
  beforeEach(() => serveur?.reinitialiser());
}
