// The year picker: the server's years in a bottom sheet; the choice becomes the working year.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as definirModale } from '@ionic/core/components/ion-modal.js';
import { checkmark } from 'ionicons/icons';
import { booleen, texte, type Objet } from '../../api/json';
import { chargerAnnees } from '../../api/ressources/annees';
import type { Session } from '../../api/session';
import { essayer, message } from '../../ui/commun/retour';
import { Icone } from '../../ui/commun/icone';
import './choisirAnnee.css';

function memeAnnee(a: Objet, b: Objet | null): boolean {
  const id = a.id;
  return b !== null && id !== undefined && id !== null && id === b.id;
}

function _FeuilleAnnees(props: { annees: Objet[]; courante: Objet | null; choisir: (annee: Objet) => void }) {
  return (
    <div className="opale-feuille-annees-contenu">
      <h2 className="opale-feuille-annees-titre" id="opale-feuille-annees-titre">
        Choisir une année
      </h2>
      <ul className="opale-feuille-annees-liste" aria-labelledby="opale-feuille-annees-titre">
        {props.annees.map((a, i) => {
          const choisie = memeAnnee(a, props.courante);
          const detail = booleen(a, 'active')
            ? 'Année en cours'
            : booleen(a, 'cloturee')
              ? 'Clôturée (lecture seule)'
              : '';
          return (
            <li key={i}>
              <button
                type="button"
                className="opale-feuille-annees-ligne ion-activatable opale-appui"
                aria-current={choisie ? 'true' : undefined}
                onClick={() => props.choisir(a)}
              >
                <span className="opale-feuille-annees-textes">
                  <span className="opale-feuille-annees-libelle">{texte(a, 'libelle')}</span>
                  {detail ? <span className="opale-feuille-annees-detail">{detail}</span> : null}
                </span>
                {choisie ? (
                  <Icone className="opale-feuille-annees-coche" icone={checkmark} libelle="Année utilisée" />
                ) : null}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** The sheet of years; gives the one tapped, or null when it is closed otherwise. */
async function feuilleAnnees(annees: Objet[], courante: Objet | null): Promise<Objet | null> {
  const conteneur = document.createElement('div');
  const racine = createRoot(conteneur);
  let choix: Objet | null = null;
  let fermer: () => void = () => undefined;
  const choisir = (annee: Objet) => {
    choix = annee;
    fermer();
  };
  try {
    // Rendered before the sheet opens, so it slides in with its rows.
    flushSync(() => racine.render(<_FeuilleAnnees annees={annees} courante={courante} choisir={choisir} />));
    definirModale();
    const modale = await modalController.create({
      component: conteneur,
      cssClass: 'opale-feuille-bas',
      htmlAttributes: { 'aria-label': 'Choisir une année' },
    });
    fermer = () => void modale.dismiss();
    await modale.present();
    await modale.onDidDismiss();
  } catch {
    // No sheet could be shown: nothing is chosen.
  } finally {
    racine.unmount();
  }
  return choix;
}

/**
 * Shows the years of the server and makes the chosen one the working year. `affiche` tells whether the screen
 * that asked is still shown: the sheet and the toast are for it only.
 */
export async function choisirAnnee(session: Session, affiche: () => boolean = () => true): Promise<void> {
  let annees: Objet[] = [];
  const charge = await essayer(async () => {
    annees = await chargerAnnees(session.api);
  });
  if (!charge || !affiche()) return;
  const annee = await feuilleAnnees(annees, session.anneeDeTravail);
  if (annee === null) return;
  await session.changerAnnee(annee);
  if (affiche()) message(`Année ${texte(annee, 'libelle')} sélectionnée.`);
}
