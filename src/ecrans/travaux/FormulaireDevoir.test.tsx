import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api';
import type { Json } from '../../api/json';
import { avecSession } from '../../test/faux';
import { FausseSessionTravaux, fichierTest } from '../../test/fauxTravaux';
import { HoteMessages } from '../../ui/commun/retour';
import { FormulaireDevoir } from './FormulaireDevoir';

const selecteurs = vi.hoisted(() => ({ choisirDocument: vi.fn() }));
vi.mock('../../plateforme/selecteurs', async (origine) => ({
  ...(await origine<typeof import('../../plateforme/selecteurs')>()),
  choisirDocument: selecteurs.choisirDocument,
}));

afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
});

const COURS: Json = [
  { id: 3, titre: 'Algorithmique et structures de données' },
  { id: 4, titre: 'Développement web' },
];

function monter(cours: Json | (() => Promise<Json>) = COURS) {
  const session = new FausseSessionTravaux('prof');
  const publie = vi.fn();
  session.repondre({ '/cours/': typeof cours === 'function' ? cours : () => Promise.resolve(cours) });
  render(
    <>
      <HoteMessages />
      <FormulaireDevoir surPublie={publie} />
    </>,
    { wrapper: avecSession(session) },
  );
  return { session, publie };
}

const toastRouge = () => document.querySelector('.opale-hote-messages [role="alert"]')?.textContent ?? '';
const toastVert = () => document.querySelector('.opale-hote-messages [role="status"]')?.textContent ?? '';
const bouton = (texte: string) => screen.getByText(texte).closest('ion-button') as HTMLIonButtonElement;

async function choisirCours(id: number) {
  const select = await waitFor(() => {
    const s = document.querySelector('ion-select');
    expect(s).toBeTruthy();
    return s!;
  });
  await act(async () => {
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: id }, bubbles: true }));
  });
}

async function joindre(nom: string | null) {
  selecteurs.choisirDocument.mockResolvedValueOnce(nom === null ? null : fichierTest(nom));
  const b = document.querySelector('.travaux-bouton-fichier') as HTMLElement;
  await act(async () => b.click());
}

const publier = () => act(async () => bouton('Publier').click());

describe('ChoixCours', () => {
  it('un échec du chargement s’affiche avec « Réessayer », qui recharge', async () => {
    let fois = 0;
    monter(() =>
      ++fois === 1 ? Promise.reject(new ApiException(0, 'Pas de connexion internet.')) : Promise.resolve(COURS),
    );
    await screen.findByText('Pas de connexion internet.');
    expect(document.querySelector('ion-progress-bar')).toBeNull();
    await act(async () => bouton('Réessayer').click());
    await waitFor(() => expect(document.querySelectorAll('ion-select-option')).toHaveLength(2));
    expect(fois).toBe(2);
  });
});

describe('FormulaireDevoir', () => {
  it.each([
    ['sans cours', false, 'Choisissez un cours.'],
    ['sans sujet', true, 'Joignez le sujet.'],
  ])('%s : « %s » et rien n’est envoyé', async (_cas, avecCours, texte) => {
    const { session } = monter();
    await act(() => Promise.resolve());
    if (avecCours) await choisirCours(3);
    await publier();
    await waitFor(() => expect(toastRouge()).toBe(texte));
    expect(session.api.envois).toEqual([]);
  });

  it('un sujet choisi puis un choix annulé laisse le formulaire sans sujet', async () => {
    monter();
    await choisirCours(3);
    await joindre('dossier/sujet.pdf');
    expect(screen.getByText('sujet.pdf')).toBeTruthy();
    await joindre(null);
    expect(screen.getByText('Joindre le sujet')).toBeTruthy();
    await publier();
    await waitFor(() => expect(toastRouge()).toBe('Joignez le sujet.'));
  });

  it('un sujet d’un autre format est refusé', async () => {
    monter();
    await joindre('sujet.exe');
    await waitFor(() => expect(toastRouge()).toBe('Format non accepté : pdf, doc, docx, ppt, pptx.'));
    expect(screen.getByText('Joindre le sujet')).toBeTruthy();
  });

  it('titre et consignes vides : les messages sous les champs, rien n’est envoyé', async () => {
    const { session } = monter();
    await choisirCours(3);
    await joindre('sujet.pdf');
    const u = userEvent.setup();
    await u.type(screen.getByLabelText('Titre'), '   ');
    await publier();
    expect(screen.getByText('Titre requis')).toBeTruthy();
    expect(screen.getByText('Consignes requises')).toBeTruthy();
    expect(session.api.envois).toEqual([]);
  });

  it('publie : champs nettoyés, échéance à 7 jours en UTC, statut « true », puis ferme', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 8, 1, 10, 15));
    const { session, publie } = monter();
    await choisirCours(4);
    await joindre('sujet.pdf');
    const u = userEvent.setup();
    await u.type(screen.getByLabelText('Titre'), '  Maquette  ');
    await u.type(document.querySelector('ion-textarea textarea') as HTMLTextAreaElement, ' Une page adaptative. ');
    await publier();
    await waitFor(() => expect(session.api.envois).toHaveLength(1));
    expect(session.api.envois[0]).toEqual({
      methode: 'MULTIPART',
      chemin: '/devoirs/',
      fichiers: { fichier: fichierTest('sujet.pdf') },
      champs: {
        cours: '4',
        titre: 'Maquette',
        description: 'Une page adaptative.',
        date_limite: new Date(2026, 8, 8, 10, 15).toISOString(),
        statut: 'true',
      },
    });
    await waitFor(() => expect(toastVert()).toBe('Devoir publié.'));
    expect(publie).toHaveBeenCalledTimes(1);
  });

  it('un échec de publication garde le formulaire et rend le bouton', async () => {
    const { session, publie } = monter();
    session.api.ecrire = () =>
      Promise.reject(new ApiException(400, 'date_limite : La date limite doit être dans le futur.'));
    await choisirCours(4);
    await joindre('sujet.pdf');
    const u = userEvent.setup();
    await u.type(screen.getByLabelText('Titre'), 'Maquette');
    await u.type(document.querySelector('ion-textarea textarea') as HTMLTextAreaElement, 'Consigne');
    await publier();
    await waitFor(() => expect(toastRouge()).toBe('date_limite : La date limite doit être dans le futur.'));
    expect(bouton('Publier').disabled).toBe(false);
    expect((screen.getByLabelText('Titre') as HTMLInputElement).value).toBe('Maquette');
    expect(publie).not.toHaveBeenCalled();
  });
});
