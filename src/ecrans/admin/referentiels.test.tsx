/*
 * Mounts each administration list screen as the root of a navigation stack, with canned answers
 * keyed by request path, and checks both what is displayed and what is sent. Reads are followed
 * through `api.appels`, where a second load of a list shows that it was refreshed, and writes
 * through `api.envois`, compared whole so that an extra request fails the test. Confirmations and
 * text prompts are real Ionic alerts: a test waits for the overlay, presses one of its buttons,
 * then waits for the effect or for the alert to go.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { Json } from '../../api/json';
import { PileNavigation } from '../../ui/commun/navigation';
import { overlayPresente } from '../../test/faux';
import { avecCours, FausseSessionCours, toastSucces } from '../../test/fauxCours';
import { EcranAdminAnnees } from './EcranAdminAnnees';
import { EcranAdminCours } from './EcranAdminCours';
import { EcranAdminDepartements } from './EcranAdminDepartements';
import { EcranAdminJournal, iconeAction } from './EcranAdminJournal';
import { EcranAdminRessources } from './EcranAdminRessources';
import { addCircleOutline, createOutline, removeCircleOutline, timeOutline } from 'ionicons/icons';

/**
 * The answers are put in place before rendering, because the screens load their list on mounting.
 * Keys are request paths, values the JSON returned.
 */
function monter(ecran: React.ReactNode, reponses: Record<string, Json>) {
  const session = new FausseSessionCours('admin');
  for (const [c, v] of Object.entries(reponses)) session.api.reponses.set(c, v);
  render(avecCours(session, <PileNavigation racine={ecran} />));
  return session.api;
}

