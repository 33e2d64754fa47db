// Encrypted key-value store for the tokens: the device keychain on native builds, AES-GCM in IndexedDB on the web.
import { estNatif } from './natif';

/**
 * Contract shared by the stores below: an absent name reads as null, writing a name again replaces
 * its value, and toutEffacer removes everything.
 */
export interface StockageSecurise {
  lire(cle: string): Promise<string | null>;
  ecrire(cle: string, valeur: string): Promise<void>;
  toutEffacer(): Promise<void>;
}

export class StockageMemoire implements StockageSecurise {
  readonly valeurs = new Map<string, string>();

  async lire(cle: string): Promise<string | null> {
    // Only a missing name becomes null; an empty string that was stored comes back as an empty
    // string.
    return this.valeurs.get(cle) ?? null;
  }

  async ecrire(cle: string, valeur: string): Promise<void> {
    this.valeurs.set(cle, valeur);
  }

  async toutEffacer(): Promise<void> {
    this.valeurs.clear();
  }
}

/** One encrypted value: the nonce and the cipher text (tag included). */
export interface Chiffre {
  /**
   * Needed again to decrypt, so it is stored beside the cipher text; it need not be secret, only
   * unique for the key.
   */
  iv: Uint8Array;
  donnees: ArrayBuffer;
}

/** Where the web store keeps its key and its encrypted values. */
export interface Coffre {
  lireCle(): Promise<CryptoKey | undefined>;
  ecrireCle(cle: CryptoKey): Promise<void>;
  lire(nom: string): Promise<Chiffre | undefined>;
  ecrire(nom: string, chiffre: Chiffre): Promise<void>;
  /**
   * Removes the key along with the values: a value left behind without its key could not be
   * decrypted.
   */
  vider(): Promise<void>;
}

/**
 * Keeps the objects it is given without copying them, and its public fields let a caller inspect
 * or swap entries.
 */
export class CoffreMemoire implements Coffre {
  cle: CryptoKey | undefined;
  readonly valeurs = new Map<string, Chiffre>();

  async lireCle(): Promise<CryptoKey | undefined> {
    return this.cle;
  }
  async ecrireCle(cle: CryptoKey): Promise<void> {
    this.cle = cle;
  }
  async lire(nom: string): Promise<Chiffre | undefined> {
    return this.valeurs.get(nom);
  }
  async ecrire(nom: string, chiffre: Chiffre): Promise<void> {
    this.valeurs.set(nom, chiffre);
  }
  async vider(): Promise<void> {
    this.cle = undefined;
    this.valeurs.clear();
  }
}

const BASE = 'opale_coffre';
const MAGASIN_CLE = 'cle';
const MAGASIN_VALEURS = 'valeurs';

/**
 * Settles with a single request. It serves for opening the database too, since an open request
 * reports success only after its upgrade step has finished.
 */
function requete<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resoudre, rejeter) => {
    r.onsuccess = () => resoudre(r.result);
    r.onerror = () => rejeter(r.error ?? new Error('IndexedDB'));
  });
}

/** IndexedDB keeps the CryptoKey object itself, so the key material never leaves the browser's crypto engine. */
export class CoffreIndexedDb implements Coffre {
  private _base: Promise<IDBDatabase> | null = null;

  private base(): Promise<IDBDatabase> {
    if (!this._base) {
      // The upgrade handler runs when the database is first created at version 1. Adding another
      // store needs a higher number, or existing databases would never get it.
      const ouverture = indexedDB.open(BASE, 1);
      ouverture.onupgradeneeded = () => {
        const db = ouverture.result;
        if (!db.objectStoreNames.contains(MAGASIN_CLE)) db.createObjectStore(MAGASIN_CLE);
        if (!db.objectStoreNames.contains(MAGASIN_VALEURS)) db.createObjectStore(MAGASIN_VALEURS);
      };
      this._base = requete(ouverture);
      // This only clears the cached promise so that the next call opens again; the current caller
      // still receives the rejection through the promise returned below.
      this._base.catch(() => {
        this._base = null;
      });
    }
    return this._base;
  }

  private async lireDans<T>(magasin: string, nom: string): Promise<T | undefined> {
    const db = await this.base();
    return (await requete(db.transaction(magasin, 'readonly').objectStore(magasin).get(nom))) as T | undefined;
  }

  private async ecrireDans(magasin: string, nom: string, valeur: unknown): Promise<void> {
    const db = await this.base();
    const tx = db.transaction(magasin, 'readwrite');
    // The stores have no key path, so the name is passed as a separate key; put overwrites an
    // existing entry.
    tx.objectStore(magasin).put(valeur, nom);
    // A successful put can still be rolled back, so the write counts as done only once the
    // transaction completes.
    await finTransaction(tx);
  }

