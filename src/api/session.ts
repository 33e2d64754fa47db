// Who is signed in, the working year, the refresh signal and the appearance preferences.
import { Api, ApiException } from './api';
import { CanalTempsReel, DELAI_RECONNEXION_MS, type EtatCanal } from './canal';
import { Observable } from './observable';
import type { ReponsesEnCours } from './reponsesEnCours';
import { entier, estObjet, memesDonnees, objet, texte, type Json, type Objet } from './json';
import { viderCookies as viderCookiesParDefaut } from '../plateforme/cookies';
import { quandReseauLibre } from '../plateforme/reseauAuDemarrage';

// The store of answers in progress is loaded with the evaluation screens; a wipe asked before then loads it.
const reponsesEnCoursDiffere: Pick<ReponsesEnCours, 'toutEffacer'> = {
  toutEffacer: () =>
    void import('./reponsesEnCours').then(
      (m) => m.reponsesEnCours().toutEffacer(),
      () => undefined,
    ),
};

export { Observable } from './observable';
export { adresseCanal, DELAI_RECONNEXION_MS, type EtatCanal } from './canal';

export type ModeTheme = 'systeme' | 'clair' | 'sombre';

export interface OptionsSession {
  api: Api;
  ouvrirSocket?: (adresse: string) => WebSocket;
  viderCookies?: () => Promise<void>;
  delaiActualisationMs?: number;
  intervalleMinimalMs?: number;
  delaiReconnexionMs?: number;
  surRetourReseau?: (f: () => void) => () => void;
  /** The answers of attempts in progress, wiped with the session. */
  reponsesEnCours?: Pick<ReponsesEnCours, 'toutEffacer'>;
  maintenant?: () => number;
}

/** A burst of writes gives one refresh, this long after the last one. */
export const DELAI_ACTUALISATION_MS = 250;
/** Unforced refreshes (back to the foreground) are at least this far apart. */
export const INTERVALLE_MINIMAL_MS = 5000;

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

