// Academic years: create one from two dates, make one the year in force or step it down.
import { calendarNumberOutline } from 'ionicons/icons';
import { booleen, texte, type Objet } from '../../api/json';
import { changerActivationAnnee, chargerAnneesAdmin, creerAnnee } from '../../api/ressources/admin';
import { Pastille } from '../../ui/commun/blocs';
import { useApi } from '../../ui/commun/contexte';
import { dateCourte, dateLocaleIso } from '../../ui/commun/dates';
import { essayer, useAffiche } from '../../ui/commun/retour';
import { couleurs } from '../../ui/couleurs';
import { useChoixJour } from './ChoixJour';
import { PageReferentiel, type Carte, type Recharger } from './PageReferentiel';

/** The badge beside a year's title: in force, else closed, else none. */
export function badgeAnnee(a: Objet): string | null {
  // Active is tested first, so a year flagged both active and closed reads "Active". Only a strict
  // true counts: a 1 or a "true" gives no badge.
  if (a.active === true) return 'Active';
  if (a.cloturee === true) return 'Clôturée';
  return null;
}

/**
 * Creation goes through two day pickers one after the other, while the activation toggle is
 * described on each card and run by PageReferentiel.
 */
export function EcranAdminAnnees() {
  const api = useApi();
  const affiche = useAffiche();
  const [choixJour, choisirJour] = useChoixJour();

  // Nothing is sent until both dates are chosen: giving up on either picker ends the function
  // without a write or a reload.
  const nouvelle = async (recharger: Recharger) => {
    const annee = new Date().getFullYear();
    // Proposes 1 September of the current calendar year, so opening this in March 2027 suggests
    // 2027-09-01.
    const debut = await choisirJour({
      aide: 'Date de début',
      min: '2020-01-01',
      max: '2050-01-01',
      valeur: `${annee}-09-01`,
    });
    // The screen may have been left while the picker was open, hence the second test, repeated
    // after the next picker.
    if (!debut || !affiche()) return;
    // The year is cut from the ISO string: 2026-09-01 gives 2026, then 2027.
    const suivante = Number(debut.slice(0, 4)) + 1;
    // Months count from 0, so 7 is August and a start in 2026 proposes 2027-08-31. The date is
    // built at local midnight, which a UTC conversion would move to the 30th in zones ahead of
    // UTC. The chosen start is the lower bound, so the end cannot be picked before it.
    const fin = await choisirJour({
      aide: 'Date de fin',
      min: debut,
      max: '2060-01-01',
      valeur: dateLocaleIso(new Date(suivante, 7, 31)),
    });
    if (!fin || !affiche()) return;
    await essayer(() => creerAnnee(api, debut, fin), { succes: 'Année créée.', affiche });
    // The outcome of essayer is not read here, so the reload does not depend on it.
    await recharger();
  };

  // A closed year gets an empty action list and so cannot be switched from its card, even when its
  // badge says it is active.
  const carte = (a: Objet): Carte => {
    const active = a.active === true;
    const badge = badgeAnnee(a);
    const titre = `${texte(a, 'debut')} – ${texte(a, 'fin')}`;
    return {
      icone: calendarNumberOutline,
      intitule: titre,
      sousLignes: [`Du ${dateCourte(a.date_debut)} au ${dateCourte(a.date_fin)}`],
      aDroite: badge ? <Pastille texte={badge} couleur={active ? couleurs.vert : couleurs.gris} /> : null,
      actions: booleen(a, 'cloturee')
        ? []
        : [
            {
              cle: 'activer',
              titre: active ? 'Désactiver' : 'Activer',
              etiquette: `${active ? 'Désactiver' : 'Activer'} l’année ${titre}`,
              // Sends the opposite of the state this card was drawn with, not of the server's
              // current state.
              ecrire: () => changerActivationAnnee(api, a.id, !active),
              succes: active ? 'Année désactivée.' : 'Année activée.',
            },
          ],
    };
  };

  return (
    <PageReferentiel
      titre="Années académiques"
      charger={chargerAnneesAdmin}
      texteVide="Aucune année."
      carte={carte}
      ajout={{ libelle: 'Nouvelle', agir: (r) => void nouvelle(r) }}
      dialogues={choixJour}
    />
  );
}
