/*
 * Checks when held start-up work runs: at once if nothing holds it, otherwise after a painted
 * frame, an explicit release or the ceiling.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { contenuAffiche, libererReseau, quandReseauLibre, retenirReseau } from './reseauAuDemarrage';

const patienter = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The gate is module state, and retenirReseau ignores a new ceiling while one is still closed, so
// each test must leave it open.
afterEach(() => libererReseau());

describe('réseau retenu au démarrage', () => {
  it('lance le travail tout de suite quand rien ne le retient', () => {
    const fait: string[] = [];
    quandReseauLibre(() => fait.push('fait'));
    expect(fait).toEqual(['fait']);
  });

  it.each([
    ['le premier contenu est peint', () => contenuAffiche()],
    ['le démarrage n’a trouvé aucune session', () => libererReseau()],
    ['le plafond passe', () => undefined],
  ])('retient le travail jusqu’à %s', async (_nom, liberer) => {
    // With an 80 ms ceiling, work is still held at 10 ms; the further 150 ms outlast it, so the
    // empty releaser passes too.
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

  it('un contenu peint avant le plafond libère avant lui', async () => {
    // The 100 ms wait is far below this ceiling, so only the painted frame can release the work.
    retenirReseau(5000);
    const fait: string[] = [];
    quandReseauLibre(() => fait.push('fait'));
    contenuAffiche();
    await patienter(100);
    expect(fait).toEqual(['fait']);
  });
});
