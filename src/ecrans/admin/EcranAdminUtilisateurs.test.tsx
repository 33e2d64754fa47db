/*
 * Exercises the account list through a fake session whose API records reads and writes, with the
 * real Ionic sheets and alerts opened on top. The first two tests hold the replies back and
 * release them in a chosen order to check how overlapping loads are settled. The others answer at
 * once through monter, open an account's sheet with ouvrirFeuille where needed, and compare the
 * recorded calls with exact values. A scenario that must send nothing first waits for the alert to
 * close, so that a late write would be seen.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { Json } from '../../api/json';
import type { Role } from '../../api/ressources/admin';
import { PileNavigation } from '../../ui/commun/navigation';
import { differe, overlayPresente, type AppelLive, type Differe } from '../../test/faux';
import { avecCours, FausseSessionCours } from '../../test/fauxCours';
import { EcranAdminUtilisateurs } from './EcranAdminUtilisateurs';

/**
 * Builds one account as the server would send it. The id is also used in the matricule, so id 3
 * gives "ETU003", which the subtitle test relies on.
 */
const compte = (id: number, prenom: string, actif: Json = true, statut = 'etud'): Json => ({
  id,
  first_name: prenom,
  last_name: 'Test',
  matricule: `ETU00${id}`,
  statut,
  actif,
  photo: null,
  email: null,
  telephone: null,
});

/**
 * The replies are registered before rendering because the screen loads as soon as it is mounted.
 * The navigation stack surrounds the screen as its root page.
 */
function monter(role: Role | null = null, reponses: Json = [compte(1, 'Amina')]) {
  const session = new FausseSessionCours('admin');
  session.api.reponses.set('/admin/utilisateurs/', reponses);
  render(avecCours(session, <PileNavigation racine={<EcranAdminUtilisateurs role={role} />} />));
  return session.api;
}

/**
 * Clicking the name is enough, since the event bubbles up to the row's button. The result is the
 * presented modal, so later searches can be limited to it.
 */
async function ouvrirFeuille(nom: string) {
  fireEvent.click(await screen.findByText(nom));
  return overlayPresente('ion-modal', '.admin-feuille-bouton');
}

