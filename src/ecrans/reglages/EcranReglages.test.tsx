/*
 * Drives the settings screen through the real navigation stack and message host, with a fake
 * session standing in for the server. Each test mounts the page through monter, opens a tab, acts
 * on it, then checks both what is on screen and what the fake API recorded. Tests that care about
 * timing replace the API's answer with a deferred promise, so they can look at the screen between
 * the sending of a write and its answer. The groups cover switches, appearance choices, then
 * password change and sign-out.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../api/api';
import type { Json, Objet } from '../../api/json';
import { ContexteSession } from '../../ui/commun/contexte';
import { cleNavigation, PileNavigation } from '../../ui/commun/navigation';
import { HoteMessages } from '../../ui/commun/retour';
import { differe, overlayPresente, type Differe } from '../../test/faux';
import { toastErreur, toastSucces } from '../../test/fauxCours';
import { etudiante } from '../../test/fauxAccueil';
import { FausseSessionProfil, PREFERENCES, servirPreferences } from '../../test/fauxProfil';
import { EcranReglages } from './EcranReglages';

/** The settings pushed above a root page, as from the side menu. */
async function monter(preferences: Objet = PREFERENCES) {
  // The preferences are put in place before the page is pushed, since a tab loads them when it is
  // built.
  const session = new FausseSessionProfil({ ...etudiante, id: 4, matricule: 'ETU001' });
  servirPreferences(session, preferences);
  render(
    <ContexteSession.Provider value={session.commeSession()}>
      <PileNavigation racine={<p>Accueil</p>} />
      <HoteMessages />
    </ContexteSession.Provider>,
  );
  // Pushed after render, once PileNavigation is mounted, and inside act so the resulting React
  // updates are applied before the next query.
  await act(async () => cleNavigation.pousser(<EcranReglages />));
  await screen.findByText('Paramètres');
  return session;
}

/**
 * A tab's content is built on its first visit and may still be loading after the click, so callers
 * wait with findByText before reading a switch or a chip.
 */
const onglet = (nom: string) => act(async () => screen.getByRole('tab', { name: nom }).click());
/**
 * The title is a span inside the toggle, so the search climbs from the text to its ion-toggle
 * host.
 */
const interrupteur = (titre: string) => screen.getByText(titre).closest('ion-toggle') as HTMLIonToggleElement;
const basculer = (titre: string, valeur: boolean) =>
  act(async () => {
    // Sends the event the component listens to, with the new state in detail.checked. The helper
    // does not set the toggle's own property, so a later read of checked shows what the screen
    // rendered.
    fireEvent(interrupteur(titre), new CustomEvent('ionChange', { detail: { checked: valeur } }));
  });
/**
 * Gives the label of the pressed chip, or null when the group has none pressed, as with a theme
 * the screen does not list.
 */
const puceChoisie = (groupe: string) =>
  screen.getByRole('group', { name: groupe }).querySelector('[aria-pressed="true"]')?.textContent ?? null;

/** Holds every write of the screen until the test answers it, in the order they were sent. */
function ecrituresRetenues(session: Awaited<ReturnType<typeof monter>>): Differe<Json>[] {
  // This same array is returned and keeps growing as writes leave, so its length tells how many
  // have been sent so far.
  const reponses: Differe<Json>[] = [];
  // Each write gets its own promise, so a test can refuse reponses[0] and accept reponses[1]. Call
  // this helper before the first change on screen.
  session.api.ecrire = () => {
    const d = differe<Json>();
    reponses.push(d);
    return d.promesse;
  };
  return reponses;
}

