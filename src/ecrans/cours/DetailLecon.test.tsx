/*
 * Checks the lesson page, from display by role to following, quiz generation and the edit sheet,
 * against a fake session that records what is sent. Answers are set by path before rendering, and
 * a test that needs a slow or refused write replaces the session's ecrire function. Absence is
 * checked after some loaded text has appeared, since an empty page would pass too. Messages are
 * read back through the toast helpers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../api/api';
import type { Json, Objet } from '../../api/json';
import { avecCours, FausseSessionCours, toastErreur, toastSucces } from '../../test/fauxCours';
import { DetailLecon } from './DetailLecon';

/**
 * Builds an unfollowed lesson with no live link, both revision aids and three resources. The "zip"
 * resource stands for a type the page has no specific label for, and its file is null. membres
 * replaces whole members, so passing ressources drops the three defaults.
 */
function lecon(membres: Objet = {}): Objet {
  return {
    id: 5,
    titre: 'Notion de complexité',
    chapitre: 1,
    description: 'Mesurer le coût.',
    contenu: 'Premier paragraphe.\n\n<script>alert(1)</script> reste du texte.',
    lien_synchrone: null,
    suivi: false,
    a_fiche: true,
    a_quiz: true,
    ressources: [
      { id: 7, titre: 'Support de cours', type: 'pdf', fichier: 'https://opale.test/media/ressources/a.pdf' },
      { id: 8, titre: 'Courbes', type: 'lien', lien_url: 'https://fr.wikipedia.org/wiki/Complexit%C3%A9' },
      { id: 9, titre: 'Archive', type: 'zip', fichier: null },
    ],
    ...membres,
  };
}

/**
 * peutModifier is passed straight to the page, as the course page does; it is not read from the
 * lesson's answer.
 */
function monter(statut: string, peutModifier: boolean, reponse: Json = lecon()) {
  const session = new FausseSessionCours(statut);
  session.api.reponses.set('/lecons/5/', reponse);
  render(avecCours(session, <DetailLecon id={5} peutModifier={peutModifier} />));
  return session;
}

/**
 * Climbs from a visible text to the control around it, since the page mixes native buttons and
 * Ionic ones. The query throws if the text is missing or appears more than once.
 */
const bouton = (texte: string) => screen.getByText(texte).closest('button, ion-button') as HTMLElement;

// Undoes the window.open spies, so that one test's calls are not counted in the next.
afterEach(() => vi.restoreAllMocks());

