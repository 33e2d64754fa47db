/*
 * Shows a sheet where a grade out of 10, a comment and an optional corrected file are entered for
 * one copy and sent in a single call. The parent decides whether the sheet is open by passing a
 * copy or null. The form seeds its local state from the copy when it mounts, so it is keyed by the
 * copy's id to start afresh for another one. Saving checks the grade first, then sends, and tells
 * the parent only after a success.
 */
import { useState } from 'react';
import { IonButton, IonInput, IonTextarea } from '@ionic/react';
import { attachOutline, checkmark, eyeOutline } from 'ionicons/icons';
import { booleen, entier, objet, texte, texteOuNul, type Objet } from '../../api/json';
import type { FichierLocal } from '../../plateforme/fichiers';
import { ouvrirFichier } from '../../ui/commun/appareil';
import { Avatar } from '../../ui/commun/blocs';
import { useApi } from '../../ui/commun/contexte';
import { dateHeure } from '../../ui/commun/dates';
import { essayer, message, useAffiche } from '../../ui/commun/retour';
import { BoutonEnvoi } from '../../ui/commun/formulaire';
import { Feuille, FormulaireFeuille } from '../../ui/commun/feuille';
import { choisirDocumentParmi } from './FormulaireDevoir';
import { idValide } from '../../api/ressources/chemins';
import { corrigerCopie } from '../../api/ressources/soumissions';
import { useUnAUn } from '../../ui/commun/unAUn';
import { AvisLectureSeule, useLectureSeule } from '../../ui/commun/lectureSeule';
import { lireNoteSaisie, MESSAGE_NOTE, nomCourt, noteEnvoyee } from './devoirs';
import { Icone } from '../../ui/commun/icone';
import './travaux.css';

/**
 * Passed to choisirDocumentParmi when a corrected file is attached; as const keeps the literal
 * types and makes the list read-only.
 */
export const EXTENSIONS_CORRIGE = ['pdf', 'doc', 'docx'] as const;

interface ProprietesCorrection {
  /** The copy being graded; the sheet is open while there is one. */
  copie: Objet | null;
  fermer: () => void;
  /**
   * A successful save calls this and not fermer, so the parent has to set copie back to null here
   * for the sheet to close.
   */
  apresSucces: () => void;
}

/** The grading sheet of one copy; it closes only once the server has taken the correction. */
export function Correction({ copie, fermer, apresSucces }: ProprietesCorrection) {
  // Runs with a null copy too, while the sheet is closed. The id becomes the key of the form:
  // going from copy 4 to copy 9 remounts it, so nothing typed for the first is carried over to the
  // second.
  const id = entier(copie, 'id');
  return (
    <Feuille
      ouvert={copie !== null}
      fermer={fermer}
      className="travaux-feuille"
      libelle={`Correction de la copie de ${texte(objet(copie, 'etudiant'), 'nom')}`}
    >
      {copie ? <Champs key={id ?? 0} copie={copie} apresSucces={apresSucces} /> : null}
    </Feuille>
  );
}

/**
 * Tests for null and undefined rather than for a falsy value, so an ungraded copy gives an empty
 * field while a grade of 0 is still read as a grade.
 */
function noteInitiale(copie: Objet): string {
  const n = copie.note;
  return n === null || n === undefined ? '' : texte(copie, 'note');
}

