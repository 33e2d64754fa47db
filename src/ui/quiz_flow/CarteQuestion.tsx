// A read-only question card that marks the right option, for the evaluation detail.
import { useId } from 'react';
import { checkmarkCircle } from 'ionicons/icons';
import { variablesCouleurs } from './quiz';
import { Icone } from '../commun/icone';
import './quiz.css';

export interface ProprietesCarteQuestion {
  /** Shown before the question. */
  numero: number;
  question: string;
  options: readonly string[];
  /** Index of the right option; null or absent when unknown. */
  bonneReponse?: number | null;
}

export function CarteQuestion({ numero, question, options, bonneReponse = null }: ProprietesCarteQuestion) {
  const id = useId();
  return (
    <article className="quiz quiz-carte-question" style={variablesCouleurs()} aria-labelledby={id}>
      <h3 id={id} className="quiz-cq-titre">{`${numero}. ${question}`}</h3>
      {/* Radio looks without an input: nothing here can be chosen. */}
      {options.length > 0 && (
        <ul className="quiz-cq-options">
          {options.map((texte, o) => (
            <li key={o} className="quiz-cq-option">
              <span className="quiz-cq-radio" aria-hidden="true" />
              <span className="quiz-cq-texte">{texte}</span>
              {o === bonneReponse && (
                <>
                  <span className="quiz-mention">Bonne réponse</span>
                  <Icone className="quiz-cq-bonne" icone={checkmarkCircle} />
                </>
              )}
            </li>
          ))}
        </ul>
      )}
    </article>
  );
}
