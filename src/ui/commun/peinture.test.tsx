import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useUnParImage } from './peinture';

const uneImage = () => act(() => new Promise<void>((fini) => requestAnimationFrame(() => setTimeout(fini, 0))));

describe('useUnParImage', () => {
  it('montre les parties une par image peinte, puis s’arrête', async () => {
    const vus: number[] = [];
    function Parties({ nombre }: { nombre: number }) {
      const n = useUnParImage(nombre);
      vus.push(n);
      return <p>{n}</p>;
    }
    const images = vi.spyOn(window, 'requestAnimationFrame');
    render(<Parties nombre={3} />);
    expect(screen.getByText('0')).toBeTruthy();
    for (let i = 0; i < 5; i++) await uneImage();
    expect(screen.getByText('3')).toBeTruthy();
    // Each value rendered in turn, none skipped: no frame takes two parts.
    expect([...new Set(vus)]).toEqual([0, 1, 2, 3]);
    // Once all are shown, no frame is asked for any more.
    const demandes = images.mock.calls.length;
    await uneImage();
    expect(images.mock.calls.length).toBe(demandes + 1);
    images.mockRestore();
  });
});
