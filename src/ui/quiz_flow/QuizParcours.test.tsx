/*
 * Drives the quiz player as a user would, by clicks and keys, and checks navigation, counts,
 * bookmarks, choices, keyboard use and the busy state. The player does not own the answers: it
 * hands each change to its caller as a new map, so most cases go through a small host component
 * that stores that map and passes it back. The host can also log each call, which lets the tests
 * compare the maps before and after. Short lookup helpers find controls by accessible name, so the
 * wording of those names is under test as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Objet } from '../../api/json';
import { QuizParcours } from './QuizParcours';
import type { Reponses } from './quiz';

/**
 * The middle question is the only multiple one, which is why cases wanting checkboxes go to chip 2
 * and index 1.
 */
const TROIS: Objet[] = [
  { question: 'Capitale de la France ?', options: ['Lyon', 'Paris', 'Nice'] },
  { question: 'Nombres pairs ?', options: ['1', '2', '4'], multiple: true },
  { question: 'Couleur du ciel ?', options: ['Bleu', 'Vert'] },
];

/**
 * avant is the very map the player was given, while instantane is its text at the time of the
 * call. If the two differ later, the map was changed in place.
 */
type Appel = { avant: Reponses; q: number; o: number; suivantes: Reponses; instantane: string };

/**
 * JSON.stringify turns a Map or a Set into {}, so both are spread into arrays first: a map from 0
 * to the set {1} becomes [[0,[1]]].
 */
const photo = (r: Reponses) => JSON.stringify([...r].map(([q, s]) => [q, [...s]]));

/** A caller that owns the answers as screens do, adopting the map the player hands back. */
function Hote({
  questions = TROIS,
  occupe = false,
  deselectionUnique,
  initiales = new Map(),
  appels = [],
  surValider = () => {},
}: {
  questions?: Objet[];
  occupe?: boolean;
  /**
   * Left without a default, so the player receives undefined when a case says nothing about it.
   */
  deselectionUnique?: boolean;
  /**
   * Read on the first render only, as the initial state; a later rerender with another map would
   * not change the answers.
   */
  initiales?: Reponses;
  /**
   * The host pushes into this array, so a test must pass its own to read the calls. The default is
   * a new array on each render and cannot be read from outside.
   */
  appels?: Appel[];
  surValider?: () => void;
}) {
  // Being state, the answers survive a rerender with other props, which the busy cases rely on.
  const [reponses, setReponses] = useState<Reponses>(initiales);
  return (
    <QuizParcours
      questions={questions}
      reponses={reponses}
      surChoix={(q, o, suivantes) => {
        // Logged before the state is set, with the map of the current render, which is the one the
        // player was holding when the option was tapped.
        appels.push({ avant: reponses, q, o, suivantes, instantane: photo(reponses) });
        setReponses(suivantes);
      }}
      surValider={surValider}
      occupe={occupe}
      libelleValider="Envoyer ma tentative"
      deselectionUnique={deselectionUnique}
    />
  );
}

/**
 * Accepts undefined because elements destructured from an array may be typed so; an element that
 * is really absent throws here and fails the test.
 */
const coche = (e: HTMLElement | undefined) => (e as HTMLInputElement).checked;
// The chips and rows are named with aria-label, which is what assistive technology reads.
const nomDe = (e: HTMLElement) => e.getAttribute('aria-label');
/**
 * The anchors keep out longer texts that merely contain "Question 2". getByText throws unless
 * exactly one element matches, so this also proves that a single position is shown.
 */
const position = () => screen.getByText(/^(Question \d+ \/ \d+|Récapitulatif)$/).textContent;
/**
 * A string must equal the whole name, whereas a regular expression may match part of it.
 */
const bouton = (nom: string | RegExp) => screen.getByRole('button', { name: nom });
/**
 * The comma tells a chip, "Question 2, …", from a summary row, "Question 2 : …". Both are buttons
 * and both are on screen in the summary.
 */
const pastille = (n: number) => screen.getByRole('button', { name: new RegExp(`^Question ${n}, `) });

/**
 * Goes through the last question, where the command that opens the summary is offered. The chip
 * number comes from TROIS, so this suits only hosts showing those three questions.
 */
async function allerAuRecap(user: ReturnType<typeof userEvent.setup>) {
  await user.click(pastille(TROIS.length));
  await user.click(bouton('Vérifier mes réponses'));
}

