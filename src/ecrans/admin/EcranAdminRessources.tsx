// The calendar's events: add one from a title and a day, delete one.
import { calendarOutline, trashOutline } from 'ionicons/icons';
import { texte, type Objet } from '../../api/json';
import { chargerEvenementsAdmin, creerEvenement, supprimerEvenement } from '../../api/ressources/admin';
import { useApi } from '../../ui/commun/contexte';
import { dateCourte, dateLocaleIso } from '../../ui/commun/dates';
import { essayer, useAffiche } from '../../ui/commun/retour';
import { useChoixJour } from './ChoixJour';
import { PageReferentiel, type Carte, type Recharger } from './PageReferentiel';
import { saisir } from './saisir';

/**
 * The only writes here are an addition and a deletion; an event cannot be edited from its card.
 */
export function EcranAdminRessources() {
  const api = useApi();
  const affiche = useAffiche();
  const [choixJour, choisirJour] = useChoixJour();

  // Asks for the title, then the day, and writes only when both are there.
  const ajouter = async (recharger: Recharger) => {
    const titre = await saisir("Titre de l'événement", 'Titre');
    // An empty title ends the addition just as a cancelled prompt does. The affiche() test stops
    // the day picker from opening for a screen that has since been left.
    if (!titre || !affiche()) return;
    // The picker starts on the current day and accepts days from 2020-01-01 to 2060-01-01, so past
    // events can be entered too.
    const date = await choisirJour({ min: '2020-01-01', max: '2060-01-01', valeur: dateLocaleIso(new Date()) });
    if (!date || !affiche()) return;
    await essayer(() => creerEvenement(api, titre, date), { succes: 'Événement ajouté.', affiche });
    // Runs after the write has settled, so that a new event can appear in the list.
    await recharger();
  };

  // The title is repeated in the delete button's label because every card has the same "Supprimer"
  // action, and a screen reader needs to tell them apart.
  const carte = (e: Objet): Carte => ({
    icone: calendarOutline,
    intitule: texte(e, 'titre'),
    sousLignes: [dateCourte(e.date)],
    actions: [
      {
        cle: 'supprimer',
        titre: 'Supprimer',
        etiquette: `Supprimer l’événement ${texte(e, 'titre')}`,
        icone: trashOutline,
        danger: true,
        confirmation: 'Supprimer cet événement ?',
        // Refers to the event by id: several events may share a title and a day.
        ecrire: () => supprimerEvenement(api, e.id),
      },
    ],
  });

  return (
    <PageReferentiel
      titre="Événements du calendrier"
      charger={chargerEvenementsAdmin}
      texteVide="Aucun événement."
      carte={carte}
      ajout={{ libelle: 'Événement', agir: (r) => void ajouter(r) }}
      dialogues={choixJour}
    />
  );
}
