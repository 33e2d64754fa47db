// A bottom sheet: it opens at its full height under a drag handle and builds its content only while open, so each
// opening starts from the values it is given. Kept apart from formulaire.tsx so the modal stays out of the start-up chunk.
import type { ReactNode } from 'react';
import { IonModal } from '@ionic/react';
import { Formulaire } from './formulaire';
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

/**
 * The usual form of a sheet: one column clear of the drag handle, its title (`idTitre` names the sheet), then the
 * fields. `defilante`: a long form scrolls inside the sheet.
 */
export function FormulaireFeuille(props: {
  titre?: ReactNode;
  idTitre?: string;
  surEnvoi: () => Promise<void>;
  defilante?: boolean;
  children: ReactNode;
}) {
  const formulaire = (
    <Formulaire className="opale-feuille-contenu" surEnvoi={props.surEnvoi}>
      {props.titre !== undefined ? (
        <h2 className="opale-feuille-titre" id={props.idTitre}>
          {props.titre}
        </h2>
      ) : null}
      {props.children}
    </Formulaire>
  );
  return props.defilante ? <div className="opale-feuille-defilement">{formulaire}</div> : formulaire;
}
