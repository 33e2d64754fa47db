// Whether the last run ended signed in. Only a hint for what the start-up fetches first: the stored tokens decide.
export const CLE_SESSION_OUVERTE = 'opale:session-ouverte';

export function sessionAttendue(): boolean {
  try {
    return localStorage.getItem(CLE_SESSION_OUVERTE) === '1';
  } catch {
    return false;
  }
}

export function retenirSessionOuverte(ouverte: boolean): void {
  try {
    if (ouverte) localStorage.setItem(CLE_SESSION_OUVERTE, '1');
    else localStorage.removeItem(CLE_SESSION_OUVERTE);
  } catch {
    // Without storage the next start only fetches in another order.
  }
}
