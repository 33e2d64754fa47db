// What the evaluation screens derive from the server's objects: texts, colours and the statistics figures.
import { booleen, entier, objet, texte, type Objet } from '../../api/json';
import { idValide } from '../../api/ressources/chemins';
import { dateCourte } from '../../ui/commun/dates';
import { teintes } from './devoirs';
import { lisible, nombreFr, noteSur } from '../../ui/commun/nombres';

/** The coursework palette (palette.css). */
export const teintesEval = teintes;

export interface Badge {
  texte: string;
  couleur: string;
}

/** The status badge of a list card: the student's best grade or state, or the staff's count of takers. */
export function badgeEvaluation(e: Objet): Badge | null {
  const etat = objet(e, 'etat');
  if (etat) {
    const note = etat['meilleure_note'];
    if (note !== null && note !== undefined)
      return { texte: noteSur(lisible(note), 10), couleur: teintesEval.vert };
    if (booleen(etat, 'terminee')) return { texte: 'Terminée', couleur: teintesEval.gris };
    return { texte: 'À faire', couleur: teintesEval.bleu };
  }
  const attendus = entier(e, 'attendus');
  if (attendus === null) return null;
  const passees = entier(e, 'passees') ?? 0;
  return {
    texte: `${passees}/${attendus} ont passé`,
    couleur: attendus > 0 && passees >= attendus ? teintesEval.vert : teintesEval.bleu,
  };
}

export interface CarteEvaluation {
  id: number | null;
  intitule: string;
  surtitre: string | null;
  sousLignes: string[];
  etiquettes: Badge[];
  badge: Badge | null;
  couleur: string;
  /** "Faire le QCM" while the student still has something to do, "Détails" otherwise. */
  aFaire: boolean;
}

export function carteEvaluation(e: Objet): CarteEvaluation {
  const etat = objet(e, 'etat');
  const prof = objet(e, 'prof');
  const sousLignes: string[] = [];
  if (prof) sousLignes.push(`Pr. ${texte(prof, 'nom')}`);
  sousLignes.push(`Publiée le ${dateCourte(e['date_depot'])} · limite ${dateCourte(e['date_limite'])}`);
  const etiquettes: Badge[] = [
    { texte: `${texte(e, 'duree', '—')} min`, couleur: teintesEval.marine },
    { texte: `${texte(e, 'nombre_de_question', '—')} questions`, couleur: teintesEval.marine },
  ];
  if (etat) {
    etiquettes.push({
      texte: `${texte(etat, 'tentatives_faites', '0')}/${texte(e, 'nombre_tentative', '—')} tentative(s)`,
      couleur: teintesEval.bleu,
    });
  }
  const terminee = etat !== null && booleen(etat, 'terminee');
  const id = entier(e, 'id');
  return {
    id: idValide(id) ? id : null,
    intitule: texte(e, 'titre'),
    surtitre: texte(e, 'cours_titre') || null,
    sousLignes,
    etiquettes,
    badge: badgeEvaluation(e),
    couleur: terminee ? teintesEval.gris : teintesEval.bleu,
    aFaire: etat !== null && !terminee,
  };
}

const RAISONS: Record<string, string> = {
  date: 'Date limite dépassée.',
  tentatives: 'Plus de tentatives.',
  fermee: 'Évaluation fermée.',
};

export function texteRaison(raison: unknown): string {
  return typeof raison === 'string' && Object.hasOwn(RAISONS, raison) ? (RAISONS[raison] ?? '') : '';
}

export function questionDemarrage(duree: string): string {
  return `Le chronomètre (${duree} min) démarre dès maintenant et une tentative sera utilisée. Continuer ?`;
}

/** Halves away from zero, as the figures are written. */
export function arrondi(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** One decimal at most, with a comma; "—" when there is no value. */
export function uneDecimale(x: number | null): string {
  return x === null ? '—' : nombreFr(arrondi(x * 10) / 10, '—', true);
}

/** A grade as the statistics read it: its text form as a decimal number, 0 when it is none. */
export function lireNote(note: unknown): number {
  if (typeof note === 'number') return Number.isFinite(note) ? note : 0;
  if (typeof note === 'string' && note.trim() !== '') {
    const n = Number(note.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export interface Statistiques {
  passees: number;
  attendus: number;
  moyenne: number | null;
  meilleure: number | null;
  /** Percentage of grades ≥ 5, rounded. */
  reussite: number | null;
  tentatives: number;
}

export function statistiques(lignes: readonly Objet[], attendusDonnes: number): Statistiques {
  const passees = lignes.length;
  const notes = lignes.filter((l) => l['note'] !== null && l['note'] !== undefined).map((l) => lireNote(l['note']));
  const tentatives = lignes.reduce((n, l) => n + (entier(l, 'tentatives') ?? 0), 0);
  const aucune = notes.length === 0;
  return {
    passees,
    attendus: Math.max(attendusDonnes, passees),
    moyenne: aucune ? null : notes.reduce((a, b) => a + b, 0) / notes.length,
    meilleure: aucune ? null : Math.max(...notes),
    reussite: aucune ? null : arrondi((100 * notes.filter((n) => n >= 5).length) / notes.length),
    tentatives,
  };
}

/** The badge of one result row: the grade as sent (or "—") over 10, green from 5. */
export function badgeResultat(ligne: Objet): Badge {
  const note = ligne['note'];
  const vide = note === null || note === undefined;
  return {
    texte: noteSur(vide ? null : lisible(note), 10),
    couleur: !vide && lireNote(note) >= 5 ? teintesEval.vert : teintesEval.orange,
  };
}
