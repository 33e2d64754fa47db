/*
 * Mounts a forum topic and the new topic sheet on a fake session, and checks rights, menu actions,
 * sending and failures. A topic is built by sujet, served by monterSujet and then driven through
 * the page, Ionic overlays included. What was sent is read in session.api.envois, and errors in
 * the toast. The sheet is mounted alone, with callbacks that record closing and publishing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../../api/api';
import type { Json, Objet } from '../../api/json';
import { overlayPresente } from '../../test/faux';
import { avecCours, FausseSessionCours, toastErreur } from '../../test/fauxCours';
import { PileNavigation } from '../../ui/commun/navigation';
import { NouveauSujet } from './EcranForum';
import { EcranSujet } from './EcranSujet';

// Overlays are looked up in the whole document, so a menu or alert left by one test could be taken
// for that of the next.
afterEach(() => {
  document.querySelectorAll('ion-action-sheet, ion-alert').forEach((e) => e.remove());
});

/**
 * The ids matter more than the names: moi is compared with them to tell whether the reader wrote
 * the topic. Here 5 is the author and 2 the teacher; 7, in the messages, is another student.
 */
const ETUDIANT = { id: 5, nom: 'Amina Diallo', statut: 'etud' };
const PROF = { id: 2, nom: 'Marc Lefèvre', statut: 'prof' };

/**
 * By default the reader is the author and does not manage the forum. etat is spread last, so a
 * case can replace whichever field it needs.
 */
function sujet(etat: Partial<Objet> = {}): Objet {
  return {
    id: 9,
    titre: 'Tri par insertion',
    corps: 'Meilleur cas ?',
    date: '2026-10-01T08:00:00.000Z',
    auteur: ETUDIANT,
    epingle: false,
    verrouille: false,
    gere: false,
    moi: 5,
    messages: [
      { id: 31, auteur: PROF, date: '2026-10-01T09:00:00.000Z', corps: 'Oui, en O(n).' },
      {
        id: 32,
        auteur: { id: 7, nom: 'Lucas Martin', statut: 'etud' },
        date: '2026-10-01T10:00:00.000Z',
        corps: 'Merci',
      },
    ],
    ...etat,
  };
}

/**
 * The session's status follows gere, which keeps the user and the topic consistent. ecrire is
 * replaced only when a test supplies one; otherwise the fake keeps its own.
 */
function monterSujet(s: Objet, ecrire?: (chemin: string, corps: Json | undefined) => Promise<Json>) {
  const session = new FausseSessionCours(s.gere === true ? 'prof' : 'etud');
  session.api.reponses.set('/forum/9/', s);
  if (ecrire) session.api.ecrire = (e) => ecrire(e.chemin, e.corps);
  render(avecCours(session, <PileNavigation racine={<EcranSujet sujetId={9} />} />));
  return session;
}

/**
 * Returns the sheet once it is presented, so that its buttons can be read or clicked.
 */
const ouvrirMenu = async () => {
  await act(async () => screen.getByTitle('Actions du sujet').click());
  return overlayPresente('ion-action-sheet', '.action-sheet-button');
};
/**
 * The cancel line is dropped to leave only the actions on offer, in the order shown.
 */
const lignesMenu = (feuille: HTMLElement) =>
  [...feuille.querySelectorAll('.action-sheet-button')].map((b) => b.textContent?.trim()).filter((t) => t !== 'Cancel');

