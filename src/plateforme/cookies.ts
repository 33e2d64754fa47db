// The web view's cookie store; a browser page has none of its own to clear.
import { Capacitor, CapacitorCookies } from '@capacitor/core';

export async function viderCookies(): Promise<void> {
  if (Capacitor.isNativePlatform()) await CapacitorCookies.clearAllCookies();
}
