// The tabs of the home shell, by role, and what each one shows.
import { lazy, type ReactNode } from 'react';
import {
  book,
  bookOutline,
  chatbubbles,
  chatbubblesOutline,
  clipboard,
  clipboardOutline,
  constructOutline,
  grid,
  gridOutline,
  home,
  homeOutline,
  people,
  peopleOutline,
  person,
  personOutline,
} from 'ionicons/icons';
import { EtatVide } from '../../ui/commun/retour';
import { TableauDeBord } from './TableauDeBord';

/**
 * Decides which tabs a user of the home shell has and what each tab draws. ongletsDuRole picks one
 * of two fixed lists, and the cle of a chosen tab is then the index into CONTENUS_ONGLETS, which
 * returns its content. The dashboard of students and professors is imported directly, while the
 * other screens are lazy and load when first rendered.
 */
export type CleOnglet = 'tableau' | 'comptes' | 'messages' | 'profil' | 'accueil' | 'cours' | 'travaux';

export interface _Onglet {
  cle: CleOnglet;
  libelle: string;
  icone: string;
  iconeChoisie: string;
}

/**
 * The array order is the tab order. 'messages' and 'profil' appear in both lists and lead to the
 * same screens for all roles.
 */
const ONGLETS_ADMIN: readonly _Onglet[] = [
  { cle: 'tableau', libelle: 'Tableau', icone: gridOutline, iconeChoisie: grid },
  { cle: 'comptes', libelle: 'Comptes', icone: peopleOutline, iconeChoisie: people },
  { cle: 'messages', libelle: 'Messages', icone: chatbubblesOutline, iconeChoisie: chatbubbles },
  { cle: 'profil', libelle: 'Profil', icone: personOutline, iconeChoisie: person },
];

const ONGLETS_PARCOURS: readonly _Onglet[] = [
  { cle: 'accueil', libelle: 'Accueil', icone: homeOutline, iconeChoisie: home },
  { cle: 'cours', libelle: 'Cours', icone: bookOutline, iconeChoisie: book },
  { cle: 'travaux', libelle: 'Travaux', icone: clipboardOutline, iconeChoisie: clipboard },
  { cle: 'messages', libelle: 'Messages', icone: chatbubblesOutline, iconeChoisie: chatbubbles },
  { cle: 'profil', libelle: 'Profil', icone: personOutline, iconeChoisie: person },
];

/**
 * Returns the shared list itself, not a copy, hence the readonly type: changing it would alter the
 * tabs for later callers too.
 */
export function ongletsDuRole(estAdmin: boolean): readonly _Onglet[] {
  return estAdmin ? ONGLETS_ADMIN : ONGLETS_PARCOURS;
}

/** A tab whose screen is still to come. */
function _Bientot() {
  return (
    <div className="opale-onglet-bientot">
      <EtatVide icone={constructOutline} texte="Bientôt disponible" />
    </div>
  );
}

/**
 * React's lazy expects a module with a default export, so the named export is wrapped into one.
 * These constants must stay at module level; created during a render, they would be new components
 * each time and lose their state.
 */
const ListeCours = lazy(() => import('../cours/ListeCours').then((m) => ({ default: m.ListeCours })));
const EcranTravaux = lazy(() => import('../travaux/EcranTravaux').then((m) => ({ default: m.EcranTravaux })));
const ListeConversations = lazy(() =>
  import('../messages/ListeConversations').then((m) => ({ default: m.ListeConversations })),
);
const EcranProfil = lazy(() => import('../profil/EcranProfil').then((m) => ({ default: m.EcranProfil })));
/**
 * Both admin screens come from the same module, so whichever is shown first loads it for the
 * other.
 */
const EcranAdminTableau = lazy(() => import('../admin').then((m) => ({ default: m.EcranAdminTableau })));
const EcranAdminUtilisateurs = lazy(() => import('../admin').then((m) => ({ default: m.EcranAdminUtilisateurs })));

/**
 * The content of each tab, inside the tab's own scrolling area. A screen built later takes its tab by
 * replacing its line (a lazy component is fine: the tab waits for it behind a skeleton).
 */
export const CONTENUS_ONGLETS: Record<CleOnglet, () => ReactNode> = {
  // Functions rather than ready elements, so nothing is created until a tab is asked for. The
  // Record type makes the compiler demand one line per CleOnglet, so a new key without content
  // doesn't build.
  tableau: () => <EcranAdminTableau />,
  comptes: () => <EcranAdminUtilisateurs titre="Utilisateurs" />,
  messages: () => <ListeConversations />,
  profil: () => <EcranProfil />,
  accueil: () => <TableauDeBord />,
  cours: () => <ListeCours />,
  travaux: () => <EcranTravaux />,
};
