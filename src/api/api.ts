// The one client of the platform's REST API: headers, errors, token renewal and the response cache.
import { estObjet, type Json, type Objet } from './json';
import { CacheFichier, rogner } from './cacheFichier';
import {
  effacerInstantane,
  ecrireInstantane,
  magasinParDefaut,
  type Instantane,
  type MagasinInstantane,
} from '../plateforme/instantane';
import { ApiException, PasEnCache, convertirEchec, decoderOctets, verifierStatut } from './erreurs';
import type { Demande, Recu, Transport } from './requete';
import { stockageParDefaut, type StockageSecurise } from '../plateforme/stockageSecurise';
import { fichiersParDefaut, type FichierLocal, type Fichiers } from '../plateforme/fichiers';

// Uploads and downloads are loaded on first use: the start-up path needs neither.
const transferts = () => import('./transferts');

export { ApiException, PasEnCache } from './erreurs';

/** Outcome of one shared renewal, with the wipe generation it started in. */
export interface Renouvellement {
  ok: boolean;
  generation: number;
  /** The session was wiped while it ran: its waiters neither replay nor end the session. */
  abandonne: boolean;
}

export interface OptionsApi {
  origineServeur: string;
  stockage: StockageSecurise;
  fichiers: Fichiers;
  delaiJsonMs?: number;
  delaiTransfertMs?: number;
  delaiEcritureCacheMs?: number;
  fetch?: typeof fetch;
  /** Where the last first screen is kept (localStorage by default); null keeps none. */
  instantane?: MagasinInstantane | null;
}

export interface OptionsCache {
  /** Stale answers count too (reading offline once the network has failed). */
  perimees?: boolean;
}

export interface OptionsEnvoi {
  params?: Record<string, string>;
  authentifie?: boolean;
  rejouer?: boolean;
  /** false: the POST is not a write (no cache wipe, no surEcriture), as for the WebSocket ticket. */
  ecriture?: boolean;
}

interface OptionsEnvoiInternes extends OptionsEnvoi {
  corps?: Json;
}

/** State shared by the Api and its cache-only views. */
interface Etat {
  jetonAcces: string | null;
  jetonRafraichissement: string | null;
  anneeId: number | null;
  surSessionExpiree: (() => void) | null;
  surEcriture: (() => void) | null;
  /** Run once when a request fails for want of network, until an answer arrives again. */
  surPanne: (() => void) | null;
  /** Run when an answer arrives after network failures. */
  surReprise: (() => void) | null;
  /** The last request failed to reach the server. */
  horsLigne: boolean;
  generation: number;
  renouvellement: Promise<Renouvellement> | null;
  /** Secure-store operations, one at a time, so that a wipe always lands after a write already under way. */
  fileStockage: Promise<void>;
}

const CLE_ACCES = 'opale_access';
const CLE_RAFRAICHISSEMENT = 'opale_refresh';
export const LIMITE_MEMOIRE = 120;

const MESSAGE_REPONSE_INATTENDUE = 'Le serveur rencontre un problème. Réessayez plus tard.';

function lireJetons(r: Json): { access: string; refresh: string } {
  const access = estObjet(r) ? r.access : undefined;
  const refresh = estObjet(r) ? r.refresh : undefined;
  if (typeof access !== 'string' || typeof refresh !== 'string') throw new ApiException(0, MESSAGE_REPONSE_INATTENDUE);
  return { access, refresh };
}

