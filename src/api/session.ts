// Who is signed in, the live notification channel and the appearance preferences.
import { Api, ApiException } from './api';
import { entier, estObjet, memesDonnees, objet, texte, type Json, type Objet } from './json';
import { viderCookies as viderCookiesParDefaut } from '../plateforme/cookies';
import { quandReseauLibre } from '../plateforme/reseauAuDemarrage';

export type ModeTheme = 'systeme' | 'clair' | 'sombre';

/** A value with listeners; assignments notify only when the value changes. */
export class Observable<T> {
  private _valeur: T;
  private readonly _ecouteurs = new Set<{ f: () => void }>();

  constructor(v: T) {
    this._valeur = v;
  }

  get valeur(): T {
    return this._valeur;
  }

  set valeur(v: T) {
    if (Object.is(v, this._valeur)) return;
    this._valeur = v;
    for (const e of [...this._ecouteurs]) e.f();
  }

  abonner(f: () => void): () => void {
    const entree = { f };
    this._ecouteurs.add(entree);
    return () => {
      this._ecouteurs.delete(entree);
    };
  }
}

export interface OptionsSession {
  api: Api;
  ouvrirSocket?: (adresse: string) => WebSocket;
  viderCookies?: () => Promise<void>;
  delaiActualisationMs?: number;
  intervalleMinimalMs?: number;
  delaiReconnexionMs?: number;
  maintenant?: () => number;
}

/** A burst of writes gives one refresh, this long after the last one. */
export const DELAI_ACTUALISATION_MS = 250;
/** Unforced refreshes (back to the foreground) are at least this far apart. */
export const INTERVALLE_MINIMAL_MS = 5000;
/** A lost live channel is reopened after this delay, for as long as someone is signed in. */
export const DELAI_RECONNEXION_MS = 10000;
/** The sign-out notice sent to the server after the local wipe. */
const DELAI_AVIS_DECONNEXION_MS = 30000;

const THEMES = new Map<string, ModeTheme>([
  ['dark', 'sombre'],
  ['blue', 'sombre'],
  ['bluenuit', 'sombre'],
  ['light', 'clair'],
  ['soft', 'clair'],
  ['ocean', 'clair'],
]);

const TAILLES = new Map<string, number>([
  ['sm', 0.92],
  ['md', 1.0],
  ['lg', 1.12],
  ['xl', 1.26],
]);

/** The channel lives at the server's root; its scheme follows the origin's. */
export function adresseCanal(origineServeur: string, ticket: string): string {
  const origine = new URL(origineServeur);
  let schema: string;
  if (origine.protocol === 'https:') schema = 'wss:';
  else if (origine.protocol === 'http:') schema = 'ws:';
  else throw new Error('Origine du serveur invalide.');
  return `${schema}//${origine.host}/ws/notifs/?ticket=${encodeURIComponent(ticket)}`;
}

function copie(o: Objet): Objet {
  return structuredClone(o);
}

function fermerSansErreur(socket: WebSocket): void {
  try {
    socket.close();
  } catch {
    // already closed or never opened: nothing left to release
  }
}

/**
 * Resolves when the handshake succeeds, fails when the socket errs or closes first. `surOuverture` runs
 * inside the open event itself, before any frame can be delivered.
 */
function attendreOuverture(socket: WebSocket, surOuverture: () => void): Promise<void> {
  return new Promise<void>((ok, echec) => {
    const ouvert = (): void => {
      nettoyer();
      surOuverture();
      ok();
    };
    const perdu = (): void => {
      nettoyer();
      echec(new Error('Canal fermé.'));
    };
    const nettoyer = (): void => {
      socket.removeEventListener('open', ouvert);
      socket.removeEventListener('error', perdu);
      socket.removeEventListener('close', perdu);
    };
    socket.addEventListener('open', ouvert);
    socket.addEventListener('error', perdu);
    socket.addEventListener('close', perdu);
  });
}

export class Session {
  private static _instance: Session | null = null;

  /** The process-wide session, on the process-wide Api. */
  static get instance(): Session {
    if (Session._instance === null) Session._instance = new Session({ api: Api.instance });
    return Session._instance;
  }

  readonly api: Api;
  readonly actualisation = new Observable<number>(0);
  readonly modeTheme = new Observable<ModeTheme>('systeme');
  readonly taillePolice = new Observable<number>(1.0);
  readonly contrasteEleve = new Observable<boolean>(false);

