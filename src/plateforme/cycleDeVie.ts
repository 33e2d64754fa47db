// Return to the foreground: the app's state on native shells, the page's visibility on the web.
import type { PluginListenerHandle } from '@capacitor/core';
import { estNatif } from './natif';

/** Runs `f` each time the application comes back to the foreground; returns the unsubscribe. */
export function surPremierPlan(f: () => void): () => void {
  if (estNatif()) {
    let fini = false;
    let poignee: PluginListenerHandle | null = null;
    import('@capacitor/app')
      .then(({ App }) =>
        App.addListener('appStateChange', (etat) => {
          if (etat.isActive) f();
        }),
      )
      .then((p) => {
        // unsubscribed before the listener was in place
        if (fini) void p.remove();
        else poignee = p;
      })
      .catch(() => undefined);
    return () => {
      fini = true;
      if (poignee !== null) void poignee.remove();
      poignee = null;
    };
  }
  const surVisibilite = (): void => {
    if (document.visibilityState === 'visible') f();
  };
  document.addEventListener('visibilitychange', surVisibilite);
  return () => document.removeEventListener('visibilitychange', surVisibilite);
}

/** Runs `f(true)` when the application comes to the foreground and `f(false)` when it leaves it. */
export function surChangementPremierPlan(f: (actif: boolean) => void): () => void {
  if (estNatif()) {
    let fini = false;
    let poignee: PluginListenerHandle | null = null;
    import('@capacitor/app')
      .then(({ App }) => App.addListener('appStateChange', (etat) => f(etat.isActive)))
      .then((p) => {
        if (fini) void p.remove();
        else poignee = p;
      })
      .catch(() => undefined);
    return () => {
      fini = true;
      if (poignee !== null) void poignee.remove();
      poignee = null;
    };
  }
  const surVisibilite = (): void => f(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', surVisibilite);
  return () => document.removeEventListener('visibilitychange', surVisibilite);
}
