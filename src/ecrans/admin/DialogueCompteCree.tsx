// The one showing of a new account's initial password. Only "OK" closes it: not the backdrop, Escape or back.
import { useId, useRef } from 'react';
import { IonButton, IonModal } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { Icone } from '../../ui/commun/icone';
import { message } from '../../ui/commun/retour';

/**
 * Shows a new account's name, matricule and initial password in a modal that the parent controls:
 * a non-null compte opens it, null closes it. The OK button first sets the ok flag, then calls
 * surOk, where the parent is expected to clear compte. canDismiss reads that flag, which is how
 * other ways of closing are refused.
 */
export interface CompteCree {
  nom: string;
  matricule: string;
  motDePasse: string;
}

export function DialogueCompteCree({ compte, surOk }: { compte: CompteCree | null; surOk: () => void }) {
  const id = useId();
  const ok = useRef(false);
  // Still shown while the dialog slides away after "OK".
  const dernier = useRef<CompteCree | null>(null);
  if (compte) dernier.current = compte;
  const montre = compte ?? dernier.current;
  const copier = async () => {
    // The button stays visible while the dialog slides away, but compte is already null by then,
    // so a late tap copies nothing.
    if (!compte) return;
    try {
      // Fails if the browser refuses access or has no clipboard object; both cases end in the
      // catch, which asks the user to select the text by hand.
      await navigator.clipboard.writeText(compte.motDePasse);
      message('Mot de passe copié.');
    } catch {
      message('Copie impossible : sélectionnez le mot de passe.', true);
    }
  };
  return (
    <IonModal
      isOpen={compte !== null}
      className="opale-dialogue admin-compte-cree"
      backdropDismiss={false}
      canDismiss={() => Promise.resolve(ok.current)}
      aria-label="Compte créé"
      onWillPresent={() => {
        // Reset at each opening; otherwise the OK given for one account would let the next one be
        // dismissed unread.
        ok.current = false;
      }}
    >
      {montre ? (
        <div className="opale-dialogue-contenu">
          <h2 id={id} className="admin-dialogue-titre">
            Compte créé
          </h2>
          <div className="admin-compte-cree-texte">
            <p>{montre.nom}</p>
            <p>
              Matricule : <strong>{montre.matricule}</strong>
            </p>
            <p>
              Mot de passe initial : <strong className="admin-mot-de-passe">{montre.motDePasse}</strong>
            </p>
            <p className="admin-compte-cree-note">Notez-le : il ne sera plus affiché.</p>
          </div>
          <div className="admin-dialogue-actions">
            <IonButton fill="clear" onClick={() => void copier()}>
              <Icone slot="start" icone={copyOutline} />
              Copier le mot de passe
            </IonButton>
            <IonButton
              fill="clear"
              onClick={() => {
                // Must come before surOk: closing consults canDismiss, and with the flag still
                // false the modal would refuse to go.
                ok.current = true;
                surOk();
              }}
            >
              OK
            </IonButton>
          </div>
        </div>
      ) : null}
    </IonModal>
  );
}
