/*
 * Drives the start-up gate with real timers and records in an array when the held work runs. The
 * gate is module state shared by the tests, so each one ends by releasing it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { contenuAffiche, libererReseau, quandReseauLibre, retenirReseau } from './reseauAuDemarrage';

const patienter = (ms: number) => new Promise((r) => setTimeout(r, ms));

afterEach(() => libererReseau());

describe('network held back at start-up', () => {
  it('runs the work at once when nothing holds it', () => {
    const fait: string[] = [];
    quandReseauLibre(() => fait.push('fait'));
    expect(fait).toEqual(['fait']);
  });

  it.each([
    ['the first content is painted', () => contenuAffiche()],
    ['the start-up found no session', () => libererReseau()],
    ['the ceiling passes', () => undefined],
  ])('holds the work until %s', async (_nom, liberer) => {
    // With an 80 ms ceiling, the check at 10 ms falls before it and the one about 150 ms later
    // falls after it, which covers the row that releases nothing.
    retenirReseau(80);
    const fait: string[] = [];
    quandReseauLibre(() => fait.push('fait'));
    await patienter(10);
    expect(fait).toEqual([]);
    liberer();
    await patienter(150);
    expect(fait).toEqual(['fait']);
    // Once released, later work runs at once.
    quandReseauLibre(() => fait.push('ensuite'));
    expect(fait).toEqual(['fait', 'ensuite']);
  });

  it('content painted before the ceiling releases before it', async () => {
    // The 5000 ms ceiling cannot pass within the 100 ms wait, so only the painted content can
    // explain the release.
    retenirReseau(5000);
    const fait: string[] = [];
    quandReseauLibre(() => fait.push('fait'));
    contenuAffiche();
    await patienter(100);
    expect(fait).toEqual(['fait']);
  });
});
