/*
 * Mounts the profile tab on a fake session, inside the navigation stack and the toast host, and
 * drives it by taps as a user would. The first group checks what the tab displays for different
 * profiles. The other two open the contact page and the password dialog, then compare the calls
 * recorded by the fake API with the toasts on screen. Each test mounts its own session, so
 * recorded calls and refresh counts start afresh.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../api/api';
import type { Objet } from '../../api/json';
import { ContexteSession } from '../../ui/commun/contexte';
import { PileNavigation } from '../../ui/commun/navigation';
import { HoteMessages } from '../../ui/commun/retour';
import { differe } from '../../test/faux';
import { toastErreur, toastSucces } from '../../test/fauxCours';
import { FausseSessionProfil } from '../../test/fauxProfil';
import { EcranProfil } from './EcranProfil';

/**
 * The base profile: the cases spread it and change a few fields. It has no `actif` key on purpose
 * of the absent case below, so adding one here would change what that case checks.
 */
const AMINA: Objet = {
  id: 4,
  username: 'ETU001',
  matricule: 'ETU001',
  first_name: 'Amina',
  last_name: 'Diallo',
  statut: 'etud',
  email: 'amina.diallo@etu.opale.fr',
  telephone: '07 62 18 40 55',
  biographie: 'Bonjour',
  profil: { departement: { nom: 'Informatique' }, licence: { niveau: 'Licence 2' }, groupe: { groupe: 'A' } },
};

/**
 * Deletes from a copy, because `AMINA` is shared by all the tests. A removed key is a different
 * input from a null or empty one, and the cases use all three.
 */
function sans(o: Objet, cle: string): Objet {
  const copie = { ...o };
  delete copie[cle];
  return copie;
}

/**
 * Returns the session so that a test can read what was sent or replace one of its methods after
 * mounting. The navigation stack is needed for the rows that push a page, the message host for the
 * toasts.
 */
function monter(moi: Objet) {
  const session = new FausseSessionProfil(moi);
  render(
    <ContexteSession.Provider value={session.commeSession()}>
      <PileNavigation racine={<EcranProfil />} />
      <HoteMessages />
    </ContexteSession.Provider>,
  );
  return session;
}

/**
 * Gives null when the row has no subtitle element and '' when the element is there but empty; the
 * case without contact details expects ''.
 */
const sousTitre = (titre: string) =>
  screen.getByText(titre).closest('button')?.querySelector('.profil-rangee-sous-titre')?.textContent ?? null;

describe('EcranProfil', () => {
  // After the name and the profile come the role line, whether the student-only rows appear, and
  // the contact subtitle. The administrator keeps the student's `profil` and still gets no
  // department row, so the status decides, not the data alone. The teacher has an empty e-mail,
  // which leaves the telephone with no separator before it.
  it.each([
    ['une étudiante', AMINA, 'Étudiant · ETU001', true, 'amina.diallo@etu.opale.fr · 07 62 18 40 55'],
    [
      'sans matricule ni coordonnées',
      { ...sans(AMINA, 'matricule'), email: null, telephone: '' },
      'Étudiant · ',
      true,
      '',
    ],
    [
      'un professeur',
      { ...AMINA, statut: 'prof', profil: null, email: '' },
      'Professeur · ETU001',
      false,
      '07 62 18 40 55',
    ],
    [
      'une administratrice',
      { ...AMINA, statut: 'admin' },
      'Administrateur · ETU001',
      false,
      'amina.diallo@etu.opale.fr · 07 62 18 40 55',
    ],
  ])('%s', (_cas, moi, role, etudiant, coordonnees) => {
    monter(moi);
    // The identity normalizer keeps the text as rendered. The default one trims it, and 'Étudiant
    // · ' with its final space would then never match.
    expect(screen.getByText(role, { selector: '.profil-role', normalizer: (t) => t })).toBeTruthy();
    expect(screen.queryByText('Mes notes') !== null).toBe(etudiant);
    expect(screen.queryByText('Informatique') !== null).toBe(etudiant);
    expect(sousTitre('Mes coordonnées')).toBe(coordonnees);
  });

  // Only an explicit false shows the card; a profile that lacks the flag counts as active.
  it.each([
    ['false montre', { ...AMINA, actif: false }, true],
    ['absent ne montre pas', AMINA, false],
    ['true ne montre pas', { ...AMINA, actif: true }, false],
  ])('actif %s la carte « Compte inactif »', (_cas, moi, carte) => {
    monter(moi);
    expect(screen.queryByText('Compte inactif : consultation seulement.') !== null).toBe(carte);
  });

  it('le nom et l’avatar suivent le profil rafraîchi', async () => {
    const session = monter(AMINA);
    // The new profile is set on the session, not passed as a prop, so this checks that the mounted
    // screen redraws when the session changes.
    await act(async () => session.definirMoi({ ...AMINA, first_name: 'Aminata' }));
    expect(screen.getByText('Aminata Diallo')).toBeTruthy();
  });
});

