// The calendar's events: add one from a title and a day, delete one.
import { IonButton } from '@ionic/react';
import { calendarOutline, trashOutline } from 'ionicons/icons';
import { texte, type Objet } from '../../api/json';
import { chargerEvenementsAdmin, creerEvenement, supprimerEvenement } from '../../api/ressources/admin';
import { CarteLigne } from '../../ui/commun/blocs';
import { useApi } from '../../ui/commun/contexte';
import { dateCourte, dateLocaleIso } from '../../ui/commun/dates';
import { Icone } from '../../ui/commun/icone';
import { confirmer, essayer, useAffiche } from '../../ui/commun/retour';
import { couleurs } from '../../ui/couleurs';
import { useChoixJour } from './ChoixJour';
import { PageReferentiel, type Recharger } from './PageReferentiel';
import { saisir } from './saisir';

export function EcranAdminRessources() {
  const api = useApi();
  const affiche = useAffiche();
  const [choixJour, choisirJour] = useChoixJour();

  const ajouter = async (recharger: Recharger) => {
    const titre = await saisir("Titre de l'événement", 'Titre');
    if (!titre || !affiche()) return;
    const date = await choisirJour({ min: '2020-01-01', max: '2060-01-01', valeur: dateLocaleIso(new Date()) });
    if (!date || !affiche()) return;
    await essayer(() => creerEvenement(api, titre, date), { succes: 'Événement ajouté.', affiche });
    await recharger();
  };

  const rangee = (e: Objet, recharger: Recharger) => (
    <CarteLigne
      key={String(e.id)}
      icone={calendarOutline}
      couleur={couleurs.marine}
      intitule={texte(e, 'titre')}
      sousLignes={[dateCourte(e.date)]}
      boutons={[
        <IonButton
          key="supprimer"
          size="small"
          fill="clear"
          color="danger"
          aria-label={`Supprimer l’événement ${texte(e, 'titre')}`}
          title="Supprimer"
          onClick={async () => {
            if (!(await confirmer('Supprimer cet événement ?', 'Supprimer'))) return;
            await essayer(() => supprimerEvenement(api, e.id));
            await recharger();
          }}
        >
          <Icone slot="icon-only" icone={trashOutline} />
        </IonButton>,
      ]}
    />
  );

  return (
    <PageReferentiel
      titre="Événements du calendrier"
      charger={chargerEvenementsAdmin}
      texteVide="Aucun événement."
      rangees={(liste, r) => liste.map((e) => rangee(e, r))}
      ajout={{ libelle: 'Événement', agir: (r) => void ajouter(r) }}
      dialogues={choixJour}
    />
  );
}
