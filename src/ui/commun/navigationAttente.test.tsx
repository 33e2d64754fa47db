/*
 * Checks when the promise from attendreFermeture settles, against a PileNavigation rendered with
 * one root paragraph. Each test mounts the stack first, then opens and closes pages through the
 * shared cleNavigation. The promise is kept in a variable and probed between steps, so a pending
 * one does not block the test.
 */
import { describe, expect, it } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { PileNavigation, attendreFermeture, cleNavigation } from './navigation';

function monter() {
  return render(<PileNavigation racine={<p>racine</p>} />);
}

/** The promise's state, read without waiting for it. */
async function etat(p: Promise<unknown>): Promise<'reglee' | 'en attente'> {
  // A fulfilled promise wins because its callback runs as a microtask, before the zero-delay
  // timer; a rejected one would reject the race instead.
  return Promise.race([
    p.then(() => 'reglee' as const),
    new Promise<'en attente'>((r) => setTimeout(() => r('en attente'), 0)),
  ]);
}

describe('attendreFermeture', () => {
  it('attend que la page ouverte quitte la pile', async () => {
    monter();
    let fermee: Promise<void> = Promise.resolve();
    // The void drops the assigned promise: returned from this async callback, it would make act
    // wait for a closing that only the next step triggers.
    await act(async () => void (fermee = attendreFermeture(() => cleNavigation.pousser(<p>détail</p>))));
    expect(await etat(fermee)).toBe('en attente');
    await act(async () => cleNavigation.revenir());
    await waitFor(async () => expect(await etat(fermee)).toBe('reglee'));
  });

  it('se règle aussitôt quand rien n’est ouvert', async () => {
    monter();
    expect(await etat(attendreFermeture(() => undefined))).toBe('reglee');
  });

  it('une page fermée avec celles du dessus (retour à la racine) compte aussi', async () => {
    monter();
    let fermee: Promise<void> = Promise.resolve();
    await act(async () => void (fermee = attendreFermeture(() => cleNavigation.pousser(<p>un</p>))));
    await act(async () => cleNavigation.pousser(<p>deux</p>));
    await act(async () => cleNavigation.revenir());
    expect(await etat(fermee)).toBe('en attente');
    await act(async () => cleNavigation.revenirALaRacine());
    await waitFor(async () => expect(await etat(fermee)).toBe('reglee'));
  });

  it('se règle quand la pile disparaît', async () => {
    const { unmount } = monter();
    let fermee: Promise<void> = Promise.resolve();
    await act(async () => void (fermee = attendreFermeture(() => cleNavigation.pousser(<p>détail</p>))));
    unmount();
    expect(await etat(fermee)).toBe('reglee');
  });
});
