// The contact search: 400 ms after the last keystroke, nothing below 2 characters, only the latest answer applied.
import type { Objet } from '../../api/json';

export const ATTENTE_RECHERCHE_MS = 400;
export const LONGUEUR_MIN_RECHERCHE = 2;

export interface VueRecherche {
  resultats: readonly Objet[];
  recherche: boolean;
}

export class RechercheContacts {
  private vue: VueRecherche = { resultats: [], recherche: false };
  private minuterie: ReturnType<typeof setTimeout> | null = null;
  // Each search, and each fall below the minimum, takes a new number: an answer of an older number is dropped.
  private numero = 0;
  private ferme = false;

  constructor(
    private readonly chercher: (q: string) => Promise<Objet[]>,
    private readonly surChangement: () => void,
  ) {}

  get etat(): VueRecherche {
    return this.vue;
  }

  private changer(suite: Partial<VueRecherche>): void {
    if (this.ferme) return;
    this.vue = { ...this.vue, ...suite };
    this.surChangement();
  }

  saisir(texte: string): void {
    if (this.minuterie !== null) clearTimeout(this.minuterie);
    this.minuterie = setTimeout(() => {
      this.minuterie = null;
      void this.lancer(texte.trim());
    }, ATTENTE_RECHERCHE_MS);
  }

  private async lancer(q: string): Promise<void> {
    const numero = ++this.numero;
    if (q.length < LONGUEUR_MIN_RECHERCHE) {
      this.changer({ resultats: [], recherche: false });
      return;
    }
    this.changer({ recherche: true });
    try {
      const resultats = await this.chercher(q);
      if (numero === this.numero) this.changer({ resultats });
    } catch {
      // Silent: the previous results stay.
    } finally {
      if (numero === this.numero) this.changer({ recherche: false });
    }
  }

  /** Listening again after `fermer` (a screen mounted again). */
  ouvrir(): void {
    this.ferme = false;
  }

  fermer(): void {
    this.ferme = true;
    if (this.minuterie !== null) clearTimeout(this.minuterie);
    this.minuterie = null;
  }
}
