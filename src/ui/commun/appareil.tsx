// Files and links on the device: choose a file to upload, download and open or save a document, open a link.
// Every problem ends in a toast; none of these helpers fails to its caller.
import {
  actionSheetController,
  loadingController,
  type ActionSheetButton,
  type BackButtonEvent,
} from '@ionic/core/components';
import { defineCustomElement as definirFeuille } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as definirAttente } from '@ionic/core/components/ion-loading.js';
import { cameraOutline, folderOutline, imagesOutline, openOutline, saveOutline } from 'ionicons/icons';
import { Api, ApiException } from '../../api/api';
import type { FichierLocal } from '../../plateforme/fichiers';
import {
  choisirDocument,
  choisirPhoto,
  enregistrerFichierLocal,
  ouvrirAdresseWeb,
  ouvrirFichierLocal,
  type FiltreFichiers,
} from '../../plateforme/selecteurs';
import { message } from './retour';
import './commun.css';
import './appareil.css';

// Above the overlays' own back-button handler (100) and the page stack's.
const PRIORITE_BLOCAGE_RETOUR = 101;

/** Videos only. */
export const FILTRE_VIDEO: FiltreFichiers = { accept: 'video/*', types: ['video/*'] };

/** The documents a lesson takes: pdf, Word, PowerPoint, Excel and plain text. */
export const FILTRE_DOCUMENT: FiltreFichiers = {
  accept: '.pdf,.doc,.docx,.ppt,.pptx,.xls,.xlsx,.txt',
  types: [
    'application/pdf',
    'application/msword',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    'application/vnd.ms-powerpoint',
    'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    'application/vnd.ms-excel',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    'text/plain',
  ],
};

/**
 * A bottom sheet: camera, gallery and, unless `photoSeule`, any document. Gives the chosen file, or null when the
 * sheet is closed, the picker cancelled, or the device refused (then a red toast says so). With a `filtre` a photo
 * cannot be the answer: the document picker opens at once, offering only those files.
 */
export async function choisirFichier(photoSeule = false, filtre: FiltreFichiers | null = null): Promise<FichierLocal | null> {
  if (filtre) {
    try {
      return await choisirDocument(filtre);
    } catch {
      message("Impossible d'accéder à l'appareil photo ou aux fichiers (autorisation refusée ?).", true);
      return null;
    }
  }
  let choix: Promise<FichierLocal | null> | null = null;
  // The picker starts inside the tap on the row: a web file chooser needs that user gesture.
  const ligne = (text: string, icon: string, lancer: () => Promise<FichierLocal | null>): ActionSheetButton => ({
    text,
    icon,
    handler: () => {
      choix = lancer();
    },
  });
  const lignes = [
    ligne('Prendre une photo', cameraOutline, () => choisirPhoto('camera')),
    ligne('Choisir dans la galerie', imagesOutline, () => choisirPhoto('galerie')),
  ];
  if (!photoSeule) lignes.push(ligne('Choisir un fichier', folderOutline, choisirDocument));
  try {
    definirFeuille();
    const feuille = await actionSheetController.create({ cssClass: 'opale-feuille', buttons: lignes });
    await feuille.present();
    await feuille.onDidDismiss();
  } catch {
    // The sheet could not be shown: nothing was chosen.
  }
  const enCours: Promise<FichierLocal | null> | null = choix;
  if (!enCours) return null;
  try {
    return await enCours;
  } catch {
    message("Impossible d'accéder à l'appareil photo ou aux fichiers (autorisation refusée ?).", true);
    return null;
  }
}

type Attente = Awaited<ReturnType<typeof loadingController.create>>;

