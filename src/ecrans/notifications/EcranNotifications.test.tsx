/*
 * Runs the notification feed inside a real navigation stack and message host, with a fake session
 * and API behind it. The tests follow a row from display to opening or deletion, and check what
 * was sent, how often the list was read and the unread count refreshed, and which pages are open.
 * Counting list reads is how a reload is detected, since the fake may answer the same list again.
 * Tests that replace the write behaviour usually wait for the rows first, and reads keep their own
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ApiException } from '../../api/api';
import type { Json, Objet } from '../../api/json';
import { ContexteSession } from '../../ui/commun/contexte';
import { cleNavigation, PileNavigation } from '../../ui/commun/navigation';
import { HoteMessages } from '../../ui/commun/retour';
import { etudiante, FausseSessionAccueil, type Envoi } from '../../test/fauxAccueil';
import { EcranNotifications } from './EcranNotifications';

/**
 * Unread and tied to a conversation, so opening it goes through the whole path: mark as read,
 * recount, open, then reload on return.
 */
const MESSAGE: Objet = {
  id: 1,
  type: 'message',
  titre: 'Nouveau message',
  corps: 'Bonjour',
  date: '2026-10-02T09:30:00',
  lu: false,
  conv_id: 7,
  ressource_id: null,
};
/**
 * Already read, without a body or a target, so opening it has nothing to mark and no page to show.
 */
const ANNONCE: Objet = {
  id: 2,
  type: 'annonce',
  titre: 'Atelier CV',
  corps: null,
  date: '2026-10-01T10:00:00',
  lu: true,
  conv_id: null,
  ressource_id: null,
};
/**
 * Already read, but with an assignment to open: it tests the target apart from the marking.
 */
const NOTE: Objet = {
  id: 3,
  type: 'note',
  titre: 'Copie corrigée',
  corps: '15/20',
  date: '2026-09-30T08:00:00',
  lu: true,
  conv_id: null,
  ressource_id: 12,
};
/**
 * The awkward case: no title, a date that cannot be parsed, and a type without a target.
 */
const AUTRE: Objet = {
  id: 4,
  type: 'cours',
  titre: null,
  corps: 'Leçon publiée',
  date: 'hier',
  lu: false,
  conv_id: null,
  ressource_id: null,
};

function monter(liste: Objet[] = [MESSAGE, ANNONCE, NOTE, AUTRE]) {
  const session = new FausseSessionAccueil(etudiante);
  let courante: Json = liste;
  // The variable is read again at each call, so a list replaced after rendering is what the next
  // reload receives.
  session.api.repondre = async () => courante;
  render(
    <ContexteSession.Provider value={session.commeSession()}>
      <PileNavigation racine={<EcranNotifications />} />
      <HoteMessages />
    </ContexteSession.Provider>,
  );
  // The exact path is compared, so marking as read and deleting, which use longer paths, are not
  // counted as list reads.
  const lectures = () => session.api.appels.filter((a) => a.chemin === '/notifications/').length;
  return { session, api: session.api, lectures, changer: (l: Objet[]) => (courante = l) };
}

const rangee = (titre: string) => screen.getByText(titre).closest('li') as HTMLElement;
const titres = () => [...document.querySelectorAll('.opale-notif-titre')].map((t) => t.textContent);
/**
 * A page below the top of the stack keeps its title in the document, so the result lists the whole
 * stack from the bottom up.
 */
const pagesOuvertes = () => [...document.querySelectorAll('ion-title')].map((t) => t.textContent);

/**
 * Goes from the title to the button around it, since the title text is not itself the control.
 */
async function ouvrir(titre: string) {
  const bouton = (await screen.findByText(titre)).closest('button')!;
  // The rows' effects have run, as they have by the time a user can tap.
  await act(async () => undefined);
  await act(async () => bouton.click());
}

