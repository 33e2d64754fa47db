// The session given to the screens, and hooks that re-render on its changes without tearing.
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { Api } from '../../api/api';
import { Session, type Observable } from '../../api/session';

/** null: the process-wide session. Tests provide their own. */
export const ContexteSession = createContext<Session | null>(null);

function useSessionCourante(): Session {
  return useContext(ContexteSession) ?? Session.instance;
}

/** The session; the component re-renders on every session notification. */
export function useSession(): Session {
  const session = useSessionCourante();
  const abonner = useCallback((f: () => void) => session.abonner(f), [session]);
  const version = useCallback(() => session.version, [session]);
  useSyncExternalStore(abonner, version, version);
  return session;
}

export function useApi(): Api {
  return useSessionCourante().api;
}

export function useObservable<T>(o: Observable<T>): T {
  const abonner = useCallback((f: () => void) => o.abonner(f), [o]);
  const valeur = useCallback(() => o.valeur, [o]);
  return useSyncExternalStore(abonner, valeur, valeur);
}