function copie(o: Objet): Objet {
  return structuredClone(o);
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
  /** Bumped once when the server is reached again after an outage: the visible screens reload quietly. */
  readonly reprise = new Observable<number>(0);
  readonly modeTheme = new Observable<ModeTheme>('systeme');
  readonly taillePolice = new Observable<number>(1.0);
  readonly contrasteEleve = new Observable<boolean>(false);

  private readonly _viderCookies: () => Promise<void>;
  private readonly _reponsesEnCours: Pick<ReponsesEnCours, 'toutEffacer'>;
  private readonly _delaiActualisation: number;
  private readonly _intervalleMinimal: number;
  private readonly _maintenant: () => number;

  protected _moi: Objet | null = null;
  protected _anneeDeTravail: Objet | null = null;
  /** Wipe generation at which the user chose a year; the choice ends with that generation. */
  private _generationAnnee: number | null = null;
  protected _nonLues = 0;
  private _version = 0;
  /** An outage was seen (a request without network, a lost channel) since the last recovery. */
  private _panne = false;
  /** The profile shown came stale from the cache: it is asked again once the server is back. */
  private _profilPerime = false;
  private _minuterieReprise: ReturnType<typeof setTimeout> | null = null;
  /** Sign-ins whose answer is awaited. */
  private _connexions = 0;
  private _derniereActualisation: number;
  private readonly _ecouteurs = new Set<{ f: () => void }>();
  private _minuterieActualisation: ReturnType<typeof setTimeout> | null = null;
  private readonly _canal: CanalTempsReel;

  constructor(options: OptionsSession) {
    this.api = options.api;
    this._viderCookies = options.viderCookies ?? viderCookiesParDefaut;
    this._reponsesEnCours = options.reponsesEnCours ?? reponsesEnCoursDiffere;
    this._delaiActualisation = options.delaiActualisationMs ?? DELAI_ACTUALISATION_MS;
    this._intervalleMinimal = options.intervalleMinimalMs ?? INTERVALLE_MINIMAL_MS;
    this._canal = new CanalTempsReel({
      api: this.api,
      ouvrirSocket: options.ouvrirSocket,
      delaiReconnexionMs: options.delaiReconnexionMs ?? DELAI_RECONNEXION_MS,
      surRetourReseau: options.surRetourReseau,
      surCompte: (n) => this._changerNonLues(n),
      surEnLigne: () => this._reprendre(),
      surPerte: () => this._signalerPanne(),
      surReprise: () => this._reprendre(),
      surNotification: () => {
        this._nonLues += 1;
        this._notifier();
        this.signalerActualisation(true);
      },
    });
    this._maintenant = options.maintenant ?? (() => performance.now());
    this._derniereActualisation = this._maintenant();
    this.api.surEcriture = () => this._apresEcriture();
    this.api.surPanne = () => this._signalerPanne();
    this.api.surReprise = () => {
      // the server answers again: a channel waiting for its timer reopens now
      this._canal.reconnecter();
      this._reprendre();
    };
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

  /** The live channel's state: connecting, open or closed. */
  get etatCanal(): Observable<EtatCanal> {
    return this._canal.etat;
  }

  abonner(f: () => void): () => void {
    const entree = { f };
    this._ecouteurs.add(entree);
    return () => {
      this._ecouteurs.delete(entree);
    };
  }

  protected _notifier(): void {
    this._version += 1;
    for (const e of [...this._ecouteurs]) e.f();
  }

  private get _anneeChoisie(): boolean {
    return this._generationAnnee !== null && this._generationAnnee === this.api.generation;
  }

  private _appliquerProfil(profil: Objet): void {
    const avant = [this._moi, this._anneeDeTravail];
    // The platform moved to another year: the last first screen shown at start-up is of the previous one.
    const anneeAvant = entier(objet(this._moi, 'annee_courante'), 'id');
    if (anneeAvant !== null && anneeAvant !== entier(objet(profil, 'annee_courante'), 'id')) {
      this.api.oublierInstantane();
    }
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
      await this._compteEnCache(generation);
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
      if (e.code === 401) {
        this._reponsesEnCours.toutEffacer();
        await this.api.effacer();
      }
      if (e.code !== 0 || this.api.jetonRafraichissement === null) return false;
      // No answer: the profile a write made stale is still the last known one, shown as such.
      let perime: Json = null;
      try {
        perime = await this.api.depuisCache((vue) => vue.get('/moi/'), { perimees: true });
      } catch {
        perime = null;
      }
      if (estObjet(perime) && this.api.generation === generation) {
        this._appliquerProfil(perime);
        this._profilPerime = true;
        await this._compteEnCache(generation);
        this._demarrerTempsReel();
      }
      return true;
    }
    if (this._moi === null || this.api.generation !== generation) return false;
    this._demarrerTempsReel();
    return true;
  }

  async connexion(matricule: string, password: string): Promise<void> {
    // the sign-in's user object is not shown: the session is published only with the full profile
    this._connexions += 1;
    try {
      await this.api.connexion(matricule, password);
    } finally {
      this._connexions -= 1;
    }
    const generation = this.api.generation;
    try {
      // The sign-in's refresh signal goes once tokens and profile are there, before anything is shown: the
      // screens that the profile brings up load once, for this user. Its recount follows the profile.
      await this._chargerProfil(() => this.signalerActualisation(true));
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
    this._reponsesEnCours.toutEffacer();
    await Promise.all([this.api.effacer().catch(() => undefined), this._viderCookies().catch(() => undefined)]);
    this._moi = null;
    this._anneeDeTravail = null;
    this._generationAnnee = null;
    this._nonLues = 0;
    this._notifier();
    if (refresh !== null) void this.api.avertirDeconnexion(refresh, acces);
  }

  sessionExpiree(): void {
    this._arreterTempsReel();
    // a 401 on a replay or without a refresh token arrives here with the tokens still stored
    this.api.effacer().catch(() => undefined);
    this._reponsesEnCours.toutEffacer();
    this._viderCookies().catch(() => undefined);
    this._moi = null;
    this._notifier();
  }

  rafraichirProfil(): Promise<void> {
    return this._chargerProfil();
  }

  private async _chargerProfil(avantPublication?: () => void): Promise<void> {
    const generation = this.api.generation;
    const profil = await this.api.get('/moi/');
    if (!estObjet(profil)) throw new Error('Profil illisible.');
    // signed out (or another user) while the answer was on its way
    if (this.api.generation !== generation) return;
    avantPublication?.();
    this._appliquerProfil(profil);
    void this.compterNotifications();
  }

  async changerAnnee(annee: Objet): Promise<void> {
    const id = entier(annee, 'id');
    // The year already in use by default keeps its key prefix: its answers are not stored a second time.
    const parDefaut = entier(objet(this._moi, 'annee_courante'), 'id');
    this.api.anneeId = id !== null && id === parDefaut ? null : id;
    // A start opens the default year: the first screen kept for it is wiped, and not taken again until back on it.
    this.api.oublierInstantane();
    this._anneeDeTravail = copie(annee);
    this._generationAnnee = this.api.generation;
    this._notifier();
    this.signalerActualisation(true);
  }

  async compterNotifications(): Promise<void> {
    const generation = this.api.generation;
    try {
      this._appliquerCompte(await this.api.get('/notifications/', { non_lues: '1' }), generation);
    } catch {
      // the badge keeps its last value
    }
  }

  /** The last known count, current or stale, so that an offline start keeps the bell's badge. */
  private async _compteEnCache(generation: number): Promise<void> {
    try {
      const reponse = await this.api.depuisCache((vue) => vue.get('/notifications/', { non_lues: '1' }), {
        perimees: true,
      });
      this._appliquerCompte(reponse, generation);
    } catch {
      // never counted: no badge until the server answers
    }
  }

  private _appliquerCompte(reponse: Json, generation: number): void {
    if (!estObjet(reponse) || this.api.generation !== generation) return;
    const brut = reponse.non_lues;
    const n = brut === undefined || brut === null ? 0 : entier(reponse, 'non_lues');
    if (n !== null) this._changerNonLues(n);
  }

  // ---- refresh signal

  signalerActualisation(forcer = false): void {
    const maintenant = this._maintenant();
    if (!forcer && maintenant - this._derniereActualisation < this._intervalleMinimal) return;
    this._derniereActualisation = maintenant;
    this.actualisation.valeur = this.actualisation.valeur + 1;
  }

  private _apresEcriture(): void {
    // A sign-in under way recounts and refreshes itself, once its profile is stored.
    if (this._connexions > 0) return;
    if (this._minuterieActualisation !== null) clearTimeout(this._minuterieActualisation);
    this._minuterieActualisation = setTimeout(() => {
      this._minuterieActualisation = null;
      this.signalerActualisation(true);
    }, this._delaiActualisation);
    void this.compterNotifications();
  }

  auPremierPlan(): void {
    if (this._moi === null) return;
    // waiting: reconnect now; already connecting or open: nothing
    this._canal.reconnecter();
    void this.compterNotifications();
    this.signalerActualisation();
  }

  // ---- live channel

  private _demarrerTempsReel(): void {
    this._canal.demarrer();
  }

  private _arreterTempsReel(): void {
    this._canal.arreter();
    this._panne = false;
    this._profilPerime = false;
    if (this._minuterieReprise !== null) clearTimeout(this._minuterieReprise);
    this._minuterieReprise = null;
  }

  // ---- recovery after an outage

  private _signalerPanne(): void {
    this._panne = true;
  }

  /**
   * The network is back (the device says so, the channel reopened, or an answer arrived): after an outage, the
   * visible screens reload once. Every sign of one recovery joins the first one.
   */
  private _reprendre(): void {
    if (!this._panne || this._moi === null) return;
    this._panne = false;
    if (this._minuterieReprise !== null) return;
    const generation = this.api.generation;
    this._minuterieReprise = setTimeout(() => {
      this._minuterieReprise = null;
      if (this.api.generation !== generation || this._moi === null) return;
      this.reprise.valeur = this.reprise.valeur + 1;
      if (this._profilPerime) {
        this._profilPerime = false;
        this.rafraichirProfil().catch((e: unknown) => {
          if (e instanceof ApiException && e.code === 401) this.sessionExpiree();
          else this._profilPerime = true;
        });
      }
    }, this._delaiActualisation);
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
