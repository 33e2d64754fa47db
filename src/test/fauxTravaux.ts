// Stand-ins for the coursework screens: the loader's fakes of faux.ts, plus the role and every write sent.
import type { Json } from '../api/json';
import type { FichierLocal } from '../plateforme/fichiers';
import { FausseApiEcrivante, FausseSession } from './faux';

export class FausseApiTravaux extends FausseApiEcrivante {}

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
