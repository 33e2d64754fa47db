// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CoffreMemoire, StockageChiffre } from './stockageSecurise';

const JETON = 'eyJhbGciOiJIUzI1NiJ9.secret-du-jeton';

/**
 * Searches the raw bytes rather than decoded text, since ciphertext need not be valid UTF-8.
 */
function contient(octets: ArrayBuffer | Uint8Array, texte: string): boolean {
  return Buffer.from(octets instanceof Uint8Array ? octets : new Uint8Array(octets)).includes(Buffer.from(texte));
}

describe('stockage sécurisé du web', () => {
  it('relit ce qu’il a écrit, et ne garde que du texte chiffré sous une clé non exportable', async () => {
    const coffre = new CoffreMemoire();
    const stockage = new StockageChiffre(coffre);
    await stockage.ecrire('opale_access', JETON);
    await stockage.ecrire('opale_refresh', 'r');
    expect(await stockage.lire('opale_access')).toBe(JETON);
    // A second instance over the same coffre reads the value back, so nothing needed for
    // decryption may live only in the instance that wrote it.
    expect(await new StockageChiffre(coffre).lire('opale_refresh')).toBe('r');
    const chiffre = coffre.valeurs.get('opale_access');
    // A missing entry makes the expression undefined, which fails toBe(false): the check cannot
    // pass merely because nothing was stored.
    expect(chiffre && contient(chiffre.donnees, 'secret-du-jeton')).toBe(false);
    expect(coffre.cle?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', coffre.cle!)).rejects.toThrow();
  });

  it('prend un nonce neuf à chaque écriture', async () => {
    const coffre = new CoffreMemoire();
    const stockage = new StockageChiffre(coffre);
    await stockage.ecrire('a', JETON);
    const premier = coffre.valeurs.get('a');
    // Same name, same text and same key as the first write, so a reused nonce would show up as two
    // equal iv values.
    await stockage.ecrire('a', JETON);
    expect(Buffer.from(coffre.valeurs.get('a')!.iv).equals(Buffer.from(premier!.iv))).toBe(false);
  });

  // Each case tampers with the coffre after both writes, then reads opale_refresh. The moved entry
  // is intact and was encrypted under the same key, so only a tie between the ciphertext and its
  // name can make it unreadable.
  it.each<[string, (c: CoffreMemoire) => void]>([
    ['déplacée sous un autre nom', (c) => c.valeurs.set('opale_refresh', c.valeurs.get('opale_access')!)],
    [
      'altérée',
      (c) => {
        const v = c.valeurs.get('opale_refresh')!;
        const octets = new Uint8Array(v.donnees.slice(0));
        // XOR with 1 flips the lowest bit, so a byte 0x41 becomes 0x40: the value is sure to
        // change. The work is done on a slice, and the iv is kept, so the data alone differs.
        octets[0] = (octets[0] ?? 0) ^ 1;
        c.valeurs.set('opale_refresh', { iv: v.iv, donnees: octets.buffer });
      },
    ],
  ])('une valeur %s se lit comme absente', async (_cas, alterer) => {
    const coffre = new CoffreMemoire();
    const stockage = new StockageChiffre(coffre);
    await stockage.ecrire('opale_access', 'a');
    await stockage.ecrire('opale_refresh', 'r');
    alterer(coffre);
    expect(await stockage.lire('opale_refresh')).toBeNull();
  });

  it('toutEffacer supprime les valeurs et la clé', async () => {
    const coffre = new CoffreMemoire();
    const stockage = new StockageChiffre(coffre);
    await stockage.ecrire('opale_access', JETON);
    const ancienne = coffre.cle;
    await stockage.toutEffacer();
    // This read comes before the key check below, which therefore also shows that reading an
    // emptied coffre creates no key.
    expect(await stockage.lire('opale_access')).toBeNull();
    expect(coffre.cle).toBeUndefined();
    await stockage.ecrire('opale_access', 'b');
    expect(coffre.cle).not.toBe(ancienne);
    expect(await stockage.lire('opale_access')).toBe('b');
  });
});
