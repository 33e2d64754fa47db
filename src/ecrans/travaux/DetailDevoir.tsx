// One assignment: its subject, the student's copy and hand-in, or the professor's controls and the copies.
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import {
  cloudDownloadOutline,
  cloudUploadOutline,
  createOutline,
  documentOutline,
  documentTextOutline,
  gridOutline,
  informationCircleOutline,
  trashOutline,
} from 'ionicons/icons';
import { booleen, entier, objet, texte, texteOuNul, type Objet } from '../../api/json';
import { chargerDevoir, rendreDevoir, supprimerDevoir, telechargerNotesDevoir } from '../../api/ressources/devoirs';
import { Charge, EnteteCharge } from '../../ui/commun/Charge';
import { choisirFichier, ouvrirFichier, ouvrirTelechargement } from '../../ui/commun/appareil';
import { Pastille, Titre } from '../../ui/commun/blocs';
import { useApi, useSession } from '../../ui/commun/contexte';
import { dateCourte, dateHeure } from '../../ui/commun/dates';
import { cleNavigation, PagePoussee } from '../../ui/commun/navigation';
import { confirmer, essayer, useAffiche } from '../../ui/commun/retour';
import { BoutonEnvoi } from '../../ui/commun/formulaire';
import { useUnAUn } from '../../ui/commun/unAUn';
import { AvisLectureSeule, useLectureSeule } from '../../ui/commun/lectureSeule';
import { EditionDevoir } from './EditionDevoir';
import { Soumissions } from './Soumissions';
import { noteSurBareme, teintes } from './devoirs';
import { Icone } from '../../ui/commun/icone';
import './travaux.css';

/**
 * Charge loads the assignment and gives construire both the result and a function to load it
 * again. The id travels beside the loaded object, so later requests use the id the screen was
 * opened with, not a field of the response.
 */
export function DetailDevoir({ id }: { id: number }) {
  return (
    <Charge
      pageEntiere
      titre="Devoir"
      charger={(api) => chargerDevoir(api, id)}
      construire={(devoir, recharger) => <Page id={id} devoir={devoir} recharger={recharger} />}
    />
  );
}

/** One assignment as loaded, and how to load it again. */
interface ProprietesDevoir {
  id: number;
  devoir: Objet;
  /**
   * Called after an edit or a hand-in so that the page shows the server's state again; the callers
   * here do not wait for the promise.
   */
  recharger: () => Promise<void>;
}

/**
 * The role splits the page in three places: the header actions, the lower half of the body and the
 * edit sheet at the end. They have to agree, because the header button only sets edition and the
 * sheet is what reads it.
 */
