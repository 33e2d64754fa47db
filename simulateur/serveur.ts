/*
 * Starts the whole HTTP server: it opens, migrates and if needed seeds the database, builds one
 * Contexte shared by the route modules, then adds hooks, plugins and routes and listens. A request
 * under /api/v1 passes the root hooks, then a hook that finds the user and the year and checks
 * access, before its handler runs; errors end in gererErreur. Setup order matters, since the route
 * list and the WebSocket support cover just what is registered after them. The returned Serveur
 * gives the address and a way to stop.
 */
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyHelmet from '@fastify/helmet';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import { existsSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { routesAdminJournal } from './routes/admin-journal.ts';
import {
  routesAdminAnnees,
  routesAdminCours,
  routesAdminDepartements,
  routesAdminEvenements,
} from './routes/admin-referentiels.ts';
import { routesAdminStatistiques, routesAdminUtilisateurs } from './routes/admin-utilisateurs.ts';
import { anneeDeRequete, routesAnnees } from './routes/annees.ts';
import { routesAnnuaire } from './routes/annuaire.ts';
import { gardeAnneesCloses } from './routes/annees-closes.ts';
import { routesAuth } from './routes/auth.ts';
import { migrer, ouvrirBase, viderBase } from './noyau/base.ts';
import { REGLAGES_PAR_DEFAUT, type Contexte, type Statut } from './noyau/contexte.ts';
import { appliquerPannes, gardeControles, routesControles } from './routes/controles.ts';
import { routesCours, routesFichiersCours } from './routes/cours.ts';
import { routesDevoirs, routesFichiersDevoirs } from './routes/devoirs.ts';
import { routesAssistant } from './routes/assistant.ts';
import { routesConversations, routesFichiersMessages } from './routes/conversations.ts';
import { routesForum } from './routes/forum.ts';
import { routesEspace, routesFichiersEspace } from './routes/espace.ts';
import { routesControlesEvaluations, routesEvaluations } from './routes/evaluations.ts';
import { routesExposes } from './routes/exposes.ts';
import { routesFichiersExposes, routesGroupesExposes } from './routes/groupes-exposes.ts';
import { semer } from './donnees/graines/semer.ts';
import { routesSemis } from './routes/semis.ts';
import { champsNonAdmis, ErreurHttp, MESSAGES, refuser, tropProfond } from './noyau/http.ts';
import { ErreurAttente, installerEssais } from './noyau/essais.ts';
import { erreursDeSchema, OPTIONS_AJV } from './noyau/schemas.ts';
import { authentifierAcces } from './noyau/jetons.ts';
import { ACCES_PAR_DEFAUT, routesMedia } from './noyau/media.ts';
import { routesMoi } from './routes/moi.ts';
import { routesNotes } from './routes/notes.ts';
import { routesNotifications } from './routes/notifications.ts';
import { routesPont } from './routes/pont.ts';
import { routesPresentations } from './routes/presentations.ts';
import { routesTableauDeBord } from './routes/tableau-de-bord.ts';
import { routesQuizLecons } from './routes/quiz.ts';
import { Canaux, routesTempsReel } from './noyau/temps-reel.ts';

export interface OptionsServeur {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /**
   * A relative path is resolved against the working directory. It is handed to ouvrirBase, and its
   * media subfolder holds the stored files.
   */
  dossierDonnees: string;
  /**
   * Turns on the /__test__ routes and the simulated failures on API requests; off by default.
   */
  test?: boolean;
  /** The built app; null serves none. Default: dist/ of the project. */
  dossierApp?: string | null;
  /** Origins of native builds, accepted besides the platform's own (WebSocket and cross-origin API calls). */
  originesWs?: string[];
  /**
   * Handed to semer at seeding, so a new value doesn't change a database that is already seeded
   * until it is reset.
   */
  motDePasseDemo?: string;
}

/** One registered route as Fastify lists it, with the callers it declares. */
export interface RouteInscrite {
  /**
   * A route declared for several methods gives one entry per method.
   */
  methode: string;
  url: string;
  config: { public?: boolean; roles?: readonly Statut[] };
  websocket: boolean;
}

/**
 * Handle on a running server; demarrerServeur returns it once the port is open, so origine can be
 * used at once.
 */
export interface Serveur {
  origine: string;
  /** Every route of the server, in registration order. */
  routes: readonly RouteInscrite[];
  fermer(): Promise<void>;
}

export const ORIGINES_NATIVES = ['capacitor://localhost', 'https://localhost', 'http://localhost'];
/**
 * Taken from this module's own location, so it doesn't depend on the directory the process was
 * started in.
 */
const DOSSIER_APP = fileURLToPath(new URL('../dist', import.meta.url));
/**
 * Methods that stop before the closed-year and inactive-account checks of the API hook: such users
 * can still read.
 */
const METHODES_LECTURE = new Set(['GET', 'HEAD', 'OPTIONS']);
/**
 * fatal makes invalid bytes throw instead of turning into replacement characters, so damaged text
 * is refused rather than stored altered.
 */
const UTF8_STRICT = new TextDecoder('utf-8', { fatal: true });
// No body of the API nests deeper; the checks that walk a body stay far from the stack's limit.
const PROFONDEUR_MAX = 32;

/** The page may reach only its own origin, and the live channel on the host it was served from. */
const POLITIQUE_CONTENU = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  // Ionic's components set inline styles.
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'blob:', 'data:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: [
    "'self'",
    (req: IncomingMessage) => {
      const hote = req.headers.host;
      return hote && /^[A-Za-z0-9.[\]:-]+$/.test(hote) ? `ws://${hote} wss://${hote}` : '';
    },
  ],
  workerSrc: ["'self'", 'blob:'],
  manifestSrc: ["'self'"],
  mediaSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/**
 * Tells the server's own paths from the pages of the app. The name must end there: /api, /api/v1
 * and /api?x match, /apiculture does not. The cross-origin, cache and not-found rules below all
 * rest on it.
 */
