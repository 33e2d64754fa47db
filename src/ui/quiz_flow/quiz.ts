// Readers and answer rules shared by the quiz player and its correction; no state, no request.
import type { CSSProperties } from 'react';
import { couleurs } from '../couleurs';
import { sens, teinteSens } from '../sens';
import { OPACITE_TEINTE } from '../theme';
import { estObjet, type Json } from '../../api/json';

/** Answers: question index → chosen option indices. The caller owns them; the views only read. */
export type Reponses = Map<number, Set<number>>;
export type ReponsesLues = ReadonlyMap<number, ReadonlySet<number>>;

export interface QuestionLue {
  texte: string;
  options: string[];
  multiple: boolean;
}

/** A server value as text: strings unchanged, numbers and booleans written out, null empty. */
export function enTexte(v: Json | undefined): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (v === null || v === undefined) return '';
  return JSON.stringify(v);
}

/** A question object read member by member; anything malformed reads as empty. */
export function lireQuestion(q: unknown): QuestionLue {
  if (!estObjet(q)) return { texte: '', options: [], multiple: false };
  const options = q['options'];
  return {
    texte: enTexte(q['question']),
    options: Array.isArray(options) ? options.map(enTexte) : [],
    multiple: q['multiple'] === true,
  };
}

/** Option i is labelled A, B, C…; past Z the number is used so labels stay distinct. */
export function lettre(i: number): string {
  return i < 26 ? String.fromCharCode(65 + i) : String(i + 1);
}

export function estRepondue(reponses: ReponsesLues, i: number): boolean {
  return (reponses.get(i)?.size ?? 0) > 0;
}

export function nombreRepondues(reponses: ReponsesLues, n: number): number {
  let a = 0;
  for (let i = 0; i < n; i++) if (estRepondue(reponses, i)) a++;
  return a;
}

/**
 * The answers after a tap, as a new map with a new set for that question (nothing is mutated).
 * Multiple: the option toggles. Single: it becomes the only choice; tapping it again keeps it,
 * or empties the question when `deselection` is set.
 */
export function choisir(
  reponses: ReponsesLues,
  indexQuestion: number,
  indexOption: number,
  multiple: boolean,
  deselection = false,
): Reponses {
  const avant = reponses.get(indexQuestion);
  let apres: Set<number>;
  if (multiple) {
    apres = new Set(avant);
    if (apres.has(indexOption)) apres.delete(indexOption);
    else apres.add(indexOption);
  } else if (deselection && avant?.size === 1 && avant.has(indexOption)) {
    apres = new Set();
  } else {
    apres = new Set([indexOption]);
  }
  const suivantes: Reponses = new Map();
  for (const [q, s] of reponses) suivantes.set(q, new Set(s));
  suivantes.set(indexQuestion, apres);
  return suivantes;
}

/** Right when something was chosen and the choice is exactly the set of right options. */
export function estJuste(choix: ReadonlySet<number> | undefined, bonnes: readonly number[] | undefined): boolean {
  // Repeated indices in a right-answer list must not make the question impossible to get right.
  const attendues = new Set(bonnes ?? []);
  if (!choix || choix.size === 0 || attendues.size === 0) return false;
  if (choix.size !== attendues.size) return false;
  for (const i of attendues) if (!choix.has(i)) return false;
  return true;
}

/** Meaning colours handed to the style sheet as custom properties: the theme's, so that every look has its own. */
export function variablesCouleurs(): CSSProperties {
  return {
    '--quiz-vert': sens.vert,
    '--quiz-vert-teinte': teinteSens(sens.vert, 0.13),
    '--quiz-vert-bord': teinteSens(sens.vert, 0.5),
    '--quiz-vert-fond': teinteSens(sens.vert, OPACITE_TEINTE),
    '--quiz-bleu': sens.bleu,
    '--quiz-bleu-fond': teinteSens(sens.bleu, OPACITE_TEINTE),
    '--quiz-bleu-bord': teinteSens(sens.bleu, 0.5),
    '--quiz-rouge': sens.rouge,
    '--quiz-rouge-bord': teinteSens(sens.rouge, 0.5),
    '--quiz-rouge-fond': teinteSens(sens.rouge, OPACITE_TEINTE),
    '--quiz-rouge-teinte': teinteSens(sens.rouge, 0.11),
    '--quiz-marine': couleurs.marine,
    '--quiz-degrade-fin': couleurs.bleu,
  } as CSSProperties;
}
