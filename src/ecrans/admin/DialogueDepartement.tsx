// "Nouveau département": a name, a description, and whether to create its three licences.
import { useCallback, useId, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonCheckbox, IonInput, IonModal } from '@ionic/react';
import { creerDepartement } from '../../api/ressources/admin';
import { useApi } from '../../ui/commun/contexte';
import { essayer, useAffiche } from '../../ui/commun/retour';
import { useUnAUn } from '../../ui/commun/unAUn';

/** The dialog's element, and the function that opens it and tells whether a department was created. */
export function useDialogueDepartement(): [ReactNode, () => Promise<boolean>] {
  // The dialog element stays in the caller's tree for good; only this flag shows or hides it.
  const [ouvert, setOuvert] = useState(false);
  // Holds the resolver of the promise given by the current opening, and null while nobody is
  // waiting for an answer.
  const resoudre = useRef<((fait: boolean) => void) | null>(null);
  // The promise stays pending for as long as the dialog is open and settles in terminer. The empty
  // dependency list is sound because the callback touches only a ref and a state setter, both
  // stable between renders.
  const ouvrir = useCallback(
    () =>
      new Promise<boolean>((r) => {
        resoudre.current = r;
        setOuvert(true);
      }),
    [],
  );
  // Runs more than once for one opening: a button calls it first, then the modal's dismissal calls
  // it again with false. Only the first call answers the caller.
  const terminer = useCallback((fait: boolean) => {
    setOuvert(false);
    resoudre.current?.(fait);
    // Once this is null, the terminer(false) sent by onDidDismiss after a successful creation
    // finds nothing to resolve, so the true already given stands.
    resoudre.current = null;
  }, []);
  return [<DialogueDepartement key="dialogue-departement" ouvert={ouvert} terminer={terminer} />, ouvrir];
}

/**
 * Keeps the form's state itself and reports only the outcome through terminer. The caller must
 * render the element, or the promise from the opening function never settles.
 */
function DialogueDepartement({ ouvert, terminer }: { ouvert: boolean; terminer: (fait: boolean) => void }) {
  const api = useApi();
  const affiche = useAffiche();
  const id = useId();
  const [nom, setNom] = useState('');
  const [description, setDescription] = useState('');
  const [licences, setLicences] = useState(true);
  const { enCours, lancer } = useUnAUn();
  return (
    <IonModal
      isOpen={ouvert}
      className="opale-dialogue admin-dialogue-departement"
      aria-label="Nouveau département"
      onWillPresent={() => {
        // The component is not unmounted between two openings, so without these resets the
        // previous department's name and description would come back. The licences box returns to
        // checked.
        setNom('');
        setDescription('');
        setLicences(true);
      }}
      onDidDismiss={() => terminer(false)}
    >
      <div className="opale-dialogue-contenu admin-formulaire">
        <h2 id={id} className="admin-dialogue-titre">
          Nouveau département
        </h2>
        <IonInput
          label="Nom"
          labelPlacement="floating"
          fill="outline"
          value={nom}
          onIonInput={(e) => setNom(e.detail.value ?? '')}
        />
        <IonInput
          label="Description"
          labelPlacement="floating"
          fill="outline"
          value={description}
          onIonInput={(e) => setDescription(e.detail.value ?? '')}
        />
        <IonCheckbox
          labelPlacement="end"
          justify="start"
          checked={licences}
          onIonChange={(e) => setLicences(e.detail.checked)}
        >
          Créer les licences L1, L2, L3
        </IonCheckbox>
        <div className="admin-dialogue-actions">
          <IonButton fill="clear" onClick={() => terminer(false)}>
            Annuler
          </IonButton>
          <IonButton
            fill="clear"
            disabled={enCours}
            onClick={() =>
              void lancer(async () => {
                // Sent as typed: the server decides what a valid name is.
                const fait = await essayer(() => creerDepartement(api, nom, description, licences), {
                  succes: 'Département créé.',
                  affiche,
                });
                // A falsy result leaves the dialog open with the typed values intact, so the user
                // can correct them and press again.
                if (fait) terminer(true);
              })
            }
          >
            Créer
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
