// What the assignment screens derive from the server's objects: status badges, grades, copy figures.
import { booleen, entier, nombre, objet, texte, type Objet } from '../../api/json';
import { sens } from '../../ui/sens';
import { lisible, nombreFr, noteSur } from '../../ui/commun/nombres';

/** Meaning colours as CSS variables, so that the dark and high-contrast looks keep them readable. */
export const teintes = sens;

export interface Statut {
  texte: string;
  couleur: string;
  accent: string;
}

/** A grade over its scale; a copy without `note_sur` is graded out of 20. */
export function noteSurBareme(copie: Objet): string {
  return noteSur(lisible(copie['note']), nombre(copie, 'note_sur') ?? 20);
}

/** The badge and accent of an assignment card. */
export function statutDevoir(d: Objet, prof: boolean): Statut {
  if (prof) {
    const rendus = entier(d, 'rendus') ?? 0;
    const attendus = entier(d, 'attendus') ?? rendus;
    const corriges = entier(d, 'corriges') ?? 0;
    return {
      texte: `${rendus}/${attendus} rendus · ${corriges} corrigés`,
      couleur: teintes.marine,
      accent: teintes.bleu,
    };
  }
  const copie = objet(d, 'ma_soumission');
  if (copie && booleen(copie, 'est_corrige'))
    return { texte: noteSurBareme(copie), couleur: teintes.vert, accent: teintes.vert };
  if (!copie && booleen(d, 'est_termine')) return { texte: 'Non rendu', couleur: teintes.rouge, accent: teintes.rouge };
  if (!copie) return { texte: 'À faire', couleur: teintes.bleu, accent: teintes.bleu };
  return { texte: 'Rendu', couleur: teintes.vert, accent: teintes.vert };
}

/** The student may hand in straight from the list: nothing handed in yet and the deadline not past. */
export function peutRendreDepuisListe(d: Objet): boolean {
  return d.ma_soumission === null || d.ma_soumission === undefined ? !booleen(d, 'est_termine') : false;
}

export const MESSAGE_NOTE = 'La note doit être entre 0 et 10.';

/**
 * A grade typed by the professor, out of 10: a decimal comma counts as a point, then digits with an optional
 * decimal part and nothing else ("", "NaN", "7abc", "1e1" are refused), a finite number from 0 to 10.
 */
export function lireNoteSaisie(saisie: string): number | null {
  const t = saisie.trim().replaceAll(',', '.');
  if (!/^\d+(\.\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) && n >= 0 && n <= 10 ? n : null;
}

/** The grade as sent: exactly two decimals, point as separator. */
export function noteEnvoyee(n: number): string {
  return n.toFixed(2);
}

export interface Figures {
  rendues: number;
  attendues: number;
  corrigees: number;
  aCorriger: number;
  /** One decimal at most, with a comma, or "—" while nothing is graded. */
  moyenne: string;
  /** Handed in over expected, in percent, rounded half away from zero; null when nothing is expected. */
  pourcentage: number | null;
}

export function figuresCopies(copies: readonly Objet[], attendus: number): Figures {
  const rendues = copies.length;
  const attendues = Math.max(attendus, rendues);
  const corrigees = copies.filter((c) => booleen(c, 'est_corrige'));
  const total = corrigees.reduce((t, c) => t + (nombre(c, 'note') ?? 0), 0);
  return {
    rendues,
    attendues,
    corrigees: corrigees.length,
    aCorriger: rendues - corrigees.length,
    moyenne: corrigees.length === 0 ? '—' : nombreFr(total / corrigees.length, '—', true),
    pourcentage: attendues > 0 ? Math.round((100 * rendues) / attendues) : null,
  };
}

export type Filtre = 'tous' | 'corriger' | 'corrigees';

export function filtrerCopies(copies: readonly Objet[], filtre: Filtre): Objet[] {
  if (filtre === 'tous') return [...copies];
  const corrigee = filtre === 'corrigees';
  return copies.filter((c) => booleen(c, 'est_corrige') === corrigee);
}

/** The last "/"-separated segment of a file's name, as the buttons show it. */
export function nomCourt(nom: string): string {
  return nom.split('/').pop() || nom;
}

const EXTENSION = /\.([A-Za-z0-9]{1,8})$/;

/** Whether a picked file's name carries one of the accepted extensions. */
export function extensionAcceptee(nom: string, extensions: readonly string[]): boolean {
  const m = EXTENSION.exec(nom);
  return m?.[1] !== undefined && extensions.includes(m[1].toLowerCase());
}

// ---- Report card

export const STATUTS_COURS: Record<string, { libelle: string; couleur: string }> = {
  valide: { libelle: 'Validé', couleur: teintes.vert },
  dette: { libelle: 'À repasser', couleur: teintes.rouge },
  en_attente: { libelle: 'En attente', couleur: teintes.gris },
};

export function statutCours(statut: string): { libelle: string; couleur: string } {
  return Object.hasOwn(STATUTS_COURS, statut) ? STATUTS_COURS[statut]! : { libelle: '', couleur: teintes.gris };
}

/** A number in its text form, or "—" when missing. */
export function valeurOuTiret(o: Objet | null, cle: string): string {
  const v = o?.[cle];
  return nombreFr(lisible(v));
}

/** An evaluation's grade, or "En attente"; an assignment's, or "Non noté". */
export function noteLigne(l: Objet, sansNote: string): string {
  const n = l.note;
  return n === null || n === undefined ? sansNote : noteSur(lisible(n), lisible(l.sur));
}

/** Mention and comment of a graded assignment, joined by a space and trimmed; "" when neither is given. */
export function appreciation(l: Objet): string {
  return `${texte(l, 'mention')} ${texte(l, 'commentaire')}`.trim();
}