function Champs({ copie, apresSucces }: { copie: Objet; apresSucces: () => void }) {
  const api = useApi();
  const affiche = useAffiche();
  // The initialisers run at mount only. If the parent passes a refreshed copy with the same id,
  // what is being typed is not overwritten.
  const [note, setNote] = useState(() => noteInitiale(copie));
  const [commentaire, setCommentaire] = useState(() => texte(copie, 'commentaire'));
  // Holds only a file picked in this sheet; null is what corrigerCopie receives when there is
  // none.
  const [corrige, setCorrige] = useState<FichierLocal | null>(null);
  const [erreurNote, setErreurNote] = useState<string | null>(null);
  const { enCours: envoi, lancer } = useUnAUn();
  const lectureSeule = useLectureSeule();
  const id = entier(copie, 'id');
  const etudiant = objet(copie, 'etudiant');
  const nom = texte(etudiant, 'nom');

  const enregistrer = () =>
    lancer(async () => {
      // Also narrows the id from a possible null to the number that corrigerCopie needs.
      if (!idValide(id)) return;
      const valeur = lireNoteSaisie(note);
      // Null means the text was refused as a grade. Comparing with null lets a parsed 0 through,
      // which a falsy test would reject.
      if (valeur === null) {
        setErreurNote(MESSAGE_NOTE);
        message(MESSAGE_NOTE, true);
        return;
      }
      setErreurNote(null);
      // The comment is trimmed only in what is sent, so the field keeps the text as typed. After a
      // failure ok is falsy, the parent is not told, and the entries stay in place for another
      // try.
      const ok = await essayer(
        () => corrigerCopie(api, id, { note: noteEnvoyee(valeur), commentaire: commentaire.trim() }, corrige),
        { succes: 'Correction enregistrée.', affiche },
      );
      if (ok && affiche()) apresSucces();
    });

  return (
    <FormulaireFeuille defilante surEnvoi={enregistrer}>
      <div className="travaux-correction-entete">
        <Avatar nomComplet={nom} rayon={20} urlPhoto={texteOuNul(etudiant, 'photo')} />
        <span className="travaux-correction-textes">
          <span className="travaux-correction-nom" id={`correction-${id ?? 0}`}>
            {nom}
          </span>
          <span className="travaux-gris">Rendue le {dateHeure(copie.date_soumission ?? null)}</span>
        </span>
      </div>
      <IonButton
        className="opale-bouton-tonal"
        onClick={() => void ouvrirFichier(texteOuNul(copie, 'fichier'), null, api)}
      >
        <Icone slot="start" icone={eyeOutline} />
        Ouvrir la copie
      </IonButton>
      <IonInput
        className={erreurNote ? 'travaux-champ ion-invalid ion-touched' : 'travaux-champ'}
        label="Note sur 10"
        labelPlacement="floating"
        fill="outline"
        inputmode="decimal"
        enterkeyhint="next"
        value={note}
        errorText={erreurNote ?? undefined}
        onIonInput={(e) => {
          setNote(e.detail.value ?? '');
          // The error belongs to the text that was checked, so it goes at the first edit and comes
          // back only if the next save refuses the grade.
          setErreurNote(null);
        }}
      />
      <IonTextarea
        className="travaux-champ"
        label="Commentaire pour l'étudiant"
        labelPlacement="floating"
        fill="outline"
        autoGrow
        rows={2}
        maxlength={2000}
        value={commentaire}
        onIonInput={(e) => setCommentaire(e.detail.value ?? '')}
      />
      <IonButton
        fill="clear"
        className="travaux-bouton-fichier"
        onClick={() => {
          // Nothing picked: no corrected file any more.
          void choisirDocumentParmi(EXTENSIONS_CORRIGE).then((f) => {
            // The picker may answer after the sheet has gone, hence the check before storing.
            if (affiche()) setCorrige(f);
          });
        }}
      >
        <Icone slot="start" icone={attachOutline} />
        <span className="travaux-nom-fichier">
          {corrige ? nomCourt(corrige.nom) : 'Joindre un corrigé (optionnel)'}
        </span>
      </IonButton>
      <BoutonEnvoi
        type="submit"
        envoi={envoi}
        desactive={lectureSeule !== null}
        classeAttente="travaux-attente"
        icone={checkmark}
      >
        {booleen(copie, 'est_corrige') ? 'Mettre à jour la correction' : 'Enregistrer la correction'}
      </BoutonEnvoi>
      <AvisLectureSeule raison={lectureSeule} />
    </FormulaireFeuille>
  );
}
