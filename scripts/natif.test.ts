// @vitest-environment node
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { ORIGINES_NATIVES } from '../simulateur/serveur';

describe('applications natives et serveur', () => {
  it("le serveur admet l'origine de chaque vue web native, pour l'API et le canal temps réel", () => {
    const { androidScheme, iosScheme, hostname } = config.server;
    // The origins are built from the Capacitor settings, so a scheme or hostname changed there
    // fails here until the server's list follows.
    for (const origine of [`${androidScheme}://${hostname}`, `${iosScheme}://${hostname}`]) {
      expect(ORIGINES_NATIVES).toContain(origine);
    }
  });

  it("n'autorise pas le texte en clair sans serveur local en http", () => {
    expect(config.server.cleartext).toBe(false);
    // A separate switch from `cleartext`: it covers http content loaded inside an https page.
    expect(config.android.allowMixedContent).toBe(false);
  });
});
