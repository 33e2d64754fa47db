// Whether the app runs in a native shell. The shell's bridge installs its global before any script runs, so the
// answer needs no library loaded: the start-up path stays free of the native runtime, which each native branch
// loads when it is taken. In a browser the global is absent, or the library's own, which answers false.
interface Pont {
  isNativePlatform?: () => boolean;
}

export function estNatif(): boolean {
  const pont = (globalThis as { Capacitor?: Pont }).Capacitor;
  return pont?.isNativePlatform?.() === true;
}
