// A row of choice chips, one chosen; the chosen one also carries a check mark, not only its colour.
import { checkmark } from 'ionicons/icons';
import { Icone } from '../../ui/commun/icone';

export function Puces<T>(props: {
  libelle: string;
  choix: readonly { libelle: string; valeur: T }[];
  valeur: T;
  choisir: (v: T) => void;
  className?: string;
}) {
  return (
    <div className={`admin-puces ${props.className ?? ''}`} role="radiogroup" aria-label={props.libelle}>
      {props.choix.map((c) => {
        const actif = c.valeur === props.valeur;
        return (
          <button
            key={c.libelle}
            type="button"
            role="radio"
            aria-checked={actif}
            className={actif ? 'admin-puce choisie' : 'admin-puce'}
            onClick={() => props.choisir(c.valeur)}
          >
            {actif ? <Icone icone={checkmark} /> : null}
            {c.libelle}
          </button>
        );
      })}
    </div>
  );
}
