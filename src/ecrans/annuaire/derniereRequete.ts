// Requests started by typing or tapping, of which only the latest counts: its answer is applied and it alone
// ends the loading; an answer to an earlier request, or to one dropped meanwhile, is ignored.

/** The wait after the last keystroke of the directory and the global search. */
export const DELAI_SAISIE_MS = 350;

export interface SuiteRequete<T> {
  debut(): void;
  reponse(valeur: T): void;
  echec(erreur: unknown): void;
}

export class DerniereRequete<T> {
  private _numero = 0;
  private _minuterie: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _delaiMs: number,
    private readonly _suite: SuiteRequete<T>,
  ) {}

  /** Starts `travail` once the delay has passed without another call. */
  differer(travail: () => Promise<T>): void {
    this._annulerMinuterie();
    this._minuterie = setTimeout(() => {
      this._minuterie = null;
      void this.lancer(travail);
    }, this._delaiMs);
  }

  /** Starts `travail` now; the requests still running no longer count. */
  async lancer(travail: () => Promise<T>): Promise<void> {
    this._annulerMinuterie();
    const numero = ++this._numero;
    this._suite.debut();
    let valeur: T;
    try {
      valeur = await travail();
    } catch (e) {
      if (numero === this._numero) this._suite.echec(e);
      return;
    }
    if (numero === this._numero) this._suite.reponse(valeur);
  }

  /** Cancels the pending start and drops the requests still running (the screen closes, the text got too short). */
  abandonner(): void {
    this._annulerMinuterie();
    this._numero += 1;
  }

  private _annulerMinuterie(): void {
    if (this._minuterie !== null) clearTimeout(this._minuterie);
    this._minuterie = null;
  }
}
