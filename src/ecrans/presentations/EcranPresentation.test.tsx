import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api';
import type { Json, Objet } from '../../api/json';
import { avecSession, differe } from '../../test/faux';
import { FausseSessionTravaux } from '../../test/fauxTravaux';
import { HoteMessages } from '../../ui/commun/retour';
import { EcranPresentation } from './EcranPresentation';

const appareil = vi.hoisted(() => ({
  choisirFichier: vi.fn(),
  ouvrirFichier: vi.fn((_adresse: string | null, _pont: string | null, _api?: unknown) => Promise.resolve()),
  ouvrirLien: vi.fn(),
}));
vi.mock('../../ui/commun/appareil', () => appareil);
const confirmation = vi.hoisted(() => ({ reponse: true, questions: [] as string[] }));
vi.mock('../../ui/commun/retour', async (origine) => ({
  ...(await origine<typeof import('../../ui/commun/retour')>()),
  confirmer: (question: string) => {
    confirmation.questions.push(question);
    return Promise.resolve(confirmation.reponse);
  },
}));

afterEach(() => {
  vi.clearAllMocks();
  confirmation.questions.length = 0;
  confirmation.reponse = true;
});

const PRESENTATION: Objet = {
  id: 7,
  titre: 'Les tris',
  slides: [
    { id: 21, titre: 'Ouverture', contenu: '', layout: 'titre', couleur_fond: '#ffffff' },
    { id: 22, titre: '', contenu: 'Insertion\nFusion', layout: 'titre_contenu', couleur_fond: '#1e3a5f' },
    { id: 23, titre: 'Bilan', contenu: 'À retenir', layout: 'titre_contenu', couleur_fond: '#abcdef' },
  ],
};

function monter(presentation: Objet = PRESENTATION) {
  const session = new FausseSessionTravaux('prof');
  let lectures = 0;
  session.repondre({
    '/presentations/7/': () => {
      lectures += 1;
      return Promise.resolve(presentation);
    },
  });
  render(
    <>
      <HoteMessages />
      <EcranPresentation id={7} />
    </>,
    { wrapper: avecSession(session) },
  );
  return { session, lectures: () => lectures };
}

/** The text on screen, once the effects of its render have run (so the screen knows it is shown). */
async function trouver(texte: string): Promise<HTMLElement> {
  const e = await screen.findByText(texte);
  await act(() => Promise.resolve());
  return e;
}
const toastRouge = () => document.querySelector('.opale-hote-messages [role="alert"]')?.textContent ?? '';
const cartes = () => [...document.querySelectorAll<HTMLElement>('.presentations-diapo')];

async function feuille(titre: string): Promise<HTMLElement> {
  return waitFor(() => {
    const f = [...document.querySelectorAll<HTMLElement>('ion-modal.presentations-feuille')].find((m) =>
      m.textContent?.includes(titre),
    );
    expect(f).toBeTruthy();
    return f!;
  });
}
const ferme = (titre: string) =>
  waitFor(() =>
    expect(
      [...document.querySelectorAll('ion-modal.presentations-feuille')].some((m) => m.textContent?.includes(titre)),
    ).toBe(false),
  );
const appuyer = (racine: HTMLElement, texte: string) =>
  act(async () => (within(racine).getByText(texte).closest('ion-button') as HTMLElement).click());

