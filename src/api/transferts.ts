// Uploads and downloads: multipart forms, documents at a server address, documents made by the bridge.
import { ApiException, PasEnCache, convertirEchec, decoderOctets, verifierStatut, type Api } from './api';
import type { Json } from './json';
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

/** A bare name safe to write: no separator, no reserved or control character, no relative step, at most 255 bytes. */
export function nettoyerNom(nom: string): string {
  let propre = '';
  for (const c of nom) {
    const code = c.codePointAt(0) ?? 0;
    propre += code < 0x20 || (code >= 0x7f && code <= 0x9f) || '\\/:*?"<>|'.includes(c) ? '_' : c;
  }
  // Must follow the replacement above, and also catches the empty name.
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

/**
 * A failing cancel is swallowed, so that it cannot hide the status error the caller is about to
 * raise.
 */
function ignorerCorps(r: Response): Promise<void> {
  return r.body ? r.body.cancel().catch(() => {}) : Promise.resolve();
}

export async function multipart(
  api: Api,
  chemin: string,
  fichiers: Record<string, FichierLocal>,
  champs: Record<string, string> = {},
  rejouer = true,
): Promise<Json> {
  if (api.cacheSeul) throw new PasEnCache();
  // Both values are read before the first await, because the session may change while the request
  // is under way.
  const generation = api.generation;
  const jetonEnvoye = api.jetonAcces;
  const formulaire = new FormData();
  for (const [nom, valeur] of Object.entries(champs)) formulaire.append(nom, valeur);
  for (const [champ, f] of Object.entries(fichiers)) {
    formulaire.append(champ, f.blob, f.nom.split(/[\\/]/).pop() || NOM_PAR_DEFAUT);
  }
  let statut: number;
  let valeur: Json;
  try {
    const reponse = await api._fetch(api.baseApi + chemin, {
      method: 'POST',
      headers: api._entetes({ json: false }),
      body: formulaire,
      redirect: 'manual',
      signal: AbortSignal.timeout(api._delaiTransfert),
    });
    statut = reponse.status;
    // Reading the body stays inside the try, so a time limit that expires halfway through the
    // answer is converted as well.
    valeur = decoderOctets(await reponse.arrayBuffer());
  } catch (e) {
    throw convertirEchec(e, 'Envoi trop long : vérifiez votre connexion.', false);
  }
  // A failed renewal does not end the session here: the 401 fails like any error.
  if (statut === 401 && rejouer && (await api._guerir401(generation, jetonEnvoye)) === 'rejouer') {
    // Passing false limits a call to two sends. The form is rebuilt from the same arguments.
    return multipart(api, chemin, fichiers, champs, false);
  }
  verifierStatut(statut, valeur);
  // If the generation changed during the send, the write belongs to an earlier state and must not
  // touch the present one.
  if (api.generation === generation) api._apresEcriture();
  return valeur;
}

async function recevoir(
  api: Api,
  adresse: string,
  rejouer: boolean,
  nommer: (r: Response) => string,
  rejeu: () => Promise<FichierLocal>,
): Promise<FichierLocal> {
  if (api.cacheSeul) throw new PasEnCache();
  const generation = api.generation;
  const jetonEnvoye = api.jetonAcces;
  // Network failures reach the caller as they are.
  const reponse = await api._fetch(adresse, {
    headers: api._entetes({ json: false }),
    redirect: 'manual',
    signal: AbortSignal.timeout(api._delaiTransfert),
  });
  // Strict on purpose: a 204, a 206 or an unfollowed redirect is not a complete file either.
  if (reponse.status !== 200) {
    // The body of a refused download is never read.
    await ignorerCorps(reponse);
    if (reponse.status === 401 && rejouer && (await api._guerir401(generation, jetonEnvoye)) === 'rejouer') {
      return rejeu();
    }
    // The browser's form of an unfollowed redirect, where the status is 0 and would tell the user
    // nothing.
    if (reponse.type === 'opaqueredirect') throw new ApiException(0, 'Lien de fichier non reconnu.');
    throw new ApiException(reponse.status, ApiException.extraireMessage(null, reponse.status));
  }
  const nom = nommer(reponse);
  // The body is fully received before anything is written, so an interrupted transfer leaves no
  // partial file.
  const blob = await reponse.blob();
  return api._fichiers.ecrireBlob('temporaire', nom, blob);
}

export function telecharger(api: Api, adresse: string, rejouer = true): Promise<FichierLocal> {
  if (api.cacheSeul) return Promise.reject(new PasEnCache());
  // Checked before recevoir, which attaches the session headers to whatever address it is given.
  // The function is not async, hence the rejected promises instead of a throw.
  if (!api.estOriginePlateforme(adresse)) return Promise.reject(new ApiException(0, 'Lien de fichier non reconnu.'));
  return recevoir(
    api,
    adresse,
    rejouer,
    () => nomDepuisAdresse(adresse),
    () => telecharger(api, adresse, false),
  );
}

export function telechargerPont(api: Api, chemin: string, rejouer = true): Promise<FichierLocal> {
  // The address is built on baseApi, so no origin check is needed; encoding keeps the "?" and "&"
  // of the path inside the one parameter.
  return recevoir(
    api,
    `${api.baseApi}/pont/?chemin=${encodeURIComponent(chemin)}`,
    rejouer,
    (r) => nomDepuisDisposition(r.headers.get('content-disposition')),
    () => telechargerPont(api, chemin, false),
  );
}