/** The "Téléchargement…" dialog; neither a tap outside nor the back button closes it. Gives its closer. */
async function afficherAttente(): Promise<() => Promise<void>> {
  // Ionic lets the back button through when an overlay cannot be dismissed: hold it so no page closes beneath.
  const retenir = (ev: Event) => (ev as BackButtonEvent).detail.register(PRIORITE_BLOCAGE_RETOUR, () => undefined);
  document.addEventListener('ionBackButton', retenir);
  let attente: Attente | null = null;
  try {
    definirAttente();
    attente = await loadingController.create({
      message: 'Téléchargement…',
      spinner: 'circular',
      backdropDismiss: false,
      keyboardClose: false,
      cssClass: 'opale-telechargement',
    });
    await attente.present();
  } catch {
    // The download goes on without its dialog.
  }
  return async () => {
    document.removeEventListener('ionBackButton', retenir);
    try {
      await attente?.dismiss();
    } catch {
      // already gone
    }
  };
}

function ouvrir(f: FichierLocal): void {
  ouvrirFichierLocal(f).catch(() =>
    message('Aucune application pour ouvrir ce fichier : utilisez « Enregistrer sur le téléphone ».', true),
  );
}

function enregistrer(f: FichierLocal): void {
  enregistrerFichierLocal(f).then(
    (enregistre) => {
      if (enregistre) message('Fichier enregistré.');
    },
    () => message('Enregistrement impossible.', true),
  );
}

// About two lines of the sheet's header; the end is kept, it holds the extension.
const LONGUEUR_NOM = 56;

function abreger(nom: string): string {
  const car = Array.from(nom);
  if (car.length <= LONGUEUR_NOM) return nom;
  return `${car.slice(0, 32).join('')}…${car.slice(-(LONGUEUR_NOM - 33)).join('')}`;
}

async function proposer(f: FichierLocal): Promise<void> {
  try {
    definirFeuille();
    const feuille = await actionSheetController.create({
      header: abreger(f.nom),
      subHeader: 'Fichier téléchargé',
      cssClass: ['opale-feuille', 'opale-feuille-fichier'],
      // Run inside the tap: a web tab opened later would be blocked.
      buttons: [
        { text: 'Ouvrir', icon: openOutline, handler: () => ouvrir(f) },
        { text: 'Enregistrer sur le téléphone', icon: saveOutline, handler: () => enregistrer(f) },
      ],
    });
    await feuille.present();
  } catch {
    // No sheet, nothing more to offer.
  }
}

/**
 * Downloads a document (through the bridge when `pont` is given, else from `adresse`) behind a progress dialog,
 * then offers to open it or save it.
 */
export async function ouvrirFichier(
  adresse: string | null,
  pont: string | null,
  api: Api = Api.instance,
): Promise<void> {
  if (!pont && !adresse) {
    message('Aucun fichier joint.', true);
    return;
  }
  await ouvrirTelechargement(() => (pont ? api.telechargerPont(pont) : api.telecharger(adresse ?? '')));
}

/** Runs a resource module's download behind the progress dialog, then offers to open or save the document. */
export async function ouvrirTelechargement(telecharger: () => Promise<FichierLocal>): Promise<void> {
  const telechargement = (async (): Promise<FichierLocal | string> => {
    try {
      return await telecharger();
    } catch (e) {
      return e instanceof ApiException ? e.message : 'Téléchargement impossible.';
    }
  })();
  const fermer = await afficherAttente();
  const resultat = await telechargement;
  await fermer();
  if (typeof resultat === 'string') {
    message(resultat, true);
    return;
  }
  await proposer(resultat);
}

/**
 * An address worth opening: http or https with a host, written with its "//" authority. The URL parser alone
 * would accept "https:///x" as https://x/, a host the author never wrote.
 */
export function adresseWebValide(adresse: string | null | undefined): string | null {
  if (!adresse) return null;
  const texte = adresse.trim();
  if (!/^https?:\/\/[^/\\?#\s]/i.test(texte)) return null;
  let url: URL;
  try {
    url = new URL(texte);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
  return url.href;
}

/** Opens a web address outside the app; any other kind of address is refused. */
export async function ouvrirLien(adresse: string | null): Promise<void> {
  const url = adresseWebValide(adresse);
  if (!url) {
    message('Lien invalide.', true);
    return;
  }
  try {
    await ouvrirAdresseWeb(url);
  } catch {
    message("Impossible d'ouvrir le lien.", true);
  }
}
