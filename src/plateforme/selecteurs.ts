// Device pickers and hand-offs: camera and gallery, documents, opening and saving a file, opening a web link.
// Native builds use the Capacitor plugins (loaded on demand); the web uses file inputs, object URLs and window.open.
import { estNatif } from './natif';
import type { FichierLocal } from './fichiers';

export type SourcePhoto = 'camera' | 'galerie';

/** Pictures are reduced to fit this square and compressed at this quality before upload. */
export const COTE_MAX_PHOTO = 1600;
export const QUALITE_PHOTO = 85;

// A web file chooser that reports no cancel event is taken as closed this long after the page regains focus.
const DELAI_ABANDON_MS = 1000;
// Object URLs handed to another tab or a download stay valid long enough for it to read them.
const DUREE_URL_OBJET_MS = 60_000;

function estAnnulation(e: unknown): boolean {
  const code = typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : '';
  const texte = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(texte) || /^OS-PLUG-CAMR-00(06|20)$/.test(code);
}

function depuisFichier(f: File | Blob, nom: string): FichierLocal {
  return { nom, type: f.type, taille: f.size, blob: f };
}

// ---- Web ----

function choisirParChamp(accept: string | null, capture: boolean): Promise<File | null> {
  return new Promise((resoudre) => {
    const champ = document.createElement('input');
    champ.type = 'file';
    if (accept) champ.accept = accept;
    if (capture) champ.setAttribute('capture', 'environment');
    champ.style.display = 'none';
    let fini = false;
    let minuterie: ReturnType<typeof setTimeout> | null = null;
    const surFocus = () => {
      minuterie = setTimeout(() => finir(champ.files?.[0] ?? null), DELAI_ABANDON_MS);
    };
    const finir = (f: File | null) => {
      if (fini) return;
      fini = true;
      if (minuterie !== null) clearTimeout(minuterie);
      window.removeEventListener('focus', surFocus);
      champ.remove();
      resoudre(f);
    };
    champ.addEventListener('change', () => finir(champ.files?.[0] ?? null));
    champ.addEventListener('cancel', () => finir(null));
    window.addEventListener('focus', surFocus);
    document.body.appendChild(champ);
    champ.click();
  });
}

function nomJpeg(nom: string): string {
  const base = nom.replace(/\.[^./\\]*$/, '');
  return `${base || 'photo'}.jpg`;
}

/** The picture reduced to fit the limits (JPEG at the set quality); small or unreadable pictures stay as they are. */
async function reduire(f: File): Promise<FichierLocal> {
  const origine = depuisFichier(f, f.name || 'photo.jpg');
  if (typeof createImageBitmap !== 'function') return origine;
  try {
    const image = await createImageBitmap(f);
    const echelle = Math.min(1, COTE_MAX_PHOTO / image.width, COTE_MAX_PHOTO / image.height);
    if (echelle >= 1) {
      image.close();
      return origine;
    }
    const toile = document.createElement('canvas');
    toile.width = Math.max(1, Math.round(image.width * echelle));
    toile.height = Math.max(1, Math.round(image.height * echelle));
    const contexte = toile.getContext('2d');
    if (!contexte) {
      image.close();
      return origine;
    }
    contexte.drawImage(image, 0, 0, toile.width, toile.height);
    image.close();
    const blob = await new Promise<Blob | null>((r) => toile.toBlob(r, 'image/jpeg', QUALITE_PHOTO / 100));
    return blob ? depuisFichier(blob, nomJpeg(f.name)) : origine;
  } catch {
    return origine;
  }
}

function cliquerLien(href: string, nom: string | null): void {
  const lien = document.createElement('a');
  lien.href = href;
  if (nom !== null) lien.download = nom;
  lien.rel = 'noopener';
  lien.style.display = 'none';
  document.body.appendChild(lien);
  lien.click();
  lien.remove();
}

function urlObjetTemporaire(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  setTimeout(() => URL.revokeObjectURL(url), DUREE_URL_OBJET_MS);
  return url;
}

const TYPES_ACTIFS =
  /^\s*(?:text\/(?:html|xml|xsl|javascript|ecmascript)|application\/(?:xml|(?:x-)?javascript|ecmascript)|[^\s;]*\+xml)\s*(?:;|$)/i;
const EXTENSIONS_ACTIVES = /\.(?:s?html?|xht(?:ml)?|svgz?|xml|xslt?|m?js)$/i;

/**
 * Types a browser would run as a page of the app's origin (scripts could then read the session): these are
 * never opened in a tab, only saved. An unknown type is decided by the name.
 */
export function estTypeActif(type: string, nom: string): boolean {
  return TYPES_ACTIFS.test(type) || EXTENSIONS_ACTIVES.test(nom);
}

// ---- Native ----

async function blobNatif(chemin: string): Promise<Blob> {
  const { Capacitor } = await import('@capacitor/core');
  const reponse = await fetch(Capacitor.convertFileSrc(chemin));
  if (!reponse.ok) throw new Error(`Lecture impossible (${reponse.status}).`);
  return reponse.blob();
}

function nomDuChemin(chemin: string, defaut: string): string {
  const segment = chemin.split(/[/\\]/).pop() ?? '';
  try {
    return decodeURIComponent(segment) || defaut;
  } catch {
    return segment || defaut;
  }
}