describe('EcranAdminUtilisateurs', () => {
  it('n’applique que la dernière réponse, et ne finit le chargement que pour elle', async () => {
    const session = new FausseSessionCours('admin');
    const attentes: { appel: AppelLive; d: Differe<Json> }[] = [];
    // Each request gets its own deferred reply, which lets the test answer the second before the
    // first.
    session.api.repondre = (appel) => {
      const d = differe<Json>();
      attentes.push({ appel, d });
      return d.promesse;
    };
    render(avecCours(session, <EcranAdminUtilisateurs />));
    await waitFor(() => expect(attentes).toHaveLength(1));
    // Three quick keystrokes must produce one request: every key restarts the wait, so "l" and
    // "lu" are never asked for.
    await userEvent.type(screen.getByRole('searchbox'), 'luc');
    // The search delay comes on top of the typing, hence a limit above waitFor's usual one second.
    await waitFor(() => expect(attentes).toHaveLength(2), { timeout: 2000 });
    expect(attentes.map((a) => a.appel.params)).toEqual([{ q: '' }, { q: 'luc' }]);

    // The newest request is answered first, so its row must show and the progress bar must go
    // while the older one is still pending.
    await act(async () => attentes[1]!.d.resoudre([compte(2, 'Lucas')]));
    await screen.findByText('Lucas Test');
    expect(document.querySelector('ion-progress-bar')).toBeNull();
    // The first load answers last: it must not bring back the rows the search replaced.
    await act(async () => attentes[0]!.d.resoudre([compte(1, 'Amina'), compte(2, 'Lucas')]));
    // Lucas is in both replies, so only Amina's absence proves that the late one was dropped.
    expect(screen.queryByText('Amina Test')).toBeNull();
  });

  it('garde l’indicateur tant que la dernière requête court', async () => {
    const session = new FausseSessionCours('admin');
    const attentes: Differe<Json>[] = [];
    session.api.repondre = () => {
      const d = differe<Json>();
      attentes.push(d);
      return d.promesse;
    };
    render(avecCours(session, <EcranAdminUtilisateurs />));
    await waitFor(() => expect(attentes).toHaveLength(1));
    fireEvent.click(screen.getByRole('radio', { name: 'Professeurs' }));
    // Checked without waiting: a chip loads at once, unlike typing.
    expect(attentes).toHaveLength(2);
    await act(async () => attentes[0]!.resoudre([]));
    // The end of the outdated load must not hide the bar, nor let the empty message appear before
    // the current answer is known.
    expect(document.querySelector('ion-progress-bar')).not.toBeNull();
    expect(screen.queryByText('Aucun utilisateur.')).toBeNull();
    // Now the latest request ends, and the same empty reply finally counts.
    await act(async () => attentes[1]!.resoudre([]));
    expect(document.querySelector('ion-progress-bar')).toBeNull();
    expect(screen.getByText('Aucun utilisateur.')).toBeTruthy();
  });

  it('ouvert sur les professeurs, ne montre pas les puces et filtre toujours sur eux', async () => {
    const api = monter('prof', [compte(7, 'Marc', true, 'prof')]);
    await screen.findByText('Marc Test');
    expect(screen.queryByRole('radiogroup', { name: 'Rôle' })).toBeNull();
    // The fixed role must already be in the first request; a single recorded call also shows that
    // no unfiltered load came before it.
    expect(api.appels.map((a) => a.params)).toEqual([{ q: '', statut: 'prof' }]);
  });

  // Columns: case name, stored flag, button expected, value sent, message, subtitle suffix. The
  // null row pins the rule that an unknown state counts as inactive, so the button offers to
  // activate and sends true.
  it.each([
    ['actif', true, 'Désactiver le compte', false, 'Compte désactivé.', ''],
    ['inactif', false, 'Activer le compte', true, 'Compte activé.', ' · inactif'],
    ['sans état connu', null, 'Activer le compte', true, 'Compte activé.', ' · inactif'],
  ])('un compte %s : « %s » envoie le contraire', async (_cas, actif, choix, envoye, succes, suffixe) => {
    const api = monter(null, [compte(3, 'Chloé', actif)]);
    expect(await screen.findByText(`ETU003 · Étudiant${suffixe}`)).toBeTruthy();
    const feuille = await ouvrirFeuille('Chloé Test');
    await act(async () => within(feuille).getByText(choix).click());
    await waitFor(() => expect(api.envois).toHaveLength(1));
    // Compared as a whole, so an extra field in the body would fail the test.
    expect(api.envois[0]).toEqual({ methode: 'PATCH', chemin: '/admin/utilisateurs/3/', corps: { actif: envoye } });
    await waitFor(() => expect(document.querySelector('[role="status"]')?.textContent).toBe(succes));
  });

  it('le nouveau mot de passe est un champ masqué, sans aide à la saisie, envoyé sans être rogné', async () => {
    const api = monter();
    const feuille = await ouvrirFeuille('Amina Test');
    await act(async () => within(feuille).getByText('Réinitialiser le mot de passe').click());
    const alerte = await overlayPresente('ion-alert', 'input');
    const champ = alerte.querySelector('input') as HTMLInputElement;
    expect(champ.type).toBe('password');
    expect(champ.getAttribute('autocomplete')).toBe('new-password');
    expect(champ.getAttribute('autocorrect')).toBe('off');
    expect(champ.getAttribute('spellcheck')).toBe('false');
    // The spaces at both ends are deliberate: they must reach the request body untouched, because
    // trimming would set a password other than the one typed.
    await userEvent.type(champ, '  secret 2027 ');
    await act(async () => (alerte.querySelector('.opale-confirmation-action') as HTMLElement).click());
    await waitFor(() => expect(api.envois).toHaveLength(1));
    expect(api.envois[0]).toEqual({
      methode: 'PATCH',
      chemin: '/admin/utilisateurs/1/gerer/',
      corps: { nouveau_mot_de_passe: '  secret 2027 ' },
    });
  });

  // Two ways to send nothing: cancelling after typing "x", and confirming with the field left
  // empty.
  it.each([
    ['annulé', '.opale-confirmation-annuler', 'x'],
    ['vide', '.opale-confirmation-action', ''],
  ])('un mot de passe %s n’envoie rien', async (_cas, bouton, texte) => {
    const api = monter();
    const feuille = await ouvrirFeuille('Amina Test');
    await act(async () => within(feuille).getByText('Réinitialiser le mot de passe').click());
    const alerte = await overlayPresente('ion-alert', 'input');
    if (texte) await userEvent.type(alerte.querySelector('input') as HTMLInputElement, texte);
    await act(async () => (alerte.querySelector(bouton) as HTMLElement).click());
    // Ionic can leave a dismissed alert in the DOM with the overlay-hidden class, so the selector
    // looks only for a visible one.
    await waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull());
    expect(api.envois).toEqual([]);
  });
});
