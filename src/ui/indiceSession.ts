// Whether the last run ended signed in. Only a hint for what the start-up fetches first: the stored tokens decide.
const CLE = 'opale:session-ouverte';

export function sessionAttendue(): boolean {
  try {
    return localStorage.getItem(CLE) === '1';
  } catch {
    return false;
  }
}

export function retenirSessionOuverte(ouverte: boolean): void {
  try {
    if (ouverte) localStorage.setItem(CLE, '1');
    else localStorage.removeItem(CLE);
  } catch {
    // Without storage the next start only fetches in another order.
  }
}
