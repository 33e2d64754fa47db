// The password-reset dialog's form, loaded when the sign-in screen first opens it.
import { useState } from 'react';
import { IonButton, IonInput } from '@ionic/react';
import { estObjet } from '../../api/json';
import { demanderReinitialisation } from '../../api/ressources/auth';
import { useApi } from '../../ui/commun/contexte';
import { essayer, message, useAffiche } from '../../ui/commun/retour';
import { useUnAUn } from '../../ui/commun/unAUn';

/**
 * Serves twice: as the dialog's introduction, and as the toast when the answer carries no usable
 * text.
 */
const TEXTE_REINITIALISATION = "Un lien de réinitialisation sera envoyé à l'adresse e-mail de votre compte.";

/** The password-reset request: matricule and e-mail, answered by a toast. */
export function MotDePasseOublie({ fermer }: { fermer: () => void }) {
  const api = useApi();
  const affiche = useAffiche();
  const [matricule, setMatricule] = useState('');
  const [email, setEmail] = useState('');
  const { enCours: envoi, lancer } = useUnAUn();

  const envoyer = () =>
    lancer(async () => {
      // `essayer` takes care of showing a failure, and its result tells whether the action went
      // through. On failure `ok` is falsy, so the dialog stays open with the typed values for
      // another try.
      const ok = await essayer(
        async () => {
          // Trimmed only on sending, so the fields keep what was typed: `  ETU003 ` leaves as
          // `ETU003`.
          const reponse = await demanderReinitialisation(api, matricule.trim(), email.trim());
          // The shape of the answer is not assumed: `detail` counts only when it is a string on an
          // object. A missing, non-string or blank one gives an empty string, which the `||` below
          // replaces with the usual sentence.
          const detail = estObjet(reponse) && typeof reponse.detail === 'string' ? reponse.detail.trim() : '';
          // Without a "detail" the user still learns what happens next.
          if (affiche()) message(detail || TEXTE_REINITIALISATION);
        },
        { affiche },
      );
      // Asked again because `Annuler` stays enabled during the request, so the dialog may already
      // have been closed.
      if (ok && affiche()) fermer();
    });

  return (
    <div className="opale-dialogue-contenu">
      <h2 id="titre-mot-de-passe-oublie" className="connexion-dialogue-titre">
        Mot de passe oublié
      </h2>
      <p className="connexion-sous-titre">{TEXTE_REINITIALISATION}</p>
      <IonInput
        className="connexion-champ"
        label="Matricule"
        labelPlacement="floating"
        fill="outline"
        autocomplete="username"
        value={matricule}
        onIonInput={(e) => setMatricule(e.detail.value ?? '')}
      />
      <IonInput
        className="connexion-champ"
        label="E-mail"
        labelPlacement="floating"
        fill="outline"
        type="email"
        inputmode="email"
        autocomplete="email"
        value={email}
        onIonInput={(e) => setEmail(e.detail.value ?? '')}
      />
      <div className="connexion-dialogue-actions">
        <IonButton fill="clear" onClick={fermer}>
          Annuler
        </IonButton>
        <IonButton fill="clear" disabled={envoi} onClick={() => void envoyer()}>
          Envoyer
        </IonButton>
      </div>
    </div>
  );
}