describe('DetailLecon', () => {
  it.each<[string, boolean]>([
    ['ouverte', false],
    ['clôturée', true],
  ])('année %s : « J’ai suivi cette leçon » et la raison quand elle est refusée', async (_cas, cloturee) => {
    // Set up by hand instead of through monter because the working year has to be in place before
    // the page renders.
    const session = new FausseSessionCours('etud');
    session.anneeDeTravail = { id: 1, libelle: '2025-2026', cloturee };
    session.api.reponses.set('/lecons/5/', lecon());
    render(avecCours(session, <DetailLecon id={5} peutModifier={false} />));
    await screen.findByText('Ressources (3)');
    // The same flag drives both checks: a closed year disables the button and shows the reason, an
    // open one does neither.
    expect((bouton("J'ai suivi cette leçon") as HTMLIonButtonElement).disabled).toBe(cloturee);
    expect(screen.queryByText('Année académique clôturée : consultation seulement.') !== null).toBe(cloturee);
  });

  // Management depends on peutModifier and following depends on the student status, so a teacher
  // without the right to edit gets neither set of commands.
  it.each<[string, string, boolean, { gestion: boolean; suivi: boolean }]>([
    ['un étudiant', 'etud', false, { gestion: false, suivi: true }],
    ['un professeur qui peut modifier', 'prof', true, { gestion: true, suivi: false }],
    ['un professeur qui ne peut pas modifier', 'prof', false, { gestion: false, suivi: false }],
  ])('donne à %s les commandes de ses droits', async (_cas, statut, peutModifier, attendu) => {
    // Icon buttons carry their name in their shadow root; the tooltip stays on the host.
    monter(statut, peutModifier);
    await screen.findByText('Ressources (3)');
    expect(screen.queryByTitle('Supprimer la leçon') !== null).toBe(attendu.gestion);
    expect(screen.queryByText('Ressource') !== null).toBe(attendu.gestion);
    expect(screen.queryByText('Gestion de la leçon') !== null).toBe(attendu.gestion);
    // One removal button for each of the three default resources, or none at all.
    expect(screen.queryAllByTitle('Retirer').length).toBe(attendu.gestion ? 3 : 0);
    expect(screen.queryByText("J'ai suivi cette leçon") !== null).toBe(attendu.suivi);
  });

  it('affiche le contenu comme du texte, paragraphe par paragraphe, et les ressources par type', async () => {
    monter('etud', false);
    await screen.findByText('Premier paragraphe.');
    // The markup has to appear literally as text, and the next check makes sure no script element
    // was created from it.
    expect(screen.getByText('<script>alert(1)</script> reste du texte.')).toBeTruthy();
    expect(document.querySelector('.lecon-contenu script')).toBeNull();
    expect(within(bouton('Support de cours')).getByText('Document')).toBeTruthy();
    expect(within(bouton('Courbes')).getByText('Lien')).toBeTruthy();
    // The unrecognised "zip" type falls back to the generic label.
    expect(within(bouton('Archive')).getByText('Fichier')).toBeTruthy();
    expect(screen.getByText('Chapitre 1')).toBeTruthy();
  });

  it('désactive les deux lignes de révision quand rien n’a été généré', async () => {
    // Both flags are off, so the unavailable wording appears twice, once per row.
    monter('etud', false, lecon({ a_fiche: false, a_quiz: false }));
    await screen.findByText('Réviser');
    expect(screen.getAllByText('Pas encore disponible')).toHaveLength(2);
    expect((bouton('Fiche résumé') as HTMLButtonElement).disabled).toBe(true);
    expect((bouton("Quiz d'entraînement") as HTMLButtonElement).disabled).toBe(true);
  });

  // The last column is the address expected to open, or null when the tap must be refused. The
  // empty string matters: it still displays the button, unlike a null link, and is refused only
  // when tapped.
  it.each<[string, Json, string | null]>([
    ['un lien http(s)', 'https://visio.opale.fr/salle/1', 'https://visio.opale.fr/salle/1'],
    ['un lien vide mais présent', '', null],
    ['un lien javascript:', 'javascript:alert(document.cookie)', null],
    ['un lien data:', 'data:text/html,<script>alert(1)</script>', null],
  ])('n’ouvre le cours en direct que pour %s', async (_cas, lien, ouvert) => {
    // Replaces the real call, so no window opens and the arguments can be inspected.
    const ouvrir = vi.spyOn(window, 'open').mockReturnValue(null);
    monter('etud', false, lecon({ lien_synchrone: lien }));
    const cible = (await screen.findByText('Rejoindre le cours en direct')).closest('ion-button') as HTMLElement;
    await act(async () => cible.click());
    if (ouvert) {
      await waitFor(() => expect(ouvrir).toHaveBeenCalledWith(ouvert, '_blank', 'noopener'));
    } else {
      // Waiting for the message first gives the refusal time to finish; checking the spy at once
      // could pass too early.
      await waitFor(() => expect(toastErreur()).toBe('Lien invalide.'));
      expect(ouvrir).not.toHaveBeenCalled();
    }
  });

  it('n’affiche pas de bouton de cours en direct sans lien', async () => {
    monter('etud', false);
    await screen.findByText('Ressources (3)');
    expect(screen.queryByText('Rejoindre le cours en direct')).toBeNull();
  });

  it('refuse un lien de ressource d’un autre schéma', async () => {
    const ouvrir = vi.spyOn(window, 'open').mockReturnValue(null);
    // The single resource replaces the default list, and its link goes through the same scheme
    // check as the live course link.
    monter(
      'etud',
      false,
      lecon({ ressources: [{ id: 8, titre: 'Piège', type: 'lien', lien_url: 'javascript:alert(1)' }] }),
    );
    const cible = (await screen.findByText('Piège')).closest('button') as HTMLElement;
    await act(async () => cible.click());
    await waitFor(() => expect(toastErreur()).toBe('Lien invalide.'));
    expect(ouvrir).not.toHaveBeenCalled();
  });

  it('marque la leçon comme suivie, puis la recharge', async () => {
    const session = monter('etud', false);
    const cible = (await screen.findByText("J'ai suivi cette leçon")).closest('ion-button') as HTMLElement;
    await act(async () => cible.click());
    await waitFor(() => expect(toastSucces()).toBe('Leçon marquée comme suivie.'));
    // Compares the whole list, which also proves that one tap sent one request.
    expect(session.api.envois).toEqual([{ methode: 'POST', chemin: '/lecons/5/suivi/', corps: { suivi: true } }]);
    // Two reads are expected: the initial load, then the reload after the successful write.
    await waitFor(() => expect(session.api.chemins.filter((c) => c === '/lecons/5/')).toHaveLength(2));
  });

  it('garde le bouton de suivi désactivé tant que sa requête court', async () => {
    const session = monter('etud', false);
    // Receives the resolve function of the pending request, so the test decides when that request
    // ends.
    let finir: (v: Json) => void = () => undefined;
    session.api.ecrire = () => new Promise((r) => (finir = r));
    const b = (await screen.findByText("J'ai suivi cette leçon")).closest('ion-button')!;
    await act(async () => b.click());
    // Ionic's component may expose the state as an attribute or as a property, so either one is
    // accepted.
    await waitFor(() => expect(b.hasAttribute('disabled') || (b as HTMLIonButtonElement).disabled).toBe(true));
    // A second tap while the first request is pending must add nothing, hence the count of one
    // below.
    await act(async () => b.click());
    expect(session.api.envois).toHaveLength(1);
    // Ends the request inside act, so the resulting updates are processed before the test
    // finishes.
    await act(async () => finir({}));
  });
});

