// Theme, text size, animations and contrast: each choice is sent alone, and the whole application follows the
// server's values once it has answered.
import { useCallback } from 'react';
import { IonToggle } from '@ionic/react';
import type { Objet } from '../../api/json';
import { chargerPreferences, modifierPreference } from '../../api/ressources/moi';
import { Charge } from '../../ui/commun/Charge';
import { useSession } from '../../ui/commun/contexte';
import { usePreferences, type Preferences } from '../../ui/commun/preferences';
import { Puces } from '../../ui/commun/puces';

/**
 * Each pair is the code exchanged with the server, then the label shown: touching "Sombre" sends {
 * theme: 'dark' }. A code from the server that is missing here leaves every chip unpressed.
 */
const THEMES: readonly [string, string][] = [
  ['light', 'Clair'],
  ['soft', 'Doux'],
  ['ocean', 'Océan'],
  ['dark', 'Sombre'],
  ['blue', 'Sombre bleu'],
  ['bluenuit', 'Nuit bleue'],
];
const TAILLES: readonly [string, string][] = [
  ['sm', 'Petite'],
  ['md', 'Normale'],
  ['lg', 'Grande'],
  ['xl', 'Très grande'],
];

/**
 * One chip group bound to one preference key. It keeps no state: the pressed chip comes from
 * preferences.valeurs, so a refused choice goes back by itself when the hook restores the value.
 */
function GroupePuces(props: {
  titre: string;
  cle: string;
  choix: readonly [string, string][];
  preferences: Preferences;
}) {
  const { titre, cle, choix, preferences } = props;
  // The value comes from the server untyped, hence the string test before it reaches the chips; a
  // missing key gives no pressed chip.
  const valeur = preferences.valeurs[cle];
  return (
    <section className="reglages-groupe">
      <h3 className="reglages-titre">{titre}</h3>
      <Puces
        libelle={titre}
        sorte="bouton"
        choix={choix.map(([code, libelle]) => ({ libelle, valeur: code }))}
        valeur={typeof valeur === 'string' ? valeur : ''}
        choisir={(code) => preferences.changer(cle, code)}
        className="reglages-puces"
      />
    </section>
  );
}

/**
 * Both chip groups and both switches share a single usePreferences, so their writes go through one
 * queue. With a hook per control, a theme and a size chosen quickly could be sent side by side.
 */
function Apparence({ initiales }: { initiales: Objet }) {
  const session = useSession();
  const ecrire = useCallback(
    (cle: string, valeur: boolean | string) => modifierPreference(session.api, cle, valeur),
    [session],
  );
  // Receives the server's values rather than the screen's: while a new size is waiting for its
  // answer, the application keeps the old one.
  const suivre = useCallback((serveur: Objet) => session.appliquerApparence(serveur), [session]);
  const preferences = usePreferences(initiales, ecrire, suivre);
  // The two switches treat a missing key differently: animations are on unless the value is
  // exactly false, and high contrast is off unless it is exactly true.
  const { valeurs, changer } = preferences;
  return (
    <div className="reglages-onglet">
      <GroupePuces titre="Thème" cle="theme" choix={THEMES} preferences={preferences} />
      <GroupePuces titre="Taille du texte" cle="taille_police" choix={TAILLES} preferences={preferences} />
      <ul className="opale-interrupteurs">
        <li>
          <IonToggle
            className="opale-interrupteur"
            justify="space-between"
            checked={valeurs.animations !== false}
            onIonChange={(e) => changer('animations', e.detail.checked)}
          >
            <span className="opale-interrupteur-titre">Animations</span>
            <span className="opale-interrupteur-sous-titre">Transitions et effets</span>
          </IonToggle>
        </li>
        <li>
          <IonToggle
            className="opale-interrupteur"
            justify="space-between"
            checked={valeurs.contraste_eleve === true}
            onIonChange={(e) => changer('contraste_eleve', e.detail.checked)}
          >
            <span className="opale-interrupteur-titre">Contraste élevé</span>
            <span className="opale-interrupteur-sous-titre">Textes et bordures plus marqués</span>
          </IonToggle>
        </li>
      </ul>
    </div>
  );
}

/**
 * Apparence mounts once the preferences have arrived, so its hook can take them as starting
 * values.
 */
export function OngletApparence() {
  return <Charge charger={chargerPreferences} construire={(p: Objet) => <Apparence initiales={p} />} />;
}