  private readonly _ouvrirSocket: (adresse: string) => WebSocket;
  private readonly _viderCookies: () => Promise<void>;
  private readonly _delaiActualisation: number;
  private readonly _intervalleMinimal: number;
  private readonly _delaiReconnexion: number;
  private readonly _maintenant: () => number;

  private _moi: Objet | null = null;
  private _anneeDeTravail: Objet | null = null;
  /** Wipe generation at which the user chose a year; the choice ends with that generation. */
  private _generationAnnee: number | null = null;
  private _nonLues = 0;
  private _version = 0;
  private _derniereActualisation: number;
  private readonly _ecouteurs = new Set<{ f: () => void }>();
  private _minuterieActualisation: ReturnType<typeof setTimeout> | null = null;

  private _tempsReelActif = false;
  private _canal: WebSocket | null = null;
  private _connexionEnCours = false;
  /** Incremented by every connection attempt and every stop: late answers of an older attempt are dropped. */
  private _idConnexion = 0;
  private _minuterieReconnexion: ReturnType<typeof setTimeout> | null = null;

  constructor(options: OptionsSession) {
    this.api = options.api;
    this._ouvrirSocket = options.ouvrirSocket ?? ((adresse) => new WebSocket(adresse));
    this._viderCookies = options.viderCookies ?? viderCookiesParDefaut;
    this._delaiActualisation = options.delaiActualisationMs ?? DELAI_ACTUALISATION_MS;
    this._intervalleMinimal = options.intervalleMinimalMs ?? INTERVALLE_MINIMAL_MS;
    this._delaiReconnexion = options.delaiReconnexionMs ?? DELAI_RECONNEXION_MS;
    this._maintenant = options.maintenant ?? (() => performance.now());
    this._derniereActualisation = this._maintenant();
    this.api.surEcriture = () => this._apresEcriture();
  }

  // ---- state read by the screens

  get moi(): Objet | null {
    return this._moi;
  }

  get anneeDeTravail(): Objet | null {
    return this._anneeDeTravail;
  }

  get nonLues(): number {
    return this._nonLues;
  }

  /** Monotonic time (ms) of the last increment of `actualisation`. */
  get derniereActualisation(): number {
    return this._derniereActualisation;
  }

  get statut(): string {
    return texte(this._moi, 'statut');
  }

  get estEtudiant(): boolean {
    return this.statut === 'etud';
  }

  get estProf(): boolean {
    return this.statut === 'prof';
  }

  get estAdmin(): boolean {
    return this.statut === 'admin';
  }

  get nom(): string {
    if (this._moi === null) return '';
    const complet = `${texte(this._moi, 'first_name')} ${texte(this._moi, 'last_name')}`.trim();
    return complet !== '' ? complet : texte(this._moi, 'username');
  }

  get version(): number {
    return this._version;
  }

  abonner(f: () => void): () => void {
    const entree = { f };
    this._ecouteurs.add(entree);
    return () => {
      this._ecouteurs.delete(entree);
    };
  }

  private _notifier(): void {
    this._version += 1;
    for (const e of [...this._ecouteurs]) e.f();
  }

  private get _anneeChoisie(): boolean {
    return this._generationAnnee !== null && this._generationAnnee === this.api.generation;
  }

  private _appliquerProfil(profil: Objet): void {
    const avant = [this._moi, this._anneeDeTravail];
    this._moi = copie(profil);
    // once a year is chosen, the year shown stays the one sent in "X-Annee-Academique"
    if (!this._anneeChoisie) {
      const annee = objet(profil, 'annee_courante');
      this._anneeDeTravail = annee === null ? null : copie(annee);
    }
    // The live profile confirming the cached one changes nothing on screen: no re-render.
    if (!memesDonnees([this._moi, this._anneeDeTravail], avant)) this._notifier();
  }

  private _changerNonLues(n: number): void {
    if (n === this._nonLues) return;
    this._nonLues = n;
    this._notifier();
  }

  // ---- sign-in, restore, sign-out

