// The one client of the platform's REST API: headers, errors, token renewal and the response cache.
import { estObjet, type Json, type Objet } from './json';
import { CacheFichier } from './cacheFichier';
import { stockageParDefaut, type StockageSecurise } from '../plateforme/stockageSecurise';
import { fichiersParDefaut, type FichierLocal, type Fichiers } from '../plateforme/fichiers';

// Uploads and downloads are loaded on first use: the start-up path needs neither.
const transferts = () => import('./transferts');

export class ApiException extends Error {
  readonly code: number;

  constructor(code: number, message: string) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
  }

  /** The French text shown for an error answer: the server's own words when it gave some, else one per status. */
  static extraireMessage(corps: unknown, code: number): string {
    const texte = messageDuCorps(corps);
    return texte !== null && texte.trim() !== '' ? texte : messageDuStatut(code);
  }
}

export class PasEnCache extends Error {
  constructor() {
    super('Réponse absente du cache.');
    this.name = 'PasEnCache';
  }
}

function enTexte(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    const t: string | undefined = JSON.stringify(v);
    if (t !== undefined) return t;
  } catch {
    // not JSON: fall back to its own text form
  }
  try {
    return String(v);
  } catch {
    return '';
  }
}

function messageDuCorps(corps: unknown): string | null {
  if (estObjet(corps)) {
    const detail = Object.hasOwn(corps, 'detail') ? corps.detail : undefined;
    if (detail !== undefined && detail !== null) return enTexte(detail);
    const lignes = Object.entries(corps).map(([cle, v]) => {
      const t = Array.isArray(v) ? v.map(enTexte).join(' ') : enTexte(v);
      return cle === 'non_field_errors' ? t : `${cle} : ${t}`;
    });
    if (lignes.length > 0) return lignes.join('\n');
  }
  if (Array.isArray(corps) && corps.length > 0) return corps.map(enTexte).join('\n');
  return null;
}

function messageDuStatut(code: number): string {
  if (code === 403) return 'Action non autorisée.';
  if (code === 404) return 'Élément introuvable.';
  if (code === 429) return 'Trop de requêtes. Patientez un instant.';
  if (code >= 500) return 'Le serveur rencontre un problème. Réessayez plus tard.';
  return `Erreur (${code}).`;
}

const decodeurUtf8 = new TextDecoder('utf-8', { fatal: true });

/** An empty body, bytes that are not UTF-8 or text that is not JSON all give null. */
export function decoderOctets(octets: ArrayBuffer): Json {
  if (octets.byteLength === 0) return null;
  try {
    return JSON.parse(decodeurUtf8.decode(octets)) as Json;
  } catch {
    return null;
  }
}

export function verifierStatut(statut: number, valeur: Json): Json {
  if (statut < 200 || statut > 299) throw new ApiException(statut, ApiException.extraireMessage(valeur, statut));
  return valeur;
}

const CODES_TLS = /^(ERR_TLS_|ERR_SSL_|CERT_|DEPTH_ZERO_SELF_SIGNED_CERT$|SELF_SIGNED_CERT_IN_CHAIN$|UNABLE_TO_)/;

function estEchecTls(e: unknown): boolean {
  // Browsers hide the cause of a failed fetch; only runtimes that expose it can tell a TLS failure apart.
  const cause = e instanceof Error ? e.cause : undefined;
  const code = cause instanceof Error && 'code' in cause ? cause.code : undefined;
  return typeof code === 'string' && CODES_TLS.test(code);
}

function estDelaiDepasse(e: unknown): boolean {
  return e instanceof Error && e.name === 'TimeoutError';
}

/** Transport failures become an ApiException with code 0; any other failure passes unchanged. */
export function convertirEchec(e: unknown, messageDelai: string, tlsConverti = true): unknown {
  if (e instanceof ApiException) return e;
  if (estDelaiDepasse(e)) return new ApiException(0, messageDelai);
  if (estEchecTls(e)) return tlsConverti ? new ApiException(0, 'Connexion sécurisée impossible avec le serveur.') : e;
  if (e instanceof TypeError) return new ApiException(0, 'Pas de connexion internet.');
  return e;
}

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

