import { useId, useRef, useState } from 'react';
import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { Icone } from './icone';
import './choixDate.css';

export interface ProprietesChoixDate {
  ouvert: boolean;
  /** "date": a calendar day; "heure": a time of day. */
  mode: 'date' | 'heure';
  titre: string;
  /** Local value without zone, "YYYY-MM-DDTHH:mm". */
  valeur: string;
  min?: string;
  max?: string;
  /** The picked value ("YYYY-MM-DDTHH:mm" local), or null when cancelled. Called once per opening. */
  surChoix: (valeur: string | null) => void;
}

/** A date or time picker in a dialog; "OK" gives the value shown, anything else cancels. */
export function ChoixDate(props: ProprietesChoixDate) {
  const { ouvert, surChoix } = props;
  const [choix, setChoix] = useState<string | null>(null);
  // One answer per opening: "OK" then the dismissal must not answer twice.
  const repondu = useRef(false);
  const id = useId();

  const repondre = (v: string | null) => {
    if (repondu.current) return;
    repondu.current = true;
    surChoix(v);
  };

  return (
    <IonModal
      isOpen={ouvert}
      className="opale-dialogue opale-choix-date"
      aria-label={props.titre}
      onWillPresent={() => {
        setChoix(null);
        repondu.current = false;
      }}
      onDidDismiss={() => repondre(null)}
    >
      <div className="opale-dialogue-contenu opale-choix-date-contenu">
        <h2 id={id} className="opale-choix-date-titre">
          {props.titre}
        </h2>
        {ouvert ? (
          <IonDatetime
            presentation={props.mode === 'date' ? 'date' : 'time'}
            locale="fr-FR"
            firstDayOfWeek={1}
            hourCycle="h23"
            value={choix ?? props.valeur}
            min={props.min}
            max={props.max}
            onIonChange={(e) => {
              const v = e.detail.value;
              if (typeof v === 'string') setChoix(v);
            }}
          />
        ) : null}
        <div className="opale-choix-date-actions">
          <IonButton fill="clear" onClick={() => repondre(null)}>
            Annuler
          </IonButton>
          <IonButton fill="clear" onClick={() => repondre(choix ?? props.valeur)}>
            OK
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** A form row naming a date and showing its value ("—" when none); tapping it opens the picker. */
export function LigneDate(props: { libelle: string; valeur: string; icone?: string; surAppui: () => void }) {
  return (
    <button type="button" className="opale-ligne-date ion-activatable opale-appui" onClick={props.surAppui}>
      <Icone icone={props.icone ?? calendarOutline} />
      <span className="opale-ligne-date-textes">
        <span className="opale-ligne-date-libelle">{props.libelle}</span>
        <span className="opale-ligne-date-valeur">{props.valeur}</span>
      </span>
    </button>
  );
}
