// The settings' profile tab: the photo, the read-only identity, contact details, sex and biography.
import { useState } from 'react';
import { IonButton, IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { cameraOutline, saveOutline } from 'ionicons/icons';
import { texte, texteOuNul, type Json } from '../../api/json';
import { modifierProfil } from '../../api/ressources/moi';
import { Avatar } from '../../ui/commun/blocs';
import { ChampBiographie, ChampsContact, contactDu, contactEnvoye } from '../../ui/commun/champsContact';
import { useSession } from '../../ui/commun/contexte';
import { BoutonEnvoi } from '../../ui/commun/formulaire';
import { Icone } from '../../ui/commun/icone';
import { changerPhoto, ecrirePuisRafraichir } from '../../ui/commun/profil';
import { useAffiche } from '../../ui/commun/retour';
import { useUnAUn } from '../../ui/commun/unAUn';

/**
 * The contact fields and the biography edit one shared contact state, and a single button sends
 * them together with the sex. The photo is apart: it goes through changerPhoto at once and does
 * not wait for "Enregistrer".
 */
export function OngletProfil() {
  const session = useSession();
  const affiche = useAffiche();
  const { enCours, lancer } = useUnAUn();
  // The form starts from the profile as it was when the tab was created; the avatar and the name follow it live.
  const [depart] = useState(() => session.moi);
  // Seeded once from the starting profile, so a refresh of the session after a save or a new photo
  // does not overwrite what the user is typing.
  const [contact, setContact] = useState(() => contactDu(depart));
  // Keeps the server's string as it is. A value other than 'M' or 'F' shows as no selection in the
  // list, yet stays in the state until the user picks one.
  const [sexe, setSexe] = useState(() => texte(depart, 'sexe'));
  // Read again on every render, unlike depart, for the photo and the student number.
  const moi = session.moi;

  // Runs through lancer, whose enCours flag drives the button's waiting state.
  const enregistrer = () =>
    lancer(async () => {
      // A copy, so adding the sex below does not alter the object built by contactEnvoye.
      const corps: Record<string, Json> = { ...contactEnvoye(contact) };
      // The key is left out when no sex is held, so saving other fields does not send one the user
      // did not choose.
      if (sexe !== '') corps.sexe = sexe;
      // The write is passed as a function because the helper has to run it before refreshing the
      // session.
      await ecrirePuisRafraichir(session, () => modifierProfil(session.api, corps), 'Profil enregistré.', affiche);
    });

  return (
    <div className="reglages-onglet reglages-profil">
      <button
        type="button"
        className="reglages-avatar"
        aria-label="Changer la photo"
        onClick={() => void changerPhoto(session, affiche)}
      >
        <Avatar nomComplet={session.nom} rayon={46} urlPhoto={texteOuNul(moi, 'photo')} />
      </button>
      <IonButton fill="clear" className="reglages-photo" onClick={() => void changerPhoto(session, affiche)}>
        <Icone slot="start" icone={cameraOutline} />
        Changer la photo
      </IonButton>
      <IonInput
        label="Nom complet (non modifiable)"
        labelPlacement="floating"
        fill="outline"
        readonly
        value={session.nom}
      />
      <IonInput
        label="Matricule (non modifiable)"
        labelPlacement="floating"
        fill="outline"
        readonly
        value={texte(moi, 'matricule')}
      />
      <ChampsContact contact={contact} changer={setContact} />
      <IonSelect
        label="Sexe"
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        value={sexe === 'M' || sexe === 'F' ? sexe : undefined}
        onIonChange={(e) => {
          // Ionic types this value loosely; unknown forces the test below before it can enter the
          // state.
          const v: unknown = e.detail.value;
          // Other values, such as undefined, are ignored, so the list can change the sex but not
          // clear it.
          if (v === 'M' || v === 'F') setSexe(v);
        }}
      >
        <IonSelectOption value="M">Masculin</IonSelectOption>
        <IonSelectOption value="F">Féminin</IonSelectOption>
      </IonSelect>
      <ChampBiographie contact={contact} changer={setContact} />
      <BoutonEnvoi
        envoi={enCours}
        classeAttente="reglages-attente"
        icone={saveOutline}
        onClick={() => void enregistrer()}
      >
        Enregistrer
      </BoutonEnvoi>
    </div>
  );
}
