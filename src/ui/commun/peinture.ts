// Parts a screen needs only once the user acts (a side menu, a pull-to-refresh), or that are below the fold, are
// mounted after its first frame, so that this frame costs only what it shows.
import { startTransition, useEffect, useState } from 'react';

/** Runs `action` once the next frame has been painted; returns what cancels it. */
function apresImage(action: () => void): () => void {
  let minuterie: ReturnType<typeof setTimeout> | undefined;
  // A task queued from the frame's callback runs once that frame is painted.
  const image = requestAnimationFrame(() => {
    minuterie = setTimeout(action, 0);
  });
  return () => {
    cancelAnimationFrame(image);
    clearTimeout(minuterie);
  };
}

/** False for the first render, true once the frame that follows it has been painted. */
export function useApresPremierePeinture(): boolean {
  const [pret, setPret] = useState(false);
  useEffect(() => (pret ? undefined : apresImage(() => setPret(true))), [pret]);
  return pret;
}

/**
 * 0 for the first render, then one more after each painted frame, up to `nombre`: parts below the fold come one
 * per frame, each rendered as a transition, so that no frame waits for all of them.
 */
export function useUnParImage(nombre: number): number {
  const [montres, setMontres] = useState(0);
  useEffect(
    () => (montres >= nombre ? undefined : apresImage(() => startTransition(() => setMontres((n) => n + 1)))),
    [montres, nombre],
  );
  return montres;
}
