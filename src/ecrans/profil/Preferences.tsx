// The combined switches of the profile: notifications and privacy in one list.
import { useCallback } from 'react';
import type { Api } from '../../api/api';
import type { Objet } from '../../api/json';
import { chargerPreferences, modifierPreference } from '../../api/ressources/moi';
import { Charge } from '../../ui/commun/Charge';
import { useApi } from '../../ui/commun/contexte';
import { PagePoussee } from '../../ui/commun/navigation';
import { ListeInterrupteurs, usePreferences, type EntreeInterrupteur } from '../../ui/commun/preferences';

/**
 * `cle` is the preference's name as the server call receives it, so changing one here breaks that
 * switch; `titre` is only the label and can be reworded freely.
 */
const INTERRUPTEURS: readonly EntreeInterrupteur[] = [
  { cle: 'notif_email', titre: 'Recevoir les notifications' },
  { cle: 'notif_cours', titre: 'Nouveaux cours et leçons' },
  { cle: 'notif_messages', titre: 'Messages' },
  { cle: 'notif_evaluations', titre: 'Évaluations et devoirs' },
  { cle: 'notif_resultats', titre: 'Résultats' },
  { cle: 'profil_public', titre: 'Profil visible par les autres' },
  { cle: 'afficher_email', titre: 'Afficher mon e-mail' },
  { cle: 'afficher_telephone', titre: 'Afficher mon téléphone' },
];

/**
 * Declared outside the component so that `Charge` gets the same function at every render; an arrow
 * written in the JSX would be a new one each time.
 */
const _charger = (api: Api) => chargerPreferences(api);

/**
 * Built only once the preferences are loaded, so the hook starts from real values.
 */
function Liste({ initiales }: { initiales: Objet }) {
  const api = useApi();
  // Sends one key and its value per change, not the whole set. The callback is remembered for as
  // long as `api` stays the same, which keeps it stable between renders.
  const ecrire = useCallback((cle: string, valeur: boolean | string) => modifierPreference(api, cle, valeur), [api]);
  const preferences = usePreferences(initiales, ecrire);
  return (
    <div className="profil-preferences">
      <ListeInterrupteurs entrees={INTERRUPTEURS} preferences={preferences} />
    </div>
  );
}

export function Preferences() {
  return (
    <PagePoussee titre="Préférences">
      <Charge charger={_charger} construire={(p: Objet) => <Liste initiales={p} />} />
    </PagePoussee>
  );
}
