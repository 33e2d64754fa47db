// The device's status and navigation bars follow the app's look, not the device's: the app draws under them
// (edge to edge) and a theme chosen in the settings may differ from the system one.
import { estNatif } from './natif';

export function suivreLookBarresSysteme(sombre: boolean): void {
  if (!estNatif()) return;
  void import('@capacitor/core')
    .then(({ SystemBars, SystemBarsStyle }) =>
      // "Dark" is the style for a dark background: light icons.
      SystemBars.setStyle({ style: sombre ? SystemBarsStyle.Dark : SystemBarsStyle.Light }),
    )
    .catch(() => undefined);
}
