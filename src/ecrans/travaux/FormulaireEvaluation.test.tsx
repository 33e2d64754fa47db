/*
 * Drives the evaluation form as a professor would and checks either the exact request sent or the
 * messages that stop it. A mount helper provides two courses, a publication callback and the
 * message host, without which the toasts could not be read. Another helper fills in a complete
 * form, which tests then publish as it is or spoil in one place. Refused input must leave the list
 * of sent requests empty, and a server refusal must leave what was typed in place.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api';
import { HoteMessages } from '../../ui/commun/retour';
import { fournisseur, FausseSessionEval } from '../../test/fauxEvaluations';
import { dateLocaleIso } from '../../ui/commun/dates';
import { FormulaireEvaluation } from './FormulaireEvaluation';
import { jourDans } from './formulaireEvaluation';

/**
 * Returns the fake api, whose envois list records the requests, and the callback that should run
 * only after a successful publication.
 */
function monter() {
  const session = new FausseSessionEval('prof');
  session.api.reponses.set('/cours/', [
    { id: 3, titre: 'Algorithmique' },
    { id: 4, titre: 'Bases de données' },
  ]);
  const publie = vi.fn();
  const F = fournisseur(session);
  render(
    <F>
      <FormulaireEvaluation surPublication={publie} />
      <HoteMessages />
    </F>,
  );
  return { api: session.api, publie };
}

const u = () => userEvent.setup();
/**
 * Every question repeats the same labels, so n picks one in document order: "Énoncé" with n = 1 is
 * the second question's field.
 */
const champ = (libelle: string, n = 0) => screen.getAllByLabelText(libelle)[n] as HTMLInputElement;

async function choisirCours(id: number) {
  // The course options arrive from a request; choosing before they are present would act on a list
  // still loading.
  await screen.findByText('Algorithmique', { selector: 'ion-select-option' });
  const select = document.querySelector('ion-select') as HTMLElement;
  await act(async () => {
    // Sends the event the form listens to, without opening the Ionic picker.
    fireEvent(select, new CustomEvent('ionChange', { detail: { value: id } }));
  });
}

/**
 * Some texts carry spaces at their ends so that the publication test can see them trimmed. The
 * correct answer is not ticked here; a test that cares about it does so itself.
 */
async function remplirValide() {
  await choisirCours(3);
  const user = u();
  await user.type(champ('Titre'), ' Mini-test ');
  // The textarea's label lives in its shadow tree.
  await user.type(document.querySelector('ion-textarea textarea') as HTMLTextAreaElement, 'Deux questions. ');
  await user.type(champ('Énoncé'), ' Deux plus deux ? ');
  await user.type(champ('Réponse 1'), '3');
  await user.type(champ('Réponse 2'), ' 4 ');
}

const publier = () => act(async () => (screen.getByText('Publier').closest('ion-button') as HTMLElement).click());
/**
 * Empty error slots are dropped, and the remaining messages keep the order of the fields on the
 * page.
 */
const erreurs = () => [...document.querySelectorAll('.error-text')].map((e) => e.textContent).filter(Boolean);

