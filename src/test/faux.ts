// The Api and the Session of component tests: the real classes, with live answers scripted by the test and
// writes recorded instead of sent. Cache keys, the memory cache, cache-only views, role tests and the display
// name are the real ones.
import { createElement, type ReactNode } from 'react';
import { vi } from 'vitest';
import { Api, ApiException, PasEnCache, type OptionsEnvoi } from '../api/api';
import { entier, type Json, type Objet } from '../api/json';
import { Session } from '../api/session';
import { FichiersMemoire, type FichierLocal } from '../plateforme/fichiers';
import { StockageMemoire } from '../plateforme/stockageSecurise';
import { ContexteSession } from '../ui/commun/contexte';
import { profilDuStatut } from './profils';

export interface Differe<T> {
  promesse: Promise<T>;
  resoudre(v: T): void;
  rejeter(e: unknown): void;
}

/**
 * Waits until an Ionic overlay is presented and shows `interieur`. Its buttons are drawn as soon as it is
 * created, but a dismissal before its presentation is ignored, so a test that taps too early would wait forever.
 */
export async function overlayPresente(balise: string, interieur: string): Promise<HTMLElement> {
  const selecteur = `${balise}:not(.overlay-hidden)`;
  await vi.waitFor(
    () => {
      if (!document.querySelector(`${selecteur} ${interieur}`)) throw new Error('pas encore présenté');
    },
    // The first overlay of a run loads its component cold, which takes seconds on a busy machine.
    { timeout: 18000 },
  );
  return document.querySelector(selecteur) as HTMLElement;
}

/** A promise settled by the test. */
export function differe<T>(): Differe<T> {
  let resoudre!: (v: T) => void;
  let rejeter!: (e: unknown) => void;
  const promesse = new Promise<T>((r, j) => {
    resoudre = r;
    rejeter = j;
  });
  return { promesse, resoudre, rejeter };
}

export interface AppelLive {
  chemin: string;
  params: Record<string, string> | undefined;
  /** The year the request was sent for (the key prefix). */
  annee: number | null;
}

/** A write the screens send, as recorded by the fake Api. */
export interface EcritureFausse {
  methode: 'POST' | 'PATCH' | 'DELETE' | 'MULTIPART';
  chemin: string;
  corps?: Json;
  fichiers?: Record<string, FichierLocal>;
  champs?: Record<string, string>;
  options?: OptionsEnvoi;
}

/**
 * The real Api, whose live requests never leave the process: a GET is recorded in `appels` and answered by
 * `repondre` (by default from `reponses`, a path not listed failing as if offline); a write is recorded in
 * `envois` and answered by `ecrire`. Cache-only reads are the real ones, from the memory cache.
 */
export class FausseApi extends Api {
  readonly appels: AppelLive[] = [];
  /** Live GET answers by path: a value (handed out as a copy), or a function giving the answer. */
  readonly reponses = new Map<string, Json | (() => Promise<Json>)>();
  /** The live answer of a GET. */
  repondre: (appel: AppelLive) => Promise<Json> = (appel) => {
    const r = this.reponses.get(appel.chemin);
    if (r === undefined) return Promise.reject(new Error('hors ligne'));
    return typeof r === 'function' ? r() : Promise.resolve(structuredClone(r));
  };
  readonly envois: EcritureFausse[] = [];
  /** The answer of every write; by default a success. */
  ecrire: (envoi: EcritureFausse) => Promise<Json> = () => Promise.resolve({});

  constructor() {
    super({ origineServeur: 'https://opale.test', stockage: new StockageMemoire(), fichiers: new FichiersMemoire() });
  }

  /** The real cache key of a path for the year in use. */
  cle(chemin: string, params?: Record<string, string>): string {
    return this._cleCache(chemin, params);
  }

  /** The GET paths sent live, in order. */
  get chemins(): string[] {
    return this.appels.map((a) => a.chemin);
  }

  /** The writes sent to one path. */
  envoisVers(chemin: string): EcritureFausse[] {
    return this.envois.filter((e) => e.chemin === chemin);
  }

  // A signed-in session's token, for the pictures' headers.
  override get jetonAcces(): string | null {
    return 'jeton-test';
  }
  override get entetesImage(): Record<string, string> {
    return { Authorization: `Bearer ${this.jetonAcces ?? ''}` };
  }

  override async get(chemin: string, params?: Record<string, string>): Promise<Json> {
    if (this.cacheSeul) return super.get(chemin, params);
    const appel = { chemin, params, annee: this.anneeId };
    this.appels.push(appel);
    const v = await this.repondre(appel);
    // As a live answer does: it is current again, no longer stale.
    const cle = this._cleCache(chemin, params);
    this.perimees.delete(cle);
    this.memoire.set(cle, v);
    return v;
  }

  /** The platform's pictures with the session's token; any other status is a failure. */
  override async image(adresse: string, signal?: AbortSignal): Promise<Blob> {
    const reponse = await fetch(adresse, { headers: this.entetesImage, signal });
    if (!reponse.ok) throw new ApiException(reponse.status, 'Élément introuvable.');
    return reponse.blob();
  }

  private envoyer(envoi: EcritureFausse): Promise<Json> {
    if (this.cacheSeul) return Promise.reject(new PasEnCache());
    this.envois.push(envoi);
    return this.ecrire(envoi);
  }