describe('navigation', () => {
  // The single question is first and last at once, so the limits of both ends must hold together.
  it('avec une seule question, compte 1 sur 1, ne peut pas revenir et propose la vérification tout de suite', () => {
    render(<Hote questions={[{ question: 'Seule ?', options: ['Oui'] }]} />);
    expect(position()).toBe('Question 1 / 1');
    expect(bouton('Précédente').hasAttribute('disabled')).toBe(true);
    expect(bouton('Vérifier mes réponses').hasAttribute('disabled')).toBe(false);
    expect(screen.queryByRole('button', { name: 'Suivante' })).toBeNull();
  });

  it('avance avec suivant, précédent et les pastilles, en marquant la pastille courante', async () => {
    const user = userEvent.setup();
    render(<Hote />);
    expect(pastille(1).getAttribute('aria-current')).toBe('step');

    await user.click(bouton('Suivante'));
    expect(position()).toBe('Question 2 / 3');
    expect(screen.getByRole('heading', { name: 'Nombres pairs ?' })).toBeTruthy();
    expect(screen.getByText('Plusieurs réponses possibles')).toBeTruthy();
    expect(pastille(2).getAttribute('aria-current')).toBe('step');
    expect(pastille(1).getAttribute('aria-current')).toBeNull();

    await user.click(bouton('Précédente'));
    expect(position()).toBe('Question 1 / 3');
    expect(screen.getByText('Une seule réponse')).toBeTruthy();

    await user.click(pastille(3));
    expect(position()).toBe('Question 3 / 3');
    expect(screen.queryByRole('button', { name: 'Suivante' })).toBeNull();
    expect(bouton('Vérifier mes réponses')).toBeTruthy();
  });

  it('ouvre le récapitulatif depuis la dernière question, et une ligne ramène à sa question', async () => {
    const user = userEvent.setup();
    render(<Hote />);
    // Option names carry a letter taken from their position, so 'A. Lyon' is index 0. This one
    // answer gives the counts below: 3 questions, 1 answered, 2 without an answer.
    await user.click(screen.getByRole('radio', { name: 'A. Lyon' }));
    await allerAuRecap(user);

    expect(position()).toBe('Récapitulatif');
    expect(screen.getByText('2 question(s) sans réponse : elles seront comptées fausses.')).toBeTruthy();
    expect(screen.getAllByText('Sans réponse')).toHaveLength(2);
    expect(screen.getAllByText('Répondue')).toHaveLength(1);
    // No chip is current while the summary is shown.
    for (const n of [1, 2, 3]) expect(pastille(n).getAttribute('aria-current')).toBeNull();

    // The pattern stops before the end of the name, which goes on if the question is bookmarked.
    await user.click(bouton(/^Question 2 : Nombres pairs \?, sans réponse/));
    expect(position()).toBe('Question 2 / 3');
    expect(screen.queryByText('Récapitulatif')).toBeNull();
  });

  it('« Retour au test » ramène à la dernière question', async () => {
    const user = userEvent.setup();
    render(<Hote />);
    await allerAuRecap(user);
    await user.click(bouton('Retour au test'));
    expect(position()).toBe('Question 3 / 3');
  });

  it('donne le focus à la nouvelle vue quand la commande utilisée a disparu', async () => {
    const user = userEvent.setup();
    render(<Hote />);
    await allerAuRecap(user);
    // The button that was clicked left with its view, so focus would be lost without being placed.
    // It goes to the banner paragraph; closest('p') reaches it even if the text sits in a child
    // element.
    expect(document.activeElement).toBe(screen.getByText(/sans réponse : elles seront/).closest('p'));
    await user.click(bouton(/^Question 1 :/));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Capitale de la France ?' }));
  });
});

