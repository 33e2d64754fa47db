import type { Base } from '../../noyau/base.ts';

export const JOUR = 24 * 3600 * 1000;
export const HEURE = 3600 * 1000;

/** What every part of the demo data is built with: the base, the moment it is built around, ids found so far. */
export interface Graine {
  db: Base;
  maintenant: number;
  /** The moment `decalage` milliseconds from now. */
  iso(decalage: number): string;
  /** A whole hour `jours` days from now, so the demo's times read naturally. */
  aHeure(jours: number, heure: number): string;
  /** Writes a one-page PDF under a predictable name in `dossier` and returns that name. */
  fichierPdf(dossier: string, prefixe: string, titre: string, texte: string): string;
  dossierRessources: string;
  dossierSoumissions: string;
  idDe(matricule: string): number;
}