  lireCle(): Promise<CryptoKey | undefined> {
    // The key store holds one entry under this fixed name, which ecrireCle must use as well.
    return this.lireDans<CryptoKey>(MAGASIN_CLE, 'aes');
  }
  ecrireCle(cle: CryptoKey): Promise<void> {
    return this.ecrireDans(MAGASIN_CLE, 'aes', cle);
  }
  lire(nom: string): Promise<Chiffre | undefined> {
    return this.lireDans<Chiffre>(MAGASIN_VALEURS, nom);
  }
  ecrire(nom: string, chiffre: Chiffre): Promise<void> {
    return this.ecrireDans(MAGASIN_VALEURS, nom, chiffre);
  }
  async vider(): Promise<void> {
    const db = await this.base();
    // One transaction spans both stores, so either the key and the values all go or nothing does.
    const tx = db.transaction([MAGASIN_CLE, MAGASIN_VALEURS], 'readwrite');
    tx.objectStore(MAGASIN_CLE).clear();
    tx.objectStore(MAGASIN_VALEURS).clear();
    await finTransaction(tx);
  }
}

function finTransaction(tx: IDBTransaction): Promise<void> {
  return new Promise((resoudre, rejeter) => {
    tx.oncomplete = () => resoudre();
    tx.onerror = () => rejeter(tx.error ?? new Error('IndexedDB'));
    // A transaction can abort without a failed request, for example when the quota is exceeded at
    // commit; without this handler the promise would never settle. tx.error is null after an
    // explicit abort, hence the fallback.
    tx.onabort = () => rejeter(tx.error ?? new Error('IndexedDB'));
  });
}

const encodeur = new TextEncoder();

/** Web store: every value is sealed with AES-GCM under a key that cannot be exported; the entry name is bound as associated data. */
export class StockageChiffre implements StockageSecurise {
  /**
   * Caches the promise, not the key, so that simultaneous first calls on this instance share one
   * load. Otherwise two could each generate a key, and values sealed under the overwritten one
   * would be unreadable.
   */
  private _cle: Promise<CryptoKey> | null = null;

  constructor(
    private readonly coffre: Coffre,
    private readonly subtil: SubtleCrypto = crypto.subtle,
  ) {}

  private cle(): Promise<CryptoKey> {
    if (!this._cle) {
      this._cle = (async () => {
        const existante = await this.coffre.lireCle();
        if (existante) return existante;
        // The false argument makes the key non-extractable; IndexedDB can still store the
        // CryptoKey object.
        const cle = await this.subtil.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        // Saved before it is handed out: if this fails, the caller gets a rejection and nothing is
        // sealed under a key that was not kept.
        await this.coffre.ecrireCle(cle);
        return cle;
      })();
      this._cle.catch(() => {
        this._cle = null;
      });
    }
    return this._cle;
  }

  async lire(nom: string): Promise<string | null> {
    // Outside the try block, so a vault read that fails rejects instead of passing for an absent
    // value.
    const chiffre = await this.coffre.lire(nom);
    if (!chiffre) return null;
    try {
      const clair = await this.subtil.decrypt(
        { name: 'AES-GCM', iv: chiffre.iv as Uint8Array<ArrayBuffer>, additionalData: encodeur.encode(nom) },
        await this.cle(),
        chiffre.donnees,
      );
      return new TextDecoder().decode(clair);
    } catch {
      // A value sealed under a key that is gone, or tampered with, is no value.
      return null;
    }
  }

  async ecrire(nom: string, valeur: string): Promise<void> {
    // 12 bytes is the usual AES-GCM nonce size. It is drawn anew for each write because repeating
    // a nonce under one key breaks the cipher's protection.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const donnees = await this.subtil.encrypt(
      { name: 'AES-GCM', iv, additionalData: encodeur.encode(nom) },
      await this.cle(),
      encodeur.encode(valeur),
    );
    await this.coffre.ecrire(nom, { iv, donnees });
  }

  async toutEffacer(): Promise<void> {
    // Forgetting the cached key makes the next use ask the vault, which is empty after the wipe,
    // so a new key is generated.
    this._cle = null;
    await this.coffre.vider();
  }
}

/**
 * Hands names and values to the plugin as given; the AES-GCM layer and the vault above serve only
 * the web.
 */
class StockageNatif implements StockageSecurise {
  private plugin() {
    return import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  }

  async lire(cle: string): Promise<string | null> {
    return (await this.plugin()).getItem(cle);
  }
  async ecrire(cle: string, valeur: string): Promise<void> {
    await (await this.plugin()).setItem(cle, valeur);
  }
  async toutEffacer(): Promise<void> {
    await (await this.plugin()).clear();
  }
}

/**
 * Each call builds a separate store. On the web the cached key and database connection belong to
 * that instance, so callers that must agree after a wipe should share one.
 */
export function stockageParDefaut(): StockageSecurise {
  return estNatif() ? new StockageNatif() : new StockageChiffre(new CoffreIndexedDb());
}
