// A pushed page that can hold back every way of leaving it (its back button, the device's back key, the
// browser's back step) while its work would be lost, and ask its owner instead.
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
const DELAI_PAS_AVANT_MS = 1000;

/**
 * While `retenir` is true and the page is on top, leaving calls `surSortie` instead. The browser's back step
 * has already moved the history when it is seen: it is stopped before the page stack hears of it and undone.
 */
export function useRetenueSortie(retenir: boolean, surSortie: () => void): () => void {
  const page = useEtatPage();
  const etat = useRef({ retenir, surSortie, couverte: page.couverte });
  useLayoutEffect(() => {
    etat.current = { retenir, surSortie, couverte: page.couverte };
  });

  useEffect(() => {
    const retenue = () => etat.current.retenir && !etat.current.couverte;
    const surTouche = (ev: Event) => {
      if (!retenue()) return;
      (ev as BackButtonEvent).detail.register(PRIORITE_RETENUE, () => etat.current.surSortie());
    };
    // The forward step that undoes a held-back back step must not reach the stack either.
    let pasAvant: ReturnType<typeof setTimeout> | null = null;
    const surHistorique = (ev: PopStateEvent) => {
      if (pasAvant !== null) {
        clearTimeout(pasAvant);
        pasAvant = null;
        ev.stopImmediatePropagation();
        return;
      }
      if (!retenue()) return;
      ev.stopImmediatePropagation();
      pasAvant = setTimeout(() => (pasAvant = null), DELAI_PAS_AVANT_MS);
      history.forward();
      etat.current.surSortie();
    };
    document.addEventListener('ionBackButton', surTouche);
    window.addEventListener('popstate', surHistorique, true);
    return () => {
      document.removeEventListener('ionBackButton', surTouche);
      window.removeEventListener('popstate', surHistorique, true);
      if (pasAvant !== null) clearTimeout(pasAvant);
    };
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
