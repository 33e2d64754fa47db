/*
 * Renders the resources screen against a fake session whose API answers from a table of paths,
 * then checks what is listed and what a press opens. Each test mounts the screen through monter,
 * with the shared course data or its own, and waits for a text to appear before going on. Presses
 * are judged by two effects: the calls made to a spied window.open and the text of the error
 * toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import type { Json } from '../../api/json';
import { avecCours, FausseSessionCours, toastErreur } from '../../test/fauxCours';
import { EcranRessources } from './EcranRessources';

/**
 * Lesson 10 holds one resource per opening case: a file, an https link, a link with another
 * scheme, and a link with neither address nor file. Lesson 11 and course 2 have no resources and
 * must not be shown. The trailing space in "Complexité " is deliberate test data: the heading is
 * expected without it.
 */
const DETAILS: Record<string, Json> = {
  '/cours/1/': {
    id: 1,
    titre: 'Algorithmique',
    lecons: [
      {
        id: 10,
        chapitre: 1,
        titre: 'Complexité ',
        ressources: [
          { id: 1, type: 'pdf', titre: 'Support', fichier: 'https://opale.test/media/ressources/a.pdf' },
          { id: 2, type: 'lien', titre: 'Courbes', lien_url: 'https://fr.wikipedia.org/wiki/Algorithme' },
          { id: 3, type: 'lien', titre: 'Piège', lien_url: 'javascript:alert(document.cookie)' },
          { id: 4, type: 'lien', titre: 'Sans adresse', lien_url: null, fichier: null },
        ],
      },
      { id: 11, chapitre: 1, titre: 'Sans ressource', ressources: [] },
    ],
  },
  '/cours/2/': { id: 2, titre: 'Marketing', lecons: [{ id: 20, chapitre: 1, titre: 'Vide', ressources: [] }] },
};

/**
 * The answers are registered before rendering, so they are in place when the screen starts
 * loading. The course list and the details are separate parameters, which lets a test list a
 * course that has no detail answer.
 */
function monter(details: Record<string, Json> = DETAILS, cours: Json = [{ id: 1 }, { id: 2 }]) {
  const session = new FausseSessionCours('etud');
  session.api.reponses.set('/cours/', cours);
  for (const [chemin, v] of Object.entries(details)) session.api.reponses.set(chemin, v);
  render(avecCours(session, <EcranRessources />));
  return session;
}

/**
 * Finds a row by its title and climbs to the button around it, since the title sits in an inner
 * span. getByText throws if the title is missing or appears twice.
 */
const ligne = (titre: string) => screen.getByText(titre).closest('button') as HTMLElement;

// Puts the real window.open back after each test, so a spy set in one does not carry over to the
// next.
afterEach(() => vi.restoreAllMocks());

describe('EcranRessources', () => {
  it('liste cours par cours les leçons qui ont des ressources', async () => {
    monter();
    // Testing Library normally collapses repeated spaces before comparing, so the two spaces after
    // the number would never match. The identity normalizer compares the raw text, which also
    // exposes a leftover trailing space.
    const entete = await screen.findByText('1  Complexité', { normalizer: (t) => t });
    expect(entete.textContent).toBe('1  Complexité');
    expect(screen.getByRole('heading', { name: 'Algorithmique' })).toBeTruthy();
    expect(screen.queryByText('Sans ressource')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Marketing' })).toBeNull();
  });

  // Two ways to end up empty: a course whose only lesson has no resources, and no course at all.
  // Both must lead to the same sentence.
  it.each<[string, Record<string, Json>, Json, string]>([
    [
      'aucun cours n’a de ressource',
      { '/cours/2/': DETAILS['/cours/2/']! },
      [{ id: 2 }],
      'Aucune ressource pour le moment.',
    ],
    ['l’utilisateur n’a aucun cours', {}, [], 'Aucune ressource pour le moment.'],
  ])('le dit quand %s', async (_cas, details, cours, texte) => {
    monter(details, cours);
    await screen.findByText(texte);
  });

  it('échoue en entier quand un cours échoue', async () => {
    // The default list still names courses 1 and 2, but only course 1 has an answer. The missing
    // one has to bring up the retry button instead of a partial list.
    monter({ '/cours/1/': DETAILS['/cours/1/']! });
    await screen.findByText('Réessayer');
  });

  it('n’ouvre les liens web que s’ils sont en http ou https', async () => {
    const ouvrir = vi.spyOn(window, 'open').mockReturnValue(null);
    monter();
    await screen.findByText('Courbes');
    await act(async () => ligne('Courbes').click());
    await waitFor(() =>
      expect(ouvrir).toHaveBeenCalledWith('https://fr.wikipedia.org/wiki/Algorithme', '_blank', 'noopener'),
    );
    // Forgets the call made for "Courbes", so the last assertion of this test counts only what
    // pressing "Piège" does.
    ouvrir.mockClear();
    await act(async () => ligne('Piège').click());
    // Waiting for the toast first shows that the press has been handled. Checking window.open
    // straight away could pass merely because nothing had happened yet.
    await waitFor(() => expect(toastErreur()).toBe('Lien invalide.'));
    expect(ouvrir).not.toHaveBeenCalled();
  });

  it('ouvre le fichier d’une ligne de lien sans adresse, qui signale un fichier manquant', async () => {
    const ouvrir = vi.spyOn(window, 'open').mockReturnValue(null);
    monter();
    await screen.findByText('Sans adresse');
    // This resource is of type "lien" but its lien_url is null, so the press falls back to the
    // file, which is null too. Hence the message about a missing file and not the one about an
    // invalid link.
    await act(async () => ligne('Sans adresse').click());
    await waitFor(() => expect(toastErreur()).toBe('Aucun fichier joint.'));
    expect(ouvrir).not.toHaveBeenCalled();
  });
});
