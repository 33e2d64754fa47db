/*
 * Renders the two read-only cards of the quiz flow and checks what a reader gets from them:
 * verdicts, marks in words, class names and fallbacks. For the correction, one fixed set of
 * questions, answers and corrections, lined up by index, goes through a single render helper, and
 * a case swaps in its own corrections or questions when it needs other data. Cards are then looked
 * up by accessible name, so a wrong number or verdict fails the lookup itself. The plain question
 * card is rendered directly, with its right option as the varying input.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import type { Objet } from '../../api/json';
import { QuizCorrection } from './QuizCorrection';
import { CarteQuestion } from './CarteQuestion';
import type { Reponses } from './quiz';

/**
 * Position ties the three fixtures together: index 3 here is key 3 in REPONSES, entry 3 in
 * CORRECTIONS and card number 4 on screen. Inserting a question means shifting the other two.
 */
const QUESTIONS: Objet[] = [
  { question: 'Capitale ?', options: ['Lyon', 'Paris'] },
  { question: 'Pairs ?', options: ['1', '2', '4'], multiple: true },
  { question: 'Pairs encore ?', options: ['1', '2', '4'], multiple: true },
  { question: 'Sans corrigé ?', options: ['Oui', 'Non'] },
  { question: 'Oubliée ?', options: ['Oui', 'Non'] },
];

/**
 * The sets hold option indices, not labels: [1, 2] on the second question means '2' and '4'. The
 * last question has an empty set rather than no key, and must still count as unanswered.
 */
const REPONSES: Reponses = new Map([
  [0, new Set([1])],
  [1, new Set([1, 2])],
  [2, new Set([1])],
  [3, new Set([0])],
  [4, new Set()],
]);

/**
 * An empty entry stands for a question whose right answer is unknown.
 */
const CORRECTIONS = [[1], [1, 2], [1, 2], [], [0]];

/**
 * Only undefined triggers a default, so afficher(null) really hands null to the component. The
 * answers stay REPONSES whatever questions are passed.
 */
function afficher(corrections: (readonly number[])[] | null = CORRECTIONS, questions = QUESTIONS) {
  return render(
    <QuizCorrection
      questions={questions}
      reponses={REPONSES}
      score="2 / 5"
      corrections={corrections}
      sousTitre="Quiz d'entraînement : non noté"
      actions={<button type="button">Terminer</button>}
    />,
  );
}

/**
 * The escaped dot and the space end the number, so 1 cannot match a card named "10. …".
 */
const carte = (n: number) => screen.getByRole('article', { name: new RegExp(`^${n}\\. `) });

/** Each option row as "text | words", the words saying right, chosen or wrong. */
const lignes = (n: number) =>
  within(carte(n))
    .queryAllByRole('listitem')
    .map((li) =>
      [...li.querySelectorAll('.quiz-correction-texte, .quiz-mention')].map((s) => s.textContent).join(' | '),
    );