describe('EcranNotifications', () => {
  it('liste dans l’ordre du serveur, icône et graisse selon la lecture, corps et date', async () => {
    monter();
    await screen.findByText('Nouveau message');
    // The unread prefix is part of the text content. The last row has no title, so only its prefix
    // remains.
    expect(titres()).toEqual(['Non lue : Nouveau message', 'Atelier CV', 'Copie corrigée', 'Non lue : ']);
    const message = rangee('Nouveau message');
    expect(message.querySelector('.opale-notif-ouvrir')?.classList.contains('non-lue')).toBe(true);
    // Takes direct child spans only, so a missing body shows up as one line fewer rather than as
    // an empty line.
    const lignes = (r: Element) => [...r.querySelectorAll('.opale-notif-corps > span')].map((l) => l.textContent);
    expect(lignes(message)).toEqual(['Bonjour', '02/10/2026 09:30']);
    expect(lignes(rangee('Atelier CV'))).toEqual(['01/10/2026 10:00']);
    // Found by position because this row has no title to search for. Its unparsable date is shown
    // as received.
    const autre = document.querySelectorAll('.opale-notif')[3]!;
    expect(lignes(autre)).toEqual(['Leçon publiée', 'hier']);
    expect(autre.querySelector('.opale-notif-ouvrir')?.classList.contains('non-lue')).toBe(true);
  });

  it('ouvrir un message non lu : marque lu, recompte, ouvre la conversation, recharge au retour', async () => {
    const { session, api, lectures } = monter();
    await screen.findByText('Nouveau message');
    // Set before the row is opened, because the recount happens right after the marking and before
    // the conversation appears.
    session.prochainCompte = 3;
    await ouvrir('Nouveau message');
    expect(api.envois).toEqual([{ methode: 'POST', chemin: '/notifications/lire/', corps: { id: 1 } }]);
    expect(session.comptages).toBe(1);
    expect(session.nonLues).toBe(3);
    await waitFor(() => expect(pagesOuvertes()).toEqual(['Notifications', 'Conversation']));
    // Read while the conversation is open, so the extra read can only come from going back. The
    // feed waits for the opened page to close before it reloads.
    const avant = lectures();
    await act(async () => cleNavigation.revenir());
    await waitFor(() => expect(lectures()).toBe(avant + 1));
  });

  it('ouvrir une annonce déjà lue n’envoie rien, n’ouvre rien, mais recharge', async () => {
    const { api, lectures } = monter();
    await screen.findByText('Atelier CV');
    const avant = lectures();
    await ouvrir('Atelier CV');
    // With no page to wait for, the reload follows at once. The row being read already, both the
    // marking and the recount are skipped.
    await waitFor(() => expect(lectures()).toBe(avant + 1));
    expect(api.envois).toEqual([]);
    expect(pagesOuvertes()).toEqual(['Notifications']);
  });

  it('une note ouvre le devoir de son « ressource_id »', async () => {
    monter();
    // The type and the non-null resource id 12 together select the assignment page; either one
    // alone would open nothing.
    await ouvrir('Copie corrigée');
    await waitFor(() => expect(pagesOuvertes()).toEqual(['Notifications', 'Devoir']));
  });

  it('un marquage en échec reste silencieux et la cible s’ouvre quand même', async () => {
    const { api } = monter();
    // Only the marking fails. Its error is swallowed inside the opening step, so the recount and
    // the target still follow and the alert stays empty.
    api.ecrire = () => Promise.reject(new ApiException(500, 'Erreur interne du serveur.'));
    await ouvrir('Nouveau message');
    await waitFor(() => expect(pagesOuvertes()).toEqual(['Notifications', 'Conversation']));
    expect(screen.getByRole('alert').textContent).toBe('');
  });

  it('« Tout lire » envoie une requête sans corps, recompte et recharge', async () => {
    const { session, api, lectures } = monter();
    await screen.findByText('Nouveau message');
    const avant = lectures();
    await act(async () => screen.getByText('Tout lire').click());
    await waitFor(() => expect(lectures()).toBe(avant + 1));
    // The path is the same as for marking one row; the absence of a body is what tells the two
    // requests apart.
    expect(api.envois).toEqual([{ methode: 'POST', chemin: '/notifications/lire/', corps: undefined }]);
    expect(session.comptages).toBe(1);
    // Success shows no message: the reloaded list is the only feedback.
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('« Tout lire » en échec montre le toast rouge, sans recompter', async () => {
    const { session, api } = monter();
    await screen.findByText('Nouveau message');
    api.ecrire = () => Promise.reject(new ApiException(0, 'Pas de connexion internet.'));
    await act(async () => screen.getByText('Tout lire').click());
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Pas de connexion internet.'));
    // The recount and the reload both depend on the request having succeeded, so a failure leaves
    // the unread count alone.
    expect(session.comptages).toBe(0);
  });

  it('le bouton de suppression (lecteurs d’écran) supprime la ligne aussitôt', async () => {
    const { api } = monter();
    await screen.findByText('Atelier CV');
    const bouton = screen.getByRole('button', { name: 'Supprimer la notification « Atelier CV »' });
    await act(async () => bouton.click());
    // The fake still holds the full list and a deletion does not reload it, so the row disappears
    // because the feed hides its id locally.
    await waitFor(() => expect(screen.queryByText('Atelier CV')).toBeNull());
    expect(api.envois).toEqual([{ methode: 'DELETE', chemin: '/notifications/2/', corps: undefined }]);
  });

  it('glisser une ligne vers le début la supprime ; un petit glissement la remet en place', async () => {
    const { api } = monter();
    await screen.findByText('Atelier CV');
    const avant = rangee('Atelier CV').querySelector('.opale-notif-avant') as HTMLElement;
    // A move of 4 pixels, from 300 to 296, is too short to delete. The second gesture uses the
    // same row, which also shows that the first one left it usable.
    fireEvent.pointerDown(avant, { clientX: 300, clientY: 20, pointerId: 1 });
    fireEvent.pointerMove(avant, { clientX: 296, clientY: 20, pointerId: 1 });
    fireEvent.pointerUp(avant, { clientX: 296, clientY: 20, pointerId: 1 });
    expect(api.envois).toEqual([]);

    fireEvent.pointerDown(avant, { clientX: 300, clientY: 20, pointerId: 1 });
    fireEvent.pointerMove(avant, { clientX: 200, clientY: 24, pointerId: 1 });
    // The row has now moved 240 pixels to the left against 4 down, far enough and clearly
    // sideways, so releasing it deletes.
    fireEvent.pointerMove(avant, { clientX: 60, clientY: 24, pointerId: 1 });
    fireEvent.pointerUp(avant, { clientX: 60, clientY: 24, pointerId: 1 });
    await waitFor(() => expect(screen.queryByText('Atelier CV')).toBeNull());
    expect(api.envois).toEqual([{ methode: 'DELETE', chemin: '/notifications/2/', corps: undefined }]);
  });

  it('l’ondulation n’est construite qu’au premier appui, le fond rouge que pendant le glissement', async () => {
    monter();
    await screen.findByText('Atelier CV');
    const ligne = rangee('Atelier CV');
    const avant = ligne.querySelector('.opale-notif-avant') as HTMLElement;
    // Neither element exists at rest, which keeps a long feed light: each is added when a gesture
    // needs it.
    expect(document.querySelectorAll('ion-ripple-effect, .opale-notif-fond')).toHaveLength(0);
    fireEvent.pointerDown(avant, { clientX: 300, clientY: 20, pointerId: 1 });
    expect(ligne.querySelectorAll('ion-ripple-effect')).toHaveLength(1);
    // The same count for the row and for the whole document proves that the other rows built
    // nothing.
    expect(document.querySelectorAll('ion-ripple-effect')).toHaveLength(1);
    expect(ligne.querySelector('.opale-notif-fond')).toBeNull();
    fireEvent.pointerMove(avant, { clientX: 260, clientY: 20, pointerId: 1 });
    expect(ligne.querySelector('.opale-notif-fond')).not.toBeNull();
    // A cancelled pointer, as when the browser takes over the gesture, must remove the background
    // and keep the row.
    fireEvent.pointerCancel(avant, { pointerId: 1 });
    await waitFor(() => expect(ligne.querySelector('.opale-notif-fond')).toBeNull());
    expect(screen.getByText('Atelier CV')).toBeTruthy();
  });

  it('un glissement vertical fait défiler, sans supprimer', async () => {
    const { api } = monter();
    await screen.findByText('Atelier CV');
    const avant = rangee('Atelier CV').querySelector('.opale-notif-avant') as HTMLElement;
    fireEvent.pointerDown(avant, { clientX: 300, clientY: 20, pointerId: 1 });
    // The first move goes 10 pixels sideways and 100 down, so the gesture counts as a scroll. The
    // later move to 60 would be a long enough slide, yet it must not turn the scroll into a
    // deletion.
    fireEvent.pointerMove(avant, { clientX: 290, clientY: 120, pointerId: 1 });
    fireEvent.pointerMove(avant, { clientX: 60, clientY: 130, pointerId: 1 });
    fireEvent.pointerUp(avant, { clientX: 60, clientY: 130, pointerId: 1 });
    // Real time has to pass before checking that nothing happened, otherwise a deletion sent after
    // a short delay would go unnoticed.
    await act(async () => new Promise((r) => setTimeout(r, 250)));
    expect(api.envois).toEqual([]);
    expect(screen.getByText('Atelier CV')).toBeTruthy();
  });

  it('une suppression refusée montre le toast rouge et remet la ligne aussitôt', async () => {
    const { api } = monter();
    await screen.findByText('Atelier CV');
    let refus: ((e: unknown) => void) | null = null;
    // The deletion stays pending until the test rejects it, so the hidden row can be seen before
    // the refusal. Other writes succeed.
    api.ecrire = (e: Envoi) =>
      e.methode === 'DELETE' ? new Promise<Json>((_, rejeter) => (refus = rejeter)) : Promise.resolve({});
    await act(async () => screen.getByRole('button', { name: 'Supprimer la notification « Atelier CV »' }).click());
    await waitFor(() => expect(screen.queryByText('Atelier CV')).toBeNull());
    await act(async () => refus?.(new ApiException(404, 'Notification introuvable.')));
    // Looked up without waiting: the row returns as soon as its id leaves the hidden set, with no
    // reload.
    expect(screen.getByText('Atelier CV')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('Notification introuvable.');
    // The feed filters the loaded list instead of editing it, so the restored row is back in
    // second place.
    expect(titres()).toEqual(['Non lue : Nouveau message', 'Atelier CV', 'Copie corrigée', 'Non lue : ']);
  });

  it('une liste vide montre « Aucune notification. »', async () => {
    monter([]);
    expect(await screen.findByText('Aucune notification.')).toBeTruthy();
    // An empty answer is replaced by the loader's text, so the named list must not be rendered at
    // all.
    expect(within(document.body).queryByRole('list', { name: 'Notifications' })).toBeNull();
  });
});
