/*
 * Renders the application object with a fake session and checks what it writes outside its own
 * tree: the look classes on the body and the font size on the root element. A stubbed media query
 * plays the device's colour scheme, and has to be in place before rendering because the first
 * render already reads it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { ContexteSession } from './ui/commun/contexte';
import { FausseSession } from './test/faux';
import type { ModeTheme } from './api/session';
import { OpaleApp } from './main';

/**
 * Every other query, such as reduced motion, answers false.
 */
function sombreSysteme(actif: boolean) {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (requete: string) =>
      ({
        matches: requete.includes('prefers-color-scheme: dark') ? actif : false,
        media: requete,
        // The theme hook subscribes on mount and unsubscribes on unmount, so both methods must
        // exist; doing nothing, they keep the device scheme fixed for the whole test.
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }) as unknown as MediaQueryList,
  );
}

function monter(session: FausseSession) {
  render(
    <ContexteSession.Provider value={session}>
      <OpaleApp />
    </ContexteSession.Provider>,
  );
}

// Unmounting does not undo these document-level writes, and a class left by one case could satisfy
// the next one's assertion by itself.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.className = '';
  document.documentElement.style.fontSize = '';
});

describe('OpaleApp', () => {
  // An explicit mode wins over the device: 'clair' stays light on a dark one. Only 'systeme'
  // follows it.
  it.each<[ModeTheme, boolean, boolean, boolean]>([
    ['clair', true, false, false],
    ['sombre', false, false, true],
    ['systeme', true, false, true],
    ['systeme', false, true, false],
  ])(
    'mode %s, appareil sombre %s, contraste élevé %s : aspect sombre %s',
    (mode, appareilSombre, contraste, sombre) => {
      sombreSysteme(appareilSombre);
      const session = new FausseSession();
      session.modeTheme.valeur = mode;
      session.contrasteEleve.valeur = contraste;
      monter(session);
      expect(document.body.classList.contains('sombre')).toBe(sombre);
      expect(document.body.classList.contains('contraste')).toBe(contraste);
    },
  );

  it('suit les valeurs d’apparence quand elles changent, la taille du texte par la police de la racine', async () => {
    sombreSysteme(false);
    const session = new FausseSession();
    monter(session);
    expect(document.documentElement.style.fontSize).toBe('16px');

    // act flushes the re-renders and effects these assignments trigger before the assertions read
    // the document; the font size is then 16 × 1.26 = 20.16.
    await act(async () => {
      session.taillePolice.valeur = 1.26;
      session.modeTheme.valeur = 'sombre';
      session.contrasteEleve.valeur = true;
    });
    expect(document.documentElement.style.fontSize).toBe('20.16px');
    expect(document.body.className).toContain('sombre');
    expect(document.body.className).toContain('contraste');

    await act(async () => {
      session.modeTheme.valeur = 'clair';
    });
    expect(document.body.classList.contains('sombre')).toBe(false);
  });
});
