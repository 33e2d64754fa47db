// Stand-ins for the Api and the Session in component tests: live answers are scripted, the cache is a map.
import { createElement, type ReactNode } from 'react';
import { vi } from 'vitest';
import { ApiException, PasEnCache, type Api } from '../api/api';
import { estObjet, entier, type Json, type Objet } from '../api/json';
import { Observable, type Session } from '../api/session';
import type { FichierLocal } from '../plateforme/fichiers';
import { ContexteSession } from '../ui/commun/contexte';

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

/** What the loader and the shared helpers call on the Api, with the same cache-key rule. */
export class FausseApi {
  readonly origineServeur = 'https://opale.test';
  readonly baseApi = 'https://opale.test/api/v1';
  readonly memoire = new Map<string, Json>();
  /** Answers a write made stale: only a cache-only view that asks for them reads them. */
  readonly perimees = new Map<string, Json>();
  readonly cacheSeul: boolean = false;
  readonly avecPerimees: boolean = false;
  anneeId: number | null = null;
  /** Bumped by a wipe in the real Api. */
  generation = 0;
  jetonAcces: string | null = 'jeton-test';
  readonly appels: AppelLive[] = [];
  /** Live GET answers by path: a value (handed out as a copy), or a function giving the answer. */
  readonly reponses = new Map<string, Json | (() => Promise<Json>)>();
  /** The live answer of a GET: by default from `reponses`, and a path not listed fails as if offline. */
  repondre: (appel: AppelLive) => Promise<Json> = (appel) => {
    const r = this.reponses.get(appel.chemin);
    if (r === undefined) return Promise.reject(new Error('hors ligne'));
    return typeof r === 'function' ? r() : Promise.resolve(structuredClone(r));
  };
  telecharger: (adresse: string) => Promise<FichierLocal> = () => Promise.reject(new Error('non prévu'));
  telechargerPont: (chemin: string) => Promise<FichierLocal> = () => Promise.reject(new Error('non prévu'));

  cle(chemin: string, params?: Record<string, string>): string {
    const noms = Object.keys(params ?? {}).sort();
    const requete = noms.length === 0 ? '' : `?${noms.map((n) => `${n}=${params?.[n] ?? ''}`).join('&')}`;
    return `${this.anneeId ?? 0}|${chemin}${requete}`;
  }

  async get(chemin: string, params?: Record<string, string>): Promise<Json> {
    const cle = this.cle(chemin, params);
    if (this.cacheSeul) {
      if (this.memoire.has(cle)) return this.memoire.get(cle) ?? null;
      if (this.avecPerimees && this.perimees.has(cle)) return this.perimees.get(cle) ?? null;
      throw new PasEnCache();
    }
    const appel = { chemin, params, annee: this.anneeId };
    this.appels.push(appel);
    const v = await this.repondre(appel);
    this.memoire.set(cle, v);
    return v;
  }

  async liste(chemin: string, params?: Record<string, string>): Promise<Objet[]> {
    const v = await this.get(chemin, params);
    const elements = Array.isArray(v) ? v : estObjet(v) && Array.isArray(v.results) ? v.results : [];
    return elements.filter(estObjet).map((o) => ({ ...o }));
  }

  depuisCache<T>(travail: (api: Api) => Promise<T>, options: { perimees?: boolean } = {}): Promise<T> {
    const vue = Object.create(this) as FausseApi;
    Object.defineProperty(vue, 'cacheSeul', { value: true });
    Object.defineProperty(vue, 'avecPerimees', { value: options.perimees === true });
    return new Promise<T>((r) => r(travail(vue.commeApi())));
  }

  get entetesImage(): Record<string, string> {
    return this.jetonAcces === null ? {} : { Authorization: `Bearer ${this.jetonAcces}` };
  }

  /** As the real one: the platform's pictures with the token, any other status a failure. */
  async image(adresse: string, signal?: AbortSignal): Promise<Blob> {
    const reponse = await fetch(adresse, { headers: this.entetesImage, signal });
    if (!reponse.ok) throw new ApiException(reponse.status, 'Élément introuvable.');
    return reponse.blob();
  }

  estOriginePlateforme(adresse: string): boolean {
    try {
      return new URL(adresse).origin === this.origineServeur;
    } catch {
      return false;
    }
  }

  commeApi(): Api {
    return this as unknown as Api;
  }
}

/** A write the screens send, as recorded by `FausseApiEcrivante`. */
export interface EcritureFausse {
  methode: 'POST' | 'PATCH' | 'DELETE' | 'MULTIPART';
  chemin: string;
  corps?: Json;
  fichiers?: Record<string, FichierLocal>;
  champs?: Record<string, string>;
}

/** The loader's fake plus the writes: each one is recorded, then answered by `ecrire`; none from the cache view. */
export class FausseApiEcrivante extends FausseApi {
  readonly envois: EcritureFausse[] = [];
  /** The answer of every write; by default a success. */
  ecrire: (envoi: EcritureFausse) => Promise<Json> = () => Promise.resolve({});

  private envoyer(envoi: EcritureFausse): Promise<Json> {
    if (this.cacheSeul) return Promise.reject(new PasEnCache());
    this.envois.push(envoi);
    return this.ecrire(envoi);
  }

  post(chemin: string, corps?: Json): Promise<Json> {
    return this.envoyer({ methode: 'POST', chemin, corps });
  }
  patch(chemin: string, corps: Json): Promise<Json> {
    return this.envoyer({ methode: 'PATCH', chemin, corps });
  }
  delete(chemin: string): Promise<Json> {
    return this.envoyer({ methode: 'DELETE', chemin });
  }
  multipart(
    chemin: string,
    fichiers: Record<string, FichierLocal>,
    champs: Record<string, string> = {},
  ): Promise<Json> {
    return this.envoyer({ methode: 'MULTIPART', chemin, fichiers, champs });
  }
}

/** The session members the shared UI reads: the year, the refresh counter and the notifications. */
export class FausseSession {
  readonly api: FausseApi;
  readonly actualisation = new Observable<number>(0);
  readonly reprise = new Observable<number>(0);
  anneeDeTravail: Objet | null;
  private _version = 0;
  private readonly _ecouteurs = new Set<() => void>();

  constructor(api = new FausseApi(), annee: Objet | null = { id: 2, libelle: '2026-2027' }) {
    this.api = api;
    this.anneeDeTravail = annee;
    api.anneeId = annee ? entier(annee, 'id') : null;
  }

  get version(): number {
    return this._version;
  }

  abonner(f: () => void): () => void {
    this._ecouteurs.add(f);
    return () => {
      this._ecouteurs.delete(f);
    };
  }

  notifier(): void {
    this._version += 1;
    for (const f of [...this._ecouteurs]) f();
  }

  /** As the real one: the key prefix first, then the listeners, then a forced refresh signal. */
  changerAnnee(annee: Objet): void {
    this.api.anneeId = entier(annee, 'id');
    this.anneeDeTravail = annee;
    this.notifier();
    this.signalerActualisation();
  }

  signalerActualisation(): void {
    this.actualisation.valeur = this.actualisation.valeur + 1;
  }

  commeSession(): Session {
    return this as unknown as Session;
  }
}

/** A render wrapper providing the fake session. */
export function avecSession(session: FausseSession) {
  return function Fournisseur({ children }: { children: ReactNode }) {
    return createElement(ContexteSession.Provider, { value: session.commeSession() }, children);
  };
}
