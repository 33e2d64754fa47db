import { createContext, useContext, type ReactNode } from 'react';

/**
 * What a whole-page loader hands to its page: the pull-to-refresh and the offline banner. The page built by
 * `construire` has its own IonContent, which the loader cannot reach into; `PagePoussee` puts `<EnteteCharge />`
 * as the first child of its IonContent (the refresher must be a direct child of it), and the loader fills it
 * through this context. Outside a whole-page loader it renders nothing.
 */
export const ContexteCharge = createContext<ReactNode>(null);

export function EnteteCharge() {
  return <>{useContext(ContexteCharge)}</>;
}
