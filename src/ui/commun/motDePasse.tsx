// The password change shared by the profile's dialog and the settings' security tab: three obscured fields,
// taken exactly as typed.
import { IonInput } from '@ionic/react';
import './preferences.css';

export interface SaisieMotDePasse {
  actuel: string;
  nouveau: string;
  confirmation: string;
}

export const SAISIE_VIDE: SaisieMotDePasse = { actuel: '', nouveau: '', confirmation: '' };

export const TEXTE_DIFFERENTS = 'Les deux mots de passe ne correspondent pas.';
export const TEXTE_CHANGE = 'Mot de passe changé. Vos autres appareils sont déconnectés.';

/** Secrets are never trimmed: a trailing space makes two entries differ. */
export function saisiesConcordent(s: SaisieMotDePasse): boolean {
  return s.nouveau === s.confirmation;
}

export function ChampsMotDePasse(props: {
  saisie: SaisieMotDePasse;
  changer: (s: SaisieMotDePasse) => void;
  libelles: readonly [string, string, string];
}) {
  const { saisie, changer, libelles } = props;
  const champ = (cle: keyof SaisieMotDePasse, libelle: string, autocomplete: 'current-password' | 'new-password') => (
    <IonInput
      key={cle}
      className="opale-champ-secret"
      label={libelle}
      labelPlacement="floating"
      fill="outline"
      type="password"
      autocomplete={autocomplete}
      autocapitalize="off"
      spellcheck={false}
      value={saisie[cle]}
      onIonInput={(e) => changer({ ...saisie, [cle]: e.detail.value ?? '' })}
    />
  );
  return (
    <div className="opale-champs-secrets">
      {champ('actuel', libelles[0], 'current-password')}
      {champ('nouveau', libelles[1], 'new-password')}
      {champ('confirmation', libelles[2], 'new-password')}
    </div>
  );
}
