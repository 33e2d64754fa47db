/*
 * Shows a lesson's title, description and live link in a sheet and sends the edited values to the
 * server. The outer component passes the open state and the close callback to the sheet, while the
 * inner one owns the three typed values and the save. A save runs inside `lancer`, goes through
 * `essayer` for the message, and then reaches the parent: `fermer` after a success, `apresEnvoi`
 * after either outcome. Neither callback runs once `affiche()` has turned false.
 */
import { useState } from 'react';
import { IonInput, IonTextarea } from '@ionic/react';
import { texte, type Objet } from '../../api/json';
import { useApi } from '../../ui/commun/contexte';
import { essayer, useAffiche } from '../../ui/commun/retour';
import { BoutonEnvoi } from '../../ui/commun/formulaire';
import { Feuille } from '../../ui/commun/feuille';
import { modifierLecon } from '../../api/ressources/lecons';
import { useUnAUn } from '../../ui/commun/unAUn';
import { corpsEdition } from './cours';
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
export function EditionLecon({ id, lecon, ouvert, fermer, apresEnvoi }: ProprietesEdition) {
  // `idTitre` has to equal the `id` of the heading rendered by `Champs`: for lesson 7 both are
  // `edition-lecon-7`.
  return (
    <Feuille ouvert={ouvert} fermer={fermer} className="cours-feuille" idTitre={`edition-lecon-${id}`}>
      <Champs id={id} lecon={lecon} fermer={fermer} apresEnvoi={apresEnvoi} />
    </Feuille>
  );
}

function Champs({ id, lecon, fermer, apresEnvoi }: Omit<ProprietesEdition, 'ouvert'>) {
  const api = useApi();
  const affiche = useAffiche();
  // Filled once from the lesson when the sheet opens; a reload meanwhile does not overwrite what is being typed.
  const [titre, setTitre] = useState(() => texte(lecon, 'titre'));
  const [description, setDescription] = useState(() => texte(lecon, 'description'));
  const [lien, setLien] = useState(() => texte(lecon, 'lien_synchrone'));
  const { enCours: envoi, lancer } = useUnAUn();

  // The values sent are those of the render in which the button was pressed; `envoi` comes from
  // the same hook as `lancer` and drives the button's waiting state.
  const enregistrer = () =>
    lancer(async () => {
      const ok = await essayer(() => modifierLecon(api, id, corpsEdition({ titre, description, lien })), {
        succes: 'Leçon modifiée.',
        affiche,
      });
      // Checked after the wait because the user may have left in the meantime; the parent is then
      // not called at all.
      if (!affiche()) return;
      // After a failure this is skipped but `apresEnvoi` still runs, so the parent can react while
      // the typed text stays in place.
      if (ok) fermer();
      apresEnvoi();
    });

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
        <BoutonEnvoi envoi={envoi} classeAttente="cours-attente" onClick={() => void enregistrer()}>
          Enregistrer
        </BoutonEnvoi>
      </div>
    </div>
  );
}
