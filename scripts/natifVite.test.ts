/*
 * Checks the policy text built from a server origin: https must give a wss address for the live
 * channel, and http a ws one with its port kept.
 */
import { describe, expect, it } from 'vitest';
import { politiqueNative } from './natifVite';

describe('politique de contenu des applications natives', () => {
  it.each([
    ['https://plateforme.exemple.fr', 'https://plateforme.exemple.fr wss://plateforme.exemple.fr'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080 ws://10.0.2.2:8080'],
  ])('%s : les données et le canal temps réel vont au serveur seul', (origine, connexions) => {
    const p = politiqueNative(origine);
    expect(p).toContain(`connect-src 'self' ${connexions}`);
    expect(p).toContain("script-src 'self';");
    expect(p).not.toMatch(/unsafe-eval|\*/);
  });

  // The first two parse as URLs and are refused for their protocol; the last fails in the URL
  // constructor.
  it.each(['javascript:alert(1)', 'file:///etc', 'pas une adresse'])("refuse l'origine %s", (origine) => {
    expect(() => politiqueNative(origine)).toThrow();
  });
});
