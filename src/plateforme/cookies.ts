// The web view's cookie store; a browser page has none of its own to clear.
import { estNatif } from './natif';

export async function viderCookies(): Promise<void> {
  if (!estNatif()) return;
  const { CapacitorCookies } = await import('@capacitor/core');
  await CapacitorCookies.clearAllCookies();
}
