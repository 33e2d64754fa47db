// A pushed page that can hold back its own ways of leaving (its back button, the device's back key) while its
// work would be lost, and ask its owner instead.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  type BackButtonEvent,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { cleNavigation, useEtatPage } from '../../ui/commun/navigation';

// Above the page stack's own handler (10), below the dialogs' (100): an open confirmation closes first.
const PRIORITE_RETENUE = 11;

/**
 * While `retenir` is true and the page is on top, its back button and the device's back key call `surSortie`
 * instead of closing it. The browser's own back step reaches the page stack first and cannot be held back
 * from here: the page's owner handles its removal.
 */
export function useRetenueSortie(retenir: boolean, surSortie: () => void): () => void {
  const page = useEtatPage();
  const etat = useRef({ retenir, surSortie, couverte: page.couverte });
  useLayoutEffect(() => {
    etat.current = { retenir, surSortie, couverte: page.couverte };
  });

  useEffect(() => {
    const surTouche = (ev: Event) => {
      if (!etat.current.retenir || etat.current.couverte) return;
      (ev as BackButtonEvent).detail.register(PRIORITE_RETENUE, () => etat.current.surSortie());
    };
    document.addEventListener('ionBackButton', surTouche);
    return () => document.removeEventListener('ionBackButton', surTouche);
  }, []);

  return () => {
    if (etat.current.retenir) etat.current.surSortie();
    else cleNavigation.revenir();
  };
}

export function PageRetenue(props: {
  titre: string;
  retenir: boolean;
  surSortie: () => void;
  actions?: ReactNode;
  /** false: the content fills the page and scrolls inside itself. */
  defilement?: boolean;
  children?: ReactNode;
}) {
  const sortir = useRetenueSortie(props.retenir, props.surSortie);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Retour" title="Retour" onClick={sortir}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{props.titre}</IonTitle>
          {props.actions ? <IonButtons slot="end">{props.actions}</IonButtons> : null}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={props.defilement ?? true}>{props.children}</IonContent>
    </IonPage>
  );
}
