// "Mes coordonnées": e-mail, telephone and biography, sent trimmed, all three each time.
import { useState } from 'react';
import { IonButton, IonInput, IonTextarea } from '@ionic/react';
import { texte } from '../../api/json';
import { modifierProfil } from '../../api/ressources/moi';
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
  const [initial] = useState(() => session.moi);
  const [email, setEmail] = useState(() => texte(initial, 'email'));
  const [tel, setTel] = useState(() => texte(initial, 'telephone'));
  const [bio, setBio] = useState(() => texte(initial, 'biographie'));

  const enregistrer = () =>
    lancer(async () => {
      const corps = { email: email.trim(), telephone: tel.trim(), biographie: bio.trim() };
      const fait = await ecrirePuisRafraichir(
        session,
        () => modifierProfil(session.api, corps),
        'Enregistré.',
        affiche,
      );
      if (fait && affiche()) cleNavigation.revenir();
    });

  return (
    <PagePoussee titre="Mes coordonnées">
      <Formulaire className="profil-formulaire" surEnvoi={async () => void (await enregistrer())}>
        <IonInput
          label="E-mail"
          labelPlacement="floating"
          fill="outline"
          type="email"
          inputmode="email"
          autocomplete="email"
          value={email}
          onIonInput={(e) => setEmail(e.detail.value ?? '')}
        />
        <IonInput
          label="Téléphone"
          labelPlacement="floating"
          fill="outline"
          type="tel"
          inputmode="tel"
          autocomplete="tel"
          value={tel}
          onIonInput={(e) => setTel(e.detail.value ?? '')}
        />
        <IonTextarea
          label="Biographie"
          labelPlacement="floating"
          fill="outline"
          rows={4}
          maxlength={500}
          counter
          value={bio}
          onIonInput={(e) => setBio(e.detail.value ?? '')}
        />
        <IonButton type="submit" expand="block" disabled={enCours}>
          Enregistrer
        </IonButton>
      </Formulaire>
    </PagePoussee>
  );
}