function origineParDefaut(): string {
  const reglee: unknown = import.meta.env.VITE_ORIGINE_SERVEUR;
  return typeof reglee === 'string' && reglee !== '' ? reglee : location.origin;
}

export class Api {
  private static _instance: Api | null = null;

  static get instance(): Api {
    Api._instance ??= new Api({
      origineServeur: origineParDefaut(),
      stockage: stockageParDefaut(),
      fichiers: fichiersParDefaut(),
    });
    return Api._instance;
  }

  static depuisCache<T>(travail: (api: Api) => Promise<T>): Promise<T> {
    return Api.instance.depuisCache(travail);
  }

  readonly origineServeur: string;
  readonly baseApi: string;
  readonly memoire = new Map<string, Json>();
  readonly cacheSeul: boolean = false;

  private readonly _origine: URL;
  private readonly _stockage: StockageSecurise;
  private readonly _etat: Etat = {
    jetonAcces: null,
    jetonRafraichissement: null,
    anneeId: null,
    surSessionExpiree: null,
    surEcriture: null,
    generation: 0,
    renouvellement: null,
    fileStockage: Promise.resolve(),
  };
  private readonly _cacheFichier: CacheFichier;
  /** @internal */ readonly _fichiers: Fichiers;
  /** @internal */ readonly _fetch: typeof fetch;
  /** @internal */ readonly _delaiJson: number;
  /** @internal */ readonly _delaiTransfert: number;