  override post(chemin: string, corps?: Json, options?: OptionsEnvoi): Promise<Json> {
    // A copy: what was sent, even if the screen changes its object afterwards.
    const envoi: EcritureFausse = { methode: 'POST', chemin, corps: structuredClone(corps) };
    if (options !== undefined) envoi.options = options;
    return this.envoyer(envoi);
  }
  override patch(chemin: string, corps: Json): Promise<Json> {
    return this.envoyer({ methode: 'PATCH', chemin, corps: structuredClone(corps) });
  }
  override delete(chemin: string): Promise<Json> {
    return this.envoyer({ methode: 'DELETE', chemin });
  }
  override multipart(
    chemin: string,
    fichiers: Record<string, FichierLocal>,
    champs: Record<string, string> = {},
  ): Promise<Json> {
    return this.envoyer({ methode: 'MULTIPART', chemin, fichiers, champs });
  }
  override telecharger(_adresse: string): Promise<FichierLocal> {
    return Promise.reject(new Error('non prévu'));
  }
  override telechargerPont(_chemin: string): Promise<FichierLocal> {
    return Promise.reject(new Error('non prévu'));
  }

  commeApi(): Api {
    return this;
  }
}

/** The working year of most tests. */
export const ANNEE_EN_COURS: Objet = { id: 2, libelle: '2026-2027', active: true, cloturee: false };

/**
 * The real Session on the fake Api. The profile is given (a profile, or a role text for that role's demo
 * profile, or null), as are the year and the unread count; what would reach the server or the device (sign-in,
 * restore, sign-out, counting, appearance) is counted and scripted instead.
 */
export class FausseSession extends Session {
  declare readonly api: FausseApi;
  /** Forced refresh signals. */
  forcees = 0;
  comptages = 0;
  /** The count the next `compterNotifications` reads; null keeps the current one. */
  prochainCompte: number | null = null;
  apparences = 0;
  deconnexions = 0;
  restaurations = 0;
  premiersPlans = 0;
  readonly connexions: [string, string][] = [];
  /** What `connexion` does; by default it never ends. */
  seConnecter: (matricule: string, motDePasse: string) => Promise<void> = () => new Promise(() => undefined);
  restauration = differe<boolean>();

  constructor(qui: Objet | string | null = null, annee: Objet | null = ANNEE_EN_COURS, api = new FausseApi()) {
    // Unforced refresh signals are not spaced out: each one a test sends counts.
    super({ api, intervalleMinimalMs: 0, viderCookies: () => Promise.resolve() });
    this.modeTheme.valeur = 'clair';
    this._moi = typeof qui === 'string' ? profilDuStatut(qui) : qui;
    this._anneeDeTravail = annee;
    api.anneeId = annee ? entier(annee, 'id') : null;
  }

  override get moi(): Objet | null {
    return this._moi;
  }
  /** The profile, set before the screen is shown. */
  override set moi(moi: Objet | null) {
    this._moi = moi;
  }

  override get anneeDeTravail(): Objet | null {
    return this._anneeDeTravail;
  }
  /** The year shown, without the refresh a choice of year sends. */
  override set anneeDeTravail(annee: Objet | null) {
    this._anneeDeTravail = annee;
    this.api.anneeId = annee ? entier(annee, 'id') : null;
    this._notifier();
  }

  /** Sets the profile and notifies, as sign-in, restore or a refused session do. */
  definirMoi(moi: Objet | null): void {
    this._moi = moi;
    this._notifier();
  }

  definirNonLues(n: number): void {
    this._nonLues = n;
    this._notifier();
  }

  notifier(): void {
    this._notifier();
  }

  /** Live answers by path; a path not listed fails as if offline. */
  repondre(reponses: Record<string, Json | (() => Promise<Json>)>): void {
    this.api.repondre = ({ chemin }) => {
      if (!Object.hasOwn(reponses, chemin)) return Promise.reject(new Error(`hors ligne : ${chemin}`));
      const r = reponses[chemin];
      return typeof r === 'function' ? r() : Promise.resolve(r ?? null);
    };
  }

  override signalerActualisation(forcer = false): void {
    if (forcer) this.forcees += 1;
    super.signalerActualisation(forcer);
  }

  override async compterNotifications(): Promise<void> {
    this.comptages += 1;
    if (this.prochainCompte !== null) this.definirNonLues(this.prochainCompte);
  }

  override async chargerApparence(): Promise<void> {
    this.apparences += 1;
  }

  override restaurer(): Promise<boolean> {
    this.restaurations += 1;
    return this.restauration.promesse;
  }

  override connexion(matricule: string, motDePasse: string): Promise<void> {
    this.connexions.push([matricule, motDePasse]);
    return this.seConnecter(matricule, motDePasse);
  }

  override async deconnexion(): Promise<void> {
    this.deconnexions += 1;
    this.definirMoi(null);
  }

  override auPremierPlan(): void {
    this.premiersPlans += 1;
  }

  commeSession(): Session {
    return this;
  }
}

/** A render wrapper providing the fake session. */
export function avecSession(session: Session) {
  return function Fournisseur({ children }: { children: ReactNode }) {
    return createElement(ContexteSession.Provider, { value: session }, children);
  };
}

/** The snapshot's store of the device (localStorage), in memory. */
export class MagasinMemoire {
  readonly valeurs = new Map<string, string>();
  getItem(cle: string): string | null {
    return this.valeurs.get(cle) ?? null;
  }
  setItem(cle: string, valeur: string): void {
    this.valeurs.set(cle, valeur);
  }
  removeItem(cle: string): void {
    this.valeurs.delete(cle);
  }
}
