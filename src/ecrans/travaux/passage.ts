// The attempt's rules that do not depend on the screen: countdown text and colour, the answers as sent.
import { ApiException } from '../../api/api';
import type { Json, Objet } from '../../api/json';
import type { ReponsesLues } from '../../ui/quiz_flow';
import { teintesEval } from './evaluations';

/** Asked before leaving once a send got no verdict. */
export const TEXTE_QUITTER_SANS_ENVOI =
  'Vos réponses ne sont pas encore envoyées. Elles restent sur l’appareil et reviendront si vous reprenez la tentative. Quitter ?';

/** The start question when the server says an attempt is already running: it resumes, with the time it has left. */
export function questionReprise(secondesRestantes: number | null): string {
  const reste = secondesRestantes === null ? '' : ` Il reste ${texteChrono(secondesRestantes * 1000)}.`;
  return `Votre tentative en cours reprend là où vous l’avez laissée.${reste} Continuer ?`;
}

/** Sends that arrive this long after the deadline are still taken by the server (the automatic send's margin). */
export const MARGE_ENVOI_MS = 20_000;

/** Whole seconds left, never below zero: a long stay in the background ends at 0, not at a negative time. */
export function secondesRestantes(restantMs: number): number {
  return Number.isFinite(restantMs) ? Math.max(0, Math.trunc(restantMs / 1000)) : 0;
}

const deux = (n: number) => String(n).padStart(2, '0');

/** "1:05:09" from an hour up, "04:30" below. */
export function texteChrono(restantMs: number): string {
  const s = secondesRestantes(restantMs);
  const heures = Math.floor(s / 3600);
  const minutes = Math.floor(s / 60) - 60 * heures;
  const secondes = s - 60 * Math.floor(s / 60);
  return `${heures >= 1 ? `${heures}:` : ''}${deux(minutes)}:${deux(secondes)}`;
}

export function couleurChrono(restantMs: number): string {
  const s = secondesRestantes(restantMs);
  if (s > 299) return teintesEval.marine;
  if (s >= 60) return teintesEval.bleu;
  return teintesEval.rouge;
}

/**
 * One element per question, in order: null when unanswered, the option index for a one-answer question,
 * the sorted indices for a several-answer one.
 */
export function reponsesEnvoyees(questions: readonly Objet[], reponses: ReponsesLues): Json[] {
  return questions.map((q, i) => {
    const choix = [...(reponses.get(i) ?? [])].sort((a, b) => a - b);
    if (choix.length === 0) return null;
    return q['multiple'] === true ? choix : (choix[0] ?? null);
  });
}

/** The failure's text: an ApiException's message, any other failure's own text form. */
export function texteEchec(e: unknown): string {
  return e instanceof ApiException ? e.message : String(e);
}

/** A send that never reached a verdict (no answer, a server fault) may be sent again; a refusal is final. */
export function envoiRejouable(e: unknown): boolean {
  return e instanceof ApiException && (e.code === 0 || e.code === 408 || e.code === 429 || e.code >= 500);
}

/** The right options per question from the grading answer, or null when the server withholds them. */
export function lireCorrection(resultat: Objet): number[][] | null {
  const c = resultat['correction'];
  if (!Array.isArray(c)) return null;
  return c.map((entree) =>
    Array.isArray(entree) ? entree.filter((i): i is number => typeof i === 'number' && Number.isInteger(i)) : [],
  );
}
