// Arrow keys, Home and End over a row of tabs, as every tab list here moves its selection.

/** The tab a key leads to from tab `i` of `n` (wrapping around), or null when the key does not move. */
export function ongletVise(touche: string, i: number, n: number): number | null {
  if (n <= 0) return null;
  switch (touche) {
    case 'ArrowRight':
      return (i + 1) % n;
    case 'ArrowLeft':
      return (i - 1 + n) % n;
    case 'Home':
      return 0;
    case 'End':
      return n - 1;
    default:
      return null;
  }
}
