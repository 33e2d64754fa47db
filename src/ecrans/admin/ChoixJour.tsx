// The device's own date picker in a small dialog: a calendar day between two bounds, or nothing when cancelled.
import { useCallback, useId, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonModal } from '@ionic/react';

export interface DemandeJour {
  /** The help text above the field; "Choisir une date" when absent. */
  aide?: string;
  /** "AAAA-MM-JJ" bounds and start value. */
  min: string;
  max: string;
  valeur: string;
}

interface Etat extends DemandeJour {
  repondre: (v: string | null) => void;
}

/** The picker's element to render, and the function that opens it and waits for the day chosen. */
export function useChoixJour(): [ReactNode, (d: DemandeJour) => Promise<string | null>] {
  const [etat, setEtat] = useState<Etat | null>(null);
  const choisir = useCallback(
    (d: DemandeJour) =>
      new Promise<string | null>((resoudre) => {
        let repondu = false;
        setEtat({
          ...d,
          repondre: (v) => {
            if (repondu) return;
            repondu = true;
            setEtat(null);
            resoudre(v);
          },
        });
      }),
    [],
  );
  return [<ChoixJour key="choix-jour" etat={etat} />, choisir];
}

function ChoixJour({ etat }: { etat: Etat | null }) {
  const id = useId();
  const champ = useRef<HTMLInputElement>(null);
  const dernier = useRef<Etat | null>(null);
  if (etat) dernier.current = etat;
  const e = etat ?? dernier.current;
  const [valeur, setValeur] = useState('');
  const valide = /^\d{4}-\d{2}-\d{2}$/.test(valeur) && e !== null && valeur >= e.min && valeur <= e.max;
  return (
    <IonModal
      isOpen={etat !== null}
      className="opale-dialogue admin-choix-jour"
      aria-label={e?.aide ?? 'Choisir une date'}
      onWillPresent={() => setValeur(dernier.current?.valeur ?? '')}
      onDidPresent={() => champ.current?.focus()}
      onDidDismiss={() => dernier.current?.repondre(null)}
    >
      {e ? (
        <div className="opale-dialogue-contenu">
          <h2 id={id} className="admin-dialogue-titre">
            {e.aide ?? 'Choisir une date'}
          </h2>
          <input
            ref={champ}
            className="admin-champ-date"
            type="date"
            aria-labelledby={id}
            min={e.min}
            max={e.max}
            value={valeur}
            onChange={(ev) => setValeur(ev.target.value)}
          />
          <div className="admin-dialogue-actions">
            <IonButton fill="clear" onClick={() => e.repondre(null)}>
              Annuler
            </IonButton>
            <IonButton fill="clear" disabled={!valide} onClick={() => e.repondre(valeur)}>
              OK
            </IonButton>
          </div>
        </div>
      ) : null}
    </IonModal>
  );
}
