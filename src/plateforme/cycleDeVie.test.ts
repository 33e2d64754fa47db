import { afterEach, expect, it } from 'vitest';
import { surPremierPlan } from './cycleDeVie';

function visibilite(etat: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { value: etat, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

it('on the web, calls back when the page becomes visible again, until unsubscribed', () => {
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
