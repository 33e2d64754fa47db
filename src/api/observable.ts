// A value with listeners, for the state the screens follow.

/** Assignments notify only when the value changes. */
export class Observable<T> {
  private _valeur: T;
  private readonly _ecouteurs = new Set<{ f: () => void }>();

  constructor(v: T) {
    this._valeur = v;
  }

  get valeur(): T {
    return this._valeur;
  }

  set valeur(v: T) {
    if (Object.is(v, this._valeur)) return;
    this._valeur = v;
    for (const e of [...this._ecouteurs]) e.f();
  }

  abonner(f: () => void): () => void {
    const entree = { f };
    this._ecouteurs.add(entree);
    return () => {
      this._ecouteurs.delete(entree);
    };
  }
}