describe('comptes', () => {
  // Each row gives the starting answers, the count and the start of the summary banner. An empty
  // set has a key in the map but must count as no answer, so the second row expects 0 / 3 and not
  // 1 / 3.
  it.each([
    ['rien', new Map(), '0 / 3 répondue(s)', /^3 question\(s\) sans réponse/],
    ['un ensemble vide n’est pas une réponse', new Map([[0, new Set<number>()]]), '0 / 3 répondue(s)', /^3 question\(s\)/],
    ['une sur trois', new Map([[2, new Set([0])]]), '1 / 3 répondue(s)', /^2 question\(s\)/],
    [
      'toutes',
      new Map([
        [0, new Set([1])],
        [1, new Set([1, 2])],
        [2, new Set([0])],
      ]),
      '3 / 3 répondue(s)',
      /^Toutes les questions ont une réponse\.$/,
    ],
  ])('%s', async (_, initiales: Reponses, compte, bandeau) => {
    const user = userEvent.setup();
    render(<Hote initiales={initiales} />);
    expect(screen.getByText(compte)).toBeTruthy();
    // The bar must announce the same words as the visible count, not a bare number.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuetext')).toBe(compte);
    await allerAuRecap(user);
    expect(screen.getByText(bandeau)).toBeTruthy();
  });

  it('dit en mots sur chaque pastille si la question a une réponse', () => {
    render(<Hote initiales={new Map([[1, new Set([0])]])} />);
    expect(nomDe(pastille(1))).toBe('Question 1, sans réponse');
    expect(nomDe(pastille(2))).toBe('Question 2, répondue');
  });
});

describe('signets', () => {
  it('un signet reste avec sa question, se voit sur sa pastille et dans le récapitulatif, et se retire', async () => {
    const user = userEvent.setup();
    render(<Hote />);
    // A function, not a stored element: the same button serves whichever question is shown, so its
    // state has to be read afresh after each move.
    const drapeau = () => bouton('Marquer pour revoir');

    await user.click(pastille(2));
    await user.click(drapeau());
    expect(drapeau().getAttribute('aria-pressed')).toBe('true');
    expect(nomDe(pastille(2))).toBe('Question 2, sans réponse, marquée pour revoir');

    await user.click(bouton('Suivante'));
    // The bookmark belongs to question 2, so question 3 shows it off, and coming back shows it on
    // again.
    expect(drapeau().getAttribute('aria-pressed')).toBe('false');
    await user.click(bouton('Précédente'));
    expect(drapeau().getAttribute('aria-pressed')).toBe('true');

    await allerAuRecap(user);
    // Full names are compared here, which shows both that the bookmark is said on its own row and
    // that it does not spill over to the first.
    expect(nomDe(bouton(/^Question 2 :/))).toBe('Question 2 : Nombres pairs ?, sans réponse, marquée pour revoir');
    expect(nomDe(bouton(/^Question 1 :/))).toBe('Question 1 : Capitale de la France ?, sans réponse');

    await user.click(bouton(/^Question 2 :/));
    await user.click(drapeau());
    expect(nomDe(pastille(2))).toBe('Question 2, sans réponse');
  });
});

