// The last painted first screen, kept on the device so that the next start shows it before the framework loads.
// It is user data: it goes with the response cache (see Api.viderCache). Read synchronously, so localStorage.

export const CLE_INSTANTANE = 'opale:instantane';
/** Bumped whenever the stored shape changes: an older one is ignored. */
export const FORMAT_INSTANTANE = 1;
/** Beyond this many characters a snapshot is neither stored nor shown. */
export const TAILLE_MAX_INSTANTANE = 400_000;

export interface LookInstantane {
  mode: 'systeme' | 'clair' | 'sombre';
  contraste: boolean;
  /** Text scale (1 = 16 px). */
  taille: number;
}

export interface Instantane {
  format: number;
  /** The page's style sheets and entry script when it was taken: another build does not show it. */
  signature: string;
  /** The screen's markup, sanitised again when shown. */
  html: string;
  /** Page rules for the tags renamed in `html` (so that no framework component upgrades them). */
  css: string;
  /** The app's own style sheets the screen needed beyond the page's (its screens' chunks), by path. */
  feuilles: string[];
  /** Shadow trees, by index (`data-opale-ombre`): their markup and their tag's style. */
  ombres: { html: string; css: string }[];
  look: LookInstantane;
}

/** The small store the snapshot lives in: localStorage, or a test's fake. */
export interface MagasinInstantane {
  getItem(cle: string): string | null;
  setItem(cle: string, valeur: string): void;
  removeItem(cle: string): void;
}

export function magasinParDefaut(): MagasinInstantane | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

const estTexte = (v: unknown): v is string => typeof v === 'string';
/** A style sheet of the app itself: a path on the page's own origin, never another address. */
export const CHEMIN_FEUILLE = /^\/(?:[\w-]+\/)*[\w.-]+\.css$/;

/** The stored snapshot, or null when absent, too large, corrupt or of another format. */
export function lireInstantane(magasin: MagasinInstantane | null): Instantane | null {
  try {
    const texte = magasin?.getItem(CLE_INSTANTANE) ?? null;
    if (texte === null || texte.length > TAILLE_MAX_INSTANTANE) return null;
    const o = JSON.parse(texte) as Partial<Instantane> | null;
    const look = o?.look;
    const valide =
      o?.format === FORMAT_INSTANTANE &&
      estTexte(o.signature) &&
      estTexte(o.html) &&
      estTexte(o.css) &&
      Array.isArray(o.feuilles) &&
      o.feuilles.every((f) => estTexte(f) && CHEMIN_FEUILLE.test(f)) &&
      Array.isArray(o.ombres) &&
      o.ombres.every((e) => estTexte(e?.html) && estTexte(e?.css)) &&
      typeof look === 'object' &&
      look !== null &&
      ['systeme', 'clair', 'sombre'].includes(look.mode) &&
      typeof look.contraste === 'boolean' &&
      typeof look.taille === 'number' &&
      look.taille >= 0.5 &&
      look.taille <= 2;
    return valide ? (o as Instantane) : null;
  } catch {
    // unreadable store or not JSON: nothing to show
    return null;
  }
}

/** Stores `instantane`; false when it is too large or the store refuses it (nothing is kept then). */
export function ecrireInstantane(magasin: MagasinInstantane | null, instantane: Instantane): boolean {
  const texte = JSON.stringify(instantane);
  if (texte.length > TAILLE_MAX_INSTANTANE) {
    effacerInstantane(magasin);
    return false;
  }
  try {
    magasin?.setItem(CLE_INSTANTANE, texte);
    return magasin !== null;
  } catch {
    effacerInstantane(magasin);
    return false;
  }
}

export function effacerInstantane(magasin: MagasinInstantane | null): void {
  try {
    magasin?.removeItem(CLE_INSTANTANE);
  } catch {
    // refused: nothing was kept
  }
}