function Page({ id, devoir: d, recharger }: ProprietesDevoir) {
  const session = useSession();
  const api = useApi();
  const affiche = useAffiche();
  const [edition, setEdition] = useState(false);
  // suppression is the value of the last render and disables the button; occupe is a function,
  // asked at the moment of the click.
  const { enCours: suppression, lancer, occupe } = useUnAUn();
  // The student's side is for students alone; every other role gets the professor's screen.
  const etudiant = session.estEtudiant;
  const lectureSeule = useLectureSeule();
  const titre = texte(d, 'titre');
  const fichier = texteOuNul(d, 'fichier');
  const auteur = objet(d, 'prof');
  // Trimmed so that a description made only of spaces counts as empty and gives way to the
  // fallback sentence.
  const description = texte(d, 'description').trim();

  // A deletion already running ends the call before any question is asked. The user then confirms,
  // and since that can take a while, the page is checked again before anything is sent.
  async function supprimer() {
    if (occupe()) return;
    if (!(await confirmer('Supprimer ce devoir et toutes les copies ?', 'Supprimer'))) return;
    if (!affiche()) return;
    await lancer(async () => {
      const ok = await essayer(() => supprimerDevoir(api, id), { succes: 'Devoir supprimé.', affiche });
      // Goes back instead of reloading, since the assignment no longer exists. The check matters
      // because going back after the user has already left could close another screen. A failed
      // deletion stays on the page.
      if (ok && affiche()) cleNavigation.revenir();
    });
  }

  // Students and read-only sessions get no header buttons at all, rather than disabled ones. The
  // exports in the body do not depend on the read-only state.
  const actions = etudiant || lectureSeule ? undefined : (
    <>
      <IonButton aria-label="Modifier" title="Modifier" onClick={() => setEdition(true)}>
        <Icone slot="icon-only" icone={createOutline} />
      </IonButton>
      <IonButton aria-label="Supprimer" title="Supprimer" disabled={suppression} onClick={() => void supprimer()}>
        <Icone slot="icon-only" icone={trashOutline} />
      </IonButton>
    </>
  );

  // The deadline pill turns red on the server's est_termine, not on a comparison with the device's
  // clock. A missing attendus is passed on as 0. For non-students the edit sheet stays mounted
  // while closed, with ouvert showing or hiding it, and apresEnvoi reloads the assignment behind
  // it.
  return (
    <PagePoussee titre="Devoir" actions={actions}>
      <EnteteCharge />
      <div className="travaux-detail">
        <h1 className="opale-titre-serif travaux-detail-titre">{titre}</h1>
        <p className="travaux-gris">{texte(d, 'cours_titre')}</p>
        {auteur ? <p className="travaux-gris">Enseignant : {texte(auteur, 'nom')}</p> : null}
        <p className="travaux-consigne">{description !== '' ? description : 'Pas de consigne particulière.'}</p>
        <div className="travaux-pastilles">
          <Pastille texte={`Publié le ${dateCourte(d.date_depot ?? null)}`} couleur={teintes.gris} />
          <Pastille
            texte={`Avant le ${dateHeure(d.date_limite ?? null)}`}
            couleur={booleen(d, 'est_termine') ? teintes.rouge : teintes.marine}
          />
          {texte(d, 'type_note') === 'bonus' ? <Pastille texte="Bonus" couleur={teintes.bleu} /> : null}
        </div>
        {fichier ? (
          <IonButton
            className="opale-bouton-tonal travaux-bouton-sujet"
            onClick={() => void ouvrirFichier(fichier, null, api)}
          >
            <Icone slot="start" icone={cloudDownloadOutline} />
            Télécharger le sujet
          </IonButton>
        ) : (
          <p className="travaux-gris">Aucun fichier joint au sujet.</p>
        )}
        {etudiant ? (
          <MaCopie id={id} devoir={d} recharger={recharger} />
        ) : (
          <>
            <div className="travaux-exports">
              <IonButton
                fill="outline"
                onClick={() => void ouvrirTelechargement(() => telechargerNotesDevoir(api, id, 'excel'))}
              >
                <Icone slot="start" icone={gridOutline} />
                Exporter (Excel)
              </IonButton>
              <IonButton
                fill="outline"
                onClick={() => void ouvrirTelechargement(() => telechargerNotesDevoir(api, id, 'csv'))}
              >
                <Icone slot="start" icone={documentOutline} />
                CSV
              </IonButton>
            </div>
            <Titre texte="Correction des copies" />
            <Soumissions id={id} attendus={entier(d, 'attendus') ?? 0} />
          </>
        )}
      </div>
      {etudiant ? null : (
        <EditionDevoir
          id={id}
          devoir={d}
          ouvert={edition}
          fermer={() => setEdition(false)}
          apresEnvoi={() => void recharger()}
        />
      )}
    </PagePoussee>
  );
}

/**
 * The copy, its grade and the hand-in button depend on separate fields: ma_soumission, est_corrige
 * and peut_rendre. An ungraded copy with peut_rendre true shows the file row, no grade card and
 * "Remplacer ma copie", even when est_termine is true, because the deadline is not consulted here.
 */
