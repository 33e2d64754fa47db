// "Mon exposé": the members' page of their group, where the leader writes the work and hands it in.
import { useRef, useState } from 'react';
import { IonButton, IonInput, IonTextarea } from '@ionic/react';
import { attachOutline, checkmarkCircle, cloudUploadOutline, ribbonOutline } from 'ionicons/icons';
import { nombre, texte, texteOuNul, type Objet } from '../../api/json';
import { chargerMonGroupe, enregistrerTravail, rendreTravail } from '../../api/ressources/exposes';
import type { FichierLocal } from '../../plateforme/fichiers';
import { choisirFichier, ouvrirFichier } from '../../ui/commun/appareil';
import { Charge } from '../../ui/commun/Charge';
import { useApi } from '../../ui/commun/contexte';
import { Icone } from '../../ui/commun/icone';
import { noteSur } from '../../ui/commun/nombres';
import { PagePoussee } from '../../ui/commun/navigation';
import { confirmer, essayer, useAffiche } from '../../ui/commun/retour';
import { useUnAUn } from '../../ui/commun/unAUn';
import { corpsTravail, estModifiable, idChef, ligneMembre, membresDe, travailDe, type Travail } from './exposes';
import './exposes.css';

/**
 * The page loads the member's group and shows it with four text fields, while the typed draft is
 * kept above the loader. As long as the draft is null, the fields show the server's texts; the
 * first keystroke turns them into a full draft, since a change copies all the texts and replaces
 * one. Groupe sends that draft, either as a plain save or as part of the hand-in, and calls back
 * after a successful hand-in so that the draft is dropped and the group loaded again.
 */
export function EcranMonExpose({ id }: { id: number }) {
  // Filled from the server once, then again only after a successful hand-in: later loads (refresh signals,
  // pull-to-refresh) leave what the leader is typing alone, and a failed hand-in keeps it too.
  const [travail, setTravail] = useState<Travail | null>(null);
  return (
    <PagePoussee titre="Mon exposé">
      <Charge
        charger={(api) => chargerMonGroupe(api, id)}
        construire={(mien, recharger) => (
          <Groupe
            id={id}
            mien={mien}
            travail={travail ?? travailDe(mien)}
            changer={(t) => setTravail(t)}
            apresRendu={async () => {
              // With the draft gone, the fields fall back to travailDe(mien). If it stayed, the
              // reload would update the rest of the page but not these texts.
              setTravail(null);
              await recharger();
            }}
          />
        )}
      />
    </PagePoussee>
  );
}

/**
 * The texts belong to the parent; only the chosen file is held here. Saving and handing in share
 * one enCours, so either of them running disables both buttons.
 */