  async restaurer(): Promise<boolean> {
    await this.api.charger();
    if (this.api.jetonRafraichissement === null) return false;
    const generation = this.api.generation;

    let profilEnCache: Json = null;
    try {
      profilEnCache = await this.api.depuisCache((vue) => vue.get('/moi/'));
    } catch {
      profilEnCache = null;
    }
    if (estObjet(profilEnCache) && this.api.generation === generation) {
      this._appliquerProfil(profilEnCache);
      // After the cached first screen is painted; not for a session that ended meanwhile.
      quandReseauLibre(() => {
        if (this.api.generation !== generation || this._moi === null) return;
        this._demarrerTempsReel();
        this.rafraichirProfil().catch((e: unknown) => {
          if (e instanceof ApiException && e.code === 401) this.sessionExpiree();
        });
      });
      return true;
    }

    try {
      await this.rafraichirProfil();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (e.code === 401) await this.api.effacer();
      return e.code === 0 && this.api.jetonRafraichissement !== null;
    }
    if (this._moi === null || this.api.generation !== generation) return false;
    this._demarrerTempsReel();
    return true;
  }

  async connexion(matricule: string, password: string): Promise<void> {
    // the sign-in's user object is not shown: the session is published only with the full profile
    await this.api.connexion(matricule, password);
    const generation = this.api.generation;
    try {
      await this.rafraichirProfil();
    } catch (e) {
      if (this.api.generation === generation) {
        this._moi = null;
        this._anneeDeTravail = null;
        await this.api.effacer();
        this._notifier();
      }
      throw e;
    }
    if (this._moi !== null && this.api.generation === generation) this._demarrerTempsReel();
  }

  async deconnexion(): Promise<void> {
    this._arreterTempsReel();
    const refresh = this.api.jetonRafraichissement;
    const acces = this.api.jetonAcces;
    // the device is made safe first; the server is told afterwards, in the background
    await Promise.all([
      this.api.effacer().catch(() => undefined),
      this._viderCookies().catch(() => undefined),
    ]);
    this._moi = null;
    this._anneeDeTravail = null;
    this._generationAnnee = null;
    this._nonLues = 0;
    this._notifier();
    if (refresh !== null) this._avertirDeconnexion(refresh, acces);
  }