describe('sujet du forum selon les droits', () => {
  // Locking takes the reply field from a student but not from a manager. A null menu means that
  // the button itself is absent, as for student 7, who neither wrote the topic nor manages it. The
  // author gets only the deletion.
  it.each([
    ['étudiant, sujet ouvert', { gere: false, moi: 7, auteur: ETUDIANT }, true, null],
    ['étudiant, sujet verrouillé', { gere: false, verrouille: true, moi: 7 }, false, null],
    ['auteur non gestionnaire', { gere: false, moi: 5 }, true, ['Supprimer']],
    [
      'gestionnaire, sujet verrouillé et épinglé',
      { gere: true, verrouille: true, epingle: true, moi: 2 },
      true,
      ['Désépingler', 'Déverrouiller', 'Supprimer'],
    ],
  ])('%s', async (_cas, etat, composeur, menu) => {
    monterSujet(sujet(etat));
    await screen.findByText('Meilleur cas ?');
    // queryByLabelText gives null where getBy would throw, so presence can be compared with the
    // expected boolean.
    expect(screen.queryByLabelText('Votre réponse') !== null).toBe(composeur);
    // getByText also fails on several matches, so the label has to appear exactly once, although
    // the topic and both replies show an author.
    expect(screen.getByText('Enseignant')).toBeTruthy();
    if (menu === null) {
      expect(screen.queryByTitle('Actions du sujet')).toBeNull();
    } else {
      expect(lignesMenu(await ouvrirMenu())).toEqual(menu);
    }
  });

  // valeur is the state wanted and not the current one: a pinned topic sends false, an unpinned
  // one true.
  it.each([
    ['Épingler', { epingle: false }, { action: 'epingler', valeur: true }],
    ['Désépingler', { epingle: true }, { action: 'epingler', valeur: false }],
    ['Verrouiller', { verrouille: false }, { action: 'verrouiller', valeur: true }],
    ['Déverrouiller', { verrouille: true }, { action: 'verrouiller', valeur: false }],
  ])('« %s » envoie l’état voulu avec l’action', async (libelle, etat, corps) => {
    const session = monterSujet(sujet({ gere: true, moi: 2, ...etat }));
    await screen.findByText('Meilleur cas ?');
    const feuille = await ouvrirMenu();
    // The whole text is compared, which keeps "Verrouiller" and "Déverrouiller" apart.
    const bouton = [...feuille.querySelectorAll('.action-sheet-button')].find((b) => b.textContent?.trim() === libelle);
    await act(async () => (bouton as HTMLElement).click());
    await waitFor(() => expect(session.api.envois).toEqual([{ methode: 'POST', chemin: '/forum/9/action/', corps }]));
  });

  it('l’échec de la suppression d’une réponse montre le toast rouge', async () => {
    // The function is async, so its throw reaches the screen as a rejected promise, like a refused
    // request.
    monterSujet(sujet({ gere: true, moi: 2 }), async () => {
      throw new ApiException(403, 'Action non autorisée.');
    });
    await screen.findByText('Merci');
    // The button's name includes the author of the reply, which singles it out among the replies.
    // The deletion is sent only after the alert is confirmed.
    await act(async () => screen.getByRole('button', { name: 'Supprimer la réponse de Lucas Martin' }).click());
    const alerte = await overlayPresente('ion-alert', '.opale-confirmation-action');
    await act(async () => (alerte.querySelector('.opale-confirmation-action') as HTMLElement).click());
    await waitFor(() => expect(toastErreur()).toBe('Action non autorisée.'));
  });

  it('deux appuis rapides sur envoyer n’envoient qu’une réponse, sans ses espaces', async () => {
    // Does nothing until a write starts and puts its own resolve here, so it has to be called
    // after the clicks.
    let liberer: (v: Json) => void = () => undefined;
    const session = monterSujet(sujet(), () => new Promise((r) => (liberer = r)));
    const champ = await screen.findByLabelText('Votre réponse');
    fireEvent.change(champ, { target: { value: '  Merci beaucoup  ' } });
    const envoyer = screen.getByRole('button', { name: 'Envoyer la réponse' });
    // There is no await between the two clicks, so the second comes while the first write is still
    // pending and must be ignored.
    await act(async () => {
      envoyer.click();
      envoyer.click();
    });
    expect(session.api.envois).toEqual([{ methode: 'POST', chemin: '/forum/9/', corps: { corps: 'Merci beaucoup' } }]);
    // The field is emptied once the write has succeeded.
    await act(async () => liberer({}));
    await waitFor(() => expect((champ as HTMLTextAreaElement).value).toBe(''));
  });
});

describe('nouveau sujet', () => {
  // The write is set before render, and the callbacks only record. publications is returned as a
  // function because a plain number would be copied at 0, while the fermetures array is shared and
  // fills up later.
  function monterFeuille(ecrire: () => Promise<Json>) {
    const session = new FausseSessionCours('etud');
    session.api.ecrire = ecrire;
    const fermetures: number[] = [];
    let publications = 0;
    render(
      avecCours(
        session,
        <NouveauSujet
          coursId={4}
          fermer={() => fermetures.push(1)}
          apresPublication={async () => {
            publications += 1;
          }}
        />,
      ),
    );
    const saisir = (titre: string, corps: string) => {
      fireEvent.change(screen.getByLabelText('Sujet'), { target: { value: titre } });
      fireEvent.change(screen.getByLabelText('Message'), { target: { value: corps } });
    };
    // The text is inside the ion-button, so the search climbs to the element that carries
    // disabled.
    const publier = () => screen.getByText('Publier').closest('ion-button') as HTMLElement & { disabled: boolean };
    return { session, saisir, publier, fermetures, publications: () => publications };
  }

  // Spaces alone count as empty, in the title as in the message; both need real text before
  // publishing is possible.
  it.each([
    ['', '', true],
    ['   ', 'Texte', true],
    ['Titre', '  ', true],
    ['Titre', 'Texte', false],
  ])('titre %j et message %j : « Publier » désactivé %s', (titre, corps, desactive) => {
    const { saisir, publier } = monterFeuille(async () => ({}));
    saisir(titre, corps);
    expect(publier().disabled).toBe(desactive);
  });

  it('se ferme seulement après un envoi réussi, et garde le texte après un échec', async () => {
    let echec = true;
    // echec is read at each call, so one mounted sheet goes through a refusal and then a success.
    const { session, saisir, fermetures, publications } = monterFeuille(async () => {
      if (echec) throw new ApiException(400, 'titre : Ce champ ne peut pas être vide.');
      return { id: 12 };
    });
    saisir('  Question  ', ' Bonjour ');
    // The submit event is fired on the form itself, without going through the button.
    await act(async () => fireEvent.submit(screen.getByLabelText('Sujet').closest('form')!));
    await waitFor(() => expect(toastErreur()).toBe('titre : Ce champ ne peut pas être vide.'));
    expect(fermetures).toEqual([]);
    // The field keeps the spaces as typed; only the body sent is trimmed.
    expect((screen.getByLabelText('Sujet') as HTMLInputElement).value).toBe('  Question  ');
    echec = false;
    await act(async () => fireEvent.submit(screen.getByLabelText('Sujet').closest('form')!));
    // A single closing over two attempts shows that the refused one closed nothing.
    await waitFor(() => expect(fermetures).toEqual([1]));
    expect(publications()).toBe(1);
    // Both attempts are recorded, the refused one included, and the second sends the same text
    // without it being typed again.
    expect(session.api.envois.map((e) => e.corps)).toEqual([
      { titre: 'Question', corps: 'Bonjour' },
      { titre: 'Question', corps: 'Bonjour' },
    ]);
  });
});
