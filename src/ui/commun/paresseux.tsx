// A screen whose code comes at its first showing. If that code cannot be fetched (offline before it was ever
// kept, a new build replacing the old files) or the screen fails while drawing, the failure stays on this screen:
// it shows a message and a way to try again, and the rest of the app goes on.
import {
  Component,
  createContext,
  lazy,
  useContext,
  useReducer,
  type ComponentType,
  type JSX,
  type ReactNode,
} from 'react';
import { IonButton } from '@ionic/react';
import { cloudOfflineOutline, refresh } from 'ionicons/icons';
import { PagePoussee } from './navigation';
import { EtatVide } from './retour';
import { Icone } from './icone';

export const TEXTE_ECHEC_ECRAN = 'Impossible d’ouvrir cet écran. Vérifiez votre connexion puis réessayez.';

/** The title of the pushed page being opened, so that a failure keeps the page's bar and its back button. */
export const ContexteTitreOuverture = createContext<string | null>(null);

function Echec({ reessayer }: { reessayer: () => void }) {
  const titre = useContext(ContexteTitreOuverture);
  const panneau = (
    <div role="alert">
      <EtatVide
        icone={cloudOfflineOutline}
        texte={TEXTE_ECHEC_ECRAN}
        bouton={
          <IonButton className="opale-bouton-tonal" onClick={reessayer}>
            <Icone slot="start" icone={refresh} />
            Réessayer
          </IonButton>
        }
      />
    </div>
  );
  return titre === null ? panneau : <PagePoussee titre={titre}>{panneau}</PagePoussee>;
}

class Limite extends Component<{ children: ReactNode; reessayer: () => void }, { echec: boolean }> {
  override state = { echec: false };

  static getDerivedStateFromError(): { echec: boolean } {
    return { echec: true };
  }

  override render(): ReactNode {
    if (!this.state.echec) return this.props.children;
    return (
      <Echec
        reessayer={() => {
          this.props.reessayer();
          this.setState({ echec: false });
        }}
      />
    );
  }
}

/**
 * The component of a screen loaded by `charger` at its first showing. A failed load is asked again on
 * "Réessayer" (a rejected `lazy` would stay rejected).
 */
export function ecranParesseux<P>(charger: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  let Courant = lazy(charger);
  function EcranParesseux(props: P) {
    const [, redessiner] = useReducer((n: number) => n + 1, 0);
    const Ecran = Courant;
    return (
      <Limite
        reessayer={() => {
          Courant = lazy(charger);
          redessiner();
        }}
      >
        <Ecran {...(props as P & JSX.IntrinsicAttributes)} />
      </Limite>
    );
  }
  return EcranParesseux;
}
