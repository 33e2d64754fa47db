/*
 * Sets or omits the Capacitor global and checks that only a function answering true counts as
 * native.
 */
import { afterEach, expect, it } from 'vitest';
import { estNatif } from './natif';

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'Capacitor');
});

it.each([
  ['sans rien de chargé', undefined, false],
  ['avec le module chargé dans un navigateur', { isNativePlatform: () => false }, false],
  ['dans une coque native', { isNativePlatform: () => true }, true],
  ['avec un objet du même nom sans la fonction', {}, false],
])('%s', (_, pont, attendu) => {
  // The undefined row installs nothing, which leaves the global absent.
  if (pont) Object.assign(globalThis, { Capacitor: pont });
  expect(estNatif()).toBe(attendu);
});
