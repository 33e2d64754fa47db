// The native shells: the built web app (dist/) inside Android's and iOS's web views, talking to the platform
// server named at build time. The web views keep their own origins (https://localhost on Android,
// capacitor://localhost on iOS): the server accepts them for the API and the live channel.
const origineServeur = process.env.VITE_ORIGINE_SERVEUR ?? '';

const config = {
  appId: 'fr.opale.mobile',
  appName: 'OPALE',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    hostname: 'localhost',
    // Plain http only for a demo build aimed at a local server; the release manifest refuses it anyway.
    cleartext: origineServeur.startsWith('http://'),
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    contentInset: 'never',
    limitsNavigationsToAppBoundDomains: false,
  },
  plugins: {
    // The app pads itself with env(safe-area-inset-*); old Android web views get the same values as CSS variables.
    SystemBars: { insetsHandling: 'css', style: 'DEFAULT' },
    CapacitorCookies: { enabled: false },
    CapacitorHttp: { enabled: false },
  },
};

export default config;
