import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { FichierLocal } from '../../plateforme/fichiers';
import { avecCours, FausseSessionCours, toastErreur } from '../../test/fauxCours';
import { AjoutRessource } from './AjoutRessource';

const choix = vi.hoisted(() => ({ fichier: null as FichierLocal | null }));
vi.mock('../../ui/commun/appareil', async (original) => ({
  ...(await original<typeof import('../../ui/commun/appareil')>()),
  choisirFichier: vi.fn(() => Promise.resolve(choix.fichier)),
}));

const PDF: FichierLocal = {
  nom: 'Exercices corrigés.pdf',
  type: 'application/pdf',
  taille: 4,
  blob: new Blob(['%PDF']),
};

function monter() {
  const session = new FausseSessionCours('prof');
  const ajoute = vi.fn();
  const ferme = vi.fn();
  render(avecCours(session, <AjoutRessource id={5} ouvert fermer={ferme} surAjout={ajoute} />));
  return { session, ajoute, ferme };
}

async function dialogue(): Promise<HTMLElement> {
  const d = await waitFor(() => {
    const m = document.querySelector('ion-modal') as HTMLElement | null;
    expect(m?.textContent).toContain('Ajouter une ressource');
    return m!;
  });
  await within(d).findByLabelText('Titre');
  await act(async () => undefined);
  return d;
}

const cliquer = (d: HTMLElement, texte: string) =>
  act(async () => (within(d).getByText(texte).closest('button, ion-button') as HTMLElement).click());

afterEach(() => {
  choix.fichier = null;
});

describe('AjoutRessource', () => {
  it('oublie le fichier choisi quand le type change', async () => {
    choix.fichier = PDF;
    monter();
    const d = await dialogue();
    await cliquer(d, 'Choisir le fichier');
    await within(d).findByText('Exercices corrigés.pdf');
    await cliquer(d, 'Lien');
    expect(within(d).getByRole('radio', { name: 'Lien' }).getAttribute('aria-checked')).toBe('true');
    await cliquer(d, 'Document');
    expect(within(d).getByText('Choisir le fichier')).toBeTruthy();
  });

  it.each<[string, string, FichierLocal | null, Record<string, FichierLocal>, Record<string, string>]>([
    ['un document avec son fichier', 'Document', PDF, { fichier: PDF }, { type: 'pdf', titre: 'Exercices' }],
    ['un document sans fichier, tel que saisi', 'Document', null, {}, { type: 'pdf', titre: 'Exercices' }],
    [
      'un lien, sans aucune partie fichier',
      'Lien',
      PDF,
      {},
      { type: 'lien', titre: 'Exercices', lien_url: 'https://x.fr/a' },
    ],
  ])('envoie %s', async (_cas, segment, fichier, fichiers, champs) => {
    choix.fichier = fichier;
    const { session, ajoute, ferme } = monter();
    const d = await dialogue();
    if (fichier) await cliquer(d, 'Choisir le fichier');
    await cliquer(d, segment);
    const u = userEvent.setup();
    await u.type(within(d).getByLabelText('Titre'), ' Exercices ');
    if (segment === 'Lien') await u.type(within(d).getByLabelText('URL'), ' https://x.fr/a ');
    await cliquer(d, 'Ajouter');
    await waitFor(() => expect(ajoute).toHaveBeenCalledTimes(1));
    expect(ferme).toHaveBeenCalled();
    expect(session.api.envois).toEqual([{ methode: 'MULTIPART', chemin: '/lecons/5/ressources/', fichiers, champs }]);
  });

  it('demande un titre avant d’envoyer quoi que ce soit', async () => {
    const { session } = monter();
    const d = await dialogue();
    await cliquer(d, 'Ajouter');
    await waitFor(() => expect(toastErreur()).toBe('Titre requis.'));
    expect(session.api.envois).toEqual([]);
  });
});
