// What one exchange with the server asks of the Api's request sequence, shared by its JSON calls and the transfers.
import type { Json } from './json';
import type { Fichiers } from '../plateforme/fichiers';

export interface Demande {
  methode: string;
  /** Absolute address. */
  adresse: string;
  corps?: string | FormData;
  /** JSON content type (a JSON body adds its charset). */
  json: boolean;
  /** "json": the body is read and decoded, any 2xx succeeds; "fichier": only a 200 succeeds, its body left unread. */
  lecture: 'json' | 'fichier';
  authentifie?: boolean;
  rejouer?: boolean;
  /** A success runs the after-write hook (marks the cache stale, tells the session). */
  ecriture?: boolean;
  /** A GET's cache key: its success is remembered under it. */
  cle?: string | null;
  /** Uploads and downloads get the long time-out. */
  transfert?: boolean;
  messageDelai?: string;
  /** false: transport failures reach the caller as they are. */
  convertir?: boolean;
  tlsConverti?: boolean;
  /** A 401 that renewal cannot cure ends the session. */
  finSession?: boolean;
  /** The bearer token to send instead of the current one (a notice sent after the local wipe). */
  jeton?: string | null;
  signal?: AbortSignal;
}

export interface Recu {
  statut: number;
  /** The decoded body ("json"), null otherwise. */
  valeur: Json;
  reponse: Response;
}

/** What uploads and downloads need from the Api. */
export interface Transport {
  readonly baseApi: string;
  readonly fichiers: Fichiers;
  readonly cacheSeul: boolean;
  estOriginePlateforme(adresse: string): boolean;
  requete(d: Demande): Promise<Recu>;
}
