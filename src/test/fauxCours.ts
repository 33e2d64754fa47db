// Stand-ins for the course screens: the loader's fakes of faux.ts, plus the role and the writes they send.
import { createElement, type ReactNode } from 'react';
import { ContexteSession } from '../ui/commun/contexte';
import { HoteMessages } from '../ui/commun/retour';
import { FausseApiEcrivante, FausseSession } from './faux';

export class FausseApiCours extends FausseApiEcrivante {
  /** The GET paths sent live, in order. */
  get chemins(): string[] {
    return this.appels.map((a) => a.chemin);
  }
}

export class FausseSessionCours extends FausseSession {
  declare readonly api: FausseApiCours;
  statut: string;
  forcees = 0;

  constructor(statut: string) {
    super(new FausseApiCours());
    this.statut = statut;
  }
  get estEtudiant(): boolean {
    return this.statut === 'etud';
  }
  get estProf(): boolean {
    return this.statut === 'prof';
  }
  override signalerActualisation(forcer?: boolean): void {
    if (forcer) this.forcees += 1;
    super.signalerActualisation();
  }
}

/** The screen under the fake session, with the toast host. */
export function avecCours(session: FausseSessionCours, ecran: ReactNode): ReactNode {
  return createElement(ContexteSession.Provider, { value: session.commeSession() }, ecran, createElement(HoteMessages));
}

/** The text of the red toast, as the host announces it. */
export const toastErreur = (): string =>
  document.querySelector('.opale-hote-messages [role="alert"]')?.textContent ?? '';
/** The text of the green toast. */
export const toastSucces = (): string =>
  document.querySelector('.opale-hote-messages [role="status"]')?.textContent ?? '';