  constructor(options: OptionsApi) {
    const origine = new URL(options.origineServeur);
    if (origine.protocol !== 'https:' && origine.protocol !== 'http:') throw new Error('Origine du serveur invalide.');
    this._origine = new URL(origine.origin);
    this.origineServeur = origine.origin;
    this.baseApi = `${origine.origin}/api/v1`;
    this._stockage = options.stockage;
    this._fichiers = options.fichiers;
    this._delaiJson = options.delaiJsonMs ?? 30_000;
    this._delaiTransfert = options.delaiTransfertMs ?? 300_000;
    const f = options.fetch;
    this._fetch = f ?? ((entree, init) => globalThis.fetch(entree, init));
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

  depuisCache<T>(travail: (api: Api) => Promise<T>): Promise<T> {
    // The view shares every field with this object; only its flag differs, so a live run can go on beside it.
    const vue = this.cacheSeul ? this : (Object.create(this) as Api);
    if (vue !== this) Object.defineProperty(vue, 'cacheSeul', { value: true });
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
    const prefixe = this._etat.anneeId === null ? '0' : String(this._etat.anneeId);
    const noms = Object.keys(params ?? {}).sort();
    const requete = noms.length === 0 ? '' : `?${noms.map((n) => `${n}=${params?.[n] ?? ''}`).join('&')}`;
    return `${prefixe}|${chemin}${requete}`;
  }

  /** @internal */
  _entetes({ authentifie = true, json = true, avecCorps = false } = {}): Record<string, string> {
    const entetes: Record<string, string> = { Accept: 'application/json' };
    if (json) entetes['Content-Type'] = avecCorps ? 'application/json; charset=utf-8' : 'application/json';
    const jeton = this._etat.jetonAcces;
    if (authentifie && jeton !== null) entetes.Authorization = `Bearer ${jeton}`;
    const annee = this._etat.anneeId;
    if (annee !== null) entetes['X-Annee-Academique'] = String(annee);
    return entetes;
  }

  private async _envoyer(methode: string, chemin: string, options: OptionsEnvoiInternes = {}): Promise<Json> {
    const { corps, params, authentifie = true, rejouer = true, ecriture = true } = options;
    const cle = methode === 'GET' ? this._cleCache(chemin, params) : null;
    if (this.cacheSeul) {
      if (cle !== null && this.memoire.has(cle)) return this.memoire.get(cle) as Json;
      throw new PasEnCache();
    }
    const generation = this._etat.generation;
    const texte = corps !== undefined && methode !== 'GET' ? JSON.stringify(corps) : undefined;
    const jetonEnvoye = authentifie ? this._etat.jetonAcces : null;
    let statut: number;
    let valeur: Json;
    try {
      const reponse = await this._fetch(this.baseApi + chemin + requeteUri(params, chemin.includes('?')), {
        method: methode,
        headers: this._entetes({ authentifie, avecCorps: texte !== undefined }),
        body: texte,
        // The bearer token never follows a redirect.
        redirect: 'manual',
        signal: AbortSignal.timeout(this._delaiJson),
      });
      statut = reponse.status;
      valeur = decoderOctets(await reponse.arrayBuffer());
    } catch (e) {
      throw convertirEchec(e, 'Le serveur ne répond pas.');
    }

    if (
      statut === 401 &&
      authentifie &&
      rejouer &&
      this._etat.jetonRafraichissement !== null &&
      this._etat.generation === generation
    ) {
      const issue = await this._guerir401(generation, jetonEnvoye);
      if (issue === 'rejouer') return this._envoyer(methode, chemin, { ...options, rejouer: false });
      if (issue === 'echec') {
        await this.effacer();
        this._etat.surSessionExpiree?.();
      }
    }

    verifierStatut(statut, valeur);
    // Wiped while the answer was on its way: it leaves no trace.
    if (this._etat.generation !== generation) return valeur;
    if (cle !== null) this._memoriser(cle, valeur);
    else if (ecriture) this._apresEcriture();
    return valeur;
  }

  private _memoriser(cle: string, valeur: Json): void {
    this.memoire.delete(cle);
    this.memoire.set(cle, valeur);
    for (const ancienne of this.memoire.keys()) {
      if (this.memoire.size <= LIMITE_MEMOIRE) break;
      this.memoire.delete(ancienne);
    }
    this._planifierEcriture();
  }

  /** @internal Every successful write empties the in-memory cache and tells the session. */
  _apresEcriture(): void {
    this.memoire.clear();
    this._etat.surEcriture?.();
  }

  /**
   * @internal What to do with a 401 to a request sent in `generation` with `jetonEnvoye`: replay it, give up
   * because renewal failed, or drop it because the session was wiped meanwhile.
   */
  async _guerir401(generation: number, jetonEnvoye: string | null): Promise<'rejouer' | 'echec' | 'abandon'> {
    if (this._etat.generation !== generation) return 'abandon';
    // Sent before a renewal that has already ended: the new token is there, a second renewal would be wasted.
    const actuel = this._etat.jetonAcces;
    if (actuel !== null && actuel !== jetonEnvoye) return 'rejouer';
    const r = await this._renouveler();
    if (r.generation !== generation || r.abandonne) return 'abandon';
    return r.ok ? 'rejouer' : 'echec';
  }

  /** @internal One renewal at a time, shared by every request that got a 401 meanwhile. */
  _renouveler(): Promise<Renouvellement> {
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
    });
    const { access, refresh } = lireJetons(reponse);
    const utilisateur = estObjet(reponse) ? reponse.utilisateur : undefined;
    if (!estObjet(utilisateur)) throw new ApiException(0, MESSAGE_REPONSE_INATTENDUE);
    if (this._etat.generation !== generation) throw new ApiException(0, 'Connexion interrompue. Réessayez.');
    await this._enregistrer(access, refresh, generation);
    return structuredClone(utilisateur);
  }

  async deconnexion(): Promise<void> {
    const refresh = this._etat.jetonRafraichissement;
    if (refresh !== null) {
      try {
        // Not a write for the session: it is ending, there is nothing to refresh.
        await this._envoyer('POST', '/auth/deconnexion/', { corps: { refresh }, rejouer: false, ecriture: false });
      } catch {
        // the server may be unreachable: signing out still goes on
      }
    }
    try {
      await this.effacer();
    } catch {
      // never fails
    }
  }

  async changerMotDePasse(ancien: string, nouveau: string): Promise<void> {
    const generation = this._etat.generation;
    const reponse = await this.post('/auth/mot-de-passe/', { ancien, nouveau });
    const { access, refresh } = lireJetons(reponse);
    await this._enregistrer(access, refresh, generation);
  }

  async viderCache(): Promise<void> {
    this.memoire.clear();
    await this._cacheFichier.vider();
  }

  private _planifierEcriture(): void {
    this._cacheFichier.planifier(this.memoire);
  }

  private _chargerCache(): Promise<void> {
    return this._cacheFichier.charger(this.memoire, LIMITE_MEMOIRE);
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