describe('choix', () => {
  // Columns are the title, the question index, whether a single choice can be undone, the options
  // tapped in order and the indices left chosen. In the last row, tapping '2', '4', '2' gives {1},
  // then {1, 2}, then {2}, that is option '4'.
  it.each([
    ['unique : une seconde option remplace la première', 0, false, ['Lyon', 'Paris'], [1]],
    ['unique : l’option choisie touchée de nouveau reste choisie', 0, false, ['Paris', 'Paris'], [1]],
    ['unique avec désélection : l’option choisie touchée de nouveau vide le choix', 0, true, ['Paris', 'Paris'], []],
    ['multiple : les options s’ajoutent', 1, false, ['2', '4'], [1, 2]],
    ['multiple : une option choisie touchée de nouveau se retire', 1, false, ['2', '4', '2'], [2]],
  ])('%s', async (_, q, deselection, taps, attendu) => {
    const user = userEvent.setup();
    const appels: Appel[] = [];
    render(<Hote appels={appels} deselectionUnique={deselection} />);
    // q counts from 0 as in the answers map, while chips count from 1.
    await user.click(pastille(q + 1));
    const role = q === 1 ? 'checkbox' : 'radio';
    // Taps are awaited one by one so that the host adopts each map before the next tap builds on
    // it. The pattern skips the letter and matches the whole label.
    for (const t of taps) await user.click(screen.getByRole(role, { name: new RegExp(`^[A-Z]\\. ${t}$`) }));

    // Each tap reports once, even on a radio already chosen. A browser fires no change event in
    // that case, so listening for change alone would miss the second 'Paris'.
    expect(appels).toHaveLength(taps.length);
    for (const a of appels) {
      expect(a.q).toBe(q);
      // A new map each time; the one the caller held is left as it was.
      expect(a.suivantes).not.toBe(a.avant);
      // A new map holding the same inner set would not be enough, since editing that set would
      // alter the caller's answers too.
      expect(a.suivantes.get(q)).not.toBe(a.avant.get(q));
      expect(photo(a.avant)).toBe(a.instantane);
    }
    // An emptied choice may come back as an empty set or as no entry; both read as [].
    const dernier = appels.at(-1)?.suivantes.get(q);
    expect([...(dernier ?? [])].sort()).toEqual(attendu);
    // The boxes on screen must agree with the reported map, which also proves that the player
    // draws what its caller hands back.
    const coches = screen.getAllByRole(role).flatMap((e, i) => ((e as HTMLInputElement).checked ? [i] : []));
    expect(coches).toEqual(attendu);
  });

  it('transmet les indices touchés pour que l’appelant applique sa propre règle', async () => {
    const user = userEvent.setup();
    const surChoix = vi.fn();
    // Rendered without the host, with a map that stays empty, to play a caller that ignores the
    // change.
    render(
      <QuizParcours
        questions={TROIS}
        reponses={new Map()}
        surChoix={surChoix}
        surValider={() => {}}
        occupe={false}
        libelleValider="Voir ma correction"
      />,
    );
    await user.click(screen.getByRole('radio', { name: 'C. Nice' }));
    // Question 0 and option 2 come apart from the map, so a caller can apply another rule without
    // comparing two maps. Maps and sets are compared by content here.
    expect(surChoix).toHaveBeenCalledWith(0, 2, new Map([[0, new Set([2])]]));
    // The caller did not adopt the change: nothing shows as chosen.
    expect(coche(screen.getByRole('radio', { name: 'C. Nice' }))).toBe(false);
  });

  it('affiche les textes du serveur comme du texte, jamais comme du balisage', () => {
    const { container } = render(
      <Hote questions={[{ question: '<b>gras</b>', options: ['<img src=x onerror=alert(1)>'] }]} />,
    );
    expect(screen.getByRole('heading', { name: '<b>gras</b>' })).toBeTruthy();
    // The whole tag must appear as the option's name, which shows that it was kept as text and not
    // silently dropped.
    expect(screen.getByRole('radio', { name: 'A. <img src=x onerror=alert(1)>' })).toBeTruthy();
    expect(container.querySelector('b, img')).toBeNull();
  });

  it('tolère les questions mal formées', () => {
    // The string 'oui' is truthy, yet the question is treated as single choice, so multiple must
    // not be read by truthiness. Options given as a string yield no radio. The second question is
    // not opened, but it still counts in the position.
    render(
      <Hote
        questions={[
          { options: 'rien', multiple: 'oui' },
          { question: null, options: [null, 7] },
        ]}
      />,
    );
    expect(position()).toBe('Question 1 / 2');
    expect(screen.getByText('Une seule réponse')).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });
});