describe('Mes coordonnées', () => {
  // Waits for the form's button, since the page is pushed on the stack and the test must not click
  // before it is there.
  async function ouvrir(session: FausseSessionProfil) {
    await act(async () => screen.getByText('Mes coordonnées').click());
    await screen.findByText('Enregistrer');
    return session;
  }
  const enregistrer = () =>
    act(async () => (screen.getByText('Enregistrer').closest('ion-button') as HTMLElement).click());

  it('envoie les trois champs sans espaces autour, puis rafraîchit le profil et ferme', async () => {
    const session = await ouvrir(monter({ ...AMINA, biographie: '  Bonjour  ' }));
    await enregistrer();
    // The refresh comes after the write, so once it has been counted the PATCH is already in
    // `envois`.
    await waitFor(() => expect(session.rafraichissements).toBe(1));
    expect(session.api.envois).toEqual([
      {
        methode: 'PATCH',
        chemin: '/moi/',
        corps: { email: 'amina.diallo@etu.opale.fr', telephone: '07 62 18 40 55', biographie: 'Bonjour' },
      },
    ]);
    expect(toastSucces()).toBe('Enregistré.');
    await waitFor(() => expect(screen.queryByText('Enregistrer')).toBeNull());
  });

  // Both cases make the refresh fail; what differs is whether the write got through. Only a write
  // that succeeded may lead to a refresh, hence the counts of 1 and 0 at the end.
  it.each([
    [
      'le rafraîchissement échoue après un envoi réussi',
      'ok',
      'Enregistré. Le profil affiché sera actualisé plus tard.',
      '',
    ],
    ['l’envoi est refusé', 'refus', '', 'Saisissez une adresse e-mail valide.'],
  ])('%s', async (_cas, issue, succes, erreur) => {
    const session = await ouvrir(monter(AMINA));
    session.rafraichir = () => Promise.reject(new ApiException(0, 'Hors connexion.'));
    if (issue === 'refus')
      session.api.ecrire = () => Promise.reject(new ApiException(400, 'Saisissez une adresse e-mail valide.'));
    await enregistrer();
    // Joins the two toasts so that the wait ends on either outcome; the next lines then check that
    // the right one appeared and the other stayed empty.
    await waitFor(() => expect(toastSucces() + toastErreur()).not.toBe(''));
    expect(toastSucces()).toBe(succes);
    expect(toastErreur()).toContain(erreur);
    expect(session.rafraichissements).toBe(issue === 'ok' ? 1 : 0);
  });
});

describe('Changer mon mot de passe', () => {
  async function ouvrir() {
    const session = monter(AMINA);
    await act(async () => screen.getByText('Changer mon mot de passe').click());
    await screen.findByText('Valider');
    return session;
  }
  async function remplir(actuel: string, nouveau: string, confirmation: string) {
    const u = userEvent.setup();
    // The label may lead to the inner input or to the element around it, and typing needs the real
    // input, so both are handled.
    const champ = async (libelle: string) => {
      const hote = await screen.findByLabelText(libelle);
      return (hote.tagName === 'INPUT' ? hote : hote.querySelector('input')) as HTMLInputElement;
    };
    await u.type(await champ('Mot de passe actuel'), actuel);
    await u.type(await champ('Nouveau (8 caractères min.)'), nouveau);
    await u.type(await champ('Confirmer'), confirmation);
  }
  const valider = () => screen.getByText('Valider').closest('ion-button') as HTMLIonButtonElement;

  // 'secret-long' and 'secret-long ' differ by one final space: the comparison must not trim, or
  // the user would set a password other than the one they believe.
  it('une confirmation différente d’une espace finale montre la ligne d’erreur et n’envoie rien', async () => {
    const session = await ouvrir();
    await remplir('opale2026', 'secret-long', 'secret-long ');
    await act(async () => valider().click());
    expect(document.querySelector('.profil-erreur-saisie')?.textContent).toBe(
      'Les deux mots de passe ne correspondent pas.',
    );
    expect(toastErreur()).toBe('');
    expect(session.api.changements).toEqual([]);
  });

  it('« Valider » est désactivé pendant l’envoi : un double appui n’envoie qu’une fois, secrets tels que tapés', async () => {
    const session = await ouvrir();
    // The promise is settled by hand, which keeps the request in flight long enough to look at the
    // button and press it again.
    const fin = differe<void>();
    session.api.changerMotDePasseFait = () => fin.promesse;
    await remplir(' opale2026 ', ' secret long ', ' secret long ');
    await act(async () => valider().click());
    expect(valider().disabled).toBe(true);
    await act(async () => valider().click());
    expect(session.api.changements).toEqual([[' opale2026 ', ' secret long ']]);
    // A refusal must release the button as well, so that the user can correct the current password
    // and try again.
    await act(async () => fin.rejeter(new ApiException(400, 'Mot de passe actuel incorrect.')));
    await waitFor(() => expect(valider().disabled).toBe(false));
    expect(toastErreur()).toContain('Mot de passe actuel incorrect.');
  });
});