  private _avertirDeconnexion(refresh: string, acces: string | null): void {
    const entetes: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
    };
    if (acces !== null) entetes.Authorization = `Bearer ${acces}`;
    // through the Api's own transport, so a client built with another fetch is not bypassed
    this.api._fetch(`${this.api.baseApi}/auth/deconnexion/`, {
      method: 'POST',
      headers: entetes,
      body: JSON.stringify({ refresh }),
      // the bearer token never follows a redirect
      redirect: 'manual',
      signal: AbortSignal.timeout(DELAI_AVIS_DECONNEXION_MS),
    })
      .then((r) => r.body?.cancel())
      .catch(() => undefined);
  }

  sessionExpiree(): void {
    this._arreterTempsReel();
    // a 401 on a replay or without a refresh token arrives here with the tokens still stored
    this.api.effacer().catch(() => undefined);
    this._viderCookies().catch(() => undefined);
    this._moi = null;
    this._notifier();
  }

  async rafraichirProfil(): Promise<void> {
    const generation = this.api.generation;
    const profil = await this.api.get('/moi/');
    if (!estObjet(profil)) throw new Error('Profil illisible.');
    // signed out (or another user) while the answer was on its way
    if (this.api.generation !== generation) return;
    this._appliquerProfil(profil);
    void this.compterNotifications();
  }

  async changerAnnee(annee: Objet): Promise<void> {
    this.api.anneeId = entier(annee, 'id');
    this._anneeDeTravail = copie(annee);
    this._generationAnnee = this.api.generation;
    this._notifier();
    this.signalerActualisation(true);
  }

  async compterNotifications(): Promise<void> {
    const generation = this.api.generation;
    try {
      const reponse = await this.api.get('/notifications/', { non_lues: '1' });
      if (!estObjet(reponse) || this.api.generation !== generation) return;
      const brut = reponse.non_lues;
      const n = brut === undefined || brut === null ? 0 : entier(reponse, 'non_lues');
      if (n === null) return;
      this._changerNonLues(n);
    } catch {
      // the badge keeps its last value
    }
  }

  // ---- refresh signal

  signalerActualisation(forcer = false): void {
    const maintenant = this._maintenant();
    if (!forcer && maintenant - this._derniereActualisation < this._intervalleMinimal) return;
    this._derniereActualisation = maintenant;
    this.actualisation.valeur = this.actualisation.valeur + 1;
  }

  private _apresEcriture(): void {
    if (this._minuterieActualisation !== null) clearTimeout(this._minuterieActualisation);
    this._minuterieActualisation = setTimeout(() => {
      this._minuterieActualisation = null;
      this.signalerActualisation(true);
    }, this._delaiActualisation);
    void this.compterNotifications();
  }

  auPremierPlan(): void {
    if (this._moi === null) return;
    if (this._tempsReelActif && this._canal === null) {
      // waiting: reconnect now; already connecting: _connecterWs does nothing
      this._annulerReconnexion();
      void this._connecterWs();
    }
    void this.compterNotifications();
    this.signalerActualisation();
  }

  // ---- live channel

  private _demarrerTempsReel(): void {
    this._tempsReelActif = true;
    void this._connecterWs();
  }

  private _arreterTempsReel(): void {
    this._tempsReelActif = false;
    this._idConnexion += 1;
    this._connexionEnCours = false;
    this._annulerReconnexion();
    const canal = this._canal;
    // dropped before closing, so its close event schedules nothing
    this._canal = null;
    if (canal !== null) fermerSansErreur(canal);
  }

  private _annulerReconnexion(): void {
    if (this._minuterieReconnexion !== null) clearTimeout(this._minuterieReconnexion);
    this._minuterieReconnexion = null;
  }

  private async _connecterWs(): Promise<void> {
    if (!this._tempsReelActif || this._canal !== null || this._connexionEnCours) return;
    this._connexionEnCours = true;
    const id = ++this._idConnexion;
    const generation = this.api.generation;
    const toujoursVoulu = (): boolean =>
      this._tempsReelActif && this._idConnexion === id && this.api.generation === generation;

    let socket: WebSocket | null = null;
    try {
      const reponse = await this.api.post('/auth/ticket-ws/', {}, { ecriture: false });
      if (!toujoursVoulu()) return;
      const ticket = estObjet(reponse) ? reponse.ticket : undefined;
      if (typeof ticket !== 'string' || ticket === '') throw new Error('Ticket illisible.');

      const s = this._ouvrirSocket(adresseCanal(this.api.origineServeur, ticket));
      socket = s;
      s.addEventListener('message', (e: MessageEvent) => {
        if (this._canal === s) this._messageWs(e.data);
      });
      const perte = (): void => {
        if (this._canal === s) this._wsFerme();
      };
      s.addEventListener('close', perte);
      s.addEventListener('error', perte);

      await attendreOuverture(s, () => {
        if (toujoursVoulu()) this._canal = s;
      });
      // signed out, or another session, while the handshake was running
      if (this._canal !== s) fermerSansErreur(s);
    } catch {
      if (socket !== null) fermerSansErreur(socket);
      if (toujoursVoulu()) this._wsFerme();
    } finally {
      // a stop has already released the flag for the attempts that follow it
      if (this._idConnexion === id) this._connexionEnCours = false;
    }
  }

  private _wsFerme(): void {
    this._canal = null;
    if (!this._tempsReelActif) return;
    this._annulerReconnexion();
    this._minuterieReconnexion = setTimeout(() => {
      this._minuterieReconnexion = null;
      void this._connecterWs();
    }, this._delaiReconnexion);
  }

  private _messageWs(donnees: unknown): void {
    if (typeof donnees !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(donnees);
    } catch {
      return;
    }
    if (!estObjet(message)) return;
    switch (message.type) {
      case 'init':
      case 'count_update': {
        const n = entier(message, 'count');
        if (n === null) return;
        this._changerNonLues(n);
        return;
      }
      case 'notification':
        this._nonLues += 1;
        this._notifier();
        this.signalerActualisation(true);
        return;
      default:
        return;
    }
  }

  // ---- appearance

  async chargerApparence(): Promise<void> {
    try {
      const preferences = await this.api.get('/moi/preferences/');
      if (estObjet(preferences)) this.appliquerApparence(preferences);
    } catch {
      // the values on screen stay as they are
    }
  }

  /** The last known preferences, from the cache only: a restored session starts in its own look. */
  async appliquerApparenceEnCache(): Promise<void> {
    try {
      const preferences = await this.api.depuisCache((api) => api.get('/moi/preferences/'));
      if (estObjet(preferences)) this.appliquerApparence(preferences);
    } catch {
      // nothing cached: the look stays as it is until the server answers
    }
  }

  appliquerApparence(preferences: Objet): void {
    const theme = preferences.theme;
    this.modeTheme.valeur = (typeof theme === 'string' ? THEMES.get(theme) : undefined) ?? 'systeme';
    const taille = preferences.taille_police;
    this.taillePolice.valeur = (typeof taille === 'string' ? TAILLES.get(taille) : undefined) ?? 1.0;
    this.contrasteEleve.valeur = preferences.contraste_eleve === true;
  }
}
