/*
 * Collects a title, a kind and either a file or a URL in a modal, then sends them for the lesson
 * whose id it receives. The outer component only drives the modal; the form and its state are
 * mounted while ouvert is true, so a reopened dialog starts from empty fields. A successful send
 * calls surAjout, then fermer, while a refused one leaves the form as it was typed.
 */
import { useState } from 'react';
import { IonButton, IonInput, IonModal, IonSpinner } from '@ionic/react';
import { folderOutline } from 'ionicons/icons';
import type { FichierLocal } from '../../plateforme/fichiers';
import { choisirFichier, FILTRE_DOCUMENT, FILTRE_VIDEO } from '../../ui/commun/appareil';
import { useApi } from '../../ui/commun/contexte';
import { essayer, message, useAffiche } from '../../ui/commun/retour';
import { ajouterRessource } from '../../api/ressources/lecons';
import { useUnAUn } from '../../ui/commun/unAUn';
import { champsRessource, type TypeAjout } from './cours';
import { Icone } from '../../ui/commun/icone';
import './cours.css';

/**
 * Pairs the value kept in state with the label on screen. The radio buttons follow this order, and
 * the first entry matches the form's initial kind.
 */
const SEGMENTS: readonly [TypeAjout, string][] = [
  ['pdf', 'Document'],
  ['video', 'Vidéo'],
  ['lien', 'Lien'],
];

/**
 * fermer can run twice for one closing, first from the form and again when the modal reports its
 * dismissal, so it has to be harmless when repeated.
 */
interface ProprietesAjout {
  id: number;
  ouvert: boolean;
  fermer: () => void;
  surAjout: () => void;
}

/** The add-resource dialog: a document, a video or a web link, sent as a multipart form. */
export function AjoutRessource({ id, ouvert, fermer, surAjout }: ProprietesAjout) {
  return (
    <IonModal
      isOpen={ouvert}
      onDidDismiss={fermer}
      className="opale-dialogue"
      aria-labelledby={`ajout-ressource-${id}`}
    >
      {ouvert ? <Formulaire id={id} fermer={fermer} surAjout={surAjout} /> : null}
    </IonModal>
  );
}

function Formulaire({ id, fermer, surAjout }: Omit<ProprietesAjout, 'ouvert'>) {
  const api = useApi();
  const affiche = useAffiche();
  const [type, setType] = useState<TypeAjout>('pdf');
  const [titre, setTitre] = useState('');
  const [url, setUrl] = useState('');
  const [fichier, setFichier] = useState<FichierLocal | null>(null);
  const { enCours: envoi, lancer } = useUnAUn();

  const changerType = (t: TypeAjout) => {
    // Tapping the kind already selected must not reach the reset below, which would drop the
    // chosen file.
    if (t === type) return;
    // The file goes because it was picked under the other kind's filter; the title and the URL
    // survive the switch.
    setType(t);
    setFichier(null);
  };

  async function choisir() {
    // A video or a document, never a photo: the picker offers that kind of file only.
    const f = await choisirFichier(false, type === 'video' ? FILTRE_VIDEO : FILTRE_DOCUMENT);
    // The picker can outlast the dialog, so the result is stored only if the form is still
    // displayed. It replaces the earlier choice.
    if (affiche()) setFichier(f);
  }

  const ajouter = () =>
    lancer(async () => {
      // A title made of spaces counts as missing, and nothing is sent.
      if (titre.trim() === '') {
        message('Titre requis.', true);
        return;
      }
      // A link goes out with no file part; its URL travels in the fields built by champsRessource.
      const fichiers: Record<string, FichierLocal> = type !== 'lien' && fichier ? { fichier } : {};
      const ok = await essayer(() => ajouterRessource(api, id, fichiers, champsRessource(type, titre, url)));
      if (ok && affiche()) {
        surAjout();
        fermer();
      }
    });

  // Shows the last path segment: "dossier/notes.pdf" gives "notes.pdf". The fallback is there for
  // the type, since split yields at least one element.
  const nomFichier = fichier ? (fichier.nom.split('/').pop() ?? fichier.nom) : null;
  return (
    <div className="opale-dialogue-contenu cours-dialogue">
      <h2 className="cours-dialogue-titre" id={`ajout-ressource-${id}`}>
        Ajouter une ressource
      </h2>
      <div className="cours-segments" role="radiogroup" aria-label="Type de ressource">
        {SEGMENTS.map(([valeur, libelle]) => (
          <button
            key={valeur}
            type="button"
            role="radio"
            aria-checked={type === valeur}
            className="cours-segment"
            onClick={() => changerType(valeur)}
          >
            {libelle}
          </button>
        ))}
      </div>
      <IonInput
        label="Titre"
        labelPlacement="floating"
        fill="outline"
        value={titre}
        onIonInput={(e) => setTitre(e.detail.value ?? '')}
      />
      {type === 'lien' ? (
        <IonInput
          label="URL"
          labelPlacement="floating"
          fill="outline"
          type="url"
          inputmode="url"
          autocapitalize="off"
          placeholder="https://…"
          value={url}
          onIonInput={(e) => setUrl(e.detail.value ?? '')}
        />
      ) : (
        <IonButton fill="outline" className="cours-fichier" onClick={() => void choisir()}>
          <Icone slot="start" icone={folderOutline} />
          <span className="cours-fichier-nom">{nomFichier ?? 'Choisir le fichier'}</span>
        </IonButton>
      )}
      <div className="cours-dialogue-actions">
        <IonButton fill="clear" onClick={fermer}>
          Annuler
        </IonButton>
        <IonButton disabled={envoi} onClick={() => void ajouter()} aria-label="Ajouter">
          {envoi ? <IonSpinner name="circular" className="cours-attente" aria-hidden="true" /> : 'Ajouter'}
        </IonButton>
      </div>
    </div>
  );
}
