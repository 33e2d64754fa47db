// The framework floor: one bare Ionic page (header and list), built by the app's own Vite configuration.
import { StrictMode, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

const LIGNES = Array.from({ length: 12 }, (_, i) => `Ligne ${i + 1}`);

function Liste() {
  // Same mark as the app's loaders, so that both pages are timed the same way.
  useLayoutEffect(() => void performance.mark('opale:contenu'), []);
  return (
    <IonList>
      {LIGNES.map((l) => (
        <IonItem key={l}>
          <IonLabel>{l}</IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

createRoot(document.getElementById('racine')!).render(
  <StrictMode>
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Référence</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <Liste />
        </IonContent>
      </IonPage>
    </IonApp>
  </StrictMode>,
);
