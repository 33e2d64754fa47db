/*
 * Renders the inbox over a fake session and checks what each conversation summary looks like on
 * its card. The tests set the answer for the conversations address before rendering, because the
 * list loads on its own, then wait for a card found by its title. A navigation stack wraps the
 * list, which pushes pages through that stack. An answer of the wrong shape has to show an error
 * and a retry.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import type { Json } from '../../api/json';
import { avecCours, FausseSessionCours } from '../../test/fauxCours';
import { PileNavigation } from '../../ui/commun/navigation';
import { ListeConversations } from './ListeConversations';

function monter(reponse: Json) {
  const session = new FausseSessionCours('etud');
  session.api.reponses.set('/conversations/', reponse);
  render(avecCours(session, <PileNavigation racine={<ListeConversations />} />));
}

/**
 * The accessible button is found first, then its enclosing card, because the preview, date and
 * counter are looked up by class inside that card.
 */
const ligne = async (titre: string) => (await screen.findByRole('button', { name: titre })).closest('.opale-carte')!;

describe('boîte de réception', () => {
  it.each([
    ['sans dernier message', { dernier_message: null, non_lus: null }, 'Aucun message', false, null],
    [
      'un fichier seul',
      { dernier_message: { contenu: '', date: '2026-10-01T08:00:00.000Z' }, non_lus: 0 },
      '📎 Pièce jointe',
      true,
      null,
    ],
    [
      'deux non lus',
      { dernier_message: { contenu: 'Bonjour', date: '2026-10-01T08:00:00.000Z' }, non_lus: 2 },
      'Bonjour',
      true,
      '2 non lus',
    ],
  ])('%s', async (_cas, champs, apercu, avecDate, compteur) => {
    monter([{ id: 3, titre: 'Marc Lefèvre', interlocuteur: { en_ligne: false, photo: null }, ...champs }]);
    const carte = await ligne('Marc Lefèvre');
    expect(carte.querySelector('.opale-carte-ligne-sous-ligne')?.textContent).toBe(apercu);
    expect(carte.querySelector('.opale-carte-ligne-surtitre') !== null).toBe(avecDate);
    // A missing counter gives undefined, turned into null to match the table. With two unread, the
    // hidden text must read "2 non lus".
    expect(carte.querySelector('.messages-compteur .opale-masque')?.textContent ?? null).toBe(compteur);
  });

  it('une réponse qui n’est pas une liste met la boîte en échec', async () => {
    monter({ results: [] });
    expect(await screen.findByText('Réponse inattendue du serveur.')).toBeTruthy();
    expect(screen.getByText('Réessayer')).toBeTruthy();
    // The pencil stays: a failed load does not stop anyone from writing.
    expect(screen.getByLabelText('Nouveau message')).toBeTruthy();
  });

  it('la présence n’est montrée que pour un interlocuteur en ligne', async () => {
    monter([
      { id: 1, titre: 'A', interlocuteur: { en_ligne: true } },
      { id: 2, titre: 'B', interlocuteur: { en_ligne: 'oui' } },
    ]);
    expect((await ligne('A')).querySelector('[aria-label="En ligne"]')).not.toBeNull();
    // The string 'oui' is not a boolean, so it must not light the presence dot.
    expect((await ligne('B')).querySelector('[aria-label="En ligne"]')).toBeNull();
  });
});
