// The forums of the user's courses, one row per course, reached from the side menu.
import { chatbubblesOutline } from 'ionicons/icons';
import { entier, texte, type Objet } from '../../api/json';
import { chargerCoursDesForums } from '../../api/ressources/forum';
import { Charge } from '../../ui/commun/Charge';
import { CarteLigne } from '../../ui/commun/blocs';
import { PagePoussee } from '../../ui/commun/navigation';
import { ouvrirForumCours } from '../destinations';
import './forum.css';

/**
 * The loader is passed as it is: a function of a module keeps its identity across renders, so it
 * needs no useCallback, unlike the one in EcranForum, which depends on a course.
 */
export function EcranForums() {
  return (
    <PagePoussee titre="Forums des cours">
      <Charge
        charger={chargerCoursDesForums}
        texteVide="Aucun cours pour cette année."
        construire={(cours: Objet[]) => (
          <ul className="forum-liste" aria-label="Cours">
            {cours.map((c, i) => {
              // A course without an id keeps its row, keyed by position, but surAppui is null
              // because there is no forum to open.
              const id = entier(c, 'id');
              // Also handed to the forum's screen, which puts it in its header.
              const titre = texte(c, 'titre');
              return (
                <li key={id ?? `i${i}`}>
                  <CarteLigne
                    icone={chatbubblesOutline}
                    surtitre={texte(c, 'code') || null}
                    intitule={titre}
                    surAppui={id === null ? null : () => ouvrirForumCours(id, titre)}
                  />
                </li>
              );
            })}
          </ul>
        )}
      />
    </PagePoussee>
  );
}