describe('EcranReglages : interrupteurs', () => {
  // The last two columns are the server's verdict and the final position. "Messages et annonces"
  // starts off and is switched on: accepted it stays true, refused it falls back to false.
  it.each([
    ['Notifications', 'Messages et annonces', 'notif_messages', false, true, true],
    ['Notifications', 'Messages et annonces', 'notif_messages', false, false, false],
    ['Notifications', 'Sons', 'notif_sons', false, true, true],
    ['Confidentialité', 'Profil visible par les autres', 'profil_public', true, true, false],
    ['Confidentialité', 'Profil visible par les autres', 'profil_public', true, false, true],
  ])('%s, « %s » (%s, %s au départ), accepté : %s', async (nomOnglet, titre, cle, depart, accepte, fin) => {
    const session = await monter();
    const reponse = differe<Json>();
    session.api.ecrire = () => reponse.promesse;
    await onglet(nomOnglet);
    await screen.findByText(titre);
    expect(interrupteur(titre).checked).toBe(depart);
    await basculer(titre, !depart);
    // On screen at once, before the answer.
    expect(interrupteur(titre).checked).toBe(!depart);
    // The answer is settled inside act because it sets off the rollback or the confirmation in
    // React state.
    await act(async () =>
      accepte ? reponse.resoudre({}) : reponse.rejeter(new ApiException(400, 'Préférence refusée.')),
    );
    await waitFor(() => expect(interrupteur(titre).checked).toBe(fin));
    // The exact list proves two things: one request left, and its body held the changed key alone,
    // not the whole preference object.
    expect(session.api.envois).toEqual([{ methode: 'PATCH', chemin: '/moi/preferences/', corps: { [cle]: !depart } }]);
    if (!accepte) expect(toastErreur()).toContain('Préférence refusée.');
  });

  // Holds both answers to show that writes queue and that a refusal does not stop the queue: the
  // second write leaves once the first has been rejected.
  it('deux bascules rapides du même interrupteur : la seconde tient même si la première est refusée', async () => {
    const reponses = ecrituresRetenues(await monter());
    await onglet('Notifications');
    await screen.findByText('Sons');
    await basculer('Sons', true);
    await basculer('Sons', false);
    // One at a time: the second waits for the first answer.
    expect(reponses.length).toBe(1);
    await act(async () => reponses[0]!.rejeter(new ApiException(0, 'Hors connexion.')));
    await waitFor(() => expect(reponses.length).toBe(2));
    // Read while the second write is still unanswered: the refusal of the first must not disturb
    // the later choice, which is off.
    expect(interrupteur('Sons').checked).toBe(false);
    await act(async () => reponses[1]!.resoudre({ ...PREFERENCES, notif_sons: false }));
    expect(interrupteur('Sons').checked).toBe(false);
  });
});

describe('EcranReglages : apparence', () => {
  // The second row covers the defaults. 'violet' matches no listed theme and the text size is
  // absent, so both chip groups give null. The first row names neither switch: animations then
  // count as on and high contrast as off.
  it.each([
    [{ theme: 'ocean', taille_police: 'xl' }, 'Océan', 'Très grande', true, false],
    [{ theme: 'violet', contraste_eleve: true, animations: false }, null, null, false, true],
  ])('%j montre les choix du serveur', async (preferences, theme, taille, animations, contraste) => {
    await monter(preferences);
    await onglet('Apparence');
    await screen.findByText('Thème');
    expect([puceChoisie('Thème'), puceChoisie('Taille du texte')]).toEqual([theme, taille]);
    expect([interrupteur('Animations').checked, interrupteur('Contraste élevé').checked]).toEqual([
      animations,
      contraste,
    ]);
  });

  // Follows two choices made in a row through one acceptance and one refusal, checking the chips,
  // the requests and the applied look at each stage.
  it('chaque choix part seul, l’un après l’autre ; un refus remet la valeur du serveur et l’apparence le suit', async () => {
    const session = await monter();
    const reponses = ecrituresRetenues(session);
    await onglet('Apparence');
    await screen.findByText('Thème');
    await act(async () => screen.getByRole('button', { name: 'Sombre' }).click());
    await act(async () => screen.getByRole('button', { name: 'Très grande' }).click());
    expect(puceChoisie('Thème')).toBe('Sombre');
    // Both chips have been touched, yet one body has left: the size waits for the answer about the
    // theme.
    expect(session.api.envois.map((e) => e.corps)).toEqual([{ theme: 'dark' }]);
    await act(async () => reponses[0]!.resoudre({ ...PREFERENCES, theme: 'dark' }));
    await waitFor(() => expect(session.api.envois.length).toBe(2));
    expect(session.api.envois[1]!.corps).toEqual({ taille_police: 'xl' });
    // The size 'xl' is already chosen on screen but not yet answered, so the applied look still
    // carries 'md'. The look follows the server's values, not the pending ones.
    expect(session.apparencesAppliquees.at(-1)).toMatchObject({ theme: 'dark', taille_police: 'md' });
    await act(async () => reponses[1]!.rejeter(new ApiException(400, 'Taille refusée.')));
    // The refusal of 'xl' brings the chip back to "Normale", the label of 'md', while the theme
    // accepted earlier stays.
    await waitFor(() => expect(puceChoisie('Taille du texte')).toBe('Normale'));
    expect(puceChoisie('Thème')).toBe('Sombre');
    // The look matches what the server holds: dark, normal size.
    expect(session.apparencesAppliquees.at(-1)).toMatchObject({ theme: 'dark', taille_police: 'md' });
  });

  // The screen does not filter out a choice equal to the current one: touching "Clair" again still
  // sends { theme: 'light' }.
  it('toucher la puce déjà choisie renvoie le choix', async () => {
    const session = await monter();
    await onglet('Apparence');
    await screen.findByText('Thème');
    await act(async () => screen.getByRole('button', { name: 'Clair' }).click());
    await waitFor(() => expect(session.api.envois.map((e) => e.corps)).toEqual([{ theme: 'light' }]));
  });
});

