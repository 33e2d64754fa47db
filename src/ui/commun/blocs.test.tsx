/*
 * Renders the avatar, the progress row and the list card, then checks what reaches the DOM: text,
 * picture address, bar width, roles and accessible names. The picture cases spy on fetch, and the
 * first also on the object URL functions, so that a picture can be followed from its request to
 * the release of its address. The progress tables pair the written figure with the bar width,
 * since the figure may leave 0..100 while the bar may not.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { avecSession, FausseSession } from '../../test/faux';
import { documentOutline } from 'ionicons/icons';
import { Avatar, BarreProgression, CarteLigne, initiales } from './blocs';

// The spies sit on globals shared by the cases; without the restore, one case's fetch answer and
// call count would carry over into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('Avatar', () => {
  it.each([
    ['  amina   bintou  diallo ', 'AB'],
    ['Hélène Marchand', 'HM'],
    ['élodie', 'É'],
    ['', '?'],
    ['   ', '?'],
    ['\t\n', '?'],
  ])('%j → %j', (nom, attendu) => {
    expect(initiales(nom)).toBe(attendu);
  });

  // Avatar reads its api from the session context, so it is rendered inside a session provider.
  function rendre(url: string | null) {
    const session = new FausseSession();
    return render(<Avatar nomComplet="Marc Lefèvre" rayon={20} urlPhoto={url} />, { wrapper: avecSession(session) });
  }

  it('demande les photos du serveur avec le jeton, et libère leur adresse au démontage', async () => {
    const requete = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Blob(['png'], { type: 'image/png' })));
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:photo-1');
    const liberer = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const r = rendre('/media/photos/prf001.jpg');
    // The picture appears only after the fetch, the blob read and a state update, hence the wait.
    await waitFor(() => expect(r.container.querySelector('img')?.getAttribute('src')).toBe('blob:photo-1'));
    const [adresse, options] = requete.mock.calls[0] ?? [];
    expect(adresse).toBe('https://opale.test/media/photos/prf001.jpg');
    expect(options?.headers).toEqual({ Authorization: 'Bearer jeton-test' });
    r.unmount();
    expect(liberer).toHaveBeenCalledWith('blob:photo-1');
  });

  it("montre une photo d'un autre hôte sans lui envoyer le jeton", () => {
    const requete = vi.spyOn(globalThis, 'fetch');
    // No wait is needed here: a public address is put in the image during the first render.
    const r = rendre('https://images.exemple.org/a.jpg');
    expect(requete).not.toHaveBeenCalled();
    expect(r.container.querySelector('img')?.getAttribute('src')).toBe('https://images.exemple.org/a.jpg');
  });

  it('garde les initiales quand la photo répond 404', async () => {
    const requete = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('absent', { status: 404 }));
    const r = rendre('https://opale.test/media/absente.jpg');
    await waitFor(() => expect(requete).toHaveBeenCalled());
    // The fetch call is seen before its answer has been handled. One timer turn lets the pending
    // promise steps run, so the missing image is checked after the 404 and not merely before it.
    await new Promise((f) => setTimeout(f, 0));
    expect(r.container.querySelector('img')).toBeNull();
    expect(r.container.textContent).toBe('ML');
  });
});

describe('BarreProgression', () => {
  it.each([
    [130, '130 %', '100%'],
    [45, '45 %', '45%'],
    [-5, '-5 %', '0%'],
  ])('taux %i → « %s », barre à %s', (taux, texte, largeur) => {
    render(<BarreProgression intitule="Algèbre" taux={taux} />);
    const barre = screen.getByRole('progressbar', { name: 'Algèbre' });
    expect(screen.getByText(texte)).toBeTruthy();
    // The first child of the progressbar is the filled part; its width is the clamped value,
    // whereas aria-valuetext keeps the written figure.
    expect((barre.firstElementChild as HTMLElement).style.width).toBe(largeur);
    expect(barre.getAttribute('aria-valuetext')).toBe(texte);
  });

  it('est un bouton quand elle réagit à un appui', () => {
    const appui = vi.fn();
    render(<BarreProgression intitule="Algèbre" taux={50} valeurDroite="3/6" surAppui={appui} />);
    // A pattern rather than the exact name, because the button's text also contains the figure.
    fireEvent.click(screen.getByRole('button', { name: /Algèbre/ }));
    expect(appui).toHaveBeenCalledTimes(1);
    expect(screen.getByText('3/6')).toBeTruthy();
  });
});

describe('CarteLigne', () => {
  // Progress is a fraction here: 0.456 is written 46 % but fills 45.6%, and 1.7 is written 170 %
  // but stops at 100%. A given label replaces the written figure and leaves the width alone.
  it.each([
    [0.456, null, '46 %', '45.6%'],
    [1.7, null, '170 %', '100%'],
    [0.2, '2 leçons sur 10', '2 leçons sur 10', '20%'],
  ])('avancement %s, libellé %j → « %s »', (avancement, libelle, texte, largeur) => {
    render(<CarteLigne icone={documentOutline} intitule="Analyse" avancement={avancement} texteAvancement={libelle} />);
    expect(screen.getByText(texte)).toBeTruthy();
    const barre = screen.getByRole('progressbar', { name: 'Analyse' });
    expect((barre.firstElementChild as HTMLElement).style.width).toBe(largeur);
  });

  it("une carte tactile est un bouton nommé par son titre, ses actions restent à part", () => {
    const appui = vi.fn();
    const action = vi.fn();
    render(
      <CarteLigne
        intitule="Devoir 3"
        surtitre="Analyse"
        sousLignes={['À rendre le 01/10/2026']}
        surAppui={appui}
        boutons={[
          <button key="a" type="button" onClick={action}>
            Rendre
          </button>,
        ]}
      />,
    );
    const carte = screen.getByRole('button', { name: 'Devoir 3' });
    // One id for the upper line and one for the block of lines.
    expect(carte.getAttribute('aria-describedby')?.split(' ')).toHaveLength(2);
    fireEvent.click(carte);
    fireEvent.click(screen.getByRole('button', { name: 'Rendre' }));
    // Both counts stay at one, so pressing the action did not also trigger the card.
    expect(appui).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Analyse')).toBeTruthy();
  });
});
