// A row of choice chips, one chosen; the chosen one also carries a check mark, so the choice does not rest on colour.
import { checkmark } from 'ionicons/icons';
import { Icone } from './icone';
import './puces.css';

export interface ProprietesPuces<T> {
  libelle: string;
  choix: readonly { libelle: string; valeur: T }[];
  valeur: T;
  /** Called on every press, the chosen chip's included (it sends its choice again). */
  choisir: (v: T) => void;
  /** Radio buttons (one of them is always the choice), or buttons that show they are pressed. */
  sorte?: 'radio' | 'bouton';
  className?: string;
}

export function Puces<T>({ libelle, choix, valeur, choisir, sorte = 'radio', className }: ProprietesPuces<T>) {
  const radio = sorte === 'radio';
  return (
    <div
      className={className ? `opale-puces ${className}` : 'opale-puces'}
      role={radio ? 'radiogroup' : 'group'}
      aria-label={libelle}
    >
      {choix.map((c) => {
        const choisie = c.valeur === valeur;
        return (
          <button
            key={c.libelle}
            type="button"
            role={radio ? 'radio' : undefined}
            aria-checked={radio ? choisie : undefined}
            aria-pressed={radio ? undefined : choisie}
            className={choisie ? 'opale-puce choisie' : 'opale-puce'}
            onClick={() => choisir(c.valeur)}
          >
            {choisie ? <Icone icone={checkmark} /> : null}
            {c.libelle}
          </button>
        );
      })}
    </div>
  );
}