describe('FormulaireEvaluation', () => {
  it('publie le corps attendu, date sans heure, puis ferme', async () => {
    const { api, publie } = monter();
    await remplirValide();
    // Ticks the second answer, which must go out as bonne_reponse 1, since answers are counted
    // from 0 in the request.
    await act(async () => fireEvent.click(screen.getByLabelText('Réponse 2 est la bonne')));
    await publier();
    await vi.waitFor(() => expect(publie).toHaveBeenCalledTimes(1));
    // Compares the whole body: texts are trimmed, "20" and "2" typed as text leave as the numbers
    // 20 and 2, and the closing date is a local day without a time.
    expect(api.envois).toEqual([
      {
        methode: 'POST',
        chemin: '/evaluations/',
        corps: {
          cours: 3,
          titre: 'Mini-test',
          description: 'Deux questions.',
          duree: 20,
          nombre_tentative: 2,
          date_limite: dateLocaleIso(jourDans(new Date(), 7)),
          questions: [{ question: 'Deux plus deux ?', options: ['3', '4'], bonne_reponse: 1, points: 1 }],
        },
      },
    ]);
    expect(screen.getByRole('status').textContent).toBe('Évaluation publiée.');
  });

  it('sans cours : le message d’erreur et rien d’envoyé', async () => {
    const { api } = monter();
    await screen.findByText('Algorithmique', { selector: 'ion-select-option' });
    // The other fields are empty too, yet the missing course is the message expected, as it is
    // checked before them.
    await publier();
    expect(screen.getByRole('alert').textContent).toBe('Choisissez un cours.');
    expect(api.envois).toEqual([]);
  });

  it('les champs vides ont leur message sous le champ', async () => {
    const { api } = monter();
    await choisirCours(3);
    await publier();
    // Title, instructions, question text, then the two answers of the first question. Duration and
    // attempts add nothing because their defaults are valid.
    expect(erreurs()).toEqual(['Titre requis', 'Consignes requises', 'Énoncé requis', 'Requis', 'Requis']);
    expect(api.envois).toEqual([]);
  });

  // Each case spoils one of the two fields, so exactly one message is expected further down.
  it.each([
    ['un texte', 'vingt', '2'],
    ['zéro', '0', '2'],
    ['un décimal', '2.5', '2'],
    ['un négatif', '20', '-1'],
    ['un champ vide', '', '2'],
  ])('durée ou tentatives refusées (%s) avec un message, jamais remplacées', async (_nom, duree, tentatives) => {
    const { api } = monter();
    await remplirValide();
    const user = u();
    // Clearing comes first, otherwise the typed text would join the default and "0" would give
    // "200". For the empty case the field is simply left cleared.
    await user.clear(champ('Durée (min)'));
    if (duree) await user.type(champ('Durée (min)'), duree);
    await user.clear(champ('Tentatives'));
    await user.type(champ('Tentatives'), tentatives);
    await publier();
    expect(erreurs()).toEqual(['Nombre entier, au moins 1']);
    expect(api.envois).toEqual([]);
  });

  it('au plus six réponses ; la suppression d’une question n’existe qu’à partir de deux et renumérote', async () => {
    monter();
    await screen.findByText('Question 1');
    expect(screen.queryByLabelText('Supprimer la question 1')).toBeNull();
    const carte = () => screen.getByText('Question 1').closest('section') as HTMLElement;
    // A question starts with two answers, so four additions reach the limit of six and the add
    // button must disappear.
    for (let i = 0; i < 4; i++) await act(async () => fireEvent.click(within(carte()).getByText('+ réponse')));
    expect(within(carte()).getAllByLabelText(/^Réponse \d$/)).toHaveLength(6);
    expect(within(carte()).queryByText('+ réponse')).toBeNull();

    await act(async () => fireEvent.click(screen.getByText('Ajouter une question')));
    await u().type(champ('Énoncé', 1), 'Seconde');
    const boutons = document.querySelectorAll('.eval-editeur-entete ion-button');
    expect(boutons).toHaveLength(2);
    // Removes the first question; the second one must keep its text and take the number 1.
    await act(async () => fireEvent.click(boutons[0]!));
    expect(screen.getByText('Question 1')).toBeTruthy();
    expect(screen.queryByText('Question 2')).toBeNull();
    expect(champ('Énoncé').value).toBe('Seconde');
  });

  it('un refus du serveur garde la saisie et rend le bouton', async () => {
    const { api, publie } = monter();
    // Makes the publication request fail with a server message, which should appear as the alert.
    api.ecrire = () => Promise.reject(new ApiException(400, 'La date limite ne peut pas être passée.'));
    await remplirValide();
    await publier();
    await vi.waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe('La date limite ne peut pas être passée.'),
    );
    expect(publie).not.toHaveBeenCalled();
    // The spaces are still there: trimming applies to the request body, not to what the user sees.
    expect(champ('Titre').value).toBe(' Mini-test ');
    expect(screen.getByText('Publier').closest('ion-button')?.hasAttribute('disabled')).toBe(false);
  });
});
