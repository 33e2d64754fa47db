import { useCallback, useEffect, useRef, useState } from 'react';

export interface UnAUn {
  /** True while a piece of work runs: the button that sent it shows it and is disabled. */
  enCours: boolean;
  /** Runs `travail` unless another one is still running (then nothing is sent and undefined comes back). */
  lancer: <T>(travail: () => Promise<T>) => Promise<T | undefined>;
}

/**
 * One request at a time for a form or an action. The ref answers a second tap made before React has re-rendered
 * the disabled button; the state drives the button. Nothing is set on a screen that has gone.
 */
export function useUnAUn(): UnAUn {
  const occupe = useRef(false);
  const monte = useRef(true);
  const [enCours, setEnCours] = useState(false);
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  const lancer = useCallback(async <T,>(travail: () => Promise<T>): Promise<T | undefined> => {
    if (occupe.current) return undefined;
    occupe.current = true;
    setEnCours(true);
    try {
      return await travail();
    } finally {
      occupe.current = false;
      if (monte.current) setEnCours(false);
    }
  }, []);
  return { enCours, lancer };
}
