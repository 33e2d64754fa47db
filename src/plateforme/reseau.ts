// The device telling that the network is back: the browser's "online" event (web views fire it too).

/** Runs `f` each time the device reports the network back; returns the unsubscribe. */
export function surRetourReseau(f: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', f);
  return () => window.removeEventListener('online', f);
}
