/*
 * Checks that member names shared with Object.prototype behave like any other name, both in the
 * readers and in the error texts. Bodies go through decoderOctets, as real answers do, before they
 * are read or turned into a message. An absent name must give the default and a sent one its own
 * value.
 */
import { describe, expect, it } from 'vitest';
import { booleen, entier, membre, nombre, objet, objets, texte, textes, type Objet } from './json';
import { ApiException, decoderOctets } from './erreurs';

const NOMS_INTEGRES = ['constructor', 'toString', 'hasOwnProperty', 'valueOf', '__proto__', '__defineGetter__', 'isPrototypeOf'];

describe('lecture des membres', () => {
  it.each(NOMS_INTEGRES)("un membre absent nommé %s reste absent, jamais celui du prototype", (cle) => {
    const o: Objet = { titre: 'x' };
    expect(membre(o, cle)).toBeUndefined();
    expect([texte(o, cle, 'défaut'), entier(o, cle), nombre(o, cle), objet(o, cle), booleen(o, cle)]).toEqual([
      'défaut',
      null,
      null,
      null,
      false,
    ]);
    expect([objets(o, cle), textes(o, cle)]).toEqual([[], []]);
  });

  it.each(NOMS_INTEGRES)('un membre %s envoyé par le serveur se lit comme les autres', (cle) => {
    // JSON.parse makes "__proto__" an own member, whereas an object literal would set the
    // prototype; hence the trip through bytes.
    const o = decoderOctets(new TextEncoder().encode(`{"${cle}":"valeur"}`).buffer) as Objet;
    expect(texte(o, cle)).toBe('valeur');
  });
});

describe('texte des erreurs aux noms de membres intégrés', () => {
  it.each(NOMS_INTEGRES)('une erreur de champ %s donne sa ligne', (cle) => {
    const corps = decoderOctets(new TextEncoder().encode(`{"${cle}":["Champ inconnu."]}`).buffer);
    expect(ApiException.extraireMessage(corps, 400)).toBe(`${cle} : Champ inconnu.`);
  });

  it('un "__proto__" ne fait pas passer son contenu pour un "detail"', () => {
    // The object has no own "detail", so its entries are listed, and the nested object is written
    // out as JSON.
    const corps = decoderOctets(new TextEncoder().encode('{"__proto__":{"detail":"piège"}}').buffer);
    expect(ApiException.extraireMessage(corps, 400)).toBe('__proto__ : {"detail":"piège"}');
  });
});
