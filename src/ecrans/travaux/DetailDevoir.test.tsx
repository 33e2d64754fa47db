import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api';
import type { Json, Objet } from '../../api/json';
import { differe, avecSession } from '../../test/faux';
import { FausseSessionTravaux, fichierTest } from '../../test/fauxTravaux';
import { HoteMessages } from '../../ui/commun/retour';
import { DetailDevoir } from './DetailDevoir';

const appareil = vi.hoisted(() => ({
  choisirFichier: vi.fn(),
  ouvrirFichier: vi.fn((_adresse: string | null, _pont: string | null, _api?: unknown) => Promise.resolve()),
  ouvrirTelechargement: vi.fn((telecharger: () => Promise<unknown>) => telecharger().then(() => undefined)),
  ouvrirLien: vi.fn(),
}));
vi.mock('../../ui/commun/appareil', () => appareil);
const confirmation = vi.hoisted(() => ({ reponse: true, questions: [] as [string, string][] }));
vi.mock('../../ui/commun/retour', async (origine) => ({
  ...(await origine<typeof import('../../ui/commun/retour')>()),
  confirmer: (question: string, action: string) => {
    confirmation.questions.push([question, action]);
    return Promise.resolve(confirmation.reponse);
  },
}));

afterEach(() => {
  vi.clearAllMocks();
  confirmation.questions.length = 0;
});

const DEVOIR: Objet = {
  id: 5,
  titre: 'TP 1 : tri par insertion',
  cours_titre: 'Algorithmique',
  prof: { nom: 'Marc Lefèvre' },
  date_depot: '2026-09-10T08:00:00Z',
  date_limite: '2026-09-24T20:00:00Z',
  type_note: 'normal',
  fichier: 'https://opale.test/media/devoirs/a.pdf/Sujet.pdf',
  description: 'Implémenter le tri.',
  est_termine: false,
  peut_rendre: true,
  attendus: 3,
  ma_soumission: null,
};

function monter(statut: string, devoir: Objet = DEVOIR, extra: Record<string, Json> = {}) {
  const session = new FausseSessionTravaux(statut);
  let lectures = 0;
  session.repondre({
    '/devoirs/5/': () => {
      lectures += 1;
      return Promise.resolve(devoir);
    },
    '/devoirs/5/soumissions/': [],
    ...extra,
  });
  render(
    <>
      <HoteMessages />
      <DetailDevoir id={5} />
    </>,
    { wrapper: avecSession(session) },
  );
  return { session, lectures: () => lectures };
}

const toastVert = () => document.querySelector('.opale-hote-messages [role="status"]')?.textContent ?? '';
const toastRouge = () => document.querySelector('.opale-hote-messages [role="alert"]')?.textContent ?? '';
/** Finds a text once the screen shows it, with the screen's effects run (as they are long before a user can tap). */
async function trouver(texte: string): Promise<HTMLElement> {
  const e = await screen.findByText(texte);
  await act(() => Promise.resolve());
  return e;
}
const bouton = (texte: string) => screen.getByText(texte).closest('ion-button') as HTMLIonButtonElement;

