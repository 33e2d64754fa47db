// Stand-ins for the coursework screens: the loader's fakes of faux.ts, plus the role and every write sent.
import { PasEnCache } from '../api/api';
import type { Json } from '../api/json';
import type { FichierLocal } from '../plateforme/fichiers';
import { FausseApi, FausseSession } from './faux';

export interface EnvoiTravaux {
  methode: 'POST' | 'PATCH' | 'DELETE' | 'MULTIPART';
  chemin: string;
  corps?: Json;
  fichiers?: Record<string, FichierLocal>;
  champs?: Record<string, string>;
}

export class FausseApiTravaux extends FausseApi {
  readonly envois: EnvoiTravaux[] = [];
  /** The answer of every write; by default a success. */
  ecrire: (envoi: EnvoiTravaux) => Promise<Json> = () => Promise.resolve({});

  private envoyer(envoi: EnvoiTravaux): Promise<Json> {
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

/** A session of a given role; the live answers are given per path. */
export class FausseSessionTravaux extends FausseSession {
  declare readonly api: FausseApiTravaux;
  forcees = 0;

  constructor(readonly statut: string) {
    super(new FausseApiTravaux());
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

  override signalerActualisation(forcer = false): void {
    if (forcer) this.forcees += 1;
    super.signalerActualisation();
  }

  /** Live answers by path; a path not listed fails as if offline. */
  repondre(reponses: Record<string, Json | (() => Promise<Json>)>): void {
    this.api.repondre = ({ chemin }) => {
      if (!Object.hasOwn(reponses, chemin)) return Promise.reject(new Error(`hors ligne : ${chemin}`));
      const r = reponses[chemin];
      return typeof r === 'function' ? r() : Promise.resolve(r ?? null);
    };
  }
}

export function fichierTest(nom = 'copie.pdf'): FichierLocal {
  return { nom, type: 'application/pdf', taille: 4, blob: new Blob(['%PDF'], { type: 'application/pdf' }) };
}
