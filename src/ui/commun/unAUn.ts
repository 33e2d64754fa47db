import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

export interface UnAUn {
  /** True while a piece of work runs: the button that sent it shows it and is disabled. */
  enCours: boolean;
  /** Runs `travail` unless another one is still running (then nothing is sent and undefined comes back). */
  lancer: <T>(travail: () => Promise<T>) => Promise<T | undefined>;
  /** Whether work runs right now, even before the next render: for code that runs between renders. */
  occupe: () => boolean;
}

export interface UnAUnParCle {
  /** True while the work of that key runs. */
  enCours: (cle: string) => boolean;
  /** Runs `travail` unless work of the same key is still running; other keys run side by side. */
  lancer: <T>(cle: string, travail: () => Promise<T>) => Promise<T | undefined>;
  /** Whether the work of that key runs right now, even before the next render. */
  occupe: (cle: string) => boolean;
}

/**
 * One request at a time per key, for a screen with several actions (each its own button). The ref answers a
 * second tap made before React has re-rendered the disabled button; the state drives the buttons. Nothing is set
 * on a screen that has gone.
 */
export function useUnAUnParCle(): UnAUnParCle {
  const occupees = useRef(new Set<string>());
  const monte = useRef(true);
  const [actives, setActives] = useState<ReadonlySet<string>>(() => new Set());
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  const lancer = useCallback(async <T>(cle: string, travail: () => Promise<T>): Promise<T | undefined> => {
    if (occupees.current.has(cle)) return undefined;
    occupees.current.add(cle);
    setActives(new Set(occupees.current));
    try {
      return await travail();
    } finally {
      occupees.current.delete(cle);
      if (monte.current) setActives(new Set(occupees.current));
    }
  }, []);
  const enCours = useCallback((cle: string) => actives.has(cle), [actives]);
  const occupe = useCallback((cle: string) => occupees.current.has(cle), []);
  return useMemo(() => ({ enCours, lancer, occupe }), [enCours, lancer, occupe]);
}

/** One request at a time for a form or an action. */
export function useUnAUn(): UnAUn {
  const parCle = useUnAUnParCle();
  const { lancer: lancerParCle, occupe: occupeParCle } = parCle;
  const lancer = useCallback(<T>(travail: () => Promise<T>) => lancerParCle('', travail), [lancerParCle]);
  const occupe = useCallback(() => occupeParCle(''), [occupeParCle]);
  const enCours = parCle.enCours('');
  return useMemo(() => ({ enCours, lancer, occupe }), [enCours, lancer, occupe]);
}
