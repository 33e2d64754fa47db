// Password change and sign-out from this device.
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { keyOutline, logOutOutline } from 'ionicons/icons';
import { useSession } from '../../ui/commun/contexte';
import { BoutonEnvoi } from '../../ui/commun/formulaire';
import { Icone } from '../../ui/commun/icone';
import {
  ChampsMotDePasse,
  SAISIE_VIDE,
  saisiesConcordent,
  TEXTE_CHANGE,
  TEXTE_DIFFERENTS,
  type SaisieMotDePasse,
} from '../../ui/commun/motDePasse';
import { cleNavigation } from '../../ui/commun/navigation';
import { confirmer, essayer, message, useAffiche } from '../../ui/commun/retour';
import { useUnAUn } from '../../ui/commun/unAUn';

/**
 * Two separate actions share this tab: the password form, guarded against double sending by
 * useUnAUn, and the sign-out, which asks for confirmation first.
 */
export function OngletSecurite() {
  const session = useSession();
  const affiche = useAffiche();
  const { enCours, lancer } = useUnAUn();
  const [saisie, setSaisie] = useState<SaisieMotDePasse>(SAISIE_VIDE);

  const changer = () =>
    lancer(async () => {
      // Compared before any request. Spaces count: 'nouveau-secret' and 'nouveau-secret ' are
      // refused as different, and the entries stay in place to be corrected.
      if (!saisiesConcordent(saisie)) {
        message(TEXTE_DIFFERENTS, true);
        return;
      }
      // Both secrets go out exactly as typed. The confirmation serves the check above and is not
      // sent.
      const fait = await essayer(() => session.api.changerMotDePasse(saisie.actuel, saisie.nouveau), {
        succes: TEXTE_CHANGE,
        affiche,
      });
      // Emptied after a success alone, so a refused change leaves the three entries for another
      // try. The affiche() test avoids setting state once the page is gone.
      if (fait && affiche()) setSaisie(SAISIE_VIDE);
    });

  const deconnecter = async () => {
    // affiche() is tested after the wait because the page may have closed while the question was
    // open; signing out is then dropped.
    if (!(await confirmer('Se déconnecter de cet appareil ?', 'Déconnexion')) || !affiche()) return;
    // The settings page and whatever lies under it close before the session ends.
    cleNavigation.revenirALaRacine();
    // Must stay after the return to the root: ended first, the session would go while pages that
    // use it are still open.
    await session.deconnexion();
  };

  return (
    <div className="reglages-onglet">
      <h3 className="reglages-titre">Changer le mot de passe</h3>
      <ChampsMotDePasse
        saisie={saisie}
        changer={setSaisie}
        libelles={['Mot de passe actuel', 'Nouveau mot de passe', 'Confirmer le nouveau mot de passe']}
      />
      <div className="reglages-action">
        <BoutonEnvoi envoi={enCours} classeAttente="reglages-attente" icone={keyOutline} onClick={() => void changer()}>
          Changer le mot de passe
        </BoutonEnvoi>
      </div>
      <hr className="reglages-separateur" />
      <h3 className="reglages-titre">Appareils connectés</h3>
      <p className="reglages-introduction">
        Cet appareil reste connecté jusqu&apos;à la déconnexion. Changer le mot de passe déconnecte tous les autres
        appareils.
      </p>
      <IonButton fill="outline" expand="block" className="reglages-deconnexion" onClick={() => void deconnecter()}>
        <Icone slot="start" icone={logOutOutline} />
        Se déconnecter
      </IonButton>
    </div>
  );
}
