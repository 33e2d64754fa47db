/*
 * Loads the course list from the API, lets the user pick one and reports the picked id to the
 * parent. One state value goes from waiting to either failed or ready, and the render follows it
 * with a progress bar, an error with a retry button, or the dropdown. The choice is kept apart
 * from that state, and the parent hears of valid ids only.
 */
import { useCallback, useEffect, useState } from 'react';
import { IonButton, IonProgressBar, IonSelect, IonSelectOption } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { ApiException } from '../../api/api';
import { entier, texte, type Objet } from '../../api/json';
import { idValide } from '../../api/ressources/chemins';
import { chargerListeCours } from '../../api/ressources/cours';
import { useApi } from '../../ui/commun/contexte';
import { useAffiche } from '../../ui/commun/retour';
import { Icone } from '../../ui/commun/icone';
import './travaux.css';

/**
 * The message exists only on failure and the courses only when ready, so the early returns in the
 * render are what allow etat.cours to be read at the end.
 */
type Etat = { etat: 'attente' } | { etat: 'echec'; message: string } | { etat: 'pret'; cours: Objet[] };

export interface ProprietesChoixCours {
  surChoix: (id: number) => void;
  /** The validator's message is shown once the form has been checked. */
  verifie?: boolean;
}

/**
 * The course dropdown of the authoring forms. A failed request shows its failure with "Réessayer" rather than
 * a progress bar that would never end.
 */
export function ChoixCours({ surChoix, verifie = false }: ProprietesChoixCours) {
  const api = useApi();
  const affiche = useAffiche();
  const [etat, setEtat] = useState<Etat>({ etat: 'attente' });
  const [choisi, setChoisi] = useState<number | null>(null);
  const [touche, setTouche] = useState(false);

  // Memoised because the effect below depends on it: a new function on each render would start
  // another load after each setEtat, without end. The retry button calls it too, hence the reset
  // to waiting first.
  const charger = useCallback(() => {
    setEtat({ etat: 'attente' });
    chargerListeCours(api).then(
      (cours) => {
        // Rows without a valid id are dropped, since the id serves as both React key and option
        // value.
        if (affiche()) setEtat({ etat: 'pret', cours: cours.filter((c) => idValide(entier(c, 'id'))) });
      },
      (e: unknown) => {
        if (affiche())
          setEtat({
            etat: 'echec',
            message: e instanceof ApiException ? e.message : 'Chargement des cours impossible.',
          });
      },
    );
  }, [api, affiche]);

  useEffect(() => charger(), [charger]);

  if (etat.etat === 'attente') {
    return (
      <div className="travaux-choix-cours-attente">
        <span className="travaux-libelle-attente">Cours</span>
        <IonProgressBar type="indeterminate" aria-label="Chargement des cours" />
      </div>
    );
  }
  if (etat.etat === 'echec') {
    return (
      <div className="travaux-choix-cours-echec" role="alert">
        <span>{etat.message}</span>
        <IonButton size="small" fill="outline" onClick={charger}>
          <Icone slot="start" icone={refresh} />
          Réessayer
        </IonButton>
      </div>
    );
  }
  // Opening and closing the list without choosing sets touche while choisi is still null, so the
  // message appears even before the form is checked.
  const erreur = choisi === null && (verifie || touche) ? 'Choisissez un cours' : undefined;
  return (
    <IonSelect
      className={erreur ? 'travaux-champ ion-invalid ion-touched' : 'travaux-champ'}
      label="Cours"
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      interfaceOptions={{ cssClass: 'travaux-choix-cours-liste' }}
      value={choisi ?? undefined}
      errorText={erreur}
      onIonDismiss={() => setTouche(true)}
      onIonChange={(e) => {
        const id: unknown = e.detail.value;
        // An unusable value leaves the local choice and the parent's as they were.
        if (!idValide(id)) return;
        setChoisi(id);
        surChoix(id);
      }}
    >
      {etat.cours.map((c) => (
        <IonSelectOption key={entier(c, 'id')} value={entier(c, 'id')}>
          {texte(c, 'titre')}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
