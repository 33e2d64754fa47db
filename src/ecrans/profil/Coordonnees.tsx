// "Mes coordonnées": e-mail, telephone and biography, sent trimmed, all three each time.
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { modifierProfil } from '../../api/ressources/moi';
import { ChampBiographie, ChampsContact, contactDu, contactEnvoye } from '../../ui/commun/champsContact';
import { useSession } from '../../ui/commun/contexte';
import { Formulaire } from '../../ui/commun/formulaire';
import { cleNavigation, PagePoussee } from '../../ui/commun/navigation';
import { ecrirePuisRafraichir } from '../../ui/commun/profil';
import { useAffiche } from '../../ui/commun/retour';
import { useUnAUn } from '../../ui/commun/unAUn';

export function Coordonnees() {
  const session = useSession();
  const affiche = useAffiche();
  const { enCours, lancer } = useUnAUn();
  // Filled from the session once, at mount: a profile refresh that arrives while the page is open
  // does not overwrite what the user is typing.
  const [contact, setContact] = useState(() => contactDu(session.moi));

  const enregistrer = () =>
    lancer(async () => {
      const corps = contactEnvoye(contact);
      // The write goes first and the profile refresh second. When only the refresh fails, the data
      // is already stored, so the user still gets a success toast, with a note that the displayed
      // profile will be updated later.
      const fait = await ecrirePuisRafraichir(
        session,
        () => modifierProfil(session.api, corps),
        'Enregistré.',
        affiche,
      );
      // Going back acts on the navigation stack, so it is done only if this page is still shown;
      // otherwise it could close a page opened since.
      if (fait && affiche()) cleNavigation.revenir();
    });

  return (
    <PagePoussee titre="Mes coordonnées">
      <Formulaire className="profil-formulaire" surEnvoi={async () => void (await enregistrer())}>
        <ChampsContact contact={contact} changer={setContact} />
        <ChampBiographie contact={contact} changer={setContact} />
        <IonButton type="submit" expand="block" disabled={enCours}>
          Enregistrer
        </IonButton>
      </Formulaire>
    </PagePoussee>
  );
}