describe('DetailDevoir, étudiant', () => {
  it('sans copie : la consigne, les pastilles, le sujet et « Rendre ma copie »', async () => {
    monter('etud');
    await trouver('TP 1 : tri par insertion');
    expect(screen.getByText('Enseignant : Marc Lefèvre')).toBeTruthy();
    expect(screen.getByText('Implémenter le tri.')).toBeTruthy();
    expect(screen.getByText('Publié le 10/09/2026')).toBeTruthy();
    expect(screen.getByText('Pas encore rendue.')).toBeTruthy();
    act(() => bouton('Télécharger le sujet').click());
    expect(appareil.ouvrirFichier).toHaveBeenCalledWith(DEVOIR.fichier, null, expect.anything());
    expect(bouton('Rendre ma copie')).toBeTruthy();
    expect(screen.queryByText('Correction des copies')).toBeNull();
    expect(screen.queryByTitle('Modifier')).toBeNull();
  });

  it.each<[string, Objet, string]>([
    ['avec mention', { note: 15, note_sur: 20, mention: 'Bien', commentaire: 'Clair.' }, 'Note : 15/20 — Bien'],
    ['sans barème : sur 20', { note: 7.5, note_sur: null, mention: 'Bien' }, 'Note : 7,5/20 — Bien'],
    ['sans mention', { note: 12, note_sur: 20, mention: null }, 'Note : 12/20 —'],
  ])('copie corrigée %s', async (_cas, note, attendu) => {
    monter('etud', {
      ...DEVOIR,
      peut_rendre: false,
      ma_soumission: {
        titre: null,
        date_soumission: '2026-09-20T16:00:00Z',
        fichier: 'https://opale.test/media/soumissions/b.pdf',
        est_corrige: true,
        fichier_corrige: 'https://opale.test/media/soumissions/c.pdf',
        ...note,
      },
    });
    await trouver('Copie');
    expect(document.querySelector('.travaux-carte-note-titre')?.textContent?.trim()).toBe(attendu);
    expect(screen.queryByText('Remplacer ma copie')).toBeNull();
    act(() => (screen.getByTitle('Télécharger le corrigé') as HTMLElement).click());
    expect(appareil.ouvrirFichier).toHaveBeenCalledWith(
      'https://opale.test/media/soumissions/c.pdf',
      null,
      expect.anything(),
    );
  });

  it('après l’échéance, le bouton dépend seulement de « peut_rendre »', async () => {
    monter('etud', {
      ...DEVOIR,
      est_termine: true,
      peut_rendre: true,
      ma_soumission: { titre: 'v1.pdf', est_corrige: false },
    });
    await trouver('v1.pdf');
    expect(bouton('Remplacer ma copie')).toBeTruthy();
  });

  it('rend une copie : envoi en cours, message vert, puis rechargement', async () => {
    const { session, lectures } = monter('etud');
    await trouver('Rendre ma copie');
    const f = fichierTest();
    appareil.choisirFichier.mockResolvedValue(f);
    const envoi = differe<Json>();
    session.api.ecrire = () => envoi.promesse;
    await act(async () => bouton('Rendre ma copie').click());
    await waitFor(() => expect(session.api.envois).toHaveLength(1));
    expect(session.api.envois).toEqual([
      { methode: 'MULTIPART', chemin: '/devoirs/5/rendre/', fichiers: { fichier: f }, champs: {} },
    ]);
    const occupe = bouton('Envoi de la copie…');
    expect(occupe.disabled).toBe(true);
    const avant = lectures();
    await act(async () => envoi.resoudre({}));
    await waitFor(() => expect(toastVert()).toBe('Copie envoyée.'));
    await waitFor(() => expect(lectures()).toBe(avant + 1));
    expect(bouton('Rendre ma copie').disabled).toBe(false);
  });

  it.each([
    [
      'le délai de 300 s',
      new ApiException(0, 'Envoi trop long : vérifiez votre connexion.'),
      'Envoi trop long : vérifiez votre connexion.',
    ],
    [
      'un refus du serveur',
      new ApiException(403, 'Le dépôt des copies est fermé pour ce devoir.'),
      'Le dépôt des copies est fermé pour ce devoir.',
    ],
    ['une panne inconnue', new Error('?'), 'Erreur inattendue.'],
  ])('un envoi qui échoue sur %s le dit et rend le bouton', async (_cas, panne, texte) => {
    const { session } = monter('etud');
    await trouver('Rendre ma copie');
    appareil.choisirFichier.mockResolvedValue(fichierTest());
    session.api.ecrire = () => Promise.reject(panne);
    await act(async () => bouton('Rendre ma copie').click());
    await waitFor(() => expect(toastRouge()).toBe(texte));
    expect(bouton('Rendre ma copie').disabled).toBe(false);
    expect(screen.getByText('Pas encore rendue.')).toBeTruthy();
  });

  it('un choix de fichier annulé n’envoie rien', async () => {
    const { session } = monter('etud');
    await trouver('Rendre ma copie');
    appareil.choisirFichier.mockResolvedValue(null);
    await act(async () => bouton('Rendre ma copie').click());
    expect(session.api.envois).toEqual([]);
  });
});

