/*
 * Collects a title, a chapter, a description and an optional live link, and publishes them as a
 * new lesson of the given course. Submitting the form takes one snapshot of the fields, validates
 * it, and sends a body built from that same snapshot. The validation messages live in state and
 * feed the two fields they concern. After a success the parent is told first and the page is left
 * second; after a refusal the fields keep what was typed.
 */
import { useState } from 'react';
import { IonInput, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import { useApi } from '../../ui/commun/contexte';
import { cleNavigation, PagePoussee, useEtatPage } from '../../ui/commun/navigation';
import { essayer, useAffiche } from '../../ui/commun/retour';
import { BoutonEnvoi, Formulaire } from '../../ui/commun/formulaire';
import { publierLecon } from '../../api/ressources/cours';
import { useUnAUn } from '../../ui/commun/unAUn';
import { CHAPITRES, corpsNouvelleLecon, validerLecon, type ErreursLecon } from './cours';
import './cours.css';

/** The new-lesson form of a course; `surPublication` runs once the server has published it, then the page closes. */
export function FormulaireLecon({ coursId, surPublication }: { coursId: number; surPublication?: () => void }) {
  const api = useApi();
  const affiche = useAffiche();
  const page = useEtatPage();
  const [titre, setTitre] = useState('');
  // Held as text, like the value the select reports; a change event carrying anything but a string
  // puts it back to '1'.
  const [chapitre, setChapitre] = useState('1');
  const [description, setDescription] = useState('');
  const [lien, setLien] = useState('');
  // Replaced as a whole at each submission, so a message stays under its field while the user
  // types and goes at the next valid attempt.
  const [erreurs, setErreurs] = useState<ErreursLecon>({});
  const { enCours: envoi, lancer } = useUnAUn();

  const publier = () =>
    lancer(async () => {
      // Validation and sending share this object, so what is sent is exactly what was checked.
      const saisie = { titre, chapitre, description, lien };
      const e = validerLecon(saisie);
      // Set before the early return: a failed check has to show its messages, and a passed one has
      // to clear the earlier ones.
      setErreurs(e);
      // Only these two messages block the sending. With a title of three spaces and no description
      // both are set, and the task ends without a request.
      if (e.titre || e.description) return;
      const ok = await essayer(() => publierLecon(api, coursId, corpsNouvelleLecon(saisie)), {
        succes: 'Leçon publiée.',
        affiche,
      });
      // A failure leaves the form open for another try. If the form is no longer shown, the
      // parent's callback and the step back are both skipped, even though the lesson was
      // published.
      if (!ok || !affiche()) return;
      surPublication?.();
      // The parent has already been told at this point, so a covered page only misses the step
      // back.
      if (!page.couverte) cleNavigation.revenir();
    });

  // The button has no click handler: as a submit button it goes through `surEnvoi`. Ionic shows
  // `errorText` only while a field carries both `ion-invalid` and `ion-touched`, so the two
  // classes are set together whenever there is a message.
  return (
    <PagePoussee titre="Nouvelle leçon">
      <Formulaire className="cours-formulaire" surEnvoi={publier}>
        <IonInput
          className={erreurs.titre ? 'ion-invalid ion-touched' : undefined}
          label="Titre"
          labelPlacement="floating"
          fill="outline"
          maxlength={200}
          counter
          value={titre}
          errorText={erreurs.titre}
          onIonInput={(e) => setTitre(e.detail.value ?? '')}
        />
        <IonSelect
          label="Chapitre"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={chapitre}
          onIonChange={(e) => setChapitre(typeof e.detail.value === 'string' ? e.detail.value : '1')}
        >
          {CHAPITRES.map((n) => (
            <IonSelectOption key={n} value={n}>
              Chapitre {n}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonTextarea
          className={erreurs.description ? 'cours-zone-texte ion-invalid ion-touched' : 'cours-zone-texte'}
          label="Description"
          labelPlacement="floating"
          fill="outline"
          rows={5}
          value={description}
          errorText={erreurs.description}
          onIonInput={(e) => setDescription(e.detail.value ?? '')}
        />
        <IonInput
          label="Lien du cours en direct (optionnel)"
          labelPlacement="floating"
          fill="outline"
          type="url"
          inputmode="url"
          autocapitalize="off"
          placeholder="https://…"
          value={lien}
          onIonInput={(e) => setLien(e.detail.value ?? '')}
        />
        <p className="cours-note">
          La leçon est publiée pour tous les groupes du cours. Le quiz et la fiche résumé sont générés automatiquement.
        </p>
        <BoutonEnvoi type="submit" envoi={envoi} classeAttente="cours-attente">
          Publier
        </BoutonEnvoi>
      </Formulaire>
    </PagePoussee>
  );
}
