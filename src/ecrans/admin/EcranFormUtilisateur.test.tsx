/*
 * Mounts the account form on a real navigation stack above a placeholder root, with a fake session
 * that answers reads from a table and records writes. The tests then act as a user would: they
 * fill the Ionic fields, choose options, press the submit button and try to leave. What they check
 * is which fields are on screen, the exact request recorded in `api.envois`, and whether the form
 * or the password dialog is still in the document. Ionic selects are reached through the helpers
 * below, since they are custom elements driven by their own events.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { Json } from '../../api/json';
import type { Role } from '../../api/ressources/admin';
import { cleNavigation, PileNavigation } from '../../ui/commun/navigation';
import { differe, overlayPresente } from '../../test/faux';
import { avecCours, FausseSessionCours } from '../../test/fauxCours';
import { EcranFormUtilisateur } from './EcranFormUtilisateur';

/**
 * Each department has one licence, so filtering by department leaves a single option to compare.
 * The group belongs to no department.
 */
const REFERENTIEL: Json = {
  departements: [
    { id: 1, nom: 'Informatique' },
    { id: 2, nom: 'Sciences de gestion' },
  ],
  licences: [
    { id: 11, niveau: 'Licence 1 Informatique', departement: 1 },
    { id: 21, niveau: 'Licence 1 Gestion', departement: 2 },
  ],
  groupes: [{ id: 5, groupe: 'A' }],
};

/**
 * The referential answer is set before rendering because the form asks for it as soon as it
 * mounts. The form is pushed over the root instead of being the root, so that leaving it is
 * possible and can be observed. The returned fake lets a test replace `ecrire` and read what was
 * sent.
 */
function monter(props: { role?: Role; compte?: Record<string, Json> }) {
  const session = new FausseSessionCours('admin');
  session.api.reponses.set('/admin/referentiel/', REFERENTIEL);
  render(avecCours(session, <PileNavigation racine={<p>Racine</p>} />));
  act(() => cleNavigation.pousser(<EcranFormUtilisateur {...props} />));
  return session.api;
}

/**
 * Matches on the element's `label` property and turns a missing select into null, which lets the
 * same helper prove that a field is absent.
 */
const selecteur = (libelle: string) =>
  ([...document.querySelectorAll('ion-select')] as (HTMLElement & { label?: string })[]).find(
    (s) => s.label === libelle,
  ) ?? null;
/**
 * Sends the change event straight to the select without opening its popover. The value must be a
 * number: the form turns anything else into null.
 */
const choisir = (libelle: string, valeur: number) =>
  act(async () => {
    fireEvent(selecteur(libelle)!, new CustomEvent('ionChange', { detail: { value: valeur } }));
  });
/**
 * The text may sit in an inner element, so the search climbs to the enclosing button, the element
 * to click.
 */
const bouton = (texte: string) => screen.getByText(texte).closest('ion-button, button') as HTMLElement;
/**
 * Waits for the field and takes the first match, so several elements carrying one label do not
 * fail the query.
 */
const champ = async (libelle: string) => (await screen.findAllByLabelText(libelle))[0] as HTMLInputElement;

