/*
 * Plays the practice quiz and the course list as a student would, against a fake session that
 * answers by path and records the calls made. Each suite has a helper that registers the answers,
 * mounts the screen and hands back the fake api, so a test can count requests as well as read the
 * page. Clicks run inside an async act, which lets promises and state updates settle before the
 * next line looks at the screen.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Json } from '../../api/json';
import { PileNavigation } from '../../ui/commun/navigation';
import { differe } from '../../test/faux';
import { fournisseur, FausseSessionEval } from '../../test/fauxEvaluations';
import { ListeEntrainement } from './ListeEntrainement';
import { QuizEntrainement } from './QuizEntrainement';

/**
 * One question per way of giving the answer: a text found among the options (index 1), an index
 * under another key, and a text that matches no option. The third can never count, so the best
 * score is 2 out of 3.
 */
const QUIZ: Json = {
  questions: [
    { question: 'Capitale de la France ?', options: ['Lyon', 'Paris', 'Lille'], bonne_reponse: 'Paris' },
    { question: 'Deux plus deux ?', options: ['trois', 'quatre'], reponse: 1 },
    { question: 'Question sans bonne réponse', options: ['oui', 'non'], bonne_reponse: 'peut-être' },
  ],
};

function monterQuiz(reponse: Json | Error | (() => Promise<Json>), strict = false) {
  const session = new FausseSessionEval('etud');
  // An Error is wrapped in a function so that the rejected promise is created only when the screen
  // asks, with a handler ready to receive it. The path must match the id 9 mounted below.
  session.api.reponses.set('/lecons/9/quiz/', reponse instanceof Error ? () => Promise.reject(reponse) : reponse);
  const F = fournisseur(session);
  const ecran = <QuizEntrainement id={9} />;
  render(<F>{strict ? <StrictMode>{ecran}</StrictMode> : ecran}</F>);
  return session.api;
}

const cliquer = (texte: string) => act(async () => fireEvent.click(screen.getByText(texte)));
/**
 * Goes from the option's text up to its label, then down to the input that takes the choice. The
 * text must appear only once on the screen, or getByText throws.
 */
const choisir = (option: string) =>
  act(async () => fireEvent.click(screen.getByText(option).closest('label')!.querySelector('input')!));

