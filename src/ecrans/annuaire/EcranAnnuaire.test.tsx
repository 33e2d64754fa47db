/*
 * Drives the directory and the search screen through a fake session whose API answers when the
 * test decides. Each GET is recorded with a pending promise, so a test waits until the expected
 * call is in the list, then resolves or rejects it by index, in the order it wants. That control
 * is what lets the cases check that late answers are dropped, that the loading bar ends and that a
 * failure leaves the screen usable. The typing delay runs on real timers, so calls caused by
 * typing are awaited with waitFor.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Json } from '../../api/json';
import { ContexteSession } from '../../ui/commun/contexte';
import { PileNavigation } from '../../ui/commun/navigation';
import { differe, type AppelLive, type Differe } from '../../test/faux';
import { etudiante, FausseSessionAccueil } from '../../test/fauxAccueil';
import { EcranAnnuaire } from './EcranAnnuaire';
import { EcranRecherche } from './EcranRecherche';

const MARC = { id: 2, nom: 'Marc Lefèvre', photo: null, statut: 'prof', detail: 'Informatique' };
/**
 * Without a detail here, "Professeur · Informatique" matches one row in the two-row cases;
 * getByText throws on two matches.
 */
const SOPHIE = { id: 3, nom: 'Sophie Bernard', photo: null, statut: 'prof', detail: null };

/** Mounts a screen whose GETs wait for the test: each call is recorded with its answer to settle. */
function monter(ecran: 'annuaire' | 'recherche') {
  const session = new FausseSessionAccueil(etudiante);
  const attentes: { appel: AppelLive; d: Differe<Json> }[] = [];
  // Installed before render, since the directory sends its first GET on mounting.
  session.api.repondre = (appel) => {
    const d = differe<Json>();
    attentes.push({ appel, d });
    return d.promesse;
  };
  render(
    <ContexteSession.Provider value={session.commeSession()}>
      <PileNavigation racine={ecran === 'annuaire' ? <EcranAnnuaire /> : <EcranRecherche />} />
    </ContexteSession.Provider>,
  );
  const repondre = async (i: number, v: Json) => {
    // The async act lets the promise callbacks and the state updates they cause finish before the
    // test goes on. The call must already be recorded, otherwise attentes[i] is undefined and this
    // throws.
    await act(async () => attentes[i]!.d.resoudre(v));
  };
  // params is a function because the list grows: each use maps the calls recorded so far.
  return { attentes, repondre, params: () => attentes.map((a) => a.appel.params) };
}

/**
 * Clicks inside an async act, so the load started by the chip is recorded before the next line
 * runs.
 */
const puce = (libelle: string) => act(async () => screen.getByRole('button', { name: libelle }).click());
const progression = () => document.querySelector('ion-progress-bar');

describe('EcranAnnuaire', () => {
  it('ouvre sans filtre, puis chaque puce recharge aussitôt avec son rôle', async () => {
    const { params } = monter('annuaire');
    // "Tous" sends no role. toEqual treats an undefined key like a missing one, so either form of
    // the call passes.
    await waitFor(() => expect(params()).toEqual([{ q: '' }]));
    await puce('Professeurs');
    // Pressing the selected chip again is a reload, not a no-op: the same parameters are expected
    // at indexes 1 and 2.
    await puce('Professeurs');
    await puce('Tous');
    expect(params()).toEqual([{ q: '' }, { q: '', statut: 'prof' }, { q: '', statut: 'prof' }, { q: '' }]);
    expect(screen.getByRole('button', { name: 'Tous' }).getAttribute('aria-pressed')).toBe('true');
  });

  // The count follows the server's total when there is one (12 for two rows) and falls back to the
  // number of rows (2). The last case checks that a total of 0 is shown as a count, together with
  // the empty-state block.
  it.each([
    ['avec total', { resultats: [MARC, SOPHIE], total: 12 }, '12 personne(s)', false],
    ['sans total', { resultats: [MARC, SOPHIE] }, '2 personne(s)', false],
    ['vide', { resultats: [], total: 0 }, '0 personne(s)', true],
  ])('réponse %s', async (_cas, reponse, compte, vide) => {
    const { repondre, attentes } = monter('annuaire');
    await waitFor(() => expect(attentes.length).toBe(1));
    // While loading, no empty-state block.
    expect(screen.queryByText('Aucun résultat.')).toBeNull();
    await repondre(0, reponse);
    expect(await screen.findByText(compte)).toBeTruthy();
    expect(screen.queryByText('Aucun résultat.') !== null).toBe(vide);
    expect(progression()).toBeNull();
    if (!vide) expect(screen.getByText('Professeur · Informatique')).toBeTruthy();
  });

  it('seule la dernière réponse compte, et c’est elle qui finit le chargement', async () => {
    const { repondre, attentes } = monter('annuaire');
    await waitFor(() => expect(attentes.length).toBe(1));
    await puce('Professeurs');
    // Call 1 is answered while call 0 is still pending: the bar must already be gone, as the older
    // call no longer counts as loading.
    await repondre(1, { resultats: [SOPHIE], total: 1 });
    expect(await screen.findByText('Sophie Bernard')).toBeTruthy();
    expect(progression()).toBeNull();
    // If this late answer were applied, Marc would appear and the count would go from 1 to 2.
    await repondre(0, { resultats: [MARC, SOPHIE], total: 2 });
    expect(screen.queryByText('Marc Lefèvre')).toBeNull();
    expect(screen.getByText('1 personne(s)')).toBeTruthy();
  });

  it('un échec montre « Chargement impossible. », la puce suivante réessaie', async () => {
    const { attentes, repondre } = monter('annuaire');
    await waitFor(() => expect(attentes.length).toBe(1));
    await act(async () => attentes[0]!.d.rejeter(new Error('hors ligne')));
    expect(await screen.findByText('Chargement impossible.')).toBeTruthy();
    await puce('Étudiants');
    // The message goes when the new load starts, before call 1 has an answer.
    expect(screen.queryByText('Chargement impossible.')).toBeNull();
    await repondre(1, { resultats: [], total: 0 });
    expect(await screen.findByText('0 personne(s)')).toBeTruthy();
  });

  it('la saisie attend la fin de la frappe et envoie le texte sans espaces autour', async () => {
    const { params, attentes } = monter('annuaire');
    await waitFor(() => expect(attentes.length).toBe(1));
    const u = userEvent.setup();
    // Six keystrokes must give one call. Without the delay, the second recorded call would come
    // from the leading space alone, with q equal to '' instead of 'Marc'.
    await u.type(screen.getByLabelText('Nom ou matricule'), ' Marc ');
    await waitFor(() => expect(params().length).toBe(2));
    expect(params()[1]).toEqual({ q: 'Marc' });
  });
});