describe('EcranFormUtilisateur', () => {
  it.each([
    [
      'une création d’étudiant',
      { role: 'etud' as const },
      ['Rôle', 'Sexe', 'Département', 'Licence', 'Groupe (facultatif)'],
    ],
    ['une création de professeur', { role: 'prof' as const }, ['Rôle', 'Sexe']],
    ['une création d’administrateur', { role: 'admin' as const }, ['Rôle', 'Sexe']],
    ['une modification', { compte: { id: 4, statut: 'etud', first_name: 'Amina', last_name: 'Diallo' } }, []],
  ])('montre, pour %s, les champs attendus', async (_cas, props, attendus) => {
    monter(props);
    // The first name is shown in both modes; once it is there, a missing select means hidden and
    // not late.
    await champ('Prénom');
    const presents = ['Sexe', 'Département', 'Licence', 'Groupe (facultatif)'].filter((l) => selecteur(l) !== null);
    // The role is a group of radio chips, not a select, so it is looked up by its ARIA role and
    // put first to match the expected order.
    if (screen.queryByRole('radiogroup', { name: 'Rôle' })) presents.unshift('Rôle');
    expect(presents).toEqual(attendus);
  });

  it('vide la licence quand le département change, et n’envoie les études que pour un étudiant', async () => {
    const api = monter({ role: 'etud' });
    // The option exists once the referential has been loaded; before that the lists are empty.
    await screen.findByText('Informatique', { selector: 'ion-select-option' });
    await choisir('Département', 1);
    await choisir('Licence', 11);
    await choisir('Groupe (facultatif)', 5);
    await choisir('Département', 2);
    // Licence 11 belongs to department 1 and must be gone from the list, which leaves licence 21
    // of department 2.
    expect([...selecteur('Licence')!.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual([
      'Licence 1 Gestion',
    ]);
    // A licence is chosen again so that department, licence and group all hold a value when the
    // role changes; otherwise the nulls expected below would prove nothing.
    await choisir('Licence', 21);
    await userEvent.type(await champ('Prénom'), ' Inès ');
    await userEvent.type(await champ('Nom'), 'Moreau');
    // Switching to another role hides the study fields, and what was chosen there is not sent.
    fireEvent.click(screen.getByRole('radio', { name: 'Professeur' }));
    expect(selecteur('Département')).toBeNull();
    api.ecrire = () => Promise.resolve({ nom: 'Inès Moreau', matricule: 'PRF003', mot_de_passe_initial: 'x' });
    await act(async () => bouton('Créer le compte').click());
    await waitFor(() => expect(api.envois).toHaveLength(1));
    // The spaces around the first name are trimmed, the untouched e-mail and phone go as empty
    // strings, and `M` is the form's starting value for the sex.
    expect(api.envois[0]).toEqual({
      methode: 'POST',
      chemin: '/admin/utilisateurs/creer/',
      corps: {
        first_name: 'Inès',
        last_name: 'Moreau',
        email: '',
        telephone: '',
        statut: 'prof',
        sexe: 'M',
        departement: null,
        licence: null,
        groupe: null,
      },
    });
  });

  it('tient la page pendant la création, montre le mot de passe une fois et ne ferme que par « OK »', async () => {
    const api = monter({ role: 'etud' });
    // A promise resolved by hand keeps the creation pending for as long as the test needs to try
    // leaving.
    const reponse = differe<Json>();
    api.ecrire = () => reponse.promesse;
    await userEvent.type(await champ('Prénom'), 'Inès');
    await act(async () => bouton('Créer le compte').click());
    await waitFor(() => expect(api.envois).toHaveLength(1));
    // Leaving while the creation runs would lose the only answer that carries the password.
    await act(async () => cleNavigation.revenir());
    // The submit button's text stands for the whole form: while it is found, the page has not been
    // left.
    expect(screen.getByText('Créer le compte')).toBeTruthy();

    await act(async () =>
      reponse.resoudre({ nom: 'Inès Moreau', matricule: 'ETU005', mot_de_passe_initial: 'k7Pq2xWm9Rtz' }),
    );
    const dialogue = await overlayPresente('ion-modal', '.admin-mot-de-passe');
    expect(dialogue.textContent).toContain('Matricule : ETU005');
    expect(dialogue.querySelector('.admin-mot-de-passe')?.textContent).toBe('k7Pq2xWm9Rtz');
    expect(dialogue.textContent).toContain('Notez-le : il ne sera plus affiché.');

    // Three ways out are tried together: back navigation, the Escape key and a click on the
    // backdrop.
    await act(async () => {
      cleNavigation.revenir();
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      (document.querySelector('ion-modal.admin-compte-cree ion-backdrop') as HTMLElement | null)?.click();
    });
    // A real pause gives a wrongly accepted dismissal time to take effect; checking at once could
    // pass before the dialog had gone.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(document.querySelector('ion-modal.admin-compte-cree .admin-mot-de-passe')).not.toBeNull();
    expect(screen.getByText('Créer le compte')).toBeTruthy();

    await act(async () => bouton('OK').click());
    // The form goes a frame after the dialog is dismissed, hence the wait.
    await waitFor(() => expect(screen.queryByText('Créer le compte')).toBeNull());
    expect(document.body.textContent).not.toContain('k7Pq2xWm9Rtz');
  });

  it('envoie en modification les quatre champs d’identité seulement', async () => {
    // The null e-mail must come out as an empty string, and `statut` and `actif` must stay out of
    // the request.
    const api = monter({
      compte: { id: 4, statut: 'etud', first_name: 'Amina', last_name: 'Diallo', email: null, actif: true },
    });
    // Outer spaces are trimmed, while those inside the number are kept.
    await userEvent.type(await champ('Téléphone'), ' 06 11 22 33 44 ');
    await act(async () => bouton('Enregistrer').click());
    await waitFor(() => expect(api.envois).toHaveLength(1));
    expect(api.envois[0]).toEqual({
      methode: 'PATCH',
      chemin: '/admin/utilisateurs/4/gerer/',
      corps: { first_name: 'Amina', last_name: 'Diallo', email: '', telephone: '06 11 22 33 44' },
    });
    // An edit shows no study field, so it has no reason to load the lists.
    expect(api.chemins).not.toContain('/admin/referentiel/');
  });
});