function MaCopie({ id, devoir: d, recharger }: ProprietesDevoir) {
  const api = useApi();
  const affiche = useAffiche();
  const { enCours: envoi, lancer, occupe } = useUnAUn();
  const lectureSeule = useLectureSeule();
  // Null until something has been handed in; the two reads below therefore run with a null copy as
  // well.
  const copie = objet(d, 'ma_soumission');
  const fichierCopie = texteOuNul(copie, 'fichier');
  // A graded copy may come without a corrected file; the grade card is then shown without its
  // download button.
  const corrige = texteOuNul(copie, 'fichier_corrige');

  // The file is chosen before lancer starts, so the button shows "Envoi de la copie…" during the
  // upload and not while the picker is open.
  async function rendre() {
    if (occupe()) return;
    const f = await choisirFichier();
    // A cancelled picker gives no file, and nothing is sent. The page may also have gone while the
    // picker was open.
    if (!f || !affiche()) return;
    await lancer(async () => {
      // A slow upload ends with the transfer's own time-out message, shown by essayer.
      const ok = await essayer(() => rendreDevoir(api, id, f), { succes: 'Copie envoyée.', affiche });
      // The reload brings the new ma_soumission, which turns "Rendre ma copie" into "Remplacer ma
      // copie". It is not awaited, so the sending state does not last until the assignment is
      // back. After a failure there is no reload and the page keeps what it showed.
      if (ok && affiche()) void recharger();
    });
  }

  // In the grade line the dash is fixed text: a note of 12 on 20 without a mention reads "Note :
  // 12/20 —", and 7.5 with no note_sur and the mention Bien reads "Note : 7,5/20 — Bien". On the
  // button, a running upload takes precedence over whether a copy exists. In read-only mode the
  // button stays visible but disabled, with the reason under it.
  return (
    <section className="travaux-ma-copie" aria-label="Ma copie">
      <Titre texte="Ma copie" />
      {!copie ? (
        <p className="travaux-info">
          <Icone icone={informationCircleOutline} />
          Pas encore rendue.
        </p>
      ) : (
        <button
          type="button"
          className="opale-carte travaux-ligne-fichier ion-activatable opale-appui"
          onClick={() => void ouvrirFichier(fichierCopie, null, api)}
        >
          <Icone icone={documentTextOutline} />
          <span className="travaux-ligne-fichier-textes">
            <span className="travaux-ligne-fichier-titre">{texteOuNul(copie, 'titre') ?? 'Copie'}</span>
            <span className="travaux-ligne-fichier-sous-titre">
              Rendue le {dateHeure(copie.date_soumission ?? null)}
            </span>
          </span>
        </button>
      )}
      {copie && booleen(copie, 'est_corrige') ? (
        <div className="travaux-carte-note">
          <div className="travaux-carte-note-textes">
            <p className="travaux-carte-note-titre">
              Note : {noteSurBareme(copie)} — {texte(copie, 'mention')}
            </p>
            <p className="travaux-carte-note-commentaire">{texte(copie, 'commentaire')}</p>
          </div>
          {corrige ? (
            <IonButton
              fill="clear"
              aria-label="Télécharger le corrigé"
              title="Télécharger le corrigé"
              onClick={() => void ouvrirFichier(corrige, null, api)}
            >
              <Icone slot="icon-only" icone={cloudDownloadOutline} />
            </IonButton>
          ) : null}
        </div>
      ) : null}
      {booleen(d, 'peut_rendre') ? (
        <>
          <BoutonEnvoi
            envoi={envoi}
            desactive={lectureSeule !== null}
            classeAttente="travaux-attente"
            icone={cloudUploadOutline}
            className="travaux-bouton-rendre"
            onClick={() => void rendre()}
          >
            {envoi ? 'Envoi de la copie…' : copie ? 'Remplacer ma copie' : 'Rendre ma copie'}
          </BoutonEnvoi>
          <AvisLectureSeule raison={lectureSeule} />
        </>
      ) : null}
    </section>
  );
}
