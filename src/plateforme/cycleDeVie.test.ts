/*
 * Exercises surPremierPlan on both of its sources: page visibility on the web, the app's active
 * state in a native shell. Counters record callbacks and listener removals, including an
 * unsubscribe that comes before the listener is registered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { surPremierPlan } from './cycleDeVie';

function visibilite(etat: DocumentVisibilityState): void {
  // Configurable, so that each later call can redefine the property.
  Object.defineProperty(document, 'visibilityState', { value: etat, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

it('sur le web, rappelle quand la page redevient visible, jusqu’au désabonnement', () => {
  let appels = 0;
  const arreter = surPremierPlan(() => {
    appels += 1;
  });
  visibilite('hidden');
  expect(appels).toBe(0);
  visibilite('visible');
  expect(appels).toBe(1);
  arreter();
  visibilite('hidden');
  visibilite('visible');
  expect(appels).toBe(1);
});

/**
 * Vitest lifts vi.mock above the imports, so the state its factory shares with the tests is
 * hoisted too.
 */
const { ecouteurs, retraits } = vi.hoisted(() => ({
  ecouteurs: [] as ((etat: { isActive: boolean }) => void)[],
  retraits: { nombre: 0 },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_: string, f: (etat: { isActive: boolean }) => void) => {
      ecouteurs.push(f);
      return Promise.resolve({ remove: () => void (retraits.nombre += 1) });
    },
  },
}));

describe('dans une coque native', () => {
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'Capacitor');
    // Emptied in place, because the mock keeps pushing to this same array.
    ecouteurs.length = 0;
    retraits.nombre = 0;
  });

  it('rappelle quand l’application devient active, et un écouteur arrivé après le désabonnement est retiré', async () => {
    Object.assign(globalThis, { Capacitor: { isNativePlatform: () => true } });
    let appels = 0;
    const arreter = surPremierPlan(() => {
      appels += 1;
    });
    // The listener is added only after a dynamic import, so no state can be sent before this.
    await vi.waitFor(() => expect(ecouteurs).toHaveLength(1));
    ecouteurs[0]?.({ isActive: false });
    ecouteurs[0]?.({ isActive: true });
    expect(appels).toBe(1);
    // No page visibility on native shells.
    visibilite('visible');
    expect(appels).toBe(1);
    arreter();
    await vi.waitFor(() => expect(retraits.nombre).toBe(1));

    const tot = surPremierPlan(() => undefined);
    // Called before the import settles: there is no handle yet, so the flag it sets makes the
    // registration step remove the late listener, taking the count from 1 to 2.
    tot();
    await vi.waitFor(() => expect(retraits.nombre).toBe(2));
  });
});
