// App-private files: the support directory (the response cache) and the temporary one (downloads).
// Files are handles, not paths; on the web the Filesystem plugin keeps them in IndexedDB.
import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import { estNatif } from './natif';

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

// Loaded on its first use: on the web the start-up reads the cache file without it (see lireTexteWeb). The web
// plugin's own implementation is used as it is, without the chunk the plugin would load on its first call.
function chargerPlugin(): Promise<Plugin> {
  return estNatif()
    ? import('@capacitor/filesystem')
    : Promise.all([import('@capacitor/filesystem'), import('@capacitor/filesystem/dist/esm/web.js')]).then(
        ([{ Directory, Encoding }, { FilesystemWeb }]) => ({ Filesystem: new FilesystemWeb(), Directory, Encoding }),
      );
}

// Where the web plugin keeps its files: one IndexedDB store, each file keyed by "/<directory>/<name>" with its
// text (or blob) as content. Reading it directly spares the start-up the plugin and the native runtime under it.
const BASE_WEB = 'Disc';
const MAGASIN_WEB = 'FileStorage';
const DOSSIERS_WEB: Record<Dossier, string> = { support: 'LIBRARY', temporaire: 'CACHE' };

/** A file's text from the web plugin's store, or null when there is no such file (nor any store yet). */
export async function lireTexteWeb(d: Dossier, nom: string): Promise<string | null> {
  verifierNom(nom);
  const cle = `/${DOSSIERS_WEB[d]}/${nom}`;
  const entree = await new Promise<unknown>((resoudre, rejeter) => {
    const ouverture = indexedDB.open(BASE_WEB);
    // Nothing was ever written: the store is left for the plugin to create, with its own schema.
    ouverture.onupgradeneeded = () => ouverture.transaction?.abort();
    ouverture.onerror = () =>
      ouverture.error?.name === 'AbortError' ? resoudre(undefined) : rejeter(ouverture.error);
    ouverture.onsuccess = () => {
      const base = ouverture.result;
      if (!base.objectStoreNames.contains(MAGASIN_WEB)) {
        base.close();
        resoudre(undefined);
        return;
      }
      const lecture = base.transaction(MAGASIN_WEB, 'readonly').objectStore(MAGASIN_WEB).get(cle);
      lecture.onsuccess = () => resoudre(lecture.result);
      lecture.onerror = () => rejeter(lecture.error);
      base.close();
    };
  });
  if (entree === undefined) return null;
  const contenu = typeof entree === 'object' && entree !== null ? (entree as { content?: unknown }).content : null;
  if (typeof contenu === 'string') return contenu;
  return contenu instanceof Blob ? contenu.text() : '';
}

class FichiersCapacitor implements Fichiers {
  private _plugin: Promise<Plugin> | null = null;

  private get plugin(): Promise<Plugin> {
    if (!this._plugin) {
      const p = chargerPlugin();
      // A chunk that failed to load is fetched again on the next call.
      p.catch(() => {
        if (this._plugin === p) this._plugin = null;
      });
      this._plugin = p;
    }
    return this._plugin;
  }

  private async options(d: Dossier, nom: string) {
    verifierNom(nom);
    const { Directory } = await this.plugin;
    return { path: nom, directory: d === 'support' ? Directory.Library : Directory.Cache };
  }

  private async existe(d: Dossier, nom: string): Promise<boolean> {
    const { Filesystem } = await this.plugin;
    try {
      await Filesystem.stat(await this.options(d, nom));
      return true;
    } catch {
      return false;
    }
  }

  async lireTexte(d: Dossier, nom: string): Promise<string | null> {
    if (!estNatif()) return lireTexteWeb(d, nom);
    const { Filesystem, Encoding } = await this.plugin;
    try {
      const { data } = await Filesystem.readFile({ ...(await this.options(d, nom)), encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch (e) {
      if (!(await this.existe(d, nom))) return null;
      throw e;
    }
  }

  async ecrireTexte(d: Dossier, nom: string, texte: string): Promise<void> {
    const { Filesystem, Encoding } = await this.plugin;
    await Filesystem.writeFile({
      ...(await this.options(d, nom)),
      data: texte,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async renommer(d: Dossier, de: string, vers: string): Promise<void> {
    const { Filesystem } = await this.plugin;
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
    const { Filesystem } = await this.plugin;
    try {
      await Filesystem.deleteFile(await this.options(d, nom));
    } catch (e) {
      if (await this.existe(d, nom)) throw e;
    }
  }

  async ecrireBlob(d: Dossier, nom: string, blob: Blob): Promise<FichierLocal> {
    const { Filesystem } = await this.plugin;
    // The web plugin stores blobs as they are; native bridges only carry base64 text.
    const data = estNatif() ? await enBase64(blob) : blob;
    await Filesystem.writeFile({ ...(await this.options(d, nom)), data, recursive: true });
    return { nom, type: blob.type, taille: blob.size, blob };
  }
}

export function fichiersParDefaut(): Fichiers {
  return new FichiersCapacitor();
}