describe('génération', () => {
  it('génère un premier quiz sans demander, puis force une actualisation', async () => {
    // With no quiz yet there is nothing to replace, so the request has to leave without a
    // confirmation.
    const session = monter('prof', true, lecon({ a_quiz: false, a_fiche: false }));
    const ligne = (await screen.findByText('Générer le quiz (IA)')).closest('button') as HTMLElement;
    // The page's effects run before a user could tap.
    await act(async () => undefined);
    expect(screen.getByText('Crée le quiz et la fiche à partir des ressources')).toBeTruthy();
    await act(async () => ligne.click());
    await waitFor(() => expect(session.api.envois).toHaveLength(1));
    await waitFor(() => expect(toastSucces()).toBe('Quiz généré.'));
    expect(session.api.envois).toEqual([{ methode: 'POST', chemin: '/lecons/5/quiz/generer/', corps: {} }]);
    // Generation must signal a forced refresh exactly once to the session.
    expect(session.forcees).toBe(1);
  });
});

describe('feuille de modification', () => {
  // Opens the sheet, fills it in and presses save, but does not wait for the outcome: each test
  // checks its own result afterwards.
  async function ouvrirFeuille(session: FausseSessionCours) {
    await act(async () => bouton('Modifier la leçon').click());
    // The modal's content may arrive after the tap. While the element is missing the expectation
    // fails and is retried, so the value returned is not null.
    const feuille = await waitFor(() => {
      const m = document.querySelector('ion-modal.cours-feuille') as HTMLElement | null;
      expect(m?.textContent).toContain('Enregistrer');
      return m!;
    });
    const u = userEvent.setup();
    const titre = within(feuille).getByLabelText('Titre');
    await u.clear(titre);
    // The surrounding spaces are deliberate: the request must carry the trimmed title while the
    // field keeps the text as typed.
    await u.type(titre, '  La complexité  ');
    await u.type(within(feuille).getByLabelText('Lien du cours en direct'), 'https://visio.opale.fr/x');
    await act(async () => (within(feuille).getByText('Enregistrer').closest('ion-button') as HTMLElement).click());
    return { feuille, session };
  }

  it('garde la feuille ouverte avec ce qui a été saisi quand l’enregistrement échoue', async () => {
    const session = monter('prof', true);
    await screen.findByText('Gestion de la leçon');
    // Makes the save fail with a server message, whose beginning is then expected in the error
    // toast.
    session.api.ecrire = () =>
      Promise.reject(
        new ApiException(400, 'lien_synchrone : Saisissez une adresse web commençant par http:// ou https://.'),
      );
    const { feuille } = await ouvrirFeuille(session);
    await waitFor(() => expect(toastErreur()).toMatch(/^lien_synchrone : /));
    // The description was not touched, yet it is sent with its loaded value beside the two edited
    // fields.
    expect(session.api.envois[0]).toEqual({
      methode: 'PATCH',
      chemin: '/lecons/5/',
      corps: { titre: 'La complexité', description: 'Mesurer le coût.', lien_synchrone: 'https://visio.opale.fr/x' },
    });
    // If the sheet had been detached, the expression would be false and the match would fail too.
    expect(feuille.isConnected && feuille.textContent).toContain('Modifier la leçon');
    expect((within(feuille).getByLabelText('Titre') as HTMLInputElement).value).toBe('  La complexité  ');
    // After a refusal the save button must be usable again for another attempt.
    expect((within(feuille).getByText('Enregistrer').closest('ion-button') as HTMLIonButtonElement).disabled).toBe(
      false,
    );
  });

  it('ferme la feuille une fois la modification acceptée par le serveur', async () => {
    const session = monter('prof', true);
    await screen.findByText('Gestion de la leçon');
    await ouvrirFeuille(session);
    await waitFor(() => expect(toastSucces()).toBe('Leçon modifiée.'));
    // Accepts a sheet that has been removed as well as one left in the document without its form.
    await waitFor(() =>
      expect(document.querySelector('ion-modal.cours-feuille')?.textContent ?? '').not.toContain('Enregistrer'),
    );
  });
});
