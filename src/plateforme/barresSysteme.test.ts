/*
 * Checks that the bar style follows the app's look in a native shell and that a browser is left
 * alone. The presence of a fake Capacitor global selects the branch, and a mocked plugin records
 * the calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const setStyle = vi.fn(async () => undefined);
vi.mock('@capacitor/core', () => ({
  SystemBars: { setStyle },
  SystemBarsStyle: { Dark: 'DARK', Light: 'LIGHT' },
}));

afterEach(() => {
  // Without the global, estNatif answers false, which the browser test relies on.
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  setStyle.mockClear();
});

describe('suivreLookBarresSysteme', () => {
  it.each([
    [true, 'DARK'],
    [false, 'LIGHT'],
  ])("dans l'application native, le look sombre=%s donne aux barres le style %s", async (sombre, style) => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    const { suivreLookBarresSysteme } = await import('./barresSysteme');
    suivreLookBarresSysteme(sombre);
    await vi.waitFor(() => expect(setStyle).toHaveBeenCalledWith({ style }));
  });

  it('dans un navigateur, ne charge rien et ne touche à rien', async () => {
    const { suivreLookBarresSysteme } = await import('./barresSysteme');
    suivreLookBarresSysteme(true);
    // The style is set without being awaited, so one timer turn passes before checking that
    // nothing happened.
    await new Promise((r) => setTimeout(r, 0));
    expect(setStyle).not.toHaveBeenCalled();
  });
});
