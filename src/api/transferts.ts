// Uploads and downloads: multipart forms, documents at a server address, documents made by the bridge.
import { ApiException, PasEnCache } from './erreurs';
import type { Json } from './json';
import type { Transport } from './requete';
import type { FichierLocal } from '../plateforme/fichiers';

const NOM_PAR_DEFAUT = 'fichier';
const OCTETS_MAX_NOM = 255;
const encodeur = new TextEncoder();

/**
 * Decoding is all or nothing: a single bad sequence leaves the valid ones encoded too.
 */
function decoderPourcent(t: string): string {
  try {
    return decodeURIComponent(t);
  } catch {
    // a malformed sequence is kept as written
    return t;
  }
}

function octets(t: string): number {
  return encodeur.encode(t).length;
}

/**
 * Shortens the part before the extension. For 300 "a" and ".pdf", the extension takes 4 bytes and
 * 251 letters remain.
 */
function borner(nom: string): string {
  if (octets(nom) <= OCTETS_MAX_NOM) return nom;
  const point = nom.lastIndexOf('.');
  // A dot in first position does not start an extension, and a tail above 32 bytes is not treated
  // as one; in both cases the name is simply cut at its end.
  const extension = point > 0 && octets(nom.slice(point)) <= 32 ? nom.slice(point) : '';
  let reste = OCTETS_MAX_NOM - octets(extension);
  let debut = '';
  // Iterating over the string yields whole code points, so a surrogate pair is never split.
  for (const c of extension === '' ? nom : nom.slice(0, point)) {
    const n = octets(c);
    if (n > reste) break;
    debut += c;
    reste -= n;
  }
  return debut + extension;
}

// Format controls (the bidirectional overrides and isolates, zero-width characters…) and halves of a surrogate pair
// with no other half: a name holding them can read as another ("cours\u202Etxt.exe.pdf").
const INVISIBLE = /^(?:\p{Cf}|\p{Cs})$/u;

/**
 * A bare name safe to write and to show: no separator, no reserved or control character, no format control or
 * lone surrogate, no relative step, at most 255 bytes.
 */
export function nettoyerNom(nom: string): string {
  let propre = '';
  for (const c of nom) {
    if (INVISIBLE.test(c)) continue;
    const code = c.codePointAt(0) ?? 0;
    propre += code < 0x20 || (code >= 0x7f && code <= 0x9f) || '\\/:*?"<>|'.includes(c) ? '_' : c;
  }
  if (/^[. ]*$/.test(propre)) return NOM_PAR_DEFAUT;
  return borner(propre);
}

/** The first filename= or filename*= parameter wins, with an optional UTF-8'' prefix and opening quote. */
export function nomDepuisDisposition(entete: string | null): string {
  // The captured name stops at the first quote or semicolon and needs at least one character, so
  // an empty value is passed over.
  const m = entete === null ? null : /filename\*?=(?:UTF-8'')?"?([^";]+)/i.exec(entete);
  return m?.[1] === undefined ? NOM_PAR_DEFAUT : nettoyerNom(decoderPourcent(m[1]));
}

export function nomDepuisAdresse(adresse: string): string {
  const segment = new URL(adresse).pathname.split('/').pop() ?? '';
  return nettoyerNom(decoderPourcent(segment));
}

const MESSAGE_ENVOI_LONG = 'Envoi trop long : vérifiez votre connexion.';

export async function multipart(
  api: Transport,
  chemin: string,
  fichiers: Record<string, FichierLocal>,
  champs: Record<string, string> = {},
  rejouer = true,
): Promise<Json> {
  if (api.cacheSeul) throw new PasEnCache();
  const formulaire = new FormData();
  for (const [nom, valeur] of Object.entries(champs)) formulaire.append(nom, valeur);
  for (const [champ, f] of Object.entries(fichiers)) {
    formulaire.append(champ, f.blob, f.nom.split(/[\\/]/).pop() || NOM_PAR_DEFAUT);
  }
  const { valeur } = await api.requete({
    methode: 'POST',
    adresse: api.baseApi + chemin,
    corps: formulaire,
    json: false,
    lecture: 'json',
    rejouer,
    ecriture: true,
    transfert: true,
    messageDelai: MESSAGE_ENVOI_LONG,
    tlsConverti: false,
    // A failed renewal does not end the session here: the 401 fails like any error.
    finSession: false,
  });
  return valeur;
}

async function recevoir(
  api: Transport,
  adresse: string,
  rejouer: boolean,
  nommer: (r: Response) => string,
): Promise<FichierLocal> {
  // Network failures reach the caller as they are; the body of a refused download is never read.
  const { reponse } = await api.requete({
    methode: 'GET',
    adresse,
    json: false,
    lecture: 'fichier',
    rejouer,
    transfert: true,
    convertir: false,
    finSession: false,
  });
  const nom = nommer(reponse);
  const blob = await reponse.blob();
  return api.fichiers.ecrireBlob('temporaire', nom, blob);
}

export function telecharger(api: Transport, adresse: string, rejouer = true): Promise<FichierLocal> {
  if (api.cacheSeul) return Promise.reject(new PasEnCache());
  if (!api.estOriginePlateforme(adresse)) return Promise.reject(new ApiException(0, 'Lien de fichier non reconnu.'));
  return recevoir(api, adresse, rejouer, () => nomDepuisAdresse(adresse));
}

export function telechargerPont(api: Transport, chemin: string, rejouer = true): Promise<FichierLocal> {
  if (api.cacheSeul) return Promise.reject(new PasEnCache());
  return recevoir(api, `${api.baseApi}/pont/?chemin=${encodeURIComponent(chemin)}`, rejouer, (r) =>
    nomDepuisDisposition(r.headers.get('content-disposition')),
  );
}
