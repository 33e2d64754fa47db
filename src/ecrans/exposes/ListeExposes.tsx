// The exposé list: the "Exposés" tab of the coursework screen and the body of the exposé page.
import { peopleOutline } from 'ionicons/icons';
import { entier, texte, texteOuNul } from '../../api/json';
import { chargerExposes } from '../../api/ressources/exposes';
import { CarteLigne } from '../../ui/commun/blocs';
import { Charge } from '../../ui/commun/Charge';
import { dateHeure } from '../../ui/commun/dates';
import { cleNavigation } from '../../ui/commun/navigation';
import { sens } from '../../ui/sens';
import { DetailExpose } from './DetailExpose';
import './exposes.css';

/**
 * Charge runs the loader and calls construire with the list it gets. Each card opens its exposé by
 * pushing the detail page on the navigation stack.
 */
export function ListeExposes() {
  return (
    <Charge
      charger={chargerExposes}
      texteVide="Aucun exposé."
      construire={(liste) => (
        <div className="exposes-liste">
          {liste.map((e, i) => {
            // A null id still gives a card, but surAppui is then null, so there is no detail page
            // to open. Its key falls back to the position, "i0" for the first card; the letter
            // keeps it apart from an exposé whose id is 0.
            const id = entier(e, 'id');
            return (
              <CarteLigne
                key={id ?? `i${i}`}
                icone={peopleOutline}
                couleur={sens.marine}
                surtitre={texteOuNul(e, 'cours_titre')}
                intitule={texte(e, 'titre')}
                sousLignes={[`Avant le ${dateHeure(e.date_limite ?? null)}`]}
                surAppui={id === null ? null : () => cleNavigation.pousser(<DetailExpose id={id} />)}
              />
            );
          })}
        </div>
      )}
    />
  );
}
