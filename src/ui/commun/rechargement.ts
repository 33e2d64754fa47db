// A screen's button outside its loaded content (an add button, a sheet) reloads that content through a ref.
import { useLayoutEffect } from 'react';

export type Recharger = () => Promise<void>;

/**
 * Makes `recharger` (the one `Charge` gives its content) reachable through `cible` while the content is shown.
 * Unmounting clears the ref only if it still holds this content's reload: the next content may already own it.
 */
export function usePublierRecharger(recharger: Recharger, cible: { current: Recharger | null }): void {
  useLayoutEffect(() => {
    cible.current = recharger;
    return () => {
      if (cible.current === recharger) cible.current = null;
    };
  }, [recharger, cible]);
}
