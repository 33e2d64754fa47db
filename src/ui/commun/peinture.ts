// Parts a screen needs only once the user acts (a side menu, a pull-to-refresh) are mounted after its first
// frame, so that this frame costs only what it shows.
import { useEffect, useState } from 'react';

/** False for the first render, true once the frame that follows it has been painted. */
export function useApresPremierePeinture(): boolean {
  const [pret, setPret] = useState(false);
  useEffect(() => {
    if (pret) return;
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    // A task queued from the frame's callback runs once that frame is painted.
    const image = requestAnimationFrame(() => {
      minuterie = setTimeout(() => setPret(true), 0);
    });
    return () => {
      cancelAnimationFrame(image);
      clearTimeout(minuterie);
    };
  }, [pret]);
  return pret;
}
