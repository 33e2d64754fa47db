/*
 * Checks the class that a windowed list puts on its root while its scroller moves. Fake timers
 * drive the delay, and scroll events are dispatched by hand on a separate scroller element passed
 * to the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { ListeFenetree } from './fenetre';

// Fake timers would otherwise leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('ListeFenetree pendant un défilement', () => {
  it('retire le pointeur aux lignes tant que les évènements arrivent, et le rend 150 ms après le dernier', () => {
    vi.useFakeTimers();
    const defileur = document.createElement('div');
    document.body.append(defileur);
    const lignes = ['a', 'b', 'c'];
    const { container } = render(
      <ListeFenetree
        lignes={lignes}
        defileur={defileur}
        cle={(_i, l) => l}
        ligne={(_i, l) => l}
        initiales={3}
        className="liste"
        etiquette="Liste"
      />,
    );
    const ancre = container.firstElementChild as HTMLElement;
    const defiler = () => act(() => void defileur.dispatchEvent(new Event('scroll')));

    // A scroll longer than the delay, one event every 100 ms: the class must hold throughout.
    for (let t = 0; t < 600; t += 100) {
      // Events fall at 0, 100, up to 500 ms. A delay counted from the first event would end at 150
      // ms and fail here.
      defiler();
      expect(ancre.classList.contains('opale-defilement')).toBe(true);
      act(() => void vi.advanceTimersByTime(100));
    }
    expect(ancre.classList.contains('opale-defilement')).toBe(true);
    // At 600 ms the last event is 100 ms old; 60 more makes 160, just past the 150 ms delay.
    act(() => void vi.advanceTimersByTime(60));
    expect(ancre.classList.contains('opale-defilement')).toBe(false);

    // A later scroll takes it away again.
    defiler();
    expect(ancre.classList.contains('opale-defilement')).toBe(true);
    defileur.remove();
  });
});