describe('EcranReglages : sécurité', () => {
  async function remplir(actuel: string, nouveau: string, confirmation: string) {
    const u = userEvent.setup();
    const champ = async (libelle: string) => {
      const hote = await screen.findByLabelText(libelle);
      // The label may resolve to the native input or to its Ionic host, and typing needs the
      // native one.
      return (hote.tagName === 'INPUT' ? hote : hote.querySelector('input')) as HTMLInputElement;
    };
    await u.type(await champ('Mot de passe actuel'), actuel);
    await u.type(await champ('Nouveau mot de passe'), nouveau);
    await u.type(await champ('Confirmer le nouveau mot de passe'), confirmation);
  }
  // The section heading carries the same words as the button, so without the selector getByText
  // would find two elements and throw.
  const bouton = () => screen.getByText('Changer le mot de passe', { selector: 'ion-button' }) as HTMLIonButtonElement;

  // The check compares the entries without trimming: 'nouveau-secret' and 'nouveau-secret ' differ
  // by one character, which is enough to stop before the API.
  it('une confirmation qui ne diffère que d’une espace finale n’envoie rien', async () => {
    const session = await monter();
    await onglet('Sécurité');
    await remplir('opale2026', 'nouveau-secret', 'nouveau-secret ');
    await act(async () => bouton().click());
    expect(toastErreur()).toContain('Les deux mots de passe ne correspondent pas.');
    expect(session.api.changements).toEqual([]);
  });

  it('les secrets partent tels que tapés ; le bouton reste désactivé pendant l’envoi ; les champs se vident', async () => {
    const session = await monter();
    const fin = differe<void>();
    // Keeps the password call pending, so the second click below falls while the first is still
    // under way.
    session.api.changerMotDePasseFait = () => fin.promesse;
    await onglet('Sécurité');
    await remplir(' opale2026', 'nouveau secret ', 'nouveau secret ');
    await act(async () => bouton().click());
    await act(async () => bouton().click());
    // One pair after two clicks: the repeat is ignored. The leading space of the current password
    // and the trailing space of the new one are intact.
    expect(session.api.changements).toEqual([[' opale2026', 'nouveau secret ']]);
    expect(bouton().disabled).toBe(true);
    await act(async () => fin.resoudre());
    await waitFor(() => expect(bouton().disabled).toBe(false));
    expect(toastSucces()).toContain('Mot de passe changé. Vos autres appareils sont déconnectés.');
    // Reads the value property of the Ionic fields, which is where the emptied state shows after a
    // success.
    const champs = [...document.querySelectorAll('.opale-champ-secret')] as HTMLIonInputElement[];
    expect(champs.map((c) => c.value)).toEqual(['', '', '']);
  });

  it('« Se déconnecter » ferme d’abord les pages ouvertes, puis déconnecte', async () => {
    const session = await monter();
    const ordre: string[] = [];
    const fermer = vi.spyOn(cleNavigation, 'revenirALaRacine');
    fermer.mockImplementation(() => {
      ordre.push('fermeture des pages');
      fermer.mockRestore();
      cleNavigation.revenirALaRacine();
    });
    // Replaced to record its place in the order; it must also raise the counter itself, because
    // the waitFor below watches it.
    session.deconnexion = async () => {
      ordre.push('déconnexion');
      session.deconnexions += 1;
    };
    await onglet('Sécurité');
    await act(async () => screen.getByText('Se déconnecter', { selector: 'ion-button' }).click());
    const alerte = await overlayPresente('ion-alert', '.opale-confirmation-action');
    expect(alerte.querySelector('.alert-message')?.textContent).toBe('Se déconnecter de cet appareil ?');
    await act(async () => (alerte.querySelector('.opale-confirmation-action') as HTMLElement).click());
    await waitFor(() => expect(session.deconnexions).toBe(1));
    // Checked after the sign-out has happened, so both entries are present and their order is
    // meaningful.
    expect(ordre).toEqual(['fermeture des pages', 'déconnexion']);
    await waitFor(() => expect(screen.queryByText('Paramètres')).toBeNull());
  });
});
