// The personal space's figures: file sizes as the store shows them, and how full the store is.

const KO = 1024;
const MO = 1024 * 1024;

/** "1023 o", "2 Ko", "1.5 Mo": bytes below 1 Ko, whole Ko below 1 Mo, Mo with one decimal and a point. */
export function taille(octets: number | null | undefined): string {
  const n = typeof octets === 'number' && Number.isFinite(octets) && octets > 0 ? octets : 0;
  if (n >= MO) return `${(n / MO).toFixed(1)} Mo`;
  if (n >= KO) return `${Math.round(n / KO)} Ko`;
  return `${Math.round(n)} o`;
}

/** The store's capacity: an absent one reads as 1 byte, as the server's answer is defined. */
export function quotaLu(quota: number | null): number {
  return quota === null ? 1 : quota;
}

/** The bar's value from 0 to 1; a capacity of 0 or less is full as soon as anything is stored, never NaN. */
export function tauxUtilise(utilise: number | null, quota: number | null): number {
  const u = utilise !== null && Number.isFinite(utilise) && utilise > 0 ? utilise : 0;
  const q = quotaLu(quota);
  if (!Number.isFinite(q) || q <= 0) return u > 0 ? 1 : 0;
  return Math.min(1, u / q);
}
