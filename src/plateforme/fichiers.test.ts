/*
 * Runs the browser side of the file layer against an in-memory IndexedDB. The first group writes
 * with the Filesystem plugin's own web class and reads back with lireTexteWeb, so a mismatch
 * between the layout the plugin writes and the one the reader expects shows up here. The second
 * group goes through the object from fichiersParDefaut for a whole write, rename, read and delete
 * sequence.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web.js';
import { Directory, Encoding } from '@capacitor/filesystem';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fichiersParDefaut, lireTexteWeb, type Dossier } from './fichiers';

// Each test starts with a browser that has never stored anything.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  globalThis.IDBKeyRange = IDBKeyRange;
});

// Both globals go away after each test, so no database outlives the test that filled it.
afterEach(() => {
  Reflect.deleteProperty(globalThis, 'indexedDB');
  Reflect.deleteProperty(globalThis, 'IDBKeyRange');
});

async function bases(): Promise<string[]> {
  return (await indexedDB.databases()).map((b) => b.name ?? '');
}

describe('lireTexteWeb, sur ce que le module du système de fichiers a écrit', () => {
  it.each<[string, Dossier, Directory, string, string]>([
    ['un texte du dossier de support', 'support', Directory.Library, '{"v":1,"é":"à"}', '{"v":1,"é":"à"}'],
    ['un texte du dossier temporaire', 'temporaire', Directory.Cache, 'tmp', 'tmp'],
    ['un fichier vide', 'support', Directory.Library, '', ''],
  ])('%s', async (_, dossier, directory, data, attendu) => {
    const plugin = new FilesystemWeb();
    await plugin.writeFile({
      path: 'cache.json',
      directory,
      data,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    expect(await lireTexteWeb(dossier, 'cache.json')).toBe(attendu);
    // The same name in the other directory is another file.
    expect(await lireTexteWeb(dossier === 'support' ? 'temporaire' : 'support', 'cache.json')).toBeNull();
  });

  it('sans rien d’écrit, répond null sans créer la base, que le module crée ensuite à sa façon', async () => {
    expect(await lireTexteWeb('support', 'cache.json')).toBeNull();
    // Opening a database that does not exist would normally create it; the reader aborts that
    // upgrade, so the name must not be listed.
    expect(await bases()).not.toContain('Disc');
    const fichiers = fichiersParDefaut();
    await fichiers.ecrireTexte('support', 'cache.json', 'après');
    expect(await lireTexteWeb('support', 'cache.json')).toBe('après');
  });

  // The last name is the three characters a\b. The check sits inside an async function, so a bad
  // name arrives as a rejection, not a synchronous throw.
  it.each(['', '..', 'a/b', 'a\\b'])('refuse le nom %j', async (nom) => {
    await expect(lireTexteWeb('support', nom)).rejects.toThrow('Nom de fichier invalide.');
  });
});

describe('fichiersParDefaut dans un navigateur', () => {
  it('écrit, lit, renomme par-dessus un fichier existant et supprime', async () => {
    const fichiers = fichiersParDefaut();
    await fichiers.ecrireTexte('support', 'a.json', 'A');
    await fichiers.ecrireTexte('support', 'b.json', 'B');
    // b.json already holds B, so this passes only if the target is replaced: A must be read there
    // and a.json must be gone.
    await fichiers.renommer('support', 'a.json', 'b.json');
    expect(await fichiers.lireTexte('support', 'b.json')).toBe('A');
    expect(await fichiers.lireTexte('support', 'a.json')).toBeNull();
    await fichiers.supprimer('support', 'b.json');
    // The second call finds no file and must still resolve.
    await fichiers.supprimer('support', 'b.json');
    expect(await fichiers.lireTexte('support', 'b.json')).toBeNull();
    const local = await fichiers.ecrireBlob('temporaire', 'photo.png', new Blob(['png'], { type: 'image/png' }));
    expect(local).toMatchObject({ nom: 'photo.png', type: 'image/png', taille: 3 });
  });
});