describe('QuizCorrection', () => {
  it('affiche la note, le sous-titre et les commandes de fin', () => {
    afficher();
    expect(screen.getByText('2 / 5')).toBeTruthy();
    expect(screen.getByText("Quiz d'entraînement : non noté")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Terminer' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Correction' })).toBeTruthy();
    expect(screen.getAllByRole('article')).toHaveLength(5);
  });

  // Partial answers earn nothing: on card 3 the right set is {1, 2} and the chosen one {1}, so '2'
  // is right and chosen, '4' is right but missed, and the verdict is Faux.
  it.each([
    [1, 'bonne réponse unique', 'Juste', ['Lyon', 'Paris | Bonne réponse, choisie']],
    [2, 'exactement les deux bonnes options', 'Juste', ['1', '2 | Bonne réponse, choisie', '4 | Bonne réponse, choisie']],
    [3, 'une des deux bonnes options', 'Faux', ['1', '2 | Bonne réponse, choisie', '4 | Bonne réponse, non choisie']],
    [4, 'aucune bonne réponse connue : seul le choix est marqué, faux', 'Faux', ['Oui | Choisie, fausse', 'Non']],
    [5, 'sans réponse', 'Faux', ['Oui | Bonne réponse, non choisie', 'Non']],
  ])('question %i, %s', (n, _, verdict, attendu) => {
    afficher();
    // The verdict is part of the card's name: said in words, not only by colour and icon.
    expect(screen.getByRole('article', { name: new RegExp(`^${n}\\. .* ${verdict}$`) })).toBe(carte(n));
    expect(lignes(n)).toEqual(attendu);
  });

  it('marque chaque ligne d’option pour la feuille de style selon son sens, en plus des mots', () => {
    afficher();
    const classes = (n: number) =>
      within(carte(n))
        .getAllByRole('listitem')
        .map((li) => li.className);
    // Whole class strings are compared, so an extra class on a row breaks this too. Row '4' was
    // not chosen yet carries --bonne: the class tells what is right, not what was picked.
    expect(classes(3)).toEqual([
      'quiz-correction-option',
      'quiz-correction-option quiz-correction-option--bonne',
      'quiz-correction-option quiz-correction-option--bonne',
    ]);
    expect(classes(4)).toEqual(['quiz-correction-option quiz-correction-option--fausse', 'quiz-correction-option']);
    expect(carte(1).className).toContain('--juste');
    expect(carte(3).className).toContain('--faux');
  });

  it('dit « Sans réponse » seulement sous la question restée sans réponse', () => {
    afficher();
    expect(within(carte(5)).getByText('Sans réponse')).toBeTruthy();
    // Card 4 has no known right answer but does have a choice, so it must not add a second match.
    expect(screen.getAllByText('Sans réponse')).toHaveLength(1);
  });

  it('sans correction détaillée, affiche l’avis au lieu des cartes', () => {
    afficher(null);
    expect(screen.getByText("La correction détaillée n'est pas disponible pour cette tentative.")).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Correction' })).toBeNull();
    expect(screen.queryAllByRole('article')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Terminer' })).toBeTruthy();
  });

  it('lit une entrée de correction absente comme aucune bonne réponse et tolère les questions mal formées', () => {
    // One correction for three questions leaves entries 1 and 2 undefined. The first card still
    // gets Juste, since REPONSES holds {1} for it.
    afficher([[1]], [QUESTIONS[0] ?? {}, { question: ['x'], options: 'a' }, {}]);
    expect(screen.getByRole('article', { name: '1. Capitale ? Juste' })).toBeTruthy();
    // A question that is not a string is shown as its JSON text, and options given as the string
    // 'a' yield no row rather than one per character.
    expect(screen.getByRole('article', { name: '2. ["x"] Faux' })).toBeTruthy();
    expect(lignes(2)).toEqual([]);
    expect(screen.getByRole('article', { name: '3. Faux' })).toBeTruthy();
  });

  it('affiche les textes du serveur comme du texte, jamais comme du balisage', () => {
    const { container } = afficher([[0]], [{ question: '<i>x</i>', options: ['<b>y</b>'] }]);
    expect(screen.getByRole('heading', { name: '1. <i>x</i>' })).toBeTruthy();
    expect(screen.getByText('<b>y</b>')).toBeTruthy();
    expect(container.querySelector('i, b')).toBeNull();
  });
});

describe('CarteQuestion', () => {
  // The card compares indices strictly: null never equals 0, so the first option stays unmarked,
  // and 7 matches none of the indices 0 to 2.
  it.each([
    ['marque la bonne option', 1, ['A', 'B | Bonne réponse', 'C']],
    ['ne marque rien sans bonne réponse', null, ['A', 'B', 'C']],
    ['ne marque rien pour un indice au-delà des options', 7, ['A', 'B', 'C']],
  ])('%s', (_, bonne, attendu) => {
    render(<CarteQuestion numero={3} question="Laquelle ?" options={['A', 'B', 'C']} bonneReponse={bonne} />);
    const article = screen.getByRole('article', { name: '3. Laquelle ?' });
    // Skipping aria-hidden spans leaves out the drawn radio, which would otherwise add an empty
    // piece to each row.
    const rangs = within(article)
      .getAllByRole('listitem')
      .map((li) => [...li.querySelectorAll('span:not([aria-hidden])')].map((s) => s.textContent).join(' | '));
    expect(rangs).toEqual(attendu);
    // Read-only: nothing to choose.
    expect(article.querySelectorAll('input, button')).toHaveLength(0);
  });
});
