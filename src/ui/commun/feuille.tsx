// A bottom sheet: it opens at its full height under a drag handle and builds its content only while open, so each
// opening starts from the values it is given. Kept apart from formulaire.tsx so the modal stays out of the start-up chunk.
import type { ReactNode } from 'react';
import { IonModal } from '@ionic/react';
import './feuille.css';

export interface PropsFeuille {
  ouvert: boolean;
  fermer: () => void;
  /** The screen's own class, beside the shared look of feuille.css. */
  className: string;
  /** What a screen reader announces: a label, or the id of the sheet's own title. */
  libelle?: string;
  idTitre?: string;
  children: ReactNode;
}

export function Feuille({ ouvert, fermer, className, libelle, idTitre, children }: PropsFeuille) {
  return (
    <IonModal
      isOpen={ouvert}
      onDidDismiss={fermer}
      className={`opale-feuille ${className}`}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      aria-label={libelle}
      aria-labelledby={idTitre}
    >
      {ouvert ? children : null}
    </IonModal>
  );
}