function requeteUri(params: Record<string, string> | undefined, dejaUneRequete: boolean): string {
  const paires = Object.entries(params ?? {}).map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`);
  return paires.length === 0 ? '' : (dejaUneRequete ? '&' : '?') + paires.join('&');
}

function portEffectif(u: URL): string {
  return u.port !== '' ? u.port : u.protocol === 'https:' ? '443' : u.protocol === 'http:' ? '80' : '';
}

/** The cache-key prefix of a working year: its id, or "0" while none was chosen. */
export function prefixeAnnee(anneeId: number | null): string {
  return anneeId === null ? '0' : String(anneeId);
}

function ignorerCorps(r: Response): Promise<void> {
  return r.body ? r.body.cancel().catch(() => {}) : Promise.resolve();
}

function origineParDefaut(): string {
  const reglee: unknown = import.meta.env.VITE_ORIGINE_SERVEUR;
  return typeof reglee === 'string' && reglee !== '' ? reglee : location.origin;
}

export class Api implements Transport {
  private static _instance: Api | null = null;

  static get instance(): Api {
    Api._instance ??= new Api({
      origineServeur: origineParDefaut(),
      stockage: stockageParDefaut(),
      fichiers: fichiersParDefaut(),
    });
    return Api._instance;
  }

  static depuisCache<T>(travail: (api: Api) => Promise<T>, options?: OptionsCache): Promise<T> {
    return Api.instance.depuisCache(travail, options);
  }

  readonly origineServeur: string;
  readonly baseApi: string;
  /** Current answers, oldest written first. */
  readonly memoire = new Map<string, Json>();
  /** Answers a write may have changed: never shown as current, kept for reading offline until replaced. */
  readonly perimees = new Map<string, Json>();
  readonly cacheSeul: boolean = false;
  /** A cache-only view that also answers from the stale answers. */
  readonly avecPerimees: boolean = false;

  private readonly _origine: URL;
  private readonly _stockage: StockageSecurise;
  private readonly _etat: Etat = {
    jetonAcces: null,
    jetonRafraichissement: null,
    anneeId: null,
    surSessionExpiree: null,
    surEcriture: null,
    surPanne: null,
    surReprise: null,
    horsLigne: false,
    generation: 0,
    renouvellement: null,
    fileStockage: Promise.resolve(),
  };
  private readonly _cacheFichier: CacheFichier;
  private readonly _instantane: MagasinInstantane | null;
  readonly fichiers: Fichiers;
  private readonly _fetch: typeof fetch;
  private readonly _delaiJson: number;
  private readonly _delaiTransfert: number;

  constructor(options: OptionsApi) {
    const origine = new URL(options.origineServeur);
    if (origine.protocol !== 'https:' && origine.protocol !== 'http:') throw new Error('Origine du serveur invalide.');
    this._origine = new URL(origine.origin);
    this.origineServeur = origine.origin;
    this.baseApi = `${origine.origin}/api/v1`;
    this._stockage = options.stockage;
    this.fichiers = options.fichiers;
    this._delaiJson = options.delaiJsonMs ?? 30_000;
    this._delaiTransfert = options.delaiTransfertMs ?? 300_000;
    const f = options.fetch;
    this._fetch = f ?? ((entree, init) => globalThis.fetch(entree, init));
    this._instantane = options.instantane === undefined ? magasinParDefaut() : options.instantane;
    this._cacheFichier = new CacheFichier(
      options.fichiers,
      options.delaiEcritureCacheMs ?? 8_000,
      () => this._etat.generation,
    );
  }

  // Accessors rather than fields, so that a cache-only view reads and writes the same values.
  get anneeId(): number | null {
    return this._etat.anneeId;
  }
  set anneeId(v: number | null) {
    this._etat.anneeId = v;
  }
  get surSessionExpiree(): (() => void) | null {
    return this._etat.surSessionExpiree;
  }
  set surSessionExpiree(f: (() => void) | null) {
    this._etat.surSessionExpiree = f;
  }
  get surEcriture(): (() => void) | null {
    return this._etat.surEcriture;
  }
  set surEcriture(f: (() => void) | null) {
    this._etat.surEcriture = f;
  }
  get surPanne(): (() => void) | null {
    return this._etat.surPanne;
  }
  set surPanne(f: (() => void) | null) {
    this._etat.surPanne = f;
  }
  get surReprise(): (() => void) | null {
    return this._etat.surReprise;
  }
  set surReprise(f: (() => void) | null) {
    this._etat.surReprise = f;
  }
  get jetonAcces(): string | null {
    return this._etat.jetonAcces;
  }
  get jetonRafraichissement(): string | null {
    return this._etat.jetonRafraichissement;
  }
  get generation(): number {
    return this._etat.generation;
  }

  get entetesImage(): Record<string, string> {
    const jeton = this._etat.jetonAcces;
    return jeton === null ? {} : { Authorization: `Bearer ${jeton}` };
  }

  get(chemin: string, params?: Record<string, string>): Promise<Json> {
    return this._envoyer('GET', chemin, { params });
  }

  post(chemin: string, corps?: Json, options: OptionsEnvoi = {}): Promise<Json> {
    return this._envoyer('POST', chemin, { ...options, corps: corps === undefined ? {} : corps });
  }

  patch(chemin: string, corps: Json): Promise<Json> {
    return this._envoyer('PATCH', chemin, { corps });
  }

  delete(chemin: string): Promise<Json> {
    return this._envoyer('DELETE', chemin);
  }

  async liste(chemin: string, params?: Record<string, string>): Promise<Objet[]> {
    const reponse = await this.get(chemin, params);
    let elements: Json[];
    if (estObjet(reponse)) {
      const resultats = reponse.results;
      if (resultats === undefined || resultats === null) return [];
      if (!Array.isArray(resultats)) throw new TypeError('Liste attendue.');
      elements = resultats;
    } else if (Array.isArray(reponse)) {
      elements = reponse;
    } else {
      throw new TypeError('Liste attendue.');
    }
    return elements.map((e) => {
      if (!estObjet(e)) throw new TypeError('Objet attendu.');
      return { ...e };
    });
  }

  depuisCache<T>(travail: (api: Api) => Promise<T>, options: OptionsCache = {}): Promise<T> {
    const perimees = options.perimees === true;
    if (this.cacheSeul && this.avecPerimees === perimees) return new Promise<T>((resoudre) => resoudre(travail(this)));
    // The view shares every field with the live object; only its flags differ, so a live run can go on beside it.
    const base: unknown = this.cacheSeul ? Object.getPrototypeOf(this) : this;
    const vue = Object.create(base as object) as Api;
    Object.defineProperty(vue, 'cacheSeul', { value: true });
    Object.defineProperty(vue, 'avecPerimees', { value: perimees });
    return new Promise<T>((resoudre) => resoudre(travail(vue)));
  }

  /** Parsed scheme, lowercase host and effective port all equal to the server's. */
  estOriginePlateforme(adresse: string): boolean {
    let u: URL;
    try {
      u = new URL(adresse);
    } catch {
      return false;
    }
    if (u.username !== '' || u.password !== '') return false;
    return (
      u.protocol === this._origine.protocol &&
      u.hostname === this._origine.hostname &&
      portEffectif(u) === portEffectif(this._origine)
    );
  }

  /** Year prefix, "|", the path as given, then the parameters sorted by name with their values unescaped. */
  _cleCache(chemin: string, params?: Record<string, string>): string {
    const prefixe = prefixeAnnee(this._etat.anneeId);
    const noms = Object.keys(params ?? {}).sort();
    const requete = noms.length === 0 ? '' : `?${noms.map((n) => `${n}=${params?.[n] ?? ''}`).join('&')}`;
    return `${prefixe}|${chemin}${requete}`;
  }

  /** @internal */
  _entetes({ authentifie = true, json = true, avecCorps = false } = {}): Record<string, string> {
    return this._entetesAvec(authentifie ? this._etat.jetonAcces : null, json, avecCorps);
  }

  private _entetesAvec(jeton: string | null, json: boolean, avecCorps: boolean): Record<string, string> {
    const entetes: Record<string, string> = { Accept: 'application/json' };
    if (json) entetes['Content-Type'] = avecCorps ? 'application/json; charset=utf-8' : 'application/json';
    if (jeton !== null) entetes.Authorization = `Bearer ${jeton}`;
    const annee = this._etat.anneeId;
    if (annee !== null) entetes['X-Annee-Academique'] = String(annee);
    return entetes;
  }

  private _envoyer(methode: string, chemin: string, options: OptionsEnvoiInternes = {}): Promise<Json> {
    const { corps, params, authentifie = true, rejouer = true, ecriture = true } = options;
    const texte = corps !== undefined && methode !== 'GET' ? JSON.stringify(corps) : undefined;
    return this.requete({
      methode,
      adresse: this.baseApi + chemin + requeteUri(params, chemin.includes('?')),
      corps: texte,
      json: true,
      lecture: 'json',
      authentifie,
      rejouer,
      ecriture,
      cle: methode === 'GET' ? this._cleCache(chemin, params) : null,
    }).then((r) => r.valeur);
  }

  /**
   * The one request sequence: headers, no redirect followed, time-out, one renewal and replay on 401, the status
   * check, then the answer remembered (GET) or the after-write hook. A cache-only view sends nothing.
   */
  async requete(d: Demande): Promise<Recu> {
    if (this.cacheSeul) {
      const cle = d.methode === 'GET' ? d.cle : null;
      if (cle !== undefined && cle !== null) {
        const source = this.memoire.has(cle) ? this.memoire : this.avecPerimees ? this.perimees : null;
        if (source?.has(cle)) return { statut: 200, valeur: source.get(cle) as Json, reponse: new Response(null) };
      }
      throw new PasEnCache();
    }
    const { authentifie = true, rejouer = true, ecriture = false, cle = null, convertir = true } = d;
    const generation = this._etat.generation;
    const jetonEnvoye = !authentifie ? null : d.jeton !== undefined ? d.jeton : this._etat.jetonAcces;
    const delai = AbortSignal.timeout(d.transfert ? this._delaiTransfert : this._delaiJson);
    let reponse: Response;
    let valeur: Json = null;
    try {
      reponse = await this._fetch(d.adresse, {
        method: d.methode,
        headers: this._entetesAvec(jetonEnvoye, d.json, typeof d.corps === 'string'),
        body: d.corps,
        // The bearer token never follows a redirect.
        redirect: 'manual',
        signal: d.signal ? AbortSignal.any([delai, d.signal]) : delai,
      });
      this._joint();
      if (d.lecture === 'json') valeur = decoderOctets(await reponse.arrayBuffer());
    } catch (e) {
      if (!(e instanceof Error && e.name === 'AbortError')) this._injoignable();
      throw convertir ? convertirEchec(e, d.messageDelai ?? 'Le serveur ne répond pas.', d.tlsConverti ?? true) : e;
    }
    const statut = reponse.status;
    const reussi = d.lecture === 'json' ? statut >= 200 && statut <= 299 : statut === 200;
    // The body of a refused download is never read.
    if (!reussi && d.lecture === 'fichier') await ignorerCorps(reponse);

    if (
      statut === 401 &&
      authentifie &&
      rejouer &&
      d.jeton === undefined &&
      this._etat.jetonRafraichissement !== null &&
      this._etat.generation === generation
    ) {
      const issue = await this._guerir401(generation, jetonEnvoye);
      if (issue === 'rejouer') return this.requete({ ...d, rejouer: false });
      if (issue === 'echec' && d.finSession !== false) {
        await this.effacer();
        this._etat.surSessionExpiree?.();
      }
    }

    if (!reussi) {
      if (d.lecture === 'json') verifierStatut(statut, valeur);
      if (reponse.type === 'opaqueredirect') throw new ApiException(0, 'Lien de fichier non reconnu.');
      throw new ApiException(statut, ApiException.extraireMessage(null, statut));
    }
    // Wiped while the answer was on its way: it leaves no trace.
    if (this._etat.generation === generation) {
      if (cle !== null) this._memoriser(cle, valeur);
      else if (ecriture) this._apresEcriture();
    }
    return { statut, valeur, reponse };
  }

  private _injoignable(): void {
    if (this._etat.horsLigne) return;
    this._etat.horsLigne = true;
    this._etat.surPanne?.();
  }

  private _joint(): void {
    if (!this._etat.horsLigne) return;
    this._etat.horsLigne = false;
    this._etat.surReprise?.();
  }

  private _memoriser(cle: string, valeur: Json): void {
    this.memoire.delete(cle);
    this.perimees.delete(cle);
    this.memoire.set(cle, valeur);
    rogner(this.memoire, LIMITE_MEMOIRE);
    rogner(this.perimees, LIMITE_MEMOIRE - this.memoire.size);
    this._planifierEcriture();
  }

  /** Every successful write marks the cached answers stale and tells the session. */
  private _apresEcriture(): void {
    this._perimer();
    this._etat.surEcriture?.();
  }

  /** The current answers become stale, newest last; the file marks them at its next write. */
  private _perimer(): void {
    for (const [cle, v] of this.memoire) {
      this.perimees.delete(cle);
      this.perimees.set(cle, v);
    }
    this.memoire.clear();
    rogner(this.perimees, LIMITE_MEMOIRE);
  }

  /**
   * What to do with a 401 to a request sent in `generation` with `jetonEnvoye`: replay it, give up because
   * renewal failed, or drop it because the session was wiped meanwhile.
   */
  private async _guerir401(generation: number, jetonEnvoye: string | null): Promise<'rejouer' | 'echec' | 'abandon'> {
    if (this._etat.generation !== generation) return 'abandon';
    // Sent before a renewal that has already ended: the new token is there, a second renewal would be wasted.
    const actuel = this._etat.jetonAcces;
    if (actuel !== null && actuel !== jetonEnvoye) return 'rejouer';
    const r = await this._renouveler();
    if (r.generation !== generation || r.abandonne) return 'abandon';
    return r.ok ? 'rejouer' : 'echec';
  }

  /** One renewal at a time, shared by every request that got a 401 meanwhile. */
  private _renouveler(): Promise<Renouvellement> {
    const etat = this._etat;
    if (etat.renouvellement) return etat.renouvellement;
    const generation = etat.generation;
    const refresh = etat.jetonRafraichissement;
    if (refresh === null) return Promise.resolve({ ok: false, generation, abandonne: false });
    const enCours: Promise<Renouvellement> = this._renouvelerAvec(refresh, generation).finally(() => {
      if (etat.renouvellement === enCours) etat.renouvellement = null;
    });
    etat.renouvellement = enCours;
    return enCours;
  }

  private async _renouvelerAvec(refresh: string, generation: number): Promise<Renouvellement> {
    let ok = false;
    try {
      const reponse = await this._fetch(`${this.baseApi}/auth/rafraichir/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ refresh }),
        redirect: 'manual',
        signal: AbortSignal.timeout(this._delaiJson),
      });
      const valeur = decoderOctets(await reponse.arrayBuffer());
      const access = estObjet(valeur) ? valeur.access : undefined;
      const nouveau = estObjet(valeur) ? valeur.refresh : undefined;
      if (
        reponse.status === 200 &&
        typeof access === 'string' &&
        (nouveau === undefined || nouveau === null || typeof nouveau === 'string') &&
        this._etat.generation === generation
      ) {
        await this._enregistrer(access, nouveau ?? refresh, generation);
        ok = true;
      }
    } catch {
      // network, time-out: the renewal failed
    }
    const abandonne = this._etat.generation !== generation;
    return { ok: ok && !abandonne, generation, abandonne };
  }

  private _dansStockage(tache: () => Promise<void>): Promise<void> {
    const p = this._etat.fileStockage.then(tache);
    this._etat.fileStockage = p.catch(() => {});
    return p;
  }

  /** Tokens from a session that was wiped meanwhile are dropped. */
  private async _enregistrer(access: string, refresh: string, generation: number): Promise<void> {
    if (this._etat.generation !== generation) return;
    this._etat.jetonAcces = access;
    this._etat.jetonRafraichissement = refresh;
    try {
      await this._dansStockage(async () => {
        if (this._etat.generation !== generation) return;
        await this._stockage.ecrire(CLE_ACCES, access);
        await this._stockage.ecrire(CLE_RAFRAICHISSEMENT, refresh);
      });
    } catch {
      // The tokens still serve this run; the store failing only costs a sign-in at the next start.
    }
  }

  /** Reads the stored tokens and the cache file; a call while a read of the same session runs shares it. */
  charger(): Promise<void> {
    const generation = this._etat.generation;
    const enCours = this._chargement;
    if (enCours && enCours.generation === generation) return enCours.promesse;
    const promesse = this._charger(generation).finally(() => {
      if (this._chargement?.promesse === promesse) this._chargement = null;
    });
    this._chargement = { generation, promesse };
    return promesse;
  }

  private _chargement: { generation: number; promesse: Promise<void> } | null = null;

  private async _charger(generation: number): Promise<void> {
    // The two reads and the cache file are independent: the warm start waits for the slowest, not the sum.
    const jetons = this._dansStockage(async () => {
      const [access, refresh] = await Promise.all([
        this._stockage.lire(CLE_ACCES),
        this._stockage.lire(CLE_RAFRAICHISSEMENT),
      ]);
      const etat = this._etat;
      // A sign-in that answered meanwhile holds fresher tokens.
      if (etat.generation !== generation || etat.jetonAcces !== null || etat.jetonRafraichissement !== null) return;
      etat.jetonAcces = access;
      etat.jetonRafraichissement = refresh;
    }).catch(() => {
      // An unreadable store holds no usable token.
    });
    await Promise.all([jetons, this._chargerCache()]);
    // The stored session is gone: its last screen is not shown again.
    if (this._etat.generation === generation && this._etat.jetonRafraichissement === null) this.oublierInstantane();
  }

  async effacer(): Promise<void> {
    const etat = this._etat;
    etat.generation++;
    etat.jetonAcces = null;
    etat.jetonRafraichissement = null;
    etat.anneeId = null;
    etat.renouvellement = null;
    const stockage = this._dansStockage(() => this._stockage.toutEffacer()).catch(() => {});
    await Promise.all([stockage, this.viderCache()]);
  }

  async connexion(matricule: string, password: string): Promise<Objet> {
    const generation = this._etat.generation;
    const reponse = await this._envoyer('POST', '/auth/connexion/', {
      corps: { matricule, password },
      authentifie: false,
      // Its after-write hook waits for the tokens (below).
      ecriture: false,
    });
    const { access, refresh } = lireJetons(reponse);
    const utilisateur = estObjet(reponse) ? reponse.utilisateur : undefined;
    if (!estObjet(utilisateur)) throw new ApiException(0, MESSAGE_REPONSE_INATTENDUE);
    if (this._etat.generation !== generation) throw new ApiException(0, 'Connexion interrompue. Réessayez.');
    // Whoever signs in starts without the previous session's last screen.
    this.oublierInstantane();
    await this._enregistrer(access, refresh, generation);
    // A write like any other, told once the tokens are stored: the session's recount is then signed.
    if (this._etat.generation === generation) this._apresEcriture();
    return structuredClone(utilisateur);
  }

  async deconnexion(): Promise<void> {
    const refresh = this._etat.jetonRafraichissement;
    if (refresh !== null) await this.avertirDeconnexion(refresh, this._etat.jetonAcces);
    try {
      await this.effacer();
    } catch {
      // never fails
    }
  }

  /**
   * Tells the server that `refresh` is done with, signed by `acces` (held before a local wipe). Not a write for the
   * session: it is ending, there is nothing to refresh. Never fails: the server may be unreachable.
   */
  async avertirDeconnexion(refresh: string, acces: string | null): Promise<void> {
    try {
      await this.requete({
        methode: 'POST',
        adresse: `${this.baseApi}/auth/deconnexion/`,
        corps: JSON.stringify({ refresh }),
        json: true,
        lecture: 'json',
        jeton: acces,
        rejouer: false,
      });
    } catch {
      // signing out goes on
    }
  }

  /** A picture on the platform, fetched with the bearer token; any other address fails without a request. */
  async image(adresse: string, signal?: AbortSignal): Promise<Blob> {
    if (!this.estOriginePlateforme(adresse)) throw new ApiException(0, 'Lien de fichier non reconnu.');
    const { reponse } = await this.requete({
      methode: 'GET',
      adresse,
      json: false,
      lecture: 'fichier',
      finSession: false,
      signal,
    });
    return reponse.blob();
  }

  async changerMotDePasse(ancien: string, nouveau: string): Promise<void> {
    const generation = this._etat.generation;
    const reponse = await this.post('/auth/mot-de-passe/', { ancien, nouveau });
    const { access, refresh } = lireJetons(reponse);
    await this._enregistrer(access, refresh, generation);
  }

  async viderCache(): Promise<void> {
    this.memoire.clear();
    this.perimees.clear();
    // The last first screen is cached data too, and goes with it.
    this.oublierInstantane();
    await this._cacheFichier.vider();
  }

  /**
   * Keeps the first screen just painted for the next start: only for a stored session, on the year a start
   * opens (the default one).
   */
  retenirInstantane(instantane: Instantane): boolean {
    if (this._etat.jetonRafraichissement === null || this._etat.anneeId !== null) return false;
    return ecrireInstantane(this._instantane, instantane);
  }

  oublierInstantane(): void {
    effacerInstantane(this._instantane);
  }

  /** Whether the cache file holds every answer memory holds (no write waiting or under way). */
  get cacheAJour(): boolean {
    return this._cacheFichier.aJour;
  }

  /** Told after each write of the cache file. */
  set surCacheEcrit(f: (() => void) | null) {
    this._cacheFichier.surEcrit = f;
  }

  private _planifierEcriture(): void {
    this._cacheFichier.planifier(this.memoire, this.perimees);
  }

  private _chargerCache(): Promise<void> {
    return this._cacheFichier.charger(this.memoire, this.perimees, LIMITE_MEMOIRE);
  }

  /** @internal Resolves when the cache-file operations asked for so far are over. */
  _fichierAJour(): Promise<void> {
    return this._cacheFichier.attendre();
  }

  multipart(
    chemin: string,
    fichiers: Record<string, FichierLocal>,
    champs: Record<string, string> = {},
    rejouer = true,
  ): Promise<Json> {
    return transferts().then((t) => t.multipart(this, chemin, fichiers, champs, rejouer));
  }

  telecharger(adresse: string, rejouer = true): Promise<FichierLocal> {
    return transferts().then((t) => t.telecharger(this, adresse, rejouer));
  }

  telechargerPont(chemin: string, rejouer = true): Promise<FichierLocal> {
    return transferts().then((t) => t.telechargerPont(this, chemin, rejouer));
  }
}
