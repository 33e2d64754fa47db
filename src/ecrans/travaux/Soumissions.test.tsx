import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api';
import type { Json, Objet } from '../../api/json';
import { avecSession } from '../../test/faux';
import { FausseSessionTravaux } from '../../test/fauxTravaux';
import { HoteMessages } from '../../ui/commun/retour';
import { Soumissions } from './Soumissions';

const selecteurs = vi.hoisted(() => ({ choisirDocument: vi.fn() }));
vi.mock('../../plateforme/selecteurs', async (origine) => ({
  ...(await origine<typeof import('../../plateforme/selecteurs')>()),
  choisirDocument: selecteurs.choisirDocument,
}));

afterEach(() => vi.clearAllMocks());

const copie = (id: number, nom: string, corrige: boolean, note: Json = null, extra: Objet = {}): Objet => ({
  id,
  etudiant: { nom, photo: null },
  date_soumission: '2026-09-20T16:00:00Z',
  fichier: `https://opale.test/media/soumissions/${id}.pdf`,
  est_corrige: corrige,
  note,
  commentaire: null,
  ...extra,
});

function monter(copies: Json | (() => Promise<Json>), attendus = 4) {
  const session = new FausseSessionTravaux('prof');
  let lectures = 0;
  session.repondre({
    '/devoirs/5/soumissions/': () => {
      lectures += 1;
      return typeof copies === 'function' ? copies() : Promise.resolve(copies);
    },
  });
  render(
    <>
      <HoteMessages />
      <Soumissions id={5} attendus={attendus} />
    </>,
    { wrapper: avecSession(session) },
  );
  return { session, lectures: () => lectures };
}

async function trouver(texte: string): Promise<HTMLElement> {
  const e = await screen.findByText(texte);
  await act(() => Promise.resolve());
  return e;
}
const toastRouge = () => document.querySelector('.opale-hote-messages [role="alert"]')?.textContent ?? '';
const toastVert = () => document.querySelector('.opale-hote-messages [role="status"]')?.textContent ?? '';
const avancement = () => document.querySelector('.travaux-avancement-texte')?.textContent;
const puce = (debut: string) => screen.getAllByRole('radio').find((b) => b.textContent?.includes(debut)) as HTMLElement;

const TROIS = [
  copie(1, 'Amina Diallo', true, 7.5),
  copie(2, 'Lucas Martin', false, null, { en_retard: true }),
  copie(3, 'Yanis Benali', true, '6'),
];

describe('Soumissions', () => {
  it.each([
    [0, false],
    [5, true],
  ])('sans copie, %d attendues : figure d’alerte %s', async (attendus, figure) => {
    monter([], attendus);
    await trouver('Aucune copie rendue pour le moment.');
    expect(screen.queryByText('copies attendues, aucune rendue') !== null).toBe(figure);
    if (figure) expect(screen.getByText('5')).toBeTruthy();
  });

  it('figures, avancement, puces et filtre sans nouvelle requête', async () => {
    const { lectures } = monter(TROIS, 4);
    await trouver('Amina Diallo');
    expect(avancement()).toBe('3 copie(s) rendue(s) sur 4 attendue(s) · 75 %');
    const kpi = (libelle: string) =>
      screen.getByText(libelle).closest('.opale-kpi')?.querySelector('.opale-kpi-valeur')?.textContent;
    expect([kpi('rendues'), kpi('non rendues'), kpi('à corriger'), kpi('moyenne /10')]).toEqual(['3', '1', '1', '6,8']);
    expect(screen.getByText('7,5/10')).toBeTruthy();
    expect(screen.getByText('À corriger')).toBeTruthy();
    expect(screen.getByText('En retard')).toBeTruthy();

    act(() => puce('Corrigées').click());
    expect(screen.queryByText('Lucas Martin')).toBeNull();
    expect(
      screen.getAllByRole('radio').map((b) => [b.textContent?.replace('✓ ', ''), b.getAttribute('aria-checked')]),
    ).toEqual([
      ['Toutes (3)', 'false'],
      ['À corriger (1)', 'false'],
      ['Corrigées (2)', 'true'],
    ]);
    expect(lectures()).toBe(1);
  });

  it('plus de copies qu’attendues : pas de « non rendues »', async () => {
    monter(TROIS, 2);
    await trouver('Amina Diallo');
    expect(avancement()).toBe('3 copie(s) rendue(s) sur 3 attendue(s) · 100 %');
    expect(screen.queryByText('non rendues')).toBeNull();
  });

  it('une catégorie vide le dit', async () => {
    monter([copie(1, 'Amina Diallo', true, 9)], 1);
    await trouver('Amina Diallo');
    act(() => puce('À corriger').click());
    expect(screen.getByText('Rien dans cette catégorie.')).toBeTruthy();
  });

  it('un échec de chargement affiche son texte', async () => {
    monter(() => Promise.reject(new ApiException(403, 'Action non autorisée.')));
    await trouver('Action non autorisée.');
  });
});