function estCheminServeur(url: string): boolean {
  return /^\/(api|media|ws|__test__)(\/|$|\?)/.test(url);
}

/**
 * Turns an error into a JSON answer. Retry-After is set first because the next branch may send the
 * reply; after ErreurHttp and schema errors, what is left gets a fixed text, so an internal
 * message never reaches the client.
 */
function gererErreur(erreur: FastifyError | ErreurHttp, _req: FastifyRequest, reply: FastifyReply) {
  if (erreur instanceof ErreurAttente) reply.header('Retry-After', String(erreur.secondes));
  if (erreur instanceof ErreurHttp) return reply.code(erreur.statut).send(erreur.corps);
  if ('validation' in erreur && erreur.validation) return reply.code(400).send(erreursDeSchema(erreur.validation));
  // A missing status, or one below 400, becomes 500, so an error cannot go out looking like a
  // success.
  const statut = typeof erreur.statusCode === 'number' && erreur.statusCode >= 400 ? erreur.statusCode : 500;
  const detail =
    statut === 413
      ? 'Requête trop volumineuse.'
      : statut === 415
        ? 'Type de contenu non pris en charge.'
        : statut === 406
          ? 'Format de requête non accepté.'
          : statut < 500
            ? 'Requête invalide.'
            : 'Erreur interne du serveur.';
  return reply.code(statut).send({ detail });
}

