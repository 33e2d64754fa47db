/*
 * Exercises the sign-in form through its rendered fields and button, with a `FausseSession`
 * supplied by the context. `monter` renders the screen, `remplir` types and `soumettre` clicks;
 * the tests then read `session.connexions`, where attempts are recorded, or what the screen shows.
 * Cases that need a pending or failing sign-in replace `session.seConnecter` before mounting.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../api/api';
import { ContexteSession } from '../../ui/commun/contexte';
import { differe } from '../../test/faux';
import { FausseSession } from '../../test/faux';
import { EcranConnexion } from './EcranConnexion';

async function monter(session = new FausseSession()) {
  render(
    <ContexteSession.Provider value={session}>
      <EcranConnexion />
    </ContexteSession.Provider>,
  );
  // Ionic's fields draw their inner input after mounting.
  await screen.findByLabelText('Mot de passe');
  return session;
}

// Ionic's fields carry an alert region of their own: the form's box is the one with our class.
const boiteErreur = () => document.querySelector<HTMLElement>('.connexion-erreur[role="alert"]');

const champ = (libelle: string) => screen.getByLabelText(libelle) as HTMLInputElement;
/**
 * Found by its idle text, so calling this while the button reads `Connexion…` throws instead of
 * clicking.
 */
const bouton = () => screen.getByText('Se connecter').closest('ion-button') as HTMLElement;

async function remplir(matricule: string, motDePasse: string) {
  const u = userEvent.setup();
  // An empty string leaves the field untouched, which is how the cases with a missing value are
  // set up.
  if (matricule) await u.type(champ('Matricule'), matricule);
  if (motDePasse) await u.type(champ('Mot de passe'), motDePasse);
  return u;
}

async function soumettre() {
  // The async `act` lets the state updates that follow the click settle before the test goes on.
  await act(async () => bouton().click());
}

describe('EcranConnexion', () => {
  // Three spaces count as a missing matricule because the form trims it before checking. A refusal
  // must come before the session is called, hence the empty list of attempts.
  it.each([
    ['', '', ['Saisissez votre matricule', 'Saisissez votre mot de passe']],
    ['   ', 'secret', ['Saisissez votre matricule']],
    ['ETU001', '', ['Saisissez votre mot de passe']],
  ])('refuse le matricule %j avec le mot de passe %j', async (matricule, motDePasse, messages) => {
    const session = await monter();
    await remplir(matricule, motDePasse);
    await soumettre();
    for (const m of messages) expect(screen.getByText(m)).toBeTruthy();
    expect(session.connexions).toEqual([]);
  });

  // Only the matricule is trimmed: a password of three spaces is a valid value and must leave
  // unchanged.
  it.each([
    ['  ETU001  ', 'opale2026', ['ETU001', 'opale2026']],
    ['ETU001', '   ', ['ETU001', '   ']],
    ['ETU001', ' mot de passe ', ['ETU001', ' mot de passe ']],
  ])('envoie le matricule %j nettoyé et le mot de passe %j tel que saisi', async (matricule, motDePasse, envoye) => {
    const session = await monter();
    await remplir(matricule, motDePasse);
    await soumettre();
    expect(session.connexions).toEqual([envoye]);
  });

  it('montre le bouton occupé pendant la connexion, et le clavier ne peut pas envoyer une seconde demande', async () => {
    const session = new FausseSession();
    // Stays pending until the test rejects it, which holds the form in its busy state.
    const fin = differe<void>();
    session.seConnecter = () => fin.promesse;
    await monter(session);
    const u = await remplir('ETU001', 'opale2026');
    await soumettre();
    expect(screen.getByText('Connexion…')).toBeTruthy();
    expect(screen.getByText('Connexion…').closest('ion-button')?.hasAttribute('disabled')).toBe(true);
    // Enter in the password field calls the sign-in without going through the disabled button, so
    // a count still at 1 shows that a call made during another is dropped.
    await u.type(champ('Mot de passe'), '{Enter}');
    expect(session.connexions).toHaveLength(1);
    await act(async () => fin.rejeter(new ApiException(401, 'Identifiants invalides.')));
    expect(screen.getByText('Se connecter')).toBeTruthy();
    // Once idle, the keyboard's submit action signs in again.
    await u.type(champ('Mot de passe'), '{Enter}');
    // `fin` is already rejected, so this attempt fails at once; only its being recorded matters
    // here.
    expect(session.connexions).toHaveLength(2);
  });

  it('remplace l’encadré d’erreur à un second échec et le cache pendant un nouvel essai', async () => {
    const session = new FausseSession();
    const essais = [differe<void>(), differe<void>()];
    // The current attempt is already in `connexions` when this runs, so a length of 1 picks
    // `essais[0]` and a length of 2 picks `essais[1]`.
    session.seConnecter = () => essais[session.connexions.length - 1]!.promesse;
    await monter(session);
    await remplir('ETU001', 'faux');

    await soumettre();
    await act(async () => essais[0]!.rejeter(new ApiException(401, 'Identifiants invalides.')));
    expect(boiteErreur()?.textContent).toBe('Identifiants invalides.');

    await soumettre();
    // The old text may still be in the page for the closing transition, but without its `alert`
    // role, and the selector requires that role.
    expect(boiteErreur()).toBeNull();
    await act(async () => essais[1]!.rejeter(new ApiException(0, 'Pas de connexion internet.')));
    expect(boiteErreur()?.textContent).toBe('Pas de connexion internet.');
    // The form keeps what was typed.
    expect(champ('Matricule').value).toBe('ETU001');
    expect(champ('Mot de passe').value).toBe('faux');
  });

  // An `ApiException` has its message shown as is, while the text of a `TypeError` must not reach
  // the user.
  it.each([
    ['une ApiException', new ApiException(500, 'Erreur du serveur.'), 'Erreur du serveur.'],
    ['tout autre échec', new TypeError('x is undefined'), 'Erreur inattendue.'],
  ])('affiche %s dans le formulaire', async (_nom, echec, texte) => {
    const session = new FausseSession();
    session.seConnecter = () => Promise.reject(echec);
    await monter(session);
    await remplir('ETU001', 'opale2026');
    await soumettre();
    await waitFor(() => expect(boiteErreur()?.textContent).toBe(texte));
    expect(screen.getByText('Se connecter')).toBeTruthy();
  });

  it('le bouton œil change l’affichage du mot de passe, jamais sa valeur', async () => {
    await monter();
    const u = await remplir('', 'abc def');
    // Looked up anew at each use, with a pattern matching both titles, since the title flips with
    // every click.
    const oeil = () => screen.getByTitle(/^(Afficher|Masquer)$/);
    expect(champ('Mot de passe').type).toBe('password');
    expect(oeil().title).toBe('Afficher');

    await u.click(oeil());
    await waitFor(() => expect(champ('Mot de passe').type).toBe('text'));
    expect(oeil().title).toBe('Masquer');
    expect(champ('Mot de passe').value).toBe('abc def');

    await u.click(oeil());
    await waitFor(() => expect(champ('Mot de passe').type).toBe('password'));
    expect(champ('Mot de passe').value).toBe('abc def');
  });

  it('présente les champs au remplissage automatique comme identifiant et mot de passe actuel', async () => {
    await monter();
    // Password managers rely on these two tokens to offer a saved account rather than suggest a
    // new password.
    expect(champ('Matricule').getAttribute('autocomplete')).toBe('username');
    expect(champ('Mot de passe').getAttribute('autocomplete')).toBe('current-password');
  });
});