describe('Correction', () => {
  async function ouvrirCopie(nom: string, copies: Json = TROIS) {
    const m = monter(copies);
    await trouver(nom);
    await act(async () => (screen.getByText(nom).closest('button') as HTMLElement).click());
    const feuille = await waitFor(() => {
      const f = document.querySelector('ion-modal.travaux-feuille') as HTMLElement | null;
      expect(f?.textContent).toContain('Ouvrir la copie');
      return f!;
    });
    await act(() => Promise.resolve());
    return { ...m, feuille, u: userEvent.setup() };
  }
  const zoneCommentaire = (f: HTMLElement) => f.querySelector('ion-textarea textarea') as HTMLTextAreaElement;
  const champNote = (f: HTMLElement) => within(f).getByLabelText('Note sur 10') as HTMLInputElement;
  const valider = (f: HTMLElement, texte: string) =>
    act(async () => (within(f).getByText(texte).closest('ion-button') as HTMLElement).click());

  it('prérempli avec la note et le commentaire ; « Mettre à jour » pour une copie corrigée', async () => {
    const { feuille } = await ouvrirCopie('Amina Diallo', [
      copie(1, 'Amina Diallo', true, 7.5, { commentaire: 'Bien.' }),
    ]);
    expect(champNote(feuille).value).toBe('7.5');
    expect(zoneCommentaire(feuille).value).toBe('Bien.');
    expect(within(feuille).getByText('Mettre à jour la correction')).toBeTruthy();
  });

  it.each(['', 'NaN', '7abc', '10.01', '-2', '1e1'])('refuse la note %j sans rien envoyer', async (saisie) => {
    const { session, feuille, u } = await ouvrirCopie('Lucas Martin');
    if (saisie) await u.type(champNote(feuille), saisie);
    await valider(feuille, 'Enregistrer la correction');
    await waitFor(() => expect(toastRouge()).toBe('La note doit être entre 0 et 10.'));
    expect(session.api.envois).toEqual([]);
  });

  it('envoie la note avec un point et deux décimales, le commentaire nettoyé, puis recharge tout', async () => {
    const { session, feuille, u, lectures } = await ouvrirCopie('Lucas Martin');
    await u.type(champNote(feuille), '7,5');
    await u.type(zoneCommentaire(feuille), '  Bon travail.  ');
    await valider(feuille, 'Enregistrer la correction');
    await waitFor(() => expect(session.api.envois).toHaveLength(1));
    expect(session.api.envois[0]).toEqual({
      methode: 'MULTIPART',
      chemin: '/soumissions-devoirs/2/corriger/',
      fichiers: {},
      champs: { note: '7.50', commentaire: 'Bon travail.' },
    });
    await waitFor(() => expect(toastVert()).toBe('Correction enregistrée.'));
    expect(session.forcees).toBe(1);
    await waitFor(() => expect(lectures()).toBe(2));
  });

  it('joint un corrigé choisi ; un fichier d’un autre format est refusé', async () => {
    const { session, feuille, u } = await ouvrirCopie('Lucas Martin');
    selecteurs.choisirDocument.mockResolvedValueOnce({
      nom: 'corrige.exe',
      type: '',
      taille: 1,
      blob: new Blob(['x']),
    });
    await act(async () =>
      (within(feuille).getByText('Joindre un corrigé (optionnel)').closest('ion-button') as HTMLElement).click(),
    );
    await waitFor(() => expect(toastRouge()).toBe('Format non accepté : pdf, doc, docx.'));
    const corrige = { nom: 'corrigé.pdf', type: 'application/pdf', taille: 1, blob: new Blob(['%PDF']) };
    selecteurs.choisirDocument.mockResolvedValueOnce(corrige);
    await act(async () =>
      (within(feuille).getByText('Joindre un corrigé (optionnel)').closest('ion-button') as HTMLElement).click(),
    );
    await within(feuille).findByText('corrigé.pdf');
    await u.type(champNote(feuille), '9');
    await valider(feuille, 'Enregistrer la correction');
    await waitFor(() => expect(session.api.envois).toHaveLength(1));
    expect(session.api.envois[0]?.fichiers).toEqual({ fichier_corrige: corrige });
  });

  it('un refus du serveur garde la feuille ouverte et remplie', async () => {
    const { session, feuille, u } = await ouvrirCopie('Lucas Martin');
    session.api.ecrire = () => Promise.reject(new ApiException(400, 'La note doit être entre 0 et 10.'));
    await u.type(champNote(feuille), '8');
    await valider(feuille, 'Enregistrer la correction');
    await waitFor(() => expect(toastRouge()).toBe('La note doit être entre 0 et 10.'));
    expect(champNote(feuille).value).toBe('8');
    expect(
      (within(feuille).getByText('Enregistrer la correction').closest('ion-button') as HTMLIonButtonElement).disabled,
    ).toBe(false);
    expect(session.forcees).toBe(0);
  });
});
