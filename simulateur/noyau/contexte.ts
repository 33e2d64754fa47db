import type { Base } from './base.ts';
import type { Canaux } from './temps-reel.ts';

export type Statut = 'etud' | 'prof' | 'admin';

export interface Utilisateur {
  id: number;
  matricule: string;
  prenom: string;
  nom: string;
  email: string | null;
  telephone: string | null;
  biographie: string;
  sexe: 'M' | 'F' | null;
  statut: Statut;
  departement_id: number | null;
  licence_id: number | null;
  groupe_id: number | null;
  photo: string | null;
  mot_de_passe: string;
  actif: number;
  cree_le: string;
}

export interface Annee {
  id: number;
  libelle: string;
  date_debut: string;
  date_fin: string;
  cloturee: number;
  courante: number;
}

export interface Reglages {
  dureeAccesSecondes: number;
  latenceMs: number;
}

export interface Panne {
  methode: string | null;
  chemin: string;
  statut: number;
  restantes: number | null;
}

/** Who may read a stored file of a media folder (photos, course documents, copies…). */
export type AccesMedia = (ctx: Contexte, utilisateur: Utilisateur | null, fichier: string) => boolean;

export interface Contexte {
  db: Base;
  dossierDonnees: string;
  dossierMedia: string;
  test: boolean;
  motDePasseDemo: string;
  /** The server's own origin, known once it listens. */
  origine: string;
  originesWs: string[];
  reglages: Reglages;
  pannes: Panne[];
  canaux: Canaux;
  accesMedia: Map<string, AccesMedia>;
}

export const REGLAGES_PAR_DEFAUT: Reglages = { dureeAccesSecondes: 15 * 60, latenceMs: 0 };

declare module 'fastify' {
  interface FastifyRequest {
    utilisateur: Utilisateur | null;
    famille: string | null;
    annee: Annee | null;
  }
  interface FastifyContextConfig {
    /** Reachable without an access token. */
    public?: boolean;
    /** Not scoped by academic year: writes stay open when the chosen year is closed. */
    horsAnnee?: boolean;
    /** Personal writes that an inactive (read-only) account may still make. */
    personnel?: boolean;
    /** The roles that may call the route, checked before the handler runs; absent means any signed-in user. */
    roles?: readonly Statut[];
    /** The 403 text for a signed-in caller of another role (default: "Action non autorisée."). */
    refusRole?: string;
  }
}