function Groupe(props: {
  id: number;
  mien: Objet;
  travail: Travail;
  changer: (t: Travail) => void;
  apresRendu: () => Promise<void>;
}) {
  const { id, mien, travail, changer } = props;
  const api = useApi();
  const affiche = useAffiche();
  const { enCours, lancer } = useUnAUn();
  const [fichier, setFichier] = useState<FichierLocal | null>(null);
  // A ref, because a second tap can come before the next render and must already find the flag
  // set. Choosing a file does not go through lancer, so enCours does not cover it.
  const choixEnCours = useRef(false);
  // Decides both whether the fields accept typing and whether the file, save and hand-in buttons
  // exist at all.
  const modifiable = estModifiable(mien);
  const chef = idChef(mien);
  const note = nombre(mien, 'note');
  // Only a real true counts as handed in; a missing value does not.
  const soumis = mien.soumis === true;
  // The file already on the server, unlike fichier, which is the local choice not yet sent. Its
  // button does not depend on modifiable, so it stays available once the work is locked.
  const rendu = texteOuNul(mien, 'fichier');
  // Builds the setter of one field: champ('titre')('Volcans') passes up a copy of travail in which
  // only titre differs. A null or undefined value becomes an empty text.
  const champ = (cle: keyof Travail) => (v: string | null | undefined) => changer({ ...travail, [cle]: v ?? '' });

  const joindre = async () => {
    if (choixEnCours.current) return;
    choixEnCours.current = true;
    try {
      // Nothing is uploaded at this point: the file waits in state until the hand-in.
      const f = await choisirFichier();
      // A cancelled choice keeps the file chosen before.
      if (f && affiche()) setFichier(f);
    } finally {
      // In finally, so that a picker that throws does not block later choices.
      choixEnCours.current = false;
    }
  };

  // Sends the texts alone; a chosen file stays waiting. The draft is kept and nothing is reloaded,
  // so typing can go on.
  const enregistrer = () =>
    void lancer(() =>
      essayer(() => enregistrerTravail(api, id, corpsTravail(travail)), { succes: 'Enregistré.', affiche }),
    );

  const soumettre = () =>
    void lancer(async () => {
      // Asked inside lancer, so the question belongs to the same run as the requests. Refusing it,
      // or leaving the page meanwhile, sends nothing.
      if (!(await confirmer("Soumettre l'exposé ? Vous ne pourrez plus le modifier.", 'Soumettre')) || !affiche())
        return;
      const ok = await essayer(
        async () => {
          // The texts go first because the hand-in call carries only the title and the file: a
          // theme, description or plan not yet saved would be left behind. If this save throws,
          // the hand-in is not attempted, and the single essayer reports one result for both. The
          // file may be null when none was chosen.
          await enregistrerTravail(api, id, corpsTravail(travail));
          await rendreTravail(api, id, travail.titre, fichier);
        },
        { succes: 'Exposé soumis.', affiche },
      );
      // The requests may outlast the page, and then there is no state left to update.
      if (!affiche()) return;
      // Only a hand-in that went through brings the server's texts back in place of the typed ones.
      if (ok) {
        // The choice has been sent, so it is forgotten before the reload brings the group back.
        setFichier(null);
        await props.apresRendu();
      }
    });

  return (
    <div className="exposes-mien">
      <h1 className="exposes-mien-nom opale-titre-serif">{texte(mien, 'nom')}</h1>
      <ul className="exposes-membres">
        {(membresDe(mien) ?? []).map((m, i) => (
          <li key={m.id ?? `m${i}`}>{ligneMembre(m, chef)}</li>
        ))}
      </ul>
      {note !== null ? (
        <div className="opale-carte exposes-carte-note">
          <Icone icone={ribbonOutline} className="exposes-icone-note" />
          <div>
            <p className="exposes-carte-note-titre">Note : {noteSur(note, 10)}</p>
            <p className="exposes-ligne-sous-titre">{texte(mien, 'commentaire')}</p>
          </div>
        </div>
      ) : null}
      {soumis ? (
        <p className="exposes-rendu">
          <Icone icone={checkmarkCircle} />
          Exposé rendu
        </p>
      ) : null}
      {mien.suis_chef !== true && !soumis ? (
        <p className="exposes-gris">Seul le chef de groupe peut modifier et soumettre.</p>
      ) : null}
      <div className="exposes-formulaire">
        <IonInput
          label="Thème du groupe"
          labelPlacement="floating"
          fill="outline"
          disabled={!modifiable}
          value={travail.theme}
          onIonInput={(e) => champ('theme')(e.detail.value)}
        />
        <IonInput
          label="Titre de l'exposé"
          labelPlacement="floating"
          fill="outline"
          disabled={!modifiable}
          value={travail.titre}
          onIonInput={(e) => champ('titre')(e.detail.value)}
        />
        <IonTextarea
          label="Description"
          labelPlacement="floating"
          fill="outline"
          autoGrow
          rows={2}
          disabled={!modifiable}
          value={travail.description}
          onIonInput={(e) => champ('description')(e.detail.value)}
        />
        <IonTextarea
          label="Plan de travail"
          labelPlacement="floating"
          fill="outline"
          autoGrow
          rows={3}
          disabled={!modifiable}
          value={travail.plan}
          onIonInput={(e) => champ('plan')(e.detail.value)}
        />
      </div>
      {rendu ? (
        <button
          type="button"
          className="exposes-ligne exposes-ligne-bouton ion-activatable opale-appui"
          onClick={() => void ouvrirFichier(rendu, null, api)}
        >
          <Icone icone={attachOutline} />
          <span className="exposes-ligne-texte">Fichier rendu</span>
        </button>
      ) : null}
      {modifiable ? (
        <div className="exposes-actions-mien">
          <IonButton fill="outline" expand="block" onClick={() => void joindre()}>
            <Icone slot="start" icone={cloudUploadOutline} />
            {fichier ? 'Fichier choisi' : 'Joindre un fichier (PPTX/PDF)'}
          </IonButton>
          <div className="exposes-actions-ligne">
            <IonButton fill="outline" disabled={enCours} onClick={enregistrer}>
              Enregistrer
            </IonButton>
            <IonButton disabled={enCours} onClick={soumettre}>
              Soumettre
            </IonButton>
          </div>
        </div>
      ) : null}
    </div>
  );
}
