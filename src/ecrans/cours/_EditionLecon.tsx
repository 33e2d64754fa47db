/*
 * Presents a lesson's title, description and live link in an Ionic sheet modal and saves them with
 * a PATCH request. The modal follows the parent's `ouvert` flag and reports its dismissal through
 * `fermer`, while the inner component holds the typed values and the sending state. A save marks
 * itself as running, waits for `essayer`, then releases the button, closes on success and tells
 * the parent. Nothing after the wait runs once `affiche()` is false.
 */
import { useState } from 'react';
import { IonButton, IonInput, IonModal, IonSpinner, IonTextarea } from '@ionic/react';
import { texte, type Objet } from '../../api/json';
import { useApi } from '../../ui/commun/contexte';
import { essayer, useAffiche } from '../../ui/commun/retour';
import { cheminId, corpsEdition } from './cours';
import './cours.css';

interface ProprietesEdition {
  id: number;
  lecon: Objet;
  ouvert: boolean;
  fermer: () => void;
  /** After every attempt, whatever its outcome. */
  apresEnvoi: () => void;
}

/**
 * The edit sheet. It sends while it is open and closes only once the server has accepted the change: a refused
 * or failed save leaves the sheet as the user typed it.
 */
export const _EditionLecon = function EditionLecon({ id, lecon, ouvert, fermer, apresEnvoi }: ProprietesEdition) {
  // The fields are mounted only while `ouvert` is true, so closing discards what was typed and
  // reopening fills them from the current lesson. Breakpoint 0 lets the user drag the sheet shut;
  // `onDidDismiss` then calls `fermer`, without which the parent would still hold it as open. The
  // label id must match the heading inside: `edition-lecon-7` for lesson 7.
  return (
    <IonModal
      isOpen={ouvert}
      onDidDismiss={fermer}
      className="cours-feuille"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      aria-labelledby={`edition-lecon-${id}`}
    >
      {ouvert ? <_Champs id={id} lecon={lecon} fermer={fermer} apresEnvoi={apresEnvoi} /> : null}
    </IonModal>
  );
};

/**
 * A constant is not hoisted like a function declaration; `_EditionLecon` can name it earlier in
 * the module because it reads it at render time, once the module has loaded.
 */
const _Champs = function Champs({ id, lecon, fermer, apresEnvoi }: Omit<ProprietesEdition, 'ouvert'>) {
  const api = useApi();
  const affiche = useAffiche();
  // Filled once from the lesson when the sheet opens; a reload meanwhile does not overwrite what is being typed.
  const [titre, setTitre] = useState(() => texte(lecon, 'titre'));
  const [description, setDescription] = useState(() => texte(lecon, 'description'));
  const [lien, setLien] = useState(() => texte(lecon, 'lien_synchrone'));
  // True from the press until the outcome is known; it disables the button and shows the spinner.
  const [envoi, setEnvoi] = useState(false);

  async function enregistrer() {
    if (envoi) return;
    setEnvoi(true);
    // `ok` is what separates an accepted save from a refused one below; the outcome does not
    // arrive as an exception to catch here.
    const ok = await essayer(() => api.patch(cheminId('/lecons/', id), corpsEdition({ titre, description, lien })), {
      succes: 'Leçon modifiée.',
      affiche,
    });
    // Comes before the state update and both callbacks, since the sheet may have gone away during
    // the request.
    if (!affiche()) return;
    // Released after either outcome, otherwise a refused save would leave the button disabled with
    // the sheet still open.
    setEnvoi(false);
    // Closing comes before `apresEnvoi`, so when the parent is told of a success it has already
    // been asked to close the sheet.
    if (ok) fermer();
    apresEnvoi();
  }

  return (
    <div className="cours-feuille-defilement">
      <div className="cours-feuille-contenu">
        <h2 className="cours-feuille-titre" id={`edition-lecon-${id}`}>
          Modifier la leçon
        </h2>
        <IonInput
          label="Titre"
          labelPlacement="floating"
          fill="outline"
          value={titre}
          onIonInput={(e) => setTitre(e.detail.value ?? '')}
        />
        <IonTextarea
          label="Description"
          labelPlacement="floating"
          fill="outline"
          autoGrow
          rows={3}
          className="cours-zone-texte"
          value={description}
          onIonInput={(e) => setDescription(e.detail.value ?? '')}
        />
        <IonInput
          label="Lien du cours en direct"
          labelPlacement="floating"
          fill="outline"
          type="url"
          inputmode="url"
          autocapitalize="off"
          value={lien}
          onIonInput={(e) => setLien(e.detail.value ?? '')}
        />
        <IonButton expand="block" disabled={envoi} onClick={() => void enregistrer()}>
          {envoi ? <IonSpinner slot="start" name="circular" className="cours-attente" aria-hidden="true" /> : null}
          Enregistrer
        </IonButton>
      </div>
    </div>
  );
};
