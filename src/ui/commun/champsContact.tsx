// The contact details the user edits about themself (profile page and settings alike): e-mail, telephone, biography.
import type { Dispatch, SetStateAction } from 'react';
import { IonInput, IonTextarea } from '@ionic/react';
import { texte, type Objet } from '../../api/json';

// A type, not an interface: it goes to the server as a plain JSON object.
export type Contact = {
  email: string;
  telephone: string;
  biographie: string;
};

/** The details as the fields start from them: the profile's text, or empty. */
export function contactDu(profil: Objet | null | undefined): Contact {
  return {
    email: texte(profil, 'email'),
    telephone: texte(profil, 'telephone'),
    biographie: texte(profil, 'biographie'),
  };
}

/** What the server receives: the three details, trimmed, every time. */
export function contactEnvoye(c: Contact): Contact {
  return { email: c.email.trim(), telephone: c.telephone.trim(), biographie: c.biographie.trim() };
}

interface ProprietesChamps {
  contact: Contact;
  changer: Dispatch<SetStateAction<Contact>>;
}

/** The e-mail and telephone fields, with the keyboards and autofill that suit them. */
export function ChampsContact({ contact, changer }: ProprietesChamps) {
  return (
    <>
      <IonInput
        label="E-mail"
        labelPlacement="floating"
        fill="outline"
        type="email"
        inputmode="email"
        autocomplete="email"
        value={contact.email}
        onIonInput={(e) => {
          const email = e.detail.value ?? '';
          changer((c) => ({ ...c, email }));
        }}
      />
      <IonInput
        label="Téléphone"
        labelPlacement="floating"
        fill="outline"
        type="tel"
        inputmode="tel"
        autocomplete="tel"
        value={contact.telephone}
        onIonInput={(e) => {
          const telephone = e.detail.value ?? '';
          changer((c) => ({ ...c, telephone }));
        }}
      />
    </>
  );
}

/** The biography, up to 500 characters, with its counter. */
export function ChampBiographie({ contact, changer }: ProprietesChamps) {
  return (
    <IonTextarea
      label="Biographie"
      labelPlacement="floating"
      fill="outline"
      rows={4}
      maxlength={500}
      counter
      value={contact.biographie}
      onIonInput={(e) => {
        const biographie = e.detail.value ?? '';
        changer((c) => ({ ...c, biographie }));
      }}
    />
  );
}
