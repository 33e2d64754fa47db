// App-private files: the support directory (the response cache) and the temporary one (downloads).
// Files are handles, not paths; on the web the Filesystem plugin keeps them in IndexedDB.
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web.js';

export type Dossier = 'support' | 'temporaire';

export interface FichierLocal {
  nom: string;
  type: string;
  taille: number;
  blob: Blob;
}

export interface Fichiers {
  /** The file's text, or null when there is no such file. */
  lireTexte(d: Dossier, nom: string): Promise<string | null>;
  ecrireTexte(d: Dossier, nom: string, texte: string): Promise<void>;
  /** Replaces `vers` when it exists. */
  renommer(d: Dossier, de: string, vers: string): Promise<void>;
  /** A missing file is not a failure. */
  supprimer(d: Dossier, nom: string): Promise<void>;
  ecrireBlob(d: Dossier, nom: string, blob: Blob): Promise<FichierLocal>;
}

/** A bare file name: no separator, not a relative step. */
export function verifierNom(nom: string): void {
  if (nom === '' || nom === '.' || nom === '..' || /[/\\]/.test(nom)) throw new Error('Nom de fichier invalide.');
}

export class FichiersMemoire implements Fichiers {
  readonly contenus = new Map<string, Blob>();
  /** Every change, in order ("ecrire support/a", "renommer support/a>b", "supprimer support/a"). */
  readonly journal: string[] = [];

  private chemin(d: Dossier, nom: string): string {
    verifierNom(nom);
    return `${d}/${nom}`;
  }

  async lireTexte(d: Dossier, nom: string): Promise<string | null> {
    const b = this.contenus.get(this.chemin(d, nom));
    return b ? b.text() : null;
  }

  async ecrireTexte(d: Dossier, nom: string, texte: string): Promise<void> {
    const chemin = this.chemin(d, nom);
    this.journal.push(`ecrire ${chemin}`);
    this.contenus.set(chemin, new Blob([texte], { type: 'text/plain' }));
  }

  async renommer(d: Dossier, de: string, vers: string): Promise<void> {
    const source = this.chemin(d, de);
    const b = this.contenus.get(source);
    if (!b) throw new Error('Fichier absent.');
    this.journal.push(`renommer ${source}>${vers}`);
    this.contenus.delete(source);
    this.contenus.set(this.chemin(d, vers), b);
  }

  async supprimer(d: Dossier, nom: string): Promise<void> {
    const chemin = this.chemin(d, nom);
    if (this.contenus.delete(chemin)) this.journal.push(`supprimer ${chemin}`);
  }

  async ecrireBlob(d: Dossier, nom: string, blob: Blob): Promise<FichierLocal> {
    const chemin = this.chemin(d, nom);
    this.journal.push(`ecrire ${chemin}`);
    this.contenus.set(chemin, blob);
    return { nom, type: blob.type, taille: blob.size, blob };
  }
}

interface Plugin {
  Filesystem: FilesystemPlugin;
  Directory: typeof Directory;
  Encoding: typeof Encoding;
}

async function enBase64(blob: Blob): Promise<string> {
  const octets = new Uint8Array(await blob.arrayBuffer());
  let binaire = '';
  for (let i = 0; i < octets.length; i += 0x8000) binaire += String.fromCharCode(...octets.subarray(i, i + 0x8000));
  return btoa(binaire);
}

class FichiersCapacitor implements Fichiers {
  // On the web the plugin's own implementation is used as it is: the start-up reads the cache file without
  // first fetching the chunk the plugin would load on its first call.
  private readonly plugin: Plugin = {
    Filesystem: Capacitor.isNativePlatform() ? Filesystem : new FilesystemWeb(),
    Directory,
    Encoding,
  };

  private async options(d: Dossier, nom: string) {
    verifierNom(nom);
    const { Directory } = this.plugin;
    return { path: nom, directory: d === 'support' ? Directory.Library : Directory.Cache };
  }

  private async existe(d: Dossier, nom: string): Promise<boolean> {
    const { Filesystem } = this.plugin;
    try {
      await Filesystem.stat(await this.options(d, nom));
      return true;
    } catch {
      return false;
    }
  }

  async lireTexte(d: Dossier, nom: string): Promise<string | null> {
    const { Filesystem, Encoding } = this.plugin;
    try {
      const { data } = await Filesystem.readFile({ ...(await this.options(d, nom)), encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch (e) {
      if (!(await this.existe(d, nom))) return null;
      throw e;
    }
  }

  async ecrireTexte(d: Dossier, nom: string, texte: string): Promise<void> {
    const { Filesystem, Encoding } = this.plugin;
    await Filesystem.writeFile({
      ...(await this.options(d, nom)),
      data: texte,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async renommer(d: Dossier, de: string, vers: string): Promise<void> {
    const { Filesystem } = this.plugin;
    const source = await this.options(d, de);
    const cible = await this.options(d, vers);
    const demande = { from: source.path, to: cible.path, directory: source.directory };
    try {
      await Filesystem.rename(demande);
    } catch (e) {
      // Some platforms refuse to move onto an existing file.
      if (!(await this.existe(d, vers))) throw e;
      await Filesystem.deleteFile(cible);
      await Filesystem.rename(demande);
    }
  }

  async supprimer(d: Dossier, nom: string): Promise<void> {
    const { Filesystem } = this.plugin;
    try {
      await Filesystem.deleteFile(await this.options(d, nom));
    } catch (e) {
      if (await this.existe(d, nom)) throw e;
    }
  }

  async ecrireBlob(d: Dossier, nom: string, blob: Blob): Promise<FichierLocal> {
    const { Filesystem } = this.plugin;
    // The web plugin stores blobs as they are; native bridges only carry base64 text.
    const data = Capacitor.isNativePlatform() ? await enBase64(blob) : blob;
    await Filesystem.writeFile({ ...(await this.options(d, nom)), data, recursive: true });
    return { nom, type: blob.type, taille: blob.size, blob };
  }
}

export function fichiersParDefaut(): Fichiers {
  return new FichiersCapacitor();
}