describe('cartes des diapositives', () => {
  it('numérote, met « Sans titre » et choisit la couleur du texte selon le fond', async () => {
    monter();
    await trouver('Ouverture');
    const [claire, sombre, pastel] = cartes();
    expect(claire!.style.color).toBe('rgba(0, 0, 0, 0.87)');
    expect(sombre!.style.color).toMatch(/^(#ffffff|rgb\(255, 255, 255\))$/);
    expect(pastel!.style.background).toMatch(/#abcdef|rgb\(171, 205, 239\)/);
    expect(within(sombre!).getByText('Sans titre')).toBeTruthy();
    expect(cartes().map((c) => c.querySelector('.presentations-diapo-numero')?.textContent)).toEqual(['1', '2', '3']);
    // No body line for an empty body.
    expect(claire!.querySelector('.presentations-diapo-contenu')).toBeNull();
  });

  it('sans diapositive, l’état vide invite à en ajouter', async () => {
    monter({ id: 7, titre: 'Vide', slides: [] });
    expect(await screen.findByText('Aucune diapositive. Ajoutez-en avec le bouton +.')).toBeTruthy();
  });

  it.each([
    ['Descendre la diapositive 1', 21, 2],
    ['Monter la diapositive 3', 23, 2],
  ])('« %s » envoie la nouvelle position, puis recharge', async (libelle, sid, ordre) => {
    const { session, lectures } = monter();
    await trouver('Ouverture');
    const avant = lectures();
    await act(async () => screen.getByLabelText(libelle).click());
    expect(session.api.envois).toEqual([{ methode: 'PATCH', chemin: `/slides/${sid}/`, corps: { ordre } }]);
    await waitFor(() => expect(lectures()).toBe(avant + 1));
  });

  it('la première ne monte pas et la dernière ne descend pas', async () => {
    monter();
    await trouver('Ouverture');
    expect((screen.getByLabelText('Monter la diapositive 1') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByLabelText('Descendre la diapositive 3') as HTMLButtonElement).disabled).toBe(true);
  });

  it('exporte par le pont en PowerPoint', async () => {
    monter();
    await trouver('Ouverture');
    await act(async () => screen.getByTitle('Exporter en PowerPoint').click());
    expect(appareil.ouvrirFichier).toHaveBeenCalledWith(null, '/fr/presentations/7/exporter/', expect.anything());
  });
});

describe('feuille de la diapositive', () => {
  it('envoie depuis la feuille ouverte, ne la ferme qu’en cas de succès, et recharge', async () => {
    const { session, lectures } = monter();
    await trouver('Ouverture');
    await act(async () => screen.getByLabelText('Diapositive 1 : Ouverture. Modifier').click());
    const f = await feuille('Modifier la diapositive');
    const u = userEvent.setup();
    await u.type(within(f).getByLabelText('Titre'), ' !');
    await act(async () => within(f).getByLabelText('Couleur #c0392b').click());
    const reponse = differe<Json>();
    session.api.ecrire = () => reponse.promesse;
    const avant = lectures();
    await appuyer(f, 'Enregistrer');
    expect(session.api.envois).toEqual([
      {
        methode: 'PATCH',
        chemin: '/slides/21/',
        corps: { titre: 'Ouverture !', contenu: '', layout: 'titre', couleur_fond: '#c0392b' },
      },
    ]);
    // Open while it is sent, its button disabled.
    expect(f.textContent).toContain('Modifier la diapositive');
    expect((within(f).getByText('Enregistrer').closest('ion-button') as HTMLIonButtonElement).disabled).toBe(true);
    await act(async () => reponse.resoudre({}));
    await ferme('Modifier la diapositive');
    await waitFor(() => expect(lectures()).toBe(avant + 1));
  });

  it('un échec garde la feuille ouverte avec ce qui a été saisi, et recharge quand même', async () => {
    const { session, lectures } = monter();
    await trouver('Ouverture');
    await act(async () => screen.getByLabelText('Diapositive').click());
    const f = await feuille('Nouvelle diapositive');
    const u = userEvent.setup();
    await u.type(within(f).getByLabelText('Titre'), 'Conclusion');
    session.api.ecrire = () => Promise.reject(new ApiException(400, 'couleur_fond : Saisissez une couleur.'));
    const avant = lectures();
    await appuyer(f, 'Enregistrer');
    expect(session.api.envois[0]).toEqual({
      methode: 'POST',
      chemin: '/presentations/7/slides/',
      corps: { titre: 'Conclusion', contenu: '', layout: 'titre_contenu', couleur_fond: '#1e3a5f' },
    });
    await waitFor(() => expect(toastRouge()).toBe('couleur_fond : Saisissez une couleur.'));
    await waitFor(() => expect(lectures()).toBe(avant + 1));
    expect(f.isConnected && f.textContent).toContain('Nouvelle diapositive');
    expect((within(f).getByLabelText('Titre') as HTMLInputElement).value).toBe('Conclusion');
  });

  it('une couleur hors palette reste choisie sans pastille marquée', async () => {
    const { session } = monter();
    await trouver('Bilan');
    await act(async () => screen.getByLabelText('Diapositive 3 : Bilan. Modifier').click());
    const f = await feuille('Modifier la diapositive');
    expect(within(f).queryAllByRole('button', { pressed: true })).toEqual([]);
    await appuyer(f, 'Enregistrer');
    expect(session.api.envois[0]?.corps).toMatchObject({ couleur_fond: '#abcdef' });
  });
});

describe('renommer la présentation', () => {
  async function ouvrirRenommage() {
    const m = monter();
    await trouver('Ouverture');
    await act(async () => screen.getByTitle('Plus d’actions').click());
    // The menu is an action sheet; its "Renommer" row opens the sheet.
    await waitFor(() => expect(document.querySelector('ion-action-sheet')).toBeTruthy());
    const ligne = [...document.querySelectorAll<HTMLElement>('ion-action-sheet button')].find((b) =>
      b.textContent?.includes('Renommer'),
    );
    await act(async () => ligne!.click());
    const f = await feuille('Renommer');
    return { ...m, f };
  }

  it.each([
    ['  Les tris, version 2  ', 'Les tris, version 2'],
    ['Tris', 'Tris'],
  ])('%j est envoyé sans ses espaces : %j', async (saisi, envoye) => {
    const { session, f } = await ouvrirRenommage();
    const u = userEvent.setup();
    const champ = within(f).getByLabelText('Titre');
    await u.clear(champ);
    await u.type(champ, saisi);
    await appuyer(f, 'OK');
    expect(session.api.envois).toEqual([{ methode: 'PATCH', chemin: '/presentations/7/', corps: { titre: envoye } }]);
    await ferme('Renommer');
  });

  it.each([[''], ['    ']])('un titre %j est refusé sur place, sans requête', async (saisi) => {
    const { session, f } = await ouvrirRenommage();
    const u = userEvent.setup();
    const champ = within(f).getByLabelText('Titre');
    await u.clear(champ);
    if (saisi !== '') await u.type(champ, saisi);
    await appuyer(f, 'OK');
    expect(session.api.envois).toEqual([]);
    expect(f.textContent).toContain('Le titre ne peut pas être vide.');
    expect(f.isConnected).toBe(true);
  });
});

describe('suppressions', () => {
  it('supprimer une diapositive demande, envoie, puis recharge même en cas d’échec', async () => {
    const { session, lectures } = monter();
    await trouver('Ouverture');
    session.api.ecrire = () => Promise.reject(new ApiException(403, 'Action non autorisée.'));
    const avant = lectures();
    await act(async () => screen.getByLabelText('Supprimer la diapositive 2').click());
    expect(confirmation.questions).toEqual(['Supprimer cette diapositive ?']);
    await waitFor(() => expect(session.api.envois).toEqual([{ methode: 'DELETE', chemin: '/slides/22/' }]));
    await waitFor(() => expect(toastRouge()).toBe('Action non autorisée.'));
    await waitFor(() => expect(lectures()).toBe(avant + 1));
  });

  it('sans confirmation, rien ne part', async () => {
    const { session } = monter();
    await trouver('Ouverture');
    confirmation.reponse = false;
    await act(async () => screen.getByLabelText('Supprimer la diapositive 1').click());
    expect(session.api.envois).toEqual([]);
  });
});
