// Stand-ins for the evaluation and practice-quiz screens: the loader's fakes of faux.ts plus the writes.
import { createElement, type ReactNode } from 'react';
import { PasEnCache } from '../api/api';
import type { Json, Objet } from '../api/json';
import { ContexteSession } from '../ui/commun/contexte';
import { FausseApi, FausseSession } from './faux';

export interface Envoi {
  methode: 'POST' | 'DELETE';
  chemin: string;
  corps?: Json;
}

export class FausseApiEval extends FausseApi {
  readonly envois: Envoi[] = [];
  /** The answer of every write, by default a success with an empty object. */
  ecrire: (e: Envoi) => Promise<Json> = () => Promise.resolve({});
  private envoyer(e: Envoi): Promise<Json> {
    if (this.cacheSeul) return Promise.reject(new PasEnCache());
    this.envois.push(e);
    return this.ecrire(e);
  }

  post(chemin: string, corps?: Json): Promise<Json> {
    return this.envoyer({ methode: 'POST', chemin, corps: structuredClone(corps) });
  }

  delete(chemin: string): Promise<Json> {
    return this.envoyer({ methode: 'DELETE', chemin });
  }

  /** The writes sent to one path. */
  envoisVers(chemin: string): Envoi[] {
    return this.envois.filter((e) => e.chemin === chemin);
  }
}

export class FausseSessionEval extends FausseSession {
  declare readonly api: FausseApiEval;
  statut: string;
  /** The profile: its username keys the answers kept on the device. */
  moi: Objet | null = { id: 12, username: 'etu002' };

  constructor(statut = 'etud') {
    super(new FausseApiEval());
    this.statut = statut;
  }
  get estEtudiant(): boolean {
    return this.statut === 'etud';
  }
  get estProf(): boolean {
    return this.statut === 'prof';
  }
}

export function fournisseur(session: FausseSession) {
  return function Fournisseur({ children }: { children: ReactNode }) {
    return createElement(ContexteSession.Provider, { value: session.commeSession() }, children);
  };
}

/** An evaluation as the list and the detail receive it. */
export const EVALUATION: Objet = {
  id: 5,
  titre: 'Le modèle relationnel',
  cours_titre: 'Bases de données',
  prof: { nom: 'Marc Lefèvre' },
  description: 'Clés et requêtes.',
  date_depot: '2026-10-01T08:00:00',
  date_limite: '2026-10-12',
  duree: 30,
  nombre_de_question: 2,
  nombre_tentative: 2,
};
/** The same evaluation seen by a student, in state `etat`. */
export const etudiant = (etat: Objet): Objet => ({ ...EVALUATION, etat });
