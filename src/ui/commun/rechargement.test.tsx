/*
 * Checks which content owns the shared ref as contents mount, change and leave. A component that
 * renders nothing runs the hook, and the tests read the ref straight after each render, since
 * layout effects have run by then.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { usePublierRecharger, type Recharger } from './rechargement';

function Contenu({ recharger, cible }: { recharger: Recharger; cible: { current: Recharger | null } }) {
  usePublierRecharger(recharger, cible);
  return null;
}

describe('usePublierRecharger', () => {
  it('publie le rechargement du contenu affiché, puis celui du suivant', () => {
    const cible: { current: Recharger | null } = { current: null };
    const a: Recharger = () => Promise.resolve();
    const b: Recharger = () => Promise.resolve();
    const { rerender, unmount } = render(<Contenu recharger={a} cible={cible} />);
    expect(cible.current).toBe(a);
    // The cleanup for a runs first and empties the ref, then the new effect writes b.
    rerender(<Contenu recharger={b} cible={cible} />);
    expect(cible.current).toBe(b);
    unmount();
    expect(cible.current).toBeNull();
  });

  it('un contenu qui part ne retire pas le rechargement d’un autre', () => {
    const cible: { current: Recharger | null } = { current: null };
    const a: Recharger = () => Promise.resolve();
    const b: Recharger = () => Promise.resolve();
    const premier = render(<Contenu recharger={a} cible={cible} />);
    render(<Contenu recharger={b} cible={cible} />);
    // By now the ref holds b, so the cleanup comparing it with a leaves it alone.
    premier.unmount();
    expect(cible.current).toBe(b);
  });
});