describe('clavier', () => {
  it('le choix unique fonctionne comme un groupe radio : espace choisit, les flèches déplacent le choix', async () => {
    const user = userEvent.setup();
    const appels: Appel[] = [];
    render(<Hote appels={appels} />);
    const groupe = screen.getByRole('radiogroup', { name: 'Capitale de la France ?' });
    // Follows the id in aria-describedby to its element, so the hint is tied to the group for
    // assistive technology and not merely displayed nearby.
    expect(document.getElementById(groupe.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
      'Une seule réponse',
    );
    const [lyon, paris] = screen.getAllByRole('radio');
    // Focusing from code bypasses user-event, so act makes React apply any resulting update before
    // the next step.
    act(() => lyon?.focus());
    await user.keyboard(' ');
    expect(coche(lyon)).toBe(true);
    await user.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(paris);
    expect(coche(paris)).toBe(true);
    expect(coche(lyon)).toBe(false);
    // The arrow does more than move focus: it reports a choice as well, so Space gives 0 and
    // ArrowDown gives 1. The count below stays at 1 because the second choice replaces the first.
    expect(appels.map((a) => a.o)).toEqual([0, 1]);
    expect(screen.getByText('1 / 3 répondue(s)')).toBeTruthy();
  });

  it('le choix multiple fonctionne comme des cases à cocher : espace bascule chacune, tab passe de l’une à l’autre', async () => {
    const user = userEvent.setup();
    render(<Hote />);
    await user.click(pastille(2));
    expect(screen.getByRole('group', { name: 'Nombres pairs ?' })).toBeTruthy();
    const [un, deux, quatre] = screen.getAllByRole('checkbox');
    // Starts on the second box so that one Tab must land on the third. Checkboxes are separate tab
    // stops, unlike the radio group, where the arrows move.
    act(() => deux?.focus());
    await user.keyboard(' ');
    await user.tab();
    expect(document.activeElement).toBe(quatre);
    await user.keyboard(' ');
    expect([un, deux, quatre].map((c) => (c as HTMLInputElement).checked)).toEqual([false, true, true]);
    // A second Space on the same box takes the choice back.
    await user.keyboard(' ');
    expect(coche(quatre)).toBe(false);
  });

  it('les pastilles et les boutons de la barre du bas répondent à Entrée', async () => {
    const user = userEvent.setup();
    render(<Hote />);
    act(() => pastille(3).focus());
    await user.keyboard('{Enter}');
    expect(position()).toBe('Question 3 / 3');
    act(() => bouton('Précédente').focus());
    await user.keyboard('{Enter}');
    expect(position()).toBe('Question 2 / 3');
  });
});

describe('pendant une action en cours', () => {
  it('bloque les choix, les pastilles et la barre de questions', async () => {
    const user = userEvent.setup();
    const appels: Appel[] = [];
    const { rerender } = render(<Hote appels={appels} />);
    // The move comes before the busy state, since the chips are disabled once it starts. The
    // rerender keeps the host mounted, so question 2 stays open.
    await user.click(pastille(2));
    rerender(<Hote appels={appels} occupe />);

    for (const e of screen.getAllByRole('checkbox')) {
      expect(e.hasAttribute('disabled')).toBe(true);
      // Checks the effect as well as the attribute: clicking a disabled box must leave the log
      // empty.
      await user.click(e);
    }
    expect(appels).toHaveLength(0);
    for (const n of [1, 2, 3]) expect(pastille(n).hasAttribute('disabled')).toBe(true);
    for (const nom of ['Précédente', 'Marquer pour revoir', 'Suivante'])
      expect(bouton(nom).hasAttribute('disabled')).toBe(true);
    // Both ways of leaving the question are tried, and the position must not move.
    await user.click(pastille(1));
    await user.click(bouton('Suivante'));
    expect(position()).toBe('Question 2 / 3');
    expect(screen.getByRole('status').textContent).toBe('Envoi en cours…');
  });

  it('sur le récapitulatif, désactive les deux boutons et montre l’anneau ; les lignes mènent encore à leur question', async () => {
    const user = userEvent.setup();
    const surValider = vi.fn();
    const { rerender, container } = render(<Hote surValider={surValider} />);
    await allerAuRecap(user);
    // Checked before the busy state, so the spinner found later can only come from it.
    expect(container.querySelector('ion-spinner')).toBeNull();

    rerender(<Hote surValider={surValider} occupe />);
    const valider = bouton('Envoyer ma tentative');
    expect(valider.hasAttribute('disabled')).toBe(true);
    expect(valider.querySelector('ion-spinner')).not.toBeNull();
    expect(bouton('Retour au test').hasAttribute('disabled')).toBe(true);
    // Neither click may get through: the final action must not run a second time while the first
    // is under way, and the summary must stay open.
    await user.click(valider);
    await user.click(bouton('Retour au test'));
    expect(surValider).not.toHaveBeenCalled();
    expect(position()).toBe('Récapitulatif');

    // Rows only navigate, so they stay usable while the sending goes on.
    await user.click(bouton(/^Question 1 :/));
    expect(position()).toBe('Question 1 / 3');
  });

  it('appelle l’action finale une fois par appui quand rien n’est en cours', async () => {
    const user = userEvent.setup();
    const surValider = vi.fn();
    render(<Hote surValider={surValider} />);
    await allerAuRecap(user);
    await user.click(bouton('Envoyer ma tentative'));
    // An exact count, because a handler bound twice would send the attempt twice.
    expect(surValider).toHaveBeenCalledTimes(1);
  });
});
