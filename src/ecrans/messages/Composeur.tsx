// The writing bar at the foot of a conversation and of the assistant: the text, then the send button.
import type { ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { send } from 'ionicons/icons';
import { Icone } from '../../ui/commun/icone';

export function Composeur(props: {
  /** The field's name for screen readers, and its placeholder. */
  libelle: string;
  longueurMax: number;
  saisie: string;
  changer: (texte: string) => void;
  /** A send is under way: the buttons wait. */
  envoi: boolean;
  envoyer: () => void;
  /** The send button turns while it waits (where nothing else shows the wait). */
  roueDansLeBouton?: boolean;
  /** Buttons before the field (attach a file). */
  avant?: ReactNode;
}) {
  const { envoi } = props;
  return (
    <div className="messages-composeur">
      {props.avant}
      <textarea
        className="messages-saisie"
        aria-label={props.libelle}
        placeholder={props.libelle}
        autoCapitalize="sentences"
        enterKeyHint="enter"
        rows={1}
        maxLength={props.longueurMax}
        value={props.saisie}
        onChange={(e) => props.changer(e.target.value)}
      />
      <button
        type="button"
        className="messages-bouton envoyer ion-activatable opale-appui"
        aria-label="Envoyer"
        title="Envoyer"
        disabled={envoi}
        onClick={props.envoyer}
      >
        {envoi && props.roueDansLeBouton ? <IonSpinner name="circular" aria-hidden="true" /> : <Icone icone={send} />}
      </button>
    </div>
  );
}
