// Course and lesson objects read member by member, where screens of several areas show them.
import { entier, objets, texte, type Objet } from '../json';

/** A chapter number as text: numbers in decimals, texts as they are. */
export function texteChapitre(lecon: Objet | null): string {
  return texte(lecon, 'chapitre');
}

export type GenreRessource = 'video' | 'pdf' | 'lien' | 'audio' | 'image' | 'autre';

export function genreRessource(r: Objet): GenreRessource {
  const t = texte(r, 'type');
  return t === 'video' || t === 'pdf' || t === 'lien' || t === 'audio' || t === 'image' ? t : 'autre';
}

/** How a resource opens: a web link through the link helper, anything else as a file (which reports a missing one). */
export function ouvertureRessource(r: Objet): { lien: string | null } | { fichier: string | null } {
  if (genreRessource(r) === 'lien') return { lien: texte(r, 'lien_url') || null };
  return { fichier: texte(r, 'fichier') || null };
}

// Completion

/** Half away from zero, unlike Math.round for negative halves. */
function arrondi(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export interface TauxEtudiant {
  texte: string;
  valeur: number;
}

export function tauxEtudiant(etudiant: Objet, lecons: number, ressources: number): TauxEtudiant {
  const total = lecons + ressources;
  if (total === 0) return { texte: '—', valeur: 0 };
  const fait = (entier(etudiant, 'ressources_faites') ?? 0) + (entier(etudiant, 'lecons_suivies') ?? 0);
  return { texte: `${arrondi((100 * fait) / total)} %`, valeur: fait / total };
}

// Resource library

export interface CoursBibliotheque {
  titre: string;
  lecons: Objet[];
}

/** Per course, in the list's order, the lessons that have at least one resource. */
export function bibliotheque(details: Objet[]): CoursBibliotheque[] {
  return details.map((c) => ({
    titre: texte(c, 'titre'),
    lecons: objets(c, 'lecons').filter((l) => objets(l, 'ressources').length > 0),
  }));
}

/** The bold line above a lesson's resources: chapter, two spaces, title. */
export function enteteLeconBibliotheque(lecon: Objet): string {
  return `${texteChapitre(lecon)}  ${texte(lecon, 'titre').trim()}`.trim();
}