describe('DetailDevoir, professeur', () => {
  it.each(['prof', 'admin'])('%s : boutons de l’en-tête, exports et copies', async (statut) => {
    const { session } = monter(statut);
    const ponts: string[] = [];
    session.api.telechargerPont = (chemin) => {
      ponts.push(chemin);
      return Promise.resolve(fichierTest('notes.xlsx'));
    };
    await trouver('Correction des copies');
    expect(screen.getByTitle('Modifier')).toBeTruthy();
    expect(screen.getByTitle('Supprimer')).toBeTruthy();
    expect(screen.queryByText('Ma copie')).toBeNull();
    await act(async () => bouton('Exporter (Excel)').click());
    await act(async () => bouton('CSV').click());
    expect(appareil.ouvrirTelechargement).toHaveBeenCalledTimes(2);
    expect(ponts).toEqual(['/fr/export-devoirs/5/excel/', '/fr/export-devoirs/5/csv/']);
    // attendus 3 and no copy: the alert figure above the empty state.
    await trouver('Aucune copie rendue pour le moment.');
    expect(screen.getByText('copies attendues, aucune rendue')).toBeTruthy();
  });

  it('supprime après confirmation', async () => {
    const { session } = monter('prof');
    await trouver('Correction des copies');
    await act(async () => (screen.getByTitle('Supprimer') as HTMLElement).click());
    expect(confirmation.questions).toEqual([['Supprimer ce devoir et toutes les copies ?', 'Supprimer']]);
    await waitFor(() => expect(session.api.envois).toEqual([{ methode: 'DELETE', chemin: '/devoirs/5/' }]));
    await waitFor(() => expect(toastVert()).toBe('Devoir supprimé.'));
  });

  it('une suppression refusée à la confirmation n’envoie rien', async () => {
    confirmation.reponse = false;
    const { session } = monter('prof');
    await trouver('Correction des copies');
    await act(async () => (screen.getByTitle('Supprimer') as HTMLElement).click());
    expect(session.api.envois).toEqual([]);
    confirmation.reponse = true;
  });
});

describe('feuille « Modifier le devoir »', () => {
  async function ouvrir(devoir: Objet = DEVOIR) {
    const m = monter('prof', devoir);
    await trouver('Correction des copies');
    await act(async () => (screen.getByTitle('Modifier') as HTMLElement).click());
    const feuille = await waitFor(() => {
      const f = document.querySelector('ion-modal.travaux-feuille') as HTMLElement | null;
      expect(f?.textContent).toContain('Modifier le devoir');
      return f!;
    });
    const u = userEvent.setup();
    const titre = within(feuille).getByLabelText('Titre');
    await u.clear(titre);
    await u.type(titre, '  TP 1 revu  ');
    return { ...m, feuille };
  }
  const enregistrer = (feuille: HTMLElement) =>
    act(async () => (within(feuille).getByText('Enregistrer').closest('ion-button') as HTMLElement).click());

  it('envoie depuis la feuille ouverte et ne la ferme qu’en cas de succès', async () => {
    const { session, feuille } = await ouvrir();
    const reponse = differe<Json>();
    session.api.ecrire = () => reponse.promesse;
    await enregistrer(feuille);
    expect(session.api.envois).toEqual([
      {
        methode: 'PATCH',
        chemin: '/devoirs/5/',
        corps: { titre: 'TP 1 revu', description: 'Implémenter le tri.', date_limite: '2026-09-24T20:00:00.000Z' },
      },
    ]);
    // Still open while the request runs, its button disabled.
    expect(feuille.textContent).toContain('Modifier le devoir');
    expect((within(feuille).getByText('Enregistrer').closest('ion-button') as HTMLIonButtonElement).disabled).toBe(
      true,
    );
    await act(async () => reponse.resoudre({}));
    await waitFor(() => expect(toastVert()).toBe('Devoir modifié.'));
    await waitFor(() =>
      expect(document.querySelector('ion-modal.travaux-feuille')?.textContent ?? '').not.toContain('Enregistrer'),
    );
  });

  it('un échec garde la feuille ouverte avec ce qui a été saisi, et recharge le détail', async () => {
    const { session, feuille, lectures } = await ouvrir();
    session.api.ecrire = () => Promise.reject(new ApiException(400, 'titre : Ce champ ne peut pas être vide.'));
    const avant = lectures();
    await enregistrer(feuille);
    await waitFor(() => expect(toastRouge()).toBe('titre : Ce champ ne peut pas être vide.'));
    await waitFor(() => expect(lectures()).toBe(avant + 1));
    expect(feuille.isConnected && feuille.textContent).toContain('Modifier le devoir');
    expect((within(feuille).getByLabelText('Titre') as HTMLInputElement).value).toBe('  TP 1 revu  ');
  });

  it('une échéance illisible n’est pas remplacée par une date inventée', async () => {
    const { session, feuille } = await ouvrir({ ...DEVOIR, date_limite: 'bientôt' });
    expect(feuille.textContent).toContain('Date limite—');
    await enregistrer(feuille);
    expect(session.api.envois[0]?.corps).toEqual({ titre: 'TP 1 revu', description: 'Implémenter le tri.' });
  });
});