describe('QuizEntrainement', () => {
  // Only "Paris" is right: "trois" is index 0 where 1 is expected, and the last question has no
  // known answer, hence 1 / 3.
  it('se joue, se corrige sur l’appareil et recommence à la première question', async () => {
    const api = monterQuiz(QUIZ);
    await screen.findByText('Capitale de la France ?');
    await choisir('Paris');
    await cliquer('Suivante');
    await choisir('trois');
    await cliquer('Suivante');
    await choisir('oui');
    await cliquer('Vérifier mes réponses');
    await cliquer('Voir ma correction');
    expect(screen.getByText('1 / 3')).toBeTruthy();
    expect(screen.getByText("Quiz d'entraînement : non noté")).toBeTruthy();
    // The question without a known answer shows no right option.
    const carte = screen.getByText('3. Question sans bonne réponse').closest('article')!;
    expect(carte.querySelector('.quiz-correction-option--bonne')).toBeNull();
    // The correction is worked out locally, so nothing may have been sent to the server.
    expect(api.envois).toEqual([]);

    // Restarting clears the answers but keeps the loaded quiz, so the path is still called only
    // once.
    await cliquer('Recommencer');
    expect(screen.getByText('Question 1 / 3')).toBeTruthy();
    expect(screen.getByText('0 / 3 répondue(s)')).toBeTruthy();
    expect(api.appels.filter((a) => a.chemin === '/lecons/9/quiz/')).toHaveLength(1);
  });

  // Questions can be passed without choosing; they count as wrong but stay in the total.
  it('se corrige sans aucune réponse : « 0 / n »', async () => {
    monterQuiz(QUIZ);
    await screen.findByText('Capitale de la France ?');
    await cliquer('Suivante');
    await cliquer('Suivante');
    await cliquer('Vérifier mes réponses');
    await cliquer('Voir ma correction');
    expect(screen.getByText('0 / 3')).toBeTruthy();
  });

  it.each<[string, Json | Error, string]>([
    ['un chargement refusé', new Error('hors ligne'), 'Chargement impossible.'],
    ['un quiz sans question', { questions: [] }, 'Pas de questions.'],
  ])('%s', async (_nom, reponse, texte) => {
    monterQuiz(reponse);
    expect(await screen.findByText(texte)).toBeTruthy();
    // Neither view offers a retry button.
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  it('un seul chargement par ouverture, même quand les effets sont joués deux fois', async () => {
    // The answer is held back until StrictMode has played the effects twice. The test thus also
    // shows that an answer arriving after that replay is still displayed.
    const d = differe<Json>();
    const api = monterQuiz(() => d.promesse, true);
    await act(async () => d.resoudre(QUIZ));
    await screen.findByText('Capitale de la France ?');
    expect(api.appels.filter((a) => a.chemin === '/lecons/9/quiz/')).toHaveLength(1);
  });
});

describe('ListeEntrainement', () => {
  // Course 1 has one lesson with a quiz and one without, course 2 an empty list, and course 3 no
  // registered detail, which serves as the failed load.
  function monterListe() {
    const session = new FausseSessionEval('etud');
    const api = session.api;
    api.reponses.set('/cours/', [
      { id: 1, titre: 'Algorithmique', prof: { nom: 'Marc Lefèvre' } },
      { id: 2, titre: 'Marketing', prof: null },
      { id: 3, titre: 'Comptabilité', prof: { nom: 'Sophie Bernard' } },
    ]);
    api.reponses.set('/cours/1/', {
      id: 1,
      lecons: [
        { id: 11, titre: 'Notion de complexité', chapitre: 1, a_quiz: true },
        { id: 12, titre: 'Invariants', chapitre: 1, a_quiz: false },
      ],
    });
    api.reponses.set('/cours/2/', { id: 2, lecons: [] });
    api.reponses.set('/lecons/11/quiz/', QUIZ);
    const F = fournisseur(session);
    // The list needs the navigation stack around it, because opening a lesson pushes the quiz
    // screen there.
    render(
      <F>
        <PileNavigation racine={<ListeEntrainement />} />
      </F>,
    );
    return api;
  }

  const carte = (titre: string) => screen.getByText(titre).closest('section') as HTMLElement;
  const deplier = (titre: string) =>
    act(async () => fireEvent.click(carte(titre).querySelector('.entrainement-cours-entete')!));

  it('déplie un cours une fois pour toutes et n’ouvre que les leçons qui ont un quiz', async () => {
    const api = monterListe();
    expect(
      await screen.findByText('Quiz générés à partir de chaque leçon pour réviser. Ils ne sont pas notés.'),
    ).toBeTruthy();
    expect(carte('Algorithmique').textContent).toContain('Pr. Marc Lefèvre');
    // A null teacher leaves the line empty, without a lone "Pr.".
    expect(carte('Marketing').querySelector('.entrainement-cours-prof')?.textContent).toBe('');

    await deplier('Algorithmique');
    await screen.findByText('Notion de complexité');
    expect(screen.getByText('Quiz disponible')).toBeTruthy();
    expect(screen.getByText('Pas encore de quiz')).toBeTruthy();
    expect(screen.getByText('Invariants').closest('button')).toBeNull();

    // Folds then unfolds again: the lessons come back from the card's state, with no second
    // request.
    await deplier('Algorithmique');
    await deplier('Algorithmique');
    expect(api.appels.filter((a) => a.chemin === '/cours/1/')).toHaveLength(1);

    await act(async () => fireEvent.click(screen.getByText('Notion de complexité').closest('button')!));
    expect(await screen.findByText('Capitale de la France ?')).toBeTruthy();
  });

  // An empty list and a failed load must give different texts.
  it.each([
    ['Marketing', 'Aucune leçon publiée.'],
    ['Comptabilité', 'Chargement impossible.'],
  ])('%s : « %s »', async (titre, texte) => {
    monterListe();
    await screen.findByText(titre);
    await deplier(titre);
    expect(await screen.findByText(texte)).toBeTruthy();
  });
});
