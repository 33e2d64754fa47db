import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { Session } from '../api/session';
import { surPremierPlan } from '../plateforme/cycleDeVie';
import { useSession } from './commun/contexte';
import { cleNavigation } from './commun/navigation';
import { EcranConnexion } from '../ecrans/connexion/EcranConnexion';
import { Accueil } from '../ecrans/accueil/Accueil';

// One restore per session, whatever the number of mounts (development mounts effects twice).
const restaurations = new WeakMap<Session, Promise<unknown>>();

function restaurerUneFois(session: Session): Promise<unknown> {
  let p = restaurations.get(session);
  if (!p) {
    // A failed restore still ends on the sign-in screen; nothing is reported.
    p = session.restaurer().catch(() => false);
    restaurations.set(session, p);
  }
  return p;
}

/** The root: a progress indicator while the session restores, then the sign-in screen or the signed-in side. */
export function Racine() {
  const session = useSession();
  const [chargement, setChargement] = useState(true);
  const connecte = session.moi !== null;
  const etaitConnecte = useRef(connecte);

  useEffect(() => {
    const desabonner = surPremierPlan(() => session.auPremierPlan());
    const expiree = () => session.sessionExpiree();
    session.api.surSessionExpiree = expiree;
    return () => {
      desabonner();
      if (session.api.surSessionExpiree === expiree) session.api.surSessionExpiree = null;
    };
  }, [session]);

  useEffect(() => {
    let actif = true;
    void restaurerUneFois(session).then(() => {
      if (actif) setChargement(false);
    });
    return () => {
      actif = false;
    };
  }, [session]);

  useEffect(() => {
    // Losing the profile closes every page above the root: none of the previous user's data stays on screen.
    if (etaitConnecte.current && !connecte) cleNavigation.revenirALaRacine();
    etaitConnecte.current = connecte;
  }, [connecte]);

  if (chargement) {
    return (
      <IonPage>
        <IonContent>
          <div className="opale-attente">
            <IonSpinner name="circular" role="progressbar" aria-label="Chargement en cours" />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  return connecte ? <Accueil /> : <EcranConnexion />;
}
