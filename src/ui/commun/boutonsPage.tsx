// A pushed page's bar buttons, loaded with the first page pushed (see PagePoussee in navigation.tsx).
import type { ReactNode } from 'react';
import { IonButton, IonButtons } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Icone } from './icone';
import { cleNavigation } from './navigation';

export interface ProprietesBoutonsPage {
  actions?: ReactNode;
}

/** The back button at the bar's start, the page's own actions at its end. */
export function BoutonsPage({ actions }: ProprietesBoutonsPage) {
  return (
    <>
      <IonButtons slot="start">
        <IonButton aria-label="Retour" title="Retour" onClick={() => cleNavigation.revenir()}>
          <Icone slot="icon-only" icone={arrowBack} />
        </IonButton>
      </IonButtons>
      {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
    </>
  );
}
