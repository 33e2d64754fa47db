/*
 * Mounts the assistant's screen in a navigation stack over a fake session, then checks both what
 * is drawn and what is sent. monter sets the history and the behaviour of writes before rendering,
 * and returns the session with helpers to type and send. Each test acts through those helpers or
 * the page's buttons, then compares the bubbles, the field or the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../../api/api';
import type { Json } from '../../api/json';
import { overlayPresente } from '../../test/faux';
import { avecCours, FausseSessionCours, toastErreur } from '../../test/fauxCours';
import { PileNavigation } from '../../ui/commun/navigation';
import { EcranAssistant } from './EcranAssistant';

/**
 * The screen draws this sentence only when it has no entry, so finding it proves that the list is
 * empty.
 */
const INVITATION = 'Posez une question sur vos cours, vos devoirs ou la plateforme.';

function monter(historique: Json, ecrire: (chemin: string, corps: Json | undefined) => Promise<Json>) {
  const session = new FausseSessionCours('etud');
  // Must be set before render, since the screen asks for its history as soon as it is mounted.
  session.api.reponses.set('/assistant/', historique);
  session.api.ecrire = (e) => ecrire(e.chemin, e.corps);
  render(avecCours(session, <PileNavigation racine={<EcranAssistant />} />));
  // A function, so that each use looks up the field currently in the page.
  const champ = () => screen.getByLabelText('Votre question') as HTMLTextAreaElement;
  const poser = async (texte: string) => {
    fireEvent.change(champ(), { target: { value: texte } });
    // The async act lets the promises started by the click settle and their state updates be
    // applied.
    await act(async () => screen.getByTitle('Envoyer').click());
  };
  return { session, champ, poser };
}

/**
 * Texts in page order, so one comparison checks both content and sequence.
 */
const bulles = () => [...document.querySelectorAll('.messages-bulle-texte')].map((b) => b.textContent);

describe('assistant', () => {
  it('montre l’historique, puis la question et sa réponse ; une réponse sans texte donne une bulle vide', async () => {
    const { poser } = monter(
      [
        { role: 'user', contenu: 'Bonjour' },
        { role: 'assistant', contenu: 'Bonjour !' },
      ],
      async () => ({}),
    );
    await screen.findByText('Bonjour !');
    await poser('  Mes notes ?  ');
    // The question appears without its outer spaces, and the reply {} gives the final empty
    // string.
    await waitFor(() => expect(bulles()).toEqual(['Bonjour', 'Bonjour !', 'Mes notes ?', '']));
  });

  it('des espaces seuls : rien n’est envoyé et la saisie reste', async () => {
    const { session, champ, poser } = monter([], async () => ({ reponse: 'x' }));
    await poser('   ');
    expect(session.api.envois).toEqual([]);
    // The spaces remain because the screen gives up before clearing the field.
    expect(champ().value).toBe('   ');
    expect(screen.getByText(INVITATION)).toBeTruthy();
  });

  it('un échec montre le toast rouge, garde la question sans réponse et vide la saisie', async () => {
    const { session, champ, poser } = monter([], async () => {
      throw new ApiException(503, 'Service indisponible.');
    });
    await poser('Quels devoirs ?');
    await waitFor(() => expect(toastErreur()).toBe('Service indisponible.'));
    expect(session.api.envois).toEqual([
      { methode: 'POST', chemin: '/assistant/', corps: { message: 'Quels devoirs ?' } },
    ]);
    expect(bulles()).toEqual(['Quels devoirs ?']);
    expect(champ().value).toBe('');
  });

  it('« Effacer » confirmé vide la liste et remontre l’invitation', async () => {
    const { session } = monter([{ role: 'user', contenu: 'Bonjour' }], async () => null);
    await screen.findByText('Bonjour');
    await act(async () => screen.getByTitle("Effacer l'historique").click());
    // Ionic places the alert outside the rendered tree, so it is awaited and searched as an
    // overlay.
    const alerte = await overlayPresente('ion-alert', '.opale-confirmation-action');
    expect(alerte.querySelector('.alert-message')?.textContent).toBe("Effacer l'historique de l'assistant ?");
    await act(async () => (alerte.querySelector('.opale-confirmation-action') as HTMLElement).click());
    await screen.findByText(INVITATION);
    // The full list is compared, which also shows that no question was posted.
    expect(session.api.envois).toEqual([{ methode: 'DELETE', chemin: '/assistant/' }]);
  });
});
