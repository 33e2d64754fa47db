/*
 * Drives the reset dialog from the sign-in screen that opens it, then checks the request sent and
 * the toast shown. `ouvrirDialogue` goes all the way to the click on `Envoyer`, so a test only
 * chooses, through `repondre`, how the request is answered. `HoteMessages` is mounted beside the
 * screen because the toasts are drawn there.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../api/api';
import type { Json } from '../../api/json';
import { ContexteSession } from '../../ui/commun/contexte';
import { HoteMessages } from '../../ui/commun/retour';
import { FausseSession } from '../../test/faux';
import { EcranConnexion } from './EcranConnexion';

/**
 * Repeats the component's own fallback sentence, so the two must change together.
 */
const REPLI = "Un lien de réinitialisation sera envoyé à l'adresse e-mail de votre compte.";

async function ouvrirDialogue(repondre: () => Promise<Json>) {
  const session = new FausseSession();
  session.api.ecrire = repondre;
  render(
    <ContexteSession.Provider value={session}>
      <EcranConnexion />
      <HoteMessages />
    </ContexteSession.Provider>,
  );
  await screen.findByLabelText('Mot de passe');
  await act(async () => (screen.getByText('Mot de passe oublié ?').closest('ion-button') as HTMLElement).click());
  // The form arrives through `lazy`, so finding the `ion-modal` is not enough: the wait goes on
  // until the title is inside it.
  const dialogue = await waitFor(() => {
    const d = document.querySelector('ion-modal');
    expect(d?.querySelector('#titre-mot-de-passe-oublie')).toBeTruthy();
    return d as HTMLElement;
  });
  const u = userEvent.setup();
  // The search is limited to the dialog because the sign-in form behind it also has a `Matricule`
  // field. The surrounding spaces are there to be trimmed.
  await u.type(await within(dialogue).findByLabelText('Matricule'), '  ETU003 ');
  await u.type(within(dialogue).getByLabelText('E-mail'), ' chloe.petit@opale.test ');
  await act(async () => (within(dialogue).getByText('Envoyer').closest('ion-button') as HTMLElement).click());
  return { session, dialogue };
}

// The toast host announces its text in a live region of its own.
const annonce = () => document.querySelector('.opale-hote-messages [role="status"]')?.textContent ?? '';

describe('MotDePasseOublie', () => {
  // A `detail` of two spaces trims to an empty string and must fall back just like a missing one.
  it.each<[string, Json, string]>([
    [
      'le « detail » du serveur',
      { detail: 'Si ce compte existe, un e-mail vient de partir.' },
      'Si ce compte existe, un e-mail vient de partir.',
    ],
    ['la ligne habituelle quand la réponse n’a pas de « detail »', {}, REPLI],
    ['la ligne habituelle quand « detail » est vide', { detail: '  ' }, REPLI],
  ])('envoie les champs nettoyés sans jeton et confirme avec %s', async (_cas, reponse, toast) => {
    const { session } = await ouvrirDialogue(() => Promise.resolve(reponse));
    await waitFor(() => expect(annonce()).toBe(toast));
    expect(session.api.envois).toEqual([
      {
        methode: 'POST',
        chemin: '/auth/mot-de-passe-oublie/',
        corps: { matricule: 'ETU003', email: 'chloe.petit@opale.test' },
        options: { authentifie: false },
      },
    ]);
  });

  it('garde la boîte ouverte pour un nouvel essai quand la demande échoue', async () => {
    const { dialogue } = await ouvrirDialogue(() => Promise.reject(new ApiException(400, 'Matricule inconnu.')));
    await waitFor(() =>
      expect(document.querySelector('.opale-hote-messages [role="alert"]')?.textContent).toBe('Matricule inconnu.'),
    );
    const envoyer = within(dialogue).getByText('Envoyer').closest('ion-button') as HTMLElement;
    // An enabled button means the attempt is over, so the title is looked for after the point
    // where a success would have closed the dialog.
    await waitFor(() => expect(envoyer.hasAttribute('disabled')).toBe(false));
    expect(dialogue.querySelector('#titre-mot-de-passe-oublie')).toBeTruthy();
  });
});