export async function demarrerServeur(options: OptionsServeur): Promise<Serveur> {
  const dossierDonnees = resolve(options.dossierDonnees);
  const dossierMedia = join(dossierDonnees, 'media');
  const db = ouvrirBase(dossierDonnees);
  // Must come before the lookup in meta and the seeding below, which need the tables in place.
  migrer(db);
  // One object passed by reference to the route modules, so a later change is seen by them. The
  // default settings and media rules are copied, which keeps changes made here out of the shared
  // constants. origine stays blank until the port is known.
  const ctx: Contexte = {
    db,
    dossierDonnees,
    dossierMedia,
    test: options.test ?? false,
    motDePasseDemo: options.motDePasseDemo ?? 'opale2026',
    origine: '',
    originesWs: options.originesWs ?? ORIGINES_NATIVES,
    reglages: { ...REGLAGES_PAR_DEFAUT },
    pannes: [],
    canaux: new Canaux(),
    accesMedia: new Map(ACCES_PAR_DEFAUT),
  };
  const graine = () => semer(db, { motDePasse: ctx.motDePasseDemo, dossierMedia });
  // The graine row in meta tells that the data is already there; a restart then keeps what users
  // have stored.
  if (!db.prepare("SELECT 1 FROM meta WHERE cle = 'graine'").get()) await graine();

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, return503OnClosing: true, ajv: OPTIONS_AJV });
  const routes: RouteInscrite[] = [];
  // Fastify calls this hook for routes added after it, so it has to stay ahead of the plugins and
  // routes. route.method may be a string or an array; flat handles both.
  app.addHook('onRoute', (route) => {
    const config = (route.config ?? {}) as RouteInscrite['config'];
    for (const methode of [route.method].flat())
      routes.push({ methode, url: route.url, config, websocket: route.websocket === true });
  });
  // Declares the per-request fields up front, empty; the API hook fills them in for each request.
  app.decorateRequest('utilisateur', null);
  app.decorateRequest('famille', null);
  app.decorateRequest('annee', null);

  // Clients send "Content-Type: application/json" on bodiless requests too (DELETE): empty means no body.
  app.removeContentTypeParser('application/json');
  // Reads the body as bytes so that strict decoding happens here. Depth is checked before
  // champsNonAdmis looks at the fields, and a body must be an object: null, a number or [1, 2]
  // gets a 400.
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, octets, fini) => {
    let corps: unknown;
    try {
      const texte = UTF8_STRICT.decode(octets as Buffer);
      if (texte.trim() === '') return fini(null, undefined);
      // Returning undefined from the reviver removes the key at any depth: {"a": 1, "__proto__":
      // {}} is read as {a: 1}.
      corps = JSON.parse(texte, (cle, valeur: unknown) => (cle === '__proto__' ? undefined : valeur));
    } catch {
      return fini(new ErreurHttp(400, MESSAGES.jsonInvalide), undefined);
    }
    if (tropProfond(corps, PROFONDEUR_MAX))
      return fini(new ErreurHttp(400, { detail: 'Corps de requête trop imbriqué.' }), undefined);
    if (corps === null || typeof corps !== 'object' || Array.isArray(corps))
      return fini(new ErreurHttp(400, MESSAGES.corpsInvalide), undefined);
    const fautifs = champsNonAdmis(corps);
    if (fautifs.length === 0) return fini(null, corps);
    // With no prototype, a field from the client is stored as a plain key whatever its name; on an
    // ordinary object, writing to __proto__ would change the prototype and lose the message.
    const erreurs: Record<string, string[]> = Object.create(null) as Record<string, string[]>;
    for (const champ of fautifs) erreurs[champ] = [MESSAGES.caracteres];
    fini(new ErreurHttp(400, erreurs), undefined);
  });
  app.setErrorHandler(gererErreur);
  // Kept in a variable because two places need them: routesAuth takes both, and reinitialiser
  // makes them forget past tries.
  const essais = {
    connexion: await installerEssais(app, 'connexion'),
    motDePasse: await installerEssais(app, 'mot-de-passe'),
  };

  // Brings the server back to its seeded state without a restart. The media folder goes before
  // graine runs, since semer is given that same folder and removing it afterwards would take its
  // files too.
  const reinitialiser = async () => {
    ctx.canaux.fermerTout();
    viderBase(db);
    rmSync(dossierMedia, { recursive: true, force: true });
    await graine();
    // The settings object is replaced while pannes is emptied in place, so code must read
    // ctx.reglages afresh and not keep a reference to it.
    ctx.reglages = { ...REGLAGES_PAR_DEFAUT };
    ctx.pannes.length = 0;
    essais.connexion.oublier();
    essais.motDePasse.oublier();
  };

  // Tests for undefined rather than using ??, because null is a choice of its own here: serve no
  // app.
  const dossierApp = options.dossierApp === undefined ? DOSSIER_APP : options.dossierApp;
  // Without an index.html in the folder the app counts as absent, and the server runs with its API
  // alone.
  const racineApp = dossierApp !== null && existsSync(join(dossierApp, 'index.html')) ? resolve(dossierApp) : null;

  // Native builds call the API from their own web-view origin.
  app.addHook('onRequest', async (req, reply) => {
    const origine = req.headers.origin;
    // The origin must equal a listed one exactly, port included. Other requests go on without
    // these headers, and it is the browser that then withholds the answer from a foreign page.
    if (!origine || !estCheminServeur(req.url) || !ctx.originesWs.includes(origine)) return;
    reply
      .header('Access-Control-Allow-Origin', origine)
      .header('Vary', 'Origin')
      .header('Access-Control-Expose-Headers', 'Content-Disposition');
    // A preflight carries no token, so it is answered here, before the API hook could refuse it.
    // Returning the reply tells Fastify that the request is finished. Browsers may reuse the
    // answer for 600 seconds.
    if (req.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PATCH, PUT, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, X-Annee-Academique')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });

  // Server paths are left alone, so their handlers decide on caching.
  app.addHook('onSend', async (req, reply) => {
    if (estCheminServeur(req.url)) return;
    // Built assets carry a content hash in their names; everything else is revalidated.
    reply.header('Cache-Control', req.url.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
  });
  // The app routes in the browser: any other page address gets the app's index.
  app.setNotFoundHandler(async (req, reply) => {
    // /cours/12 gets the index, while a missing /assets/x.js gets a 404: HTML sent in place of a
    // script would only fail later and less clearly. The racineApp test also guards sendFile,
    // which exists only if the static plugin was registered.
    if (
      racineApp &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !estCheminServeur(req.url) &&
      !/\.[a-z0-9]{1,8}$/i.test(req.url.split('?')[0]!)
    ) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ detail: MESSAGES.introuvable });
  });

  // Security headers on every answer; stored files set their own, stricter policy.
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: POLITIQUE_CONTENU },
    referrerPolicy: { policy: 'no-referrer' },
    // The native shells show our pictures from their own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  // Registered ahead of the routes because the plugin handles WebSocket routes declared after it.
  // An incoming message may hold at most 4096 bytes.
  await app.register(fastifyWebsocket, { options: { maxPayload: 4096 } });
  // Limits for one upload form: 5 files of 20 MiB each and 20 text fields of 64 KiB each.
  await app.register(fastifyMultipart, {
    limits: { fileSize: 20 * 1024 * 1024, files: 5, fields: 20, fieldSize: 64 * 1024 },
  });

  // Registered on the root and not under /api/v1, so these routes skip the API hook below: they
  // don't get req.utilisateur or req.annee from it.
  routesTempsReel(app, ctx);
  routesMedia(app, ctx);
  routesFichiersCours(app, ctx);
  routesFichiersDevoirs(app, ctx);
  routesFichiersMessages(app, ctx);
  routesFichiersEspace(app, ctx);
  routesFichiersExposes(app, ctx);

  await app.register(
    async (api: FastifyInstance) => {
      // Order counts: simulated failures, identity, role, year, then the rules for writing. Being
      // added inside this plugin, the hook covers the API routes and nothing outside them.
      api.addHook('onRequest', async (req, reply) => {
        // A true result means the failure has already answered, so the hook returns the reply and
        // the handler doesn't run.
        if (ctx.test && (await appliquerPannes(ctx, req, reply))) return reply;
        const config = req.routeOptions.config;
        const entete = req.headers.authorization;
        // Accepts a single token after Bearer; "Bearer a b" gives null, just like a missing
        // header.
        const jeton =
          typeof entete === 'string' && /^Bearer\s+\S+$/.test(entete) ? entete.replace(/^Bearer\s+/, '') : null;
        const session = jeton ? authentifierAcces(ctx, jeton) : null;
        // On a public route a bad or expired token isn't an error: the request goes on without a
        // user. Elsewhere the message depends on whether a header was sent at all.
        if (session) {
          req.utilisateur = session.utilisateur;
          req.famille = session.famille;
        } else if (!config.public) {
          refuser(401, entete ? MESSAGES.jetonInvalide : MESSAGES.nonAuthentifie);
        }
        // Also applies to a route marked public: declared roles require a user. 403 means known
        // but not allowed, 401 means not signed in.
        if (config.roles && (!req.utilisateur || !config.roles.includes(req.utilisateur.statut))) {
          refuser(
            req.utilisateur ? 403 : 401,
            req.utilisateur ? (config.refusRole ?? MESSAGES.interdit) : MESSAGES.nonAuthentifie,
          );
        }
        // Set before the return for reading methods, because handlers such as the dashboard need
        // the year on a GET.
        req.annee = anneeDeRequete(ctx, req);
        if (METHODES_LECTURE.has(req.method)) return;
        // Writes into a closed year are refused unless the route declares horsAnnee, and those of
        // an inactive account unless it declares personnel.
        if (!config.horsAnnee && req.annee?.cloturee === 1) refuser(403, MESSAGES.anneeCloturee);
        if (req.utilisateur && req.utilisateur.actif !== 1 && !config.personnel) refuser(403, MESSAGES.compteInactif);
      });
      routesAuth(api, ctx, essais);
      routesMoi(api, ctx);
      routesAnnees(api, ctx);
      routesNotifications(api, ctx);
      routesTableauDeBord(api, ctx);
      gardeAnneesCloses(api, ctx);
      routesPont(api, ctx);
      routesEvaluations(api, ctx);
      routesQuizLecons(api, ctx);
      routesCours(api, ctx);
      routesDevoirs(api, ctx);
      routesNotes(api, ctx);
      routesAdminStatistiques(api, ctx);
      routesAdminUtilisateurs(api, ctx);
      routesAdminDepartements(api, ctx);
      routesAdminAnnees(api, ctx);
      routesAdminCours(api, ctx);
      routesAdminEvenements(api, ctx);
      routesAdminJournal(api, ctx);
      routesConversations(api, ctx);
      routesAssistant(api, ctx);
      routesForum(api, ctx);
      routesPresentations(api, ctx);
      routesEspace(api, ctx);
      routesExposes(api, ctx);
      routesGroupesExposes(api, ctx);
      routesAnnuaire(api, ctx);
    },
    { prefix: '/api/v1' },
  );

  // Without test mode these routes are not registered at all, so their addresses answer 404. The
  // guard hook belongs to this plugin and leaves the API untouched.
  if (ctx.test) {
    await app.register(
      async (controles: FastifyInstance) => {
        controles.addHook('onRequest', gardeControles(ctx));
        routesControles(controles, ctx, reinitialiser);
        routesSemis(controles, ctx);
        routesControlesEvaluations(controles, ctx);
      },
      { prefix: '/__test__' },
    );
  }

  // cacheControl is off so that the plugin doesn't write its own header; the onSend hook above
  // decides on caching.
  if (racineApp) {
    // The build puts brotli and gzip copies beside its files; the one the browser accepts is sent.
    await app.register(fastifyStatic, {
      root: racineApp,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      preCompressed: true,
    });
  }
  // With port 0 the system picks one, so the real port is read back from the address that listen
  // returns.
  const adresse = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const port = new URL(adresse).port;
  const hote = options.host ?? '127.0.0.1';
  const hoteAffiche = hote === '0.0.0.0' || hote === '::' ? '127.0.0.1' : hote.includes(':') ? `[${hote}]` : hote;
  ctx.origine = `http://${hoteAffiche}:${port}`;

  let ferme = false;
  return {
    origine: ctx.origine,
    routes,
    async fermer() {
      // A second call returns at once, without waiting for the first to finish, and avoids closing
      // the database twice.
      if (ferme) return;
      ferme = true;
      // Live channels go first because open connections could hold up app.close; the database goes
      // last so that requests still being served can use it.
      ctx.canaux.fermerTout();
      await app.close();
      db.close();
    },
  };
}
