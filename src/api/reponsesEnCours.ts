// The answers of an evaluation attempt in progress, kept on the device as they are chosen, so that a failed send, a
// closed screen or a killed app loses none of them: restored when the same attempt resumes, removed once graded,
// wiped at sign-out.
import { stockageLocalParDefaut, type StockageLocal } from '../plateforme/stockageLocal';

const PREFIXE = 'opale_reponses|';

/** Chosen options by question index. */
export type ReponsesGardees = Map<number, number[]>;

export interface Tentative {
  /** Who answers: the profile's username (or id). */
  utilisateur: string;
  evaluation: number;
  /** The server's attempt id; null when it gives none. */
  tentative: number | null;
}

function estIndex(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0;
}

export class ReponsesEnCours {
  constructor(private readonly stockage: StockageLocal) {}

  private cle(t: Tentative): string {
    return PREFIXE + JSON.stringify([t.utilisateur, t.evaluation, t.tentative]);
  }

  ecrire(t: Tentative, reponses: ReadonlyMap<number, Iterable<number>>): void {
    const paires = [...reponses].map(([q, options]) => [q, [...options].sort((a, b) => a - b)] as const);
    this.stockage.ecrire(this.cle(t), JSON.stringify(paires.filter(([, o]) => o.length > 0)));
  }

  /** The kept answers of this attempt, or null; anything unreadable counts as none. */
  lire(t: Tentative): ReponsesGardees | null {
    const texte = this.stockage.lire(this.cle(t));
    if (texte === null) return null;
    let valeur: unknown;
    try {
      valeur = JSON.parse(texte);
    } catch {
      return null;
    }
    if (!Array.isArray(valeur)) return null;
    const reponses: ReponsesGardees = new Map();
    for (const paire of valeur) {
      if (!Array.isArray(paire) || paire.length !== 2) return null;
      const [q, options] = paire as unknown[];
      if (!estIndex(q) || !Array.isArray(options) || !options.every(estIndex)) return null;
      reponses.set(q, [...new Set(options)]);
    }
    return reponses;
  }

  supprimer(t: Tentative): void {
    this.stockage.supprimer(this.cle(t));
  }

  /** Every kept attempt, of every user. */
  toutEffacer(): void {
    for (const cle of this.stockage.cles()) if (cle.startsWith(PREFIXE)) this.stockage.supprimer(cle);
  }
}

let parDefaut: ReponsesEnCours | null = null;

/** The device's store of answers in progress. */
export function reponsesEnCours(): ReponsesEnCours {
  parDefaut ??= new ReponsesEnCours(stockageLocalParDefaut());
  return parDefaut;
}
