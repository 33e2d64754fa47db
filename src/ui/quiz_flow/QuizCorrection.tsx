// The result page: score banner, per-question correction, then the caller's closing controls.
import { useId, type ReactNode } from 'react';
import { checkmark, checkmarkCircle, close, closeCircle, lockClosedOutline, trophy } from 'ionicons/icons';
import type { Objet } from '../../api/json';
import { estJuste, lireQuestion, variablesCouleurs, type ReponsesLues } from './quiz';
import { Icone } from '../commun/icone';
import './quiz.css';

/**
 * `questions`, `reponses` and `corrections` are joined by question index, so the three must follow
 * the same order.
 */
export interface ProprietesQuizCorrection {
  questions: readonly Objet[];
  reponses: ReponsesLues;
  /** Shown large in the banner. */
  score: string;
  /** Right option indices per question; null when no detailed correction is available. */
  corrections: readonly (readonly number[])[] | null;
  /** The caller's closing controls, at the end of the page. */
  actions?: ReactNode;
  sousTitre: string;
}

/**
 * Shared fallback for a question with no entry in the answers; its size is 0, so the card shows
 * "Sans réponse".
 */
const AUCUN_CHOIX: ReadonlySet<number> = new Set();
/**
 * Shared fallback when `corrections` is shorter than `questions`: no option of that card is marked
 * right.
 */
const AUCUNE_BONNE: readonly number[] = [];

/**
 * Draws a card per question, or a notice when `corrections` is null; an empty array is not null
 * and still gives the cards, with no right options. `score` is printed as received and not
 * recomputed from the verdicts, so the two agree only if the caller's data does.
 */
export function QuizCorrection({
  questions,
  reponses,
  score,
  corrections,
  actions,
  sousTitre,
}: ProprietesQuizCorrection) {
  // Prefix for the heading and verdict ids, which keeps them distinct when two result pages share
  // a document.
  const id = useId();
  // `actions` gets its wrapper unless it is null, undefined or false, so a caller's condition that
  // yields false leaves no empty block.
  return (
    <div className="quiz quiz-correction" style={variablesCouleurs()}>
      <section className="quiz-bandeau-resultat" aria-label="Résultat">
        <Icone className="quiz-trophee" icone={trophy} />
        <p className="quiz-score">{score}</p>
        <p className="quiz-sous-titre">{sousTitre}</p>
      </section>
      {corrections === null ? (
        <p className="quiz-indisponible">
          <Icone icone={lockClosedOutline} />
          <span>La correction détaillée n'est pas disponible pour cette tentative.</span>
        </p>
      ) : (
        <>
          <h2 className="quiz-titre-section">Correction</h2>
          {questions.map((q, i) => (
            <_CarteCorrection
              key={i}
              id={`${id}-${i}`}
              index={i}
              question={q}
              choix={reponses.get(i) ?? AUCUN_CHOIX}
              bonnes={corrections[i] ?? AUCUNE_BONNE}
            />
          ))}
        </>
      )}
      {actions != null && actions !== false && <div className="quiz-actions">{actions}</div>}
    </div>
  );
}

/**
 * `aria-labelledby` joins the heading and the verdict, so a card is named "1. Capitale ? Juste";
 * the two ids must stay in step with it.
 */
function _CarteCorrection({
  id,
  index,
  question,
  choix,
  bonnes,
}: {
  id: string;
  /**
   * Zero-based; the title shows it plus one.
   */
  index: number;
  question: Objet;
  choix: ReadonlySet<number>;
  bonnes: readonly number[];
}) {
  const q = lireQuestion(question);
  // The verdict weighs the whole choice, apart from the row marks: choosing {1} when [1, 2] is
  // right gives "Faux", though row 1 itself is marked right.
  const juste = estJuste(choix, bonnes);
  return (
    <article
      className={
        juste
          ? 'quiz-carte-correction quiz-carte-correction--juste'
          : 'quiz-carte-correction quiz-carte-correction--faux'
      }
      aria-labelledby={`${id}-titre ${id}-verdict`}
    >
      <div className="quiz-carte-entete">
        <Icone className="quiz-verdict-icone" icone={juste ? checkmarkCircle : closeCircle} />
        <h3 id={`${id}-titre`} className="quiz-carte-titre">{`${index + 1}. ${q.texte}`}</h3>
        <span id={`${id}-verdict`} className="quiz-verdict">
          {juste ? 'Juste' : 'Faux'}
        </span>
      </div>
      {q.options.length > 0 && (
        <ul className="quiz-correction-options">
          {q.options.map((texte, o) => {
            // Marks come from looking up each displayed option, so an index beyond the options
            // yields no row, yet it is still passed to `estJuste` and counted in `choix.size`.
            const bonne = bonnes.includes(o);
            const choisie = choix.has(o);
            // With options 1, 2, 4, choice {1} and right [1, 2], the rows get null, "Bonne
            // réponse, choisie" and "Bonne réponse, non choisie". Null adds no words.
            const mention = bonne
              ? choisie
                ? 'Bonne réponse, choisie'
                : 'Bonne réponse, non choisie'
              : choisie
                ? 'Choisie, fausse'
                : null;
            return (
              <li
                key={o}
                className={
                  bonne
                    ? 'quiz-correction-option quiz-correction-option--bonne'
                    : choisie
                      ? 'quiz-correction-option quiz-correction-option--fausse'
                      : 'quiz-correction-option'
                }
              >
                <span className="quiz-correction-corps">
                  <span className="quiz-correction-texte">{texte}</span>
                  {mention && <span className="quiz-mention">{mention}</span>}
                </span>
                {(bonne || choisie) && <Icone className="quiz-mention-icone" icone={bonne ? checkmark : close} />}
              </li>
            );
          })}
        </ul>
      )}
      {choix.size === 0 && <p className="quiz-sans-reponse">Sans réponse</p>}
    </article>
  );
}
