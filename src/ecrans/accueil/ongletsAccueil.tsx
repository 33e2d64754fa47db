// The tabs of the home shell, by role, and what each one shows.
import type { ReactNode } from 'react';
import {
  book,
  bookOutline,
  chatbubbles,
  chatbubblesOutline,
  clipboard,
  clipboardOutline,
  grid,
  gridOutline,
  home,
  homeOutline,
  people,
  peopleOutline,
  person,
  personOutline,
} from 'ionicons/icons';
import type { Onglet } from '../../ui/commun/onglets';
import {
  OngletAdminTableau,
  OngletComptes,
  OngletCours,
  OngletMessages,
  OngletProfil,
  OngletTravaux,
} from '../destinations';
import { TableauDeBord } from './TableauDeBord';

export type CleOnglet = 'tableau' | 'comptes' | 'messages' | 'profil' | 'accueil' | 'cours' | 'travaux';

type OngletAccueil = Onglet<CleOnglet>;

const ONGLETS_ADMIN: readonly OngletAccueil[] = [
  { cle: 'tableau', libelle: 'Tableau', icone: gridOutline, iconeChoisie: grid },
  { cle: 'comptes', libelle: 'Comptes', icone: peopleOutline, iconeChoisie: people },
  { cle: 'messages', libelle: 'Messages', icone: chatbubblesOutline, iconeChoisie: chatbubbles },
  { cle: 'profil', libelle: 'Profil', icone: personOutline, iconeChoisie: person },
];

const ONGLETS_PARCOURS: readonly OngletAccueil[] = [
  { cle: 'accueil', libelle: 'Accueil', icone: homeOutline, iconeChoisie: home },
  { cle: 'cours', libelle: 'Cours', icone: bookOutline, iconeChoisie: book },
  { cle: 'travaux', libelle: 'Travaux', icone: clipboardOutline, iconeChoisie: clipboard },
  { cle: 'messages', libelle: 'Messages', icone: chatbubblesOutline, iconeChoisie: chatbubbles },
  { cle: 'profil', libelle: 'Profil', icone: personOutline, iconeChoisie: person },
];

export function ongletsDuRole(estAdmin: boolean): readonly OngletAccueil[] {
  return estAdmin ? ONGLETS_ADMIN : ONGLETS_PARCOURS;
}

/**
 * The content of each tab, inside the tab's own scrolling area. A screen built later takes its tab by
 * replacing its line (a lazy component is fine: the tab waits for it behind a skeleton).
 */
export const CONTENUS_ONGLETS: Record<CleOnglet, () => ReactNode> = {
  tableau: () => <OngletAdminTableau />,
  comptes: () => <OngletComptes titre="Utilisateurs" />,
  messages: () => <OngletMessages />,
  profil: () => <OngletProfil />,
  accueil: () => <TableauDeBord />,
  cours: () => <OngletCours />,
  travaux: () => <OngletTravaux />,
};
