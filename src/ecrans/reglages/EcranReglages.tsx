// "Paramètres": five tabs, each built on first visit and kept while the user moves between them.
import {
  eyeOutline,
  lockClosedOutline,
  notificationsOutline,
  colorPaletteOutline,
  personOutline,
} from 'ionicons/icons';
import { PagePoussee } from '../../ui/commun/navigation';
import { OngletsPage, type OngletPage } from '../../ui/commun/ongletsPage';
import { OngletApparence } from './OngletApparence';
import { OngletConfidentialite, OngletNotifs } from './Interrupteurs';
import { OngletProfil } from './OngletProfil';
import { OngletSecurite } from './OngletSecurite';
import '../../ui/commun/preferences.css';
import './reglages.css';

/**
 * Each contenu is a function, so listing the tabs here creates none of their elements and starts
 * none of their loads. The table sits outside the component, which keeps the same array from one
 * render to the next. Its order is the order handed to OngletsPage.
 */
const ONGLETS: readonly OngletPage[] = [
  { libelle: 'Profil', icone: personOutline, contenu: () => <OngletProfil /> },
  { libelle: 'Sécurité', icone: lockClosedOutline, contenu: () => <OngletSecurite /> },
  { libelle: 'Notifications', icone: notificationsOutline, contenu: () => <OngletNotifs /> },
  { libelle: 'Confidentialité', icone: eyeOutline, contenu: () => <OngletConfidentialite /> },
  { libelle: 'Apparence', icone: colorPaletteOutline, contenu: () => <OngletApparence /> },
];

/**
 * Holds no state of its own: each tab gets its session or API from context.
 */
export function EcranReglages() {
  return (
    <PagePoussee titre="Paramètres">
      <OngletsPage libelle="Paramètres" onglets={ONGLETS} />
    </PagePoussee>
  );
}
