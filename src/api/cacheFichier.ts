// The response cache kept in one file of the support directory, so that screens show their last answer at start-up.
import { estObjet, type Json } from './json';
import type { Fichiers } from '../plateforme/fichiers';
import { decoderJson, encoderJson } from '../plateforme/travailleur';

export const NOM_FICHIER_CACHE = 'cache_api.json';
const NOM_TEMPORAIRE = 'cache_api.json.tmp';
/**
 * Prefix of a stale answer's member: kept for offline reading, never shown as current. A control character, which
 * no key the Api builds holds.
 */
export const MARQUE_PERIMEE = '\u0001';
/** Beyond this many characters the file is not parsed: it is not one we wrote. */
export const TAILLE_MAX_FICHIER_CACHE = 16 * 1024 * 1024;

/** Drops the oldest-written entries until at most `limite` remain. */
export function rogner<V>(memoire: Map<string, V>, limite: number): void {
  for (const cle of memoire.keys()) {
    if (memoire.size <= limite) break;
    memoire.delete(cle);
  }
}

export class CacheFichier {
  private minuterieEcriture: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every wipe: a write or a load that began before it leaves no trace. */
  private epoque = 0;
  /** File operations, one at a time, in the order they were asked for. */
  private file: Promise<void> = Promise.resolve();
  /** Writes asked for and not yet over. */
  private ecritures = 0;
  /** Told once a write has put the file in place: the file then holds what memory held when it was planned. */
  surEcrit: (() => void) | null = null;

  constructor(
    private readonly fichiers: Fichiers,
    private readonly delaiMs: number,
    private readonly generation: () => number,
  ) {}

  private enFile(tache: () => Promise<void>): Promise<void> {
    this.file = this.file.then(tache).catch(() => {
      // File errors are silent: the worst case is an empty cache at the next start.
    });
    return this.file;
  }

  private perime(generation: number, epoque: number): boolean {
    return generation !== this.generation() || epoque !== this.epoque;
  }

  /** Debounced: a burst of answers costs one write, `delaiMs` after the last of them. */
  planifier(memoire: Map<string, Json>, perimees: Map<string, Json> = new Map()): void {
    if (this.minuterieEcriture !== null) clearTimeout(this.minuterieEcriture);
    this.minuterieEcriture = setTimeout(() => {
      this.minuterieEcriture = null;
      this.ecritures++;
      const generation = this.generation();
      const epoque = this.epoque;
      // Object.fromEntries defines members, so a "__proto__" key stays a plain member. Stale answers come first:
      // they are older than every current one.
      const instantane = Object.fromEntries([
        ...[...perimees].map(([cle, v]) => [MARQUE_PERIMEE + cle, v] as const),
        ...memoire,
      ]);
      void this.enFile(async () => {
        try {
          if (this.perime(generation, epoque)) return;
          const texte = await encoderJson(instantane);
          if (this.perime(generation, epoque)) return;
          await this.fichiers.ecrireTexte('support', NOM_TEMPORAIRE, texte);
          if (this.perime(generation, epoque)) {
            await this.fichiers.supprimer('support', NOM_TEMPORAIRE);
            return;
          }
          // Renamed into place, so a write cut short never leaves a truncated cache.
          await this.fichiers.renommer('support', NOM_TEMPORAIRE, NOM_FICHIER_CACHE);
        } finally {
          this.ecritures--;
        }
        if (!this.perime(generation, epoque)) this.surEcrit?.();
      });
    }, this.delaiMs);
  }

  /**
   * Adds the file's members before those already in memory (which are newer), its stale ones to `perimees` unless
   * a newer answer of the same key is held, then keeps the newest `limite` in all.
   */
  charger(memoire: Map<string, Json>, perimees: Map<string, Json>, limite: number): Promise<void> {
    const generation = this.generation();
    const epoque = this.epoque;
    return this.enFile(async () => {
      const texte = await this.fichiers.lireTexte('support', NOM_FICHIER_CACHE);
      if (texte === null || texte.length > TAILLE_MAX_FICHIER_CACHE) return;
      const valeur = await decoderJson(texte);
      if (this.perime(generation, epoque) || !estObjet(valeur)) return;
      const recents = [...memoire];
      const recentesPerimees = [...perimees];
      // What memory holds about a key, current or stale, is newer than the file.
      const connues = new Set([...memoire.keys(), ...perimees.keys()]);
      memoire.clear();
      perimees.clear();
      for (const [membre, v] of Object.entries(valeur)) {
        const perimee = membre.startsWith(MARQUE_PERIMEE);
        const cle = perimee ? membre.slice(MARQUE_PERIMEE.length) : membre;
        if (!connues.has(cle)) (perimee ? perimees : memoire).set(cle, v);
      }
      for (const [cle, v] of recents) memoire.set(cle, v);
      for (const [cle, v] of recentesPerimees) perimees.set(cle, v);
      for (const cle of memoire.keys()) perimees.delete(cle);
      rogner(memoire, limite);
      rogner(perimees, limite - memoire.size);
    });
  }

  /** Cancels the pending write and deletes the file, after any write already under way. */
  vider(): Promise<void> {
    if (this.minuterieEcriture !== null) clearTimeout(this.minuterieEcriture);
    this.minuterieEcriture = null;
    this.epoque++;
    return this.enFile(async () => {
      await Promise.allSettled([
        this.fichiers.supprimer('support', NOM_FICHIER_CACHE),
        this.fichiers.supprimer('support', NOM_TEMPORAIRE),
      ]);
    });
  }

  /** Resolves when every file operation asked for so far is over. */
  attendre(): Promise<void> {
    return this.file;
  }

  get ecriturePlanifiee(): boolean {
    return this.minuterieEcriture !== null;
  }

  /** No write waiting or under way: the file holds the answers memory holds. */
  get aJour(): boolean {
    return this.minuterieEcriture === null && this.ecritures === 0;
  }
}
