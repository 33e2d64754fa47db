// The password dialog of the profile: three fields, the mismatch shown inside, the server's refusal in a toast.
import { useState } from 'react';
import { IonButton, IonModal } from '@ionic/react';
import { useApi } from '../../ui/commun/contexte';
import {
  ChampsMotDePasse,
  SAISIE_VIDE,
  saisiesConcordent,
  TEXTE_CHANGE,
  TEXTE_DIFFERENTS,
  type SaisieMotDePasse,
} from '../../ui/commun/motDePasse';
import { essayer, useAffiche } from '../../ui/commun/retour';
import { useUnAUn } from '../../ui/commun/unAUn';

/**
 * Holds the typed passwords and the mismatch line in its own state. The parent mounts it only
 * while the dialog is open, so closing discards the secrets and the next opening starts from
 * `SAISIE_VIDE`.
 */
function Contenu({ fermer }: { fermer: () => void }) {
  const api = useApi();
  const affiche = useAffiche();
  const { enCours, lancer } = useUnAUn();
  const [saisie, setSaisie] = useState<SaisieMotDePasse>(SAISIE_VIDE);
  // Once shown, the line stays until the dialog closes.
  const [erreurSaisie, setErreurSaisie] = useState<string | null>(null);

  const valider = () =>
    lancer(async () => {
      // Checked before the call, so a mismatch sends nothing and leaves the dialog open with what
      // was typed.
      if (!saisiesConcordent(saisie)) {
        setErreurSaisie(TEXTE_DIFFERENTS);
        return;
      }
      // Both values go out exactly as typed: a leading or trailing space can be part of a
      // password, so nothing is trimmed here.
      const fait = await essayer(() => api.changerMotDePasse(saisie.actuel, saisie.nouveau), {
        succes: TEXTE_CHANGE,
        affiche,
      });
      // After a refusal the dialog stays open for another try. `affiche()` is asked again because
      // the screen may have gone during the wait.
      if (fait && affiche()) fermer();
    });

  return (
    <div className="opale-dialogue-contenu">
      <h2 id="titre-changer-mot-de-passe" className="profil-dialogue-titre">
        Changer le mot de passe
      </h2>
      <ChampsMotDePasse
        saisie={saisie}
        changer={setSaisie}
        libelles={['Mot de passe actuel', 'Nouveau (8 caractères min.)', 'Confirmer']}
      />
      {erreurSaisie !== null ? (
        <p className="profil-erreur-saisie" role="alert">
          {erreurSaisie}
        </p>
      ) : null}
      <div className="profil-dialogue-actions">
        <IonButton fill="clear" onClick={fermer}>
          Annuler
        </IonButton>
        <IonButton fill="clear" disabled={enCours} onClick={() => void valider()}>
          Valider
        </IonButton>
      </div>
    </div>
  );
}

export function ChangerMotDePasse({ ouvert, fermer }: { ouvert: boolean; fermer: () => void }) {
  // `onDidDismiss` also covers closings the modal does by itself, such as a tap on the backdrop.
  // Without it the parent's `ouvert` would stay true.
  return (
    <IonModal
      isOpen={ouvert}
      onDidDismiss={fermer}
      className="opale-dialogue"
      aria-labelledby="titre-changer-mot-de-passe"
    >
      {ouvert ? <Contenu fermer={fermer} /> : null}
    </IonModal>
  );
}
