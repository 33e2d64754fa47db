/*
 * Builds the notification and privacy tabs from tables of preference keys. Interrupteurs loads the
 * preference object through Charge, then Liste takes it as the starting values and connects each
 * switch to a write of its own key. A new switch needs a table entry and no other code here.
 */
import { useCallback } from 'react';
import type { Objet } from '../../api/json';
import { chargerPreferences, modifierPreference } from '../../api/ressources/moi';
import { Charge } from '../../ui/commun/Charge';
import { useApi } from '../../ui/commun/contexte';
import { ListeInterrupteurs, usePreferences, type EntreeInterrupteur } from '../../ui/commun/preferences';

/**
 * Separate from Interrupteurs because usePreferences needs the loaded values from its first
 * render.
 */
function Liste(props: { introduction: string; entrees: readonly EntreeInterrupteur[]; initiales: Objet }) {
  const api = useApi();
  // Memoised so the hook below receives the same writer while the API object is unchanged.
  const ecrire = useCallback((cle: string, valeur: boolean | string) => modifierPreference(api, cle, valeur), [api]);
  const preferences = usePreferences(props.initiales, ecrire);
  return (
    <div className="reglages-onglet">
      <p className="reglages-introduction">{props.introduction}</p>
      <ListeInterrupteurs entrees={props.entrees} preferences={preferences} />
    </div>
  );
}

/** A switch list over the preference object, in the table's order. */
export function Interrupteurs(props: { introduction: string; entrees: readonly EntreeInterrupteur[] }) {
  const { introduction, entrees } = props;
  // Stable across renders as long as both props are; the tables are module constants, so Charge is
  // not handed a new function each time.
  const construire = useCallback(
    (p: Objet) => <Liste introduction={introduction} entrees={entrees} initiales={p} />,
    [introduction, entrees],
  );
  return <Charge charger={chargerPreferences} construire={construire} />;
}

/**
 * cle is the field name sent to the server: switching on "Messages et annonces" sends {
 * notif_messages: true }.
 */
const NOTIFS: readonly EntreeInterrupteur[] = [
  { cle: 'notif_email', titre: 'Toutes les notifications', sousTitre: "Active ou coupe l'ensemble" },
  { cle: 'notif_cours', titre: 'Nouveaux cours et leçons', sousTitre: 'Quand un contenu est publié' },
  { cle: 'notif_messages', titre: 'Messages et annonces', sousTitre: 'Nouveaux messages reçus' },
  { cle: 'notif_evaluations', titre: 'Évaluations et devoirs', sousTitre: 'Publications et échéances' },
  { cle: 'notif_resultats', titre: 'Résultats', sousTitre: 'Notes et corrections' },
  { cle: 'notif_sons', titre: 'Sons', sousTitre: 'Sons des notifications' },
  { cle: 'notif_resume_hebdo', titre: 'Résumé hebdomadaire', sousTitre: 'Un récapitulatif chaque semaine' },
];

const CONFIDENTIALITE: readonly EntreeInterrupteur[] = [
  { cle: 'profil_public', titre: 'Profil visible par les autres', sousTitre: "Apparaît dans l'annuaire" },
  { cle: 'afficher_email', titre: 'Afficher mon e-mail', sousTitre: 'Visible sur ma fiche' },
  { cle: 'afficher_telephone', titre: 'Afficher mon téléphone', sousTitre: 'Visible sur ma fiche' },
];

/**
 * Loads the preferences separately from the privacy tab, since each mounts its own Charge.
 */
export function OngletNotifs() {
  return <Interrupteurs introduction="Choisissez ce qui vous est signalé." entrees={NOTIFS} />;
}

export function OngletConfidentialite() {
  return <Interrupteurs introduction="Qui peut voir vos informations." entrees={CONFIDENTIALITE} />;
}
