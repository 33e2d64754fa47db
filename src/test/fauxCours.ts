// The course screens' tests: the shared fakes under their former names, the screen with the toast host, and the
// toasts' texts.
import { createElement, type ReactNode } from 'react';
import type { Session } from '../api/session';
import { ContexteSession } from '../ui/commun/contexte';
import { HoteMessages } from '../ui/commun/retour';

export { FausseApi as FausseApiCours, FausseSession as FausseSessionCours } from './faux';

/** The screen under the fake session, with the toast host. */
export function avecCours(session: Session, ecran: ReactNode): ReactNode {
  return createElement(ContexteSession.Provider, { value: session }, ecran, createElement(HoteMessages));
}

/** The text of the red toast, as the host announces it. */
export const toastErreur = (): string =>
  document.querySelector('.opale-hote-messages [role="alert"]')?.textContent ?? '';
/** The text of the green toast. */
export const toastSucces = (): string =>
  document.querySelector('.opale-hote-messages [role="status"]')?.textContent ?? '';
