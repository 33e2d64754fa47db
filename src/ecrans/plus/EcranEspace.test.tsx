/*
 * Mounts the personal space screen on a fake session and checks what each status sees, how storage
 * figures are displayed, and the renaming of a file. `monter` takes the status and the answers by
 * path, since the requests made depend on the status. The first group reads the loaded page; the
 * second goes through `ouvrir`, which leaves the rename sheet open with an empty field, then
 * `valider`, and looks at the requests recorded by the fake API.
 */
import { act, getDefaultNormalizer, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Json, Objet } from '../../api/json';
import { avecSession } from '../../test/faux';
import { FausseSessionTravaux } from '../../test/fauxTravaux';
import { HoteMessages } from '../../ui/commun/retour';
import { EcranEspace } from './EcranEspace';

/**
 * The keys matter beyond the mock: the table of deadline cases picks its expected spy by these
 * names.
 */
const destinations = vi.hoisted(() => ({
  ouvrirDetailCours: vi.fn(),
  ouvrirDetailDevoir: vi.fn(),
  ouvrirDetailEvaluation: vi.fn(),
}));
vi.mock('../destinations', () => destinations);

afterEach(() => {
  vi.clearAllMocks();
});

/**
 * Chosen for its edges: a null average must show as a dash, 1 lesson out of 4 as "1/4 leçons", and
 * `projet` is a type the screen does not know, which must open as an assignment. That second
 * deadline also has no course.
 */
const TDB_ETUDIANT: Objet = {
  compteurs: { evaluations_faites: 1, evaluations: 3, echeances_7j: 2 },
  moyenne_generale: null,
  progression_globale: 40,
  cours: [{ id: 3, titre: 'Algorithmique', prof: 'Marc Lefèvre', pourcentage: 25, suivies: 1, lecons: 4 }],
  echeances: [
    { type: 'evaluation', id: 8, titre: 'Quiz', cours: 'Algorithmique', date_limite: '2026-03-29' },
    { type: 'projet', id: 5, titre: 'Rapport', cours: null, date_limite: '2026-03-28T23:30:00Z' },
  ],
};

/**
 * 1536 bytes are 1.5 Ko, displayed rounded as "2 Ko" both on the file's line and in the section
 * title.
 */
const FICHIER: Objet = {
  id: 11,
  nom: 'Notes.pdf',
  taille: 1536,
  date: '2026-03-01T10:00:00Z',
  url: 'https://opale.test/media/espace/a.pdf',
};

/**
 * A path left out of `reponses` gets no usable answer; the failure test relies on this to break
 * the file list alone.
 */
function monter(statut: string, reponses: Record<string, Json>) {
  const session = new FausseSessionTravaux(statut);
  session.repondre(reponses);
  render(
    <>
      <HoteMessages />
      <EcranEspace />
    </>,
    { wrapper: avecSession(session) },
  );
  return session;
}

async function trouver(texte: string): Promise<HTMLElement> {
  const e = await screen.findByText(texte);
  await act(() => Promise.resolve());
  return e;
}

// The section title keeps its two spaces before the parenthesis.
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
/**
 * A function rather than a value, so the bar is looked up when a test needs it, after the load has
 * drawn it.
 */
const barre = () => screen.getByRole('progressbar', { name: 'Espace utilisé' });