describe('journal d’activité', () => {
  // Types without an icon of their own fall back to the clock, the empty one included.
  // `constructor` is there because every plain object inherits a property of that name: a bare
  // lookup in a table would find a function instead of nothing.
  it.each([
    ['creation', addCircleOutline],
    ['suppression', removeCircleOutline],
    ['modification', createOutline],
    ['connexion', timeOutline],
    ['', timeOutline],
    ['constructor', timeOutline],
  ])('le type %j prend son icône', (type, icone) => {
    expect(iconeAction(type)).toBe(icone);
  });

  // In the second case the administrator is null: the name is left empty but both separators stay,
  // hence the two spaces between them.
  it.each([
    [
      {
        description: 'Création du département Chimie',
        module: 'Départements',
        admin: 'Hélène Marchand',
        date: '2027-01-02T09:05:00',
      },
      'Départements · Hélène Marchand · 02/01/2027 09:05',
    ],
    [
      { description: 'Import', module: 'Cours', admin: null, date: '2027-01-02T09:05:00' },
      'Cours ·  · 02/01/2027 09:05',
    ],
  ])('montre une ligne par action : %j', async (entree, sousTitre) => {
    monter(<EcranAdminJournal />, { '/admin/journal/': [{ id: 1, type: 'creation', ...entree }] });
    const titre = await screen.findByText(entree.description);
    // Title and subtitle are separate elements, so the text is read from the whole list item.
    expect(titre.closest('li')?.textContent).toContain(sousTitre);
  });

  it('« Tout » n’envoie pas de période, « 7 jours » envoie 7j', async () => {
    const api = monter(<EcranAdminJournal />, { '/admin/journal/': [] });
    await screen.findByText('Aucune action enregistrée.');
    fireEvent.click(screen.getByRole('radio', { name: '7 jours' }));
    await waitFor(() => expect(api.appels.map((a) => a.params)).toContainEqual({ periode: '7j' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Tout' }));
    // The first display already made one call without parameters. At least two are needed to show
    // that going back to « Tout » loaded the list again.
    await waitFor(() => expect(api.appels.filter((a) => a.params === undefined).length).toBeGreaterThanOrEqual(2));
  });
});

describe('années académiques', () => {
  // Columns are the year's state, its badge, its button and the `active` value sent. The value
  // sent is the opposite of the current one, and a closed year offers no button, so it has nothing
  // to send.
  it.each([
    [{ active: true, cloturee: false }, 'Active', 'Désactiver', false],
    [{ active: false, cloturee: true }, 'Clôturée', null, null],
    [{ active: false, cloturee: false }, null, 'Activer', true],
  ])('une année %j : pastille %s, bouton %s', async (etat, pastille, bouton, envoye) => {
    const api = monter(<EcranAdminAnnees />, {
      '/admin/annees/': [
        { id: 3, debut: '2026', fin: '2027', date_debut: '2026-09-01', date_fin: '2027-07-15', ...etat },
      ],
    });
    // The search is limited to the year's own card, so that text elsewhere on the screen cannot
    // satisfy it.
    const carte = (await screen.findByText('2026 – 2027')).closest('.opale-carte') as HTMLElement;
    expect(within(carte).getByText('Du 01/09/2026 au 15/07/2027')).toBeTruthy();
    if (pastille) expect(within(carte).getByText(pastille)).toBeTruthy();
    else expect([within(carte).queryByText('Active'), within(carte).queryByText('Clôturée')]).toEqual([null, null]);
    // Querying for all matches lets the absence of a button be compared as an empty list instead
    // of raising an error.
    const boutons = within(carte).queryAllByText(/^(Activer|Désactiver)$/);
    expect(boutons.map((b) => b.textContent)).toEqual(bouton ? [bouton] : []);
    if (!bouton) return;
    // The click goes to the `ion-button` itself, not to the element holding its text.
    await act(async () => (boutons[0]!.closest('ion-button') as HTMLElement).click());
    await waitFor(() =>
      expect(api.envois).toEqual([{ methode: 'PATCH', chemin: '/admin/annees/3/', corps: { active: envoye } }]),
    );
  });
});

describe('événements', () => {
  it('supprime un événement par son identifiant en paramètre, après confirmation', async () => {
    const api = monter(<EcranAdminRessources />, { '/evenements/': [{ id: 9, titre: 'Gala', date: '2027-05-20' }] });
    expect(await screen.findByText('20/05/2027')).toBeTruthy();
    await act(async () => (screen.getByTitle('Supprimer') as HTMLElement).click());
    // Nothing is deleted on the first press; the question has to be on screen before it can be
    // answered.
    const alerte = await overlayPresente('ion-alert', '.opale-confirmation-action');
    expect(alerte.textContent).toContain('Supprimer cet événement ?');
    await act(async () => (alerte.querySelector('.opale-confirmation-action') as HTMLElement).click());
    // The id travels in the query string here, whereas courses and departments carry it in the
    // path.
    await waitFor(() => expect(api.envois).toEqual([{ methode: 'DELETE', chemin: '/admin/evenements/?id=9' }]));
  });
});

describe('actions des cartes', () => {
  // The course is active, so its card offers « Désactiver ».
  const COURS: Json = [{ id: 4, titre: 'Chimie organique', actif: true, prof: 'Marc Lefèvre' }];
  // Counts loads of the list by exact path, so a write to `/admin/cours/4/` is not mistaken for
  // one.
  const chargementsCours = (api: ReturnType<typeof monter>) =>
    api.appels.filter((a) => a.chemin === '/admin/cours/').length;
  // Ionic moves the label into the button's shadow tree; the host keeps the tooltip.
  const bouton = (titre: string) => screen.getByTitle(titre);

  it('une action sans question écrit aussitôt, puis recharge la liste', async () => {
    const api = monter(<EcranAdminCours />, { '/admin/cours/': COURS });
    await screen.findByText('Chimie organique');
    // Taken once the list is displayed, so the first load is already counted and `avant + 1` means
    // one reload.
    const avant = chargementsCours(api);
    await act(async () => bouton('Désactiver').click());
    await waitFor(() => expect(chargementsCours(api)).toBe(avant + 1));
    expect(api.envois).toEqual([{ methode: 'PATCH', chemin: '/admin/cours/4/', corps: { actif: false } }]);
  });

  // The same question is answered both ways; the last column lists the writes expected, none after
  // a cancel.
  it.each([
    ['« Annuler »', '.opale-confirmation-annuler', []],
    ['« Supprimer »', '.opale-confirmation-action', [{ methode: 'DELETE', chemin: '/admin/cours/4/' }]],
  ])('après la confirmation, %s décide de l’écriture', async (_cas, reponse, envois) => {
    const api = monter(<EcranAdminCours />, { '/admin/cours/': COURS });
    await screen.findByText('Chimie organique');
    const avant = chargementsCours(api);
    await act(async () => bouton('Supprimer').click());
    const alerte = await overlayPresente('ion-alert', '.opale-confirmation-action');
    expect(alerte.textContent).toContain('Supprimer le cours « Chimie organique » et tout son contenu ?');
    await act(async () => (alerte.querySelector(reponse) as HTMLElement).click());
    if (envois.length === 0) {
      // Waiting for the alert to close gives a wrong write or reload the chance to happen before
      // its absence is checked. Ionic marks a hidden overlay with the `overlay-hidden` class.
      await waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull());
      expect(chargementsCours(api)).toBe(avant);
    } else {
      // The success message and the reload are awaited separately, so the test does not depend on
      // which comes first.
      await waitFor(() => expect(toastSucces()).toBe('Cours supprimé.'));
      await waitFor(() => expect(chargementsCours(api)).toBe(avant + 1));
    }
    expect(api.envois).toEqual(envois);
  });

  // The cancelled case types a valid name, which shows that the button decides and not the text.
  // The emptied case confirms with nothing typed. The last one carries outer spaces, which must be
  // trimmed: "  Physique appliquée " is sent as "Physique appliquée".
  it.each([
    ['annulée', '.opale-confirmation-annuler', 'Physique', []],
    ['vidée', '.opale-confirmation-action', '', []],
    [
      'donnée',
      '.opale-confirmation-action',
      '  Physique appliquée ',
      [{ methode: 'PATCH', chemin: '/admin/departements/2/', corps: { nom: 'Physique appliquée' } }],
    ],
  ])('une saisie %s : seul un texte donné est envoyé', async (_cas, reponse, texte, envois) => {
    const api = monter(<EcranAdminDepartements />, {
      '/admin/departements/': [{ id: 2, nom: 'Physique', actif: true, licences: 3 }],
    });
    await screen.findByText('Physique');
    await act(async () => bouton('Renommer').click());
    const alerte = await overlayPresente('ion-alert', 'input');
    const champ = alerte.querySelector('input') as HTMLInputElement;
    // Clearing first keeps any text already in the field from being joined to the new one; for the
    // emptied case this is the whole edit.
    await userEvent.clear(champ);
    if (texte) await userEvent.type(champ, texte);
    await act(async () => (alerte.querySelector(reponse) as HTMLElement).click());
    // When a write is expected, it is awaited; otherwise the closing of the alert marks the moment
    // from which an empty list of writes means something.
    if (envois.length > 0) await waitFor(() => expect(api.envois).toHaveLength(1));
    else await waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull());
    expect(api.envois).toEqual(envois);
  });
});
