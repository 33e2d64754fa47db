/*
 * Drives the new-lesson form as a teacher would, against a fake session that records what is sent.
 * Each test mounts the form, fills it by its labels, presses the button, then checks the messages,
 * the recorded requests and the publication callback. The cases cover a form stopped by its own
 * rules, two accepted bodies and a refusal by the server.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../api/api';
import { avecCours, FausseSessionCours, toastErreur, toastSucces } from '../../test/fauxCours';
import { FormulaireLecon } from './FormulaireLecon';

/**
 * Types only the fields that are given and not empty; a chapter left out keeps the form's initial
 * '1'.
 */
async function remplir(champs: { titre?: string; description?: string; lien?: string; chapitre?: string }) {
  const u = userEvent.setup();
  await screen.findByLabelText('Titre');
  // Lets pending promises and state updates settle before the typing starts.
  await act(async () => undefined);
  if (champs.titre) await u.type(screen.getByLabelText('Titre'), champs.titre);
  // The outlined textarea repeats its label in the notch: its accessible name is read from the role.
  if (champs.description) await u.type(screen.getByRole('textbox', { name: 'Description' }), champs.description);
  if (champs.lien) await u.type(screen.getByLabelText('Lien du cours en direct (optionnel)'), champs.lien);
  if (champs.chapitre) {
    // The change event is dispatched by hand on the host element, with the `detail.value` the
    // form's handler reads, so no popover has to open.
    const select = document.querySelector('ion-select') as HTMLElement;
    await act(async () => {
      fireEvent(select, new CustomEvent('ionChange', { detail: { value: champs.chapitre } }));
    });
  }
}

/**
 * The text sits inside the button, so the click is sent to the enclosing `ion-button`, within
 * `act` to flush the updates it causes.
 */
const publier = () => act(async () => (screen.getByText('Publier').closest('ion-button') as HTMLElement).click());

/**
 * Course 3 is what puts the 3 in the expected path `/cours/3/lecons/`.
 */
function monter() {
  const session = new FausseSessionCours('prof');
  const publie = vi.fn();
  render(avecCours(session, <FormulaireLecon coursId={3} surPublication={publie} />));
  return { session, publie };
}

describe('FormulaireLecon', () => {
  it('affiche les messages des champs et n’envoie rien quand une règle échoue', async () => {
    const { session } = monter();
    // Three spaces are a truthy string, so they do get typed, yet they count as a missing title;
    // the untouched description fails in the same pass.
    await remplir({ titre: '   ' });
    await publier();
    expect(await screen.findByText('Titre requis')).toBeTruthy();
    expect(screen.getByText('Description requise')).toBeTruthy();
    expect(session.api.envois).toEqual([]);
  });

  // Each row holds the end of the test's name, the fields added to the common title and
  // description, and the body expected on the wire. The common values carry outer spaces, so both
  // rows also check trimming.
  it.each<[string, { lien?: string; chapitre?: string }, Record<string, string>]>([
    ['pas de clé de lien synchrone quand le champ est vide', {}, { titre: 'Récursivité', chapitre: '1', description: 'Définir.' }],
    [
      'le dixième chapitre comme le texte « 10 » et le lien nettoyé',
      { chapitre: '10', lien: ' https://visio.opale.fr/r ' },
      { titre: 'Récursivité', chapitre: '10', description: 'Définir.', lien_synchrone: 'https://visio.opale.fr/r' },
    ],
  ])('publie avec %s', async (_cas, champs, corps) => {
    const { session, publie } = monter();
    await remplir({ titre: ' Récursivité ', description: 'Définir. ', ...champs });
    await publier();
    await waitFor(() => expect(toastSucces()).toBe('Leçon publiée.'));
    expect(session.api.envois).toEqual([{ methode: 'POST', chemin: '/cours/3/lecons/', corps }]);
    expect(publie).toHaveBeenCalledTimes(1);
  });

  it('garde la saisie et laisse réessayer quand le serveur refuse', async () => {
    const { session, publie } = monter();
    // Replaced before the button is pressed, so the write rejects with a 403 whose message is the
    // one expected in the toast.
    session.api.ecrire = () =>
      Promise.reject(new ApiException(403, 'Seul l’enseignant du cours peut modifier ses leçons.'));
    await remplir({ titre: 'Récursivité', description: 'Définir.' });
    await publier();
    await waitFor(() => expect(toastErreur()).toBe('Seul l’enseignant du cours peut modifier ses leçons.'));
    expect((screen.getByLabelText('Titre') as HTMLInputElement).value).toBe('Récursivité');
    // The button is released when the whole task ends, which can come after the toast, hence the
    // second wait.
    await waitFor(() =>
      expect((screen.getByText('Publier').closest('ion-button') as HTMLIonButtonElement).disabled).toBe(false),
    );
    expect(publie).not.toHaveBeenCalled();
  });
});
