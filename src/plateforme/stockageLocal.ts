// Small device-local values that are no secret (the answers of an attempt in progress): the web view's storage,
// kept across restarts, or memory where that storage is refused.
export interface StockageLocal {
  lire(cle: string): string | null;
  ecrire(cle: string, valeur: string): void;
  supprimer(cle: string): void;
  cles(): string[];
}

export class StockageLocalMemoire implements StockageLocal {
  private readonly valeurs = new Map<string, string>();
  lire(cle: string): string | null {
    return this.valeurs.get(cle) ?? null;
  }
  ecrire(cle: string, valeur: string): void {
    this.valeurs.set(cle, valeur);
  }
  supprimer(cle: string): void {
    this.valeurs.delete(cle);
  }
  cles(): string[] {
    return [...this.valeurs.keys()];
  }
}

/** The web view's localStorage; a failing or full store costs only the kept answers, never the screen. */
class StockageLocalNavigateur implements StockageLocal {
  constructor(private readonly s: Storage) {}
  lire(cle: string): string | null {
    try {
      return this.s.getItem(cle);
    } catch {
      return null;
    }
  }
  ecrire(cle: string, valeur: string): void {
    try {
      this.s.setItem(cle, valeur);
    } catch {
      // full or refused: nothing is kept
    }
  }
  supprimer(cle: string): void {
    try {
      this.s.removeItem(cle);
    } catch {
      // refused: nothing was kept
    }
  }
  cles(): string[] {
    try {
      return Array.from({ length: this.s.length }, (_, i) => this.s.key(i)).filter((c): c is string => c !== null);
    } catch {
      return [];
    }
  }
}

export function stockageLocalParDefaut(): StockageLocal {
  try {
    if (typeof localStorage !== 'undefined') return new StockageLocalNavigateur(localStorage);
  } catch {
    // storage refused by the browser's settings
  }
  return new StockageLocalMemoire();
}
