import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

function OpaleApp() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>OPALE</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">École Opale de formation en ligne</IonContent>
      </IonPage>
    </IonApp>
  );
}

const conteneur = document.getElementById('racine');
if (conteneur) createRoot(conteneur).render(<OpaleApp />);
