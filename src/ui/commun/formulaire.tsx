// Pieces of forms and sheets: the form that sends without the browser's own checks or page load, and the sending
// button, disabled while its request runs, with a spinner in place of its icon meanwhile.
import type { ReactNode } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { Icone } from './icone';

export interface PropsBoutonEnvoi {
  envoi: boolean;
  /** The screen's class sizing the spinner. */
  classeAttente: string;
  /** The icon shown when not sending (ionicons). */
  icone?: string;
  type?: 'submit' | 'button';
  /** Disabled for another reason than a request running (say it beside the button). */
  desactive?: boolean;
  className?: string;
  onClick?: () => void;
  children: ReactNode;
}

export function BoutonEnvoi({
  envoi,
  classeAttente,
  icone,
  type = 'button',
  desactive = false,
  className,
  onClick,
  children,
}: PropsBoutonEnvoi) {
  return (
    <IonButton type={type} expand="block" className={className} disabled={envoi || desactive} onClick={onClick}>
      {envoi ? (
        <IonSpinner slot="start" name="circular" className={classeAttente} aria-hidden="true" />
      ) : icone ? (
        <Icone slot="start" icone={icone} />
      ) : null}
      {children}
    </IonButton>
  );
}

/** A form whose submission (Enter, or a submit button) runs `surEnvoi`; fields are checked by the screen. */
export function Formulaire({
  className,
  surEnvoi,
  children,
}: {
  className: string;
  surEnvoi: () => Promise<void>;
  children: ReactNode;
}) {
  return (
    <form
      className={className}
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void surEnvoi();
      }}
    >
      {children}
    </form>
  );
}