describe('espace personnel', () => {
  it('un professeur : une seule requête, ni progression ni fichiers, les copies à corriger en alerte', async () => {
    const session = monter('prof', {
      '/tableau-de-bord/': { compteurs: { cours: 2, etudiants: 12, lecons: 9, a_corriger: 3 }, echeances: [] },
    });
    await trouver('copies à corriger');
    // Compares the full list of calls, so a request for the files made for a teacher would fail
    // here even if its result were never displayed.
    expect(session.api.appels.map((a) => a.chemin)).toEqual(['/tableau-de-bord/']);
    expect(screen.queryByText('Ma progression')).toBeNull();
    expect(screen.queryByText(/^Mes fichiers/)).toBeNull();
    expect(screen.getByText('Rien à rendre pour le moment.')).toBeTruthy();
    // The text found is only the label; the alert class sits on the tile around it, hence the
    // climb to `.opale-kpi`.
    const alerte = screen.getByText('copies à corriger').closest('.opale-kpi');
    expect(alerte?.classList.contains('alerte')).toBe(true);
  });

  it('un étudiant sans moyenne voit « — », sa progression et ses échéances', async () => {
    monter('etud', {
      '/tableau-de-bord/': TDB_ETUDIANT,
      '/espace/fichiers/': { fichiers: [FICHIER], quota: 10 * 1024 * 1024, utilise: 1536 },
    });
    await trouver('moyenne générale');
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('1/4 leçons')).toBeTruthy();
    expect(screen.getByText('Pr. Marc Lefèvre')).toBeTruthy();
    expect(screen.getByText('Mes fichiers  (2 Ko / 10.0 Mo)', exact)).toBeTruthy();
    expect(screen.getByText('2 Ko · 01/03/2026')).toBeTruthy();
  });

  // `as const` keeps the spy names as literal types, which lets `destinations[destination]`
  // type-check.
  it.each([
    ['évaluation', 'Quiz', 'ouvrirDetailEvaluation', 8],
    ['type inconnu', 'Rapport', 'ouvrirDetailDevoir', 5],
  ] as const)('une échéance (%s) ouvre son détail', async (_cas, titre, destination, id) => {
    monter('etud', { '/tableau-de-bord/': TDB_ETUDIANT, '/espace/fichiers/': { fichiers: [] } });
    await trouver(titre);
    await act(async () => screen.getByRole('button', { name: titre }).click());
    expect(destinations[destination]).toHaveBeenCalledWith(id);
  });

  // Expected values at the limits of used / capacity. A missing capacity shows as 1 byte, and 1536
  // out of 1 stops at 100. A zero capacity gives 100 with a file, where the division is infinite,
  // and 0 when empty, where 0 / 0 is not a number. A missing usage counts as 0.
  it.each([
    ['sans capacité, avec un fichier', { fichiers: [FICHIER], utilise: 1536 }, 100, '(2 Ko / 1 o)'],
    ['capacité nulle, avec un fichier', { fichiers: [FICHIER], quota: 0, utilise: 1536 }, 100, '(2 Ko / 0 o)'],
    ['capacité nulle, vide', { fichiers: [], quota: 0, utilise: 0 }, 0, '(0 o / 0 o)'],
    ['usage absent', { fichiers: [], quota: 2048 }, 0, '(0 o / 2 Ko)'],
  ])('la barre reste un nombre : %s', async (_cas, magasin, attendu, titre) => {
    monter('etud', { '/tableau-de-bord/': TDB_ETUDIANT, '/espace/fichiers/': magasin });
    await trouver('Prochaines échéances');
    expect(barre().getAttribute('aria-valuenow')).toBe(String(attendu));
    expect(screen.getByText(`Mes fichiers  ${titre}`, exact)).toBeTruthy();
    expect(document.body.textContent).not.toContain('NaN');
  });

  it('un échec de la liste des fichiers fait échouer tout le chargement', async () => {
    // The dashboard answers and the file list does not. The absent deadlines below show that the
    // half that succeeded is not displayed alone.
    monter('etud', { '/tableau-de-bord/': TDB_ETUDIANT });
    expect(await screen.findByText('Réessayer')).toBeTruthy();
    expect(screen.queryByText('Prochaines échéances')).toBeNull();
  });
});

describe('renommer un fichier', () => {
  // Goes through the card's own button as a user would, then empties the field so that what a test
  // types is the whole name and not an addition to the current one.
  async function ouvrir() {
    const session = monter('etud', {
      '/tableau-de-bord/': TDB_ETUDIANT,
      '/espace/fichiers/': { fichiers: [FICHIER], quota: 1024 * 1024, utilise: 1536 },
    });
    const carte = (await trouver('Notes.pdf')).closest('.opale-carte-ligne') as HTMLElement;
    await act(async () => (within(carte).getByText('Renommer').closest('ion-button') as HTMLElement).click());
    // Retried until the sheet has its title, as it opens after the click; the `!` holds because
    // the expectation above it has already failed on a missing sheet.
    const f = await waitFor(() => {
      const m = document.querySelector<HTMLElement>('ion-modal.espace-feuille');
      expect(m?.textContent).toContain('Renommer le fichier');
      return m!;
    });
    const u = userEvent.setup();
    const champ = within(f).getByLabelText('Nom');
    await u.clear(champ);
    return { session, f, u, champ };
  }
  // A string matches the full text, so the title "Renommer le fichier" is not a candidate; the
  // last exact match is the confirm button. The click goes to the `ion-button` around the text.
  const valider = (f: HTMLElement) =>
    act(async () => (within(f).getAllByText('Renommer').at(-1)!.closest('ion-button') as HTMLElement).click());

  it('envoie le nom sans ses espaces et ferme la feuille', async () => {
    const { session, f, u, champ } = await ouvrir();
    await u.type(champ, '  Notes du cours  ');
    await valider(f);
    // Checks the whole list: one PATCH, with the outer spaces removed and the inner ones kept.
    expect(session.api.envois).toEqual([
      { methode: 'PATCH', chemin: '/espace/fichiers/11/', corps: { nom: 'Notes du cours' } },
    ]);
    // Accepts either way of closing: the sheet gone from the page, which reads as an empty string,
    // or still there without its content.
    await waitFor(() =>
      expect(document.querySelector('ion-modal.espace-feuille')?.textContent ?? '').not.toContain('Renommer le'),
    );
  });

  it.each([[''], ['   ']])('un nom %j est refusé sur place, sans requête', async (saisi) => {
    const { session, f, u, champ } = await ouvrir();
    // The empty case types nothing, as `ouvrir` has already cleared the field; the other sends
    // spaces, which must count as empty too.
    if (saisi !== '') await u.type(champ, saisi);
    await valider(f);
    expect(session.api.envois).toEqual([]);
    expect(within(f).getByRole('alert').textContent).toBe('Le nom ne peut pas être vide.');
  });
});
