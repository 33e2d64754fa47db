import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { useSession } from '../../ui/commun/contexte';

const ROLES: Record<string, string> = { etud: 'Étudiant', prof: 'Professeur', admin: 'Administrateur' };

/** The signed-in side until the home shell takes its place: who is signed in, and signing out. */
export function Accueil() {
  const session = useSession();
  const [sortie, setSortie] = useState(false);
  const role = ROLES[session.statut] ?? session.statut;

  // The signed-in side applies the user's appearance preferences (never fails).
  useEffect(() => {
    void session.chargerApparence();
  }, [session]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>OPALE</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1 className="opale-titre-serif">{session.nom}</h1>
        {role ? <p className="opale-texte-secondaire">{role}</p> : null}
        <IonButton
          fill="outline"
          disabled={sortie}
          onClick={() => {
            setSortie(true);
            // Never fails; the root then shows the sign-in screen.
            void session.deconnexion();
          }}
        >
          <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
          Se déconnecter
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