describe('EcranRecherche', () => {
  // Replaces the field's text, or adds to it when effacer is false. The label may be found on the
  // ion-input host or on the native input, and user-event has to type into the native one.
  // Clearing is itself an input event with an empty text, so it already drops the results on
  // screen.
  const taper = async (texte: string, effacer = true) => {
    const hote = await screen.findByLabelText('Cours, leçon, personne…');
    const champ = (
      hote.tagName === 'INPUT' ? hote : hote.closest('ion-input')?.querySelector('input')
    ) as HTMLInputElement;
    const u = userEvent.setup();
    if (effacer) await u.clear(champ);
    if (texte) await u.type(champ, texte);
  };

  it('une seule lettre n’envoie rien ; deux lettres cherchent ; revenir à une lettre efface les résultats', async () => {
    const { attentes, repondre } = monter('recherche');
    await taper('m');
    expect(screen.getByText('Tapez au moins 2 lettres.')).toBeTruthy();
    await taper('ma');
    // The "m" typed on the way to "ma" must not have sent anything, hence a single call.
    await waitFor(() => expect(attentes.length).toBe(1));
    expect(attentes[0]!.appel).toMatchObject({ chemin: '/recherche/', params: { q: 'ma' } });
    await repondre(0, { utilisateurs: [MARC] });
    expect(await screen.findByText('Marc Lefèvre')).toBeTruthy();
    expect(screen.getByText('Personnes')).toBeTruthy();
    await taper('m');
    expect(screen.queryByText('Marc Lefèvre')).toBeNull();
    expect(screen.getByText('Tapez au moins 2 lettres.')).toBeTruthy();
  });

  it('une réponse à une recherche faite avant de repasser sous 2 lettres est ignorée', async () => {
    const { attentes, repondre } = monter('recherche');
    await taper('ma');
    await waitFor(() => expect(attentes.length).toBe(1));
    await taper('m');
    // The answer arrives after the field went back to one letter; neither its course nor a loading
    // bar may show up.
    await repondre(0, { cours: [{ id: 1, titre: 'Mathématiques' }] });
    expect(screen.queryByText('Mathématiques')).toBeNull();
    expect(screen.getByText('Tapez au moins 2 lettres.')).toBeTruthy();
    expect(progression()).toBeNull();
  });

  // An answer without any of the three lists counts as empty, not as an error. For a lesson, the
  // name of its course is expected as the second line of the row.
  it.each([
    ['tout vide', {}, 'Aucun résultat.'],
    ['une leçon', { lecons: [{ id: 4, titre: 'Les piles', cours: 'Algorithmique' }] }, 'Algorithmique'],
  ])('réponse %s', async (_cas, reponse, attendu) => {
    const { attentes, repondre } = monter('recherche');
    await taper('pi');
    await waitFor(() => expect(attentes.length).toBe(1));
    await repondre(0, reponse);
    expect(await screen.findByText(attendu)).toBeTruthy();
  });

  it('un échec garde la réponse précédente', async () => {
    const { attentes, repondre } = monter('recherche');
    await taper('ma');
    await waitFor(() => expect(attentes.length).toBe(1));
    await repondre(0, { utilisateurs: [MARC] });
    await screen.findByText('Marc Lefèvre');
    // Added without clearing, since clearing would itself remove the answer whose survival is
    // tested here. The field goes from "ma" to "mar".
    await taper('r', false);
    await waitFor(() => expect(attentes.length).toBe(2));
    expect(attentes[1]!.appel.params).toEqual({ q: 'mar' });
    await act(async () => attentes[1]!.d.rejeter(new Error('hors ligne')));
    expect(screen.getByText('Marc Lefèvre')).toBeTruthy();
    expect(progression()).toBeNull();
  });
});