async function enBase64(blob: Blob): Promise<string> {
  const octets = new Uint8Array(await blob.arrayBuffer());
  let binaire = '';
  for (let i = 0; i < octets.length; i += 0x8000) binaire += String.fromCharCode(...octets.subarray(i, i + 0x8000));
  return btoa(binaire);
}

function nomSur(nom: string): string {
  const propre = nom.replace(/[\\/:*?"<>|]/g, '_');
  return propre === '' || propre === '.' || propre === '..' ? 'fichier' : propre;
}

/** A file:// address of the file in the temporary directory, written there when it is not already. */
async function uriNative(f: FichierLocal): Promise<string> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const emplacement = { directory: Directory.Cache, path: nomSur(f.nom) };
  let present = false;
  try {
    present = (await Filesystem.stat(emplacement)).size === f.taille;
  } catch {
    present = false;
  }
  if (!present) await Filesystem.writeFile({ ...emplacement, data: await enBase64(f.blob), recursive: true });
  return (await Filesystem.getUri(emplacement)).uri;
}

// ---- Operations ----

/** A picture from the camera (rear camera preferred) or the gallery; null when the user cancels. */
export async function choisirPhoto(source: SourcePhoto): Promise<FichierLocal | null> {
  if (!estNatif()) {
    const f = await choisirParChamp('image/*', source === 'camera');
    return f ? reduire(f) : null;
  }
  const { Camera, CameraDirection, MediaTypeSelection } = await import('@capacitor/camera');
  const limites = {
    quality: QUALITE_PHOTO,
    targetWidth: COTE_MAX_PHOTO,
    targetHeight: COTE_MAX_PHOTO,
    correctOrientation: true,
  };
  try {
    const media =
      source === 'camera'
        ? await Camera.takePhoto({ ...limites, cameraDirection: CameraDirection.Rear })
        : (await Camera.chooseFromGallery({ ...limites, mediaType: MediaTypeSelection.Photo, limit: 1 })).results[0];
    const chemin = media?.webPath ?? media?.uri;
    if (!chemin) return null;
    const blob = await fetch(chemin).then((r) => r.blob());
    return depuisFichier(blob, nomDuChemin(media?.uri ?? chemin, 'photo.jpg'));
  } catch (e) {
    if (estAnnulation(e)) return null;
    throw e;
  }
}

/** One document of any type; null when the user cancels. */
/** What a document picker may offer: extensions or types for the web field, MIME types for the native picker. */
export interface FiltreFichiers {
  accept: string;
  types: readonly string[];
}

export async function choisirDocument(filtre: FiltreFichiers | null = null): Promise<FichierLocal | null> {
  if (!estNatif()) {
    const f = await choisirParChamp(filtre?.accept ?? null, false);
    return f ? depuisFichier(f, f.name || 'fichier') : null;
  }
  const { FilePicker } = await import('@capawesome/capacitor-file-picker');
  try {
    const { files } = await FilePicker.pickFiles({
      limit: 1,
      readData: false,
      ...(filtre ? { types: [...filtre.types] } : {}),
    });
    const f = files[0];
    if (!f) return null;
    const blob = f.blob ?? (f.path ? await blobNatif(f.path) : null);
    if (!blob) return null;
    return { nom: f.name || 'fichier', type: f.mimeType || blob.type, taille: blob.size, blob };
  } catch (e) {
    if (estAnnulation(e)) return null;
    throw e;
  }
}

/**
 * Hands the file to another application (native) or to a new tab (web). Fails when nothing can open it.
 * On the web the tab is opened before any wait, inside the tap that asked for it, or the browser blocks it.
 */
export async function ouvrirFichierLocal(f: FichierLocal): Promise<void> {
  if (!estNatif()) {
    if (estTypeActif(f.type, f.nom)) {
      cliquerLien(urlObjetTemporaire(f.blob), nomSur(f.nom));
      return;
    }
    // Without a declared type the browser would guess; octet-stream makes it a plain download instead.
    const blob = f.type ? f.blob : new Blob([f.blob], { type: 'application/octet-stream' });
    window.open(urlObjetTemporaire(blob), '_blank', 'noopener');
    return;
  }
  const { FileOpener } = await import('@capacitor-community/file-opener');
  await FileOpener.open({ filePath: await uriNative(f), contentType: f.type || undefined, openWithDefault: true });
}

/** Offers to save the file on the device; false when the user cancels. */
export async function enregistrerFichierLocal(f: FichierLocal): Promise<boolean> {
  if (!estNatif()) {
    cliquerLien(urlObjetTemporaire(f.blob), nomSur(f.nom));
    return true;
  }
  const { Share } = await import('@capacitor/share');
  try {
    await Share.share({ files: [await uriNative(f)], title: f.nom, dialogTitle: f.nom });
    return true;
  } catch (e) {
    if (estAnnulation(e)) return false;
    throw e;
  }
}

/** Opens an http(s) address with the platform's browser. The caller has checked the address. */
export async function ouvrirAdresseWeb(adresse: string): Promise<void> {
  if (!estNatif()) {
    window.open(adresse, '_blank', 'noopener');
    return;
  }
  const { Browser } = await import('@capacitor/browser');
  await Browser.open({ url: adresse });
}
