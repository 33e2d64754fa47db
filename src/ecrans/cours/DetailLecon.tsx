/*
 * Loads a lesson and shows its content, resources and revision aids, with commands that depend on
 * the user's status and on peutModifier. Values on screen are derived from the loaded object, and
 * writes go through handlers that share one pattern: take the action's lock, confirm if needed,
 * send, then reload. Because the user can leave during any wait, the handlers ask affiche() again
 * before they touch the page. Editing and adding a resource are left to two dialogs that ask for a
 * reload when they are done.
 */
import { useCallback, useState } from 'react';
import { IonButton, IonFab } from '@ionic/react';
import {
  attachOutline,
  bulbOutline,
  checkmark,
  checkmarkCircle,
  chevronForward,
  createOutline,
  documentOutline,
  documentTextOutline,
  folderOpenOutline,
  helpCircleOutline,
  linkOutline,
  listOutline,
  optionsOutline,
  readerOutline,
  sparklesOutline,
  trashOutline,
  arrowUndoOutline,
  videocam,
} from 'ionicons/icons';
import type { Api } from '../../api/api';
import { booleen, objets, texte, type Objet } from '../../api/json';
import { idValide } from '../../api/ressources/chemins';
import { chargerLecon, genererQuiz, marquerSuivie, supprimerLecon } from '../../api/ressources/lecons';
import {
  genreRessource,
  ouvertureRessource,
  texteChapitre,
  type GenreRessource,
} from '../../api/ressources/lectureCours';
import { supprimerRessource } from '../../api/ressources/ressources';
import { Charge } from '../../ui/commun/Charge';
import { ouvrirFichier, ouvrirLien } from '../../ui/commun/appareil';
import { Section } from '../../ui/commun/blocs';
import { useApi, useSession } from '../../ui/commun/contexte';
import { cleNavigation, PagePoussee, useEtatPage } from '../../ui/commun/navigation';
import { confirmer, essayer, message, useAffiche } from '../../ui/commun/retour';
import { ouvrirQuizLecon } from '../destinations';
import { libelleRessource, paragraphes } from './cours';
import { AjoutRessource } from './AjoutRessource';
import { EditionLecon } from './EditionLecon';
import { Fiche } from './Fiche';
import { LigneAction } from './LigneAction';
import { useUnAUnParCle } from '../../ui/commun/unAUn';
import { AvisLectureSeule, useLectureSeule } from '../../ui/commun/lectureSeule';
import { Icone } from '../../ui/commun/icone';
import './cours.css';

/** A lesson: its header, content, resources, revision aids, management for its authors, and "followed". */
export function DetailLecon({ id, peutModifier }: { id: number; peutModifier: boolean }) {
  // Changes only with id, so rendering this component again does not hand Charge a new loader.
  const charger = useCallback((api: Api): Promise<Objet> => chargerLecon(api, id), [id]);
  // Charge stands in for the whole page here, unlike on the course screen, because the title and
  // the header actions come from the loaded lesson. PageLecon therefore draws its own page frame.
  return (
    <Charge
      pageEntiere
      titre="Leçon"
      charger={charger}
      construire={(lecon, recharger) => (
        <PageLecon id={id} peutModifier={peutModifier} lecon={lecon} recharger={recharger} />
      )}
    />
  );
}

/**
 * couleur paints the icon, and teinte is mixed at 12% into the square behind it; they differ only
 * for links. The Record type makes the compiler demand an entry for any new kind of resource.
 */
const APPARENCES: Record<GenreRessource, { icone: string; couleur: string; teinte: string }> = {
  video: { icone: videocam, couleur: 'var(--cours-rouge)', teinte: 'var(--cours-rouge)' },
  pdf: { icone: documentTextOutline, couleur: 'var(--cours-marine)', teinte: 'var(--cours-marine)' },
  lien: { icone: linkOutline, couleur: 'var(--cours-marine)', teinte: 'var(--cours-bleu)' },
  audio: { icone: documentOutline, couleur: 'var(--cours-marine)', teinte: 'var(--cours-marine)' },
  image: { icone: documentOutline, couleur: 'var(--cours-marine)', teinte: 'var(--cours-marine)' },
  autre: { icone: documentOutline, couleur: 'var(--cours-marine)', teinte: 'var(--cours-marine)' },
};

/**
 * lecon is the result of the latest load, while peutModifier was decided by the screen that opened
 * the lesson and does not change on reload.
 */
interface ProprietesPage {
  id: number;
  peutModifier: boolean;
  lecon: Objet;
  recharger: () => Promise<void>;
}

/**
 * Keeps no local copy of the lesson: after a write the new state is read back through recharger,
 * so the page shows what the server holds. The state kept here is limited to the two dialog flags
 * and the locks.
 */
function PageLecon({ id, peutModifier, lecon, recharger }: ProprietesPage) {
  const session = useSession();
  const api = useApi();
  const affiche = useAffiche();
  // Tells whether another page lies on top of this one, which deletion needs to know before going
  // back.
  const page = useEtatPage();
  const etudiant = session.estEtudiant;
  // Null when changes are allowed. Otherwise it is the reason, which disables the "followed"
  // button and is shown to students below it.
  const lectureSeule = useLectureSeule();
  // One request at a time per action; each control stays disabled until its request settles.
  const { enCours, lancer: unAUn } = useUnAUnParCle();
  // These flags live in the page because the buttons that open the dialogs are outside them; each
  // dialog clears its own flag through fermer.
  const [edition, setEdition] = useState(false);
  const [ajout, setAjout] = useState(false);

  const titre = texte(lecon, 'titre');
  const description = texte(lecon, 'description');
  // The paragraphs are rendered as React text, so markup in the lesson is displayed literally and
  // not interpreted.
  const contenu = paragraphes(texte(lecon, 'contenu'));
  // Only a value that is not a string hides the live course button. An empty string keeps it, and
  // tapping it then reports an invalid link.
  const lien = typeof lecon.lien_synchrone === 'string' ? lecon.lien_synchrone : null;
  const suivi = booleen(lecon, 'suivi');
  const aFiche = booleen(lecon, 'a_fiche');
  const aQuiz = booleen(lecon, 'a_quiz');
  const ressources = objets(lecon, 'ressources');

  // Serves both directions. Marking as followed shows a success message, while undoing it passes
  // undefined and succeeds silently.
  const marquer = (valeur: boolean) =>
    unAUn('suivi', async () => {
      const ok = await essayer(() => marquerSuivie(api, id, valeur), {
        succes: valeur ? 'Leçon marquée comme suivie.' : undefined,
        affiche,
      });
      // The reload is awaited inside the lock, so the button stays disabled until the new followed
      // state has been fetched. Without that, a quick second tap could act on the old value.
      if (ok && affiche()) await recharger();
    });

  const supprimer = () =>
    unAUn('supprimer', async () => {
      // The lock is already held while the question is open, so a second tap does not ask twice.
      // affiche() comes after the answer because the page may have gone in the meantime.
      if (!(await confirmer('Supprimer cette leçon et ses ressources ?', 'Supprimer')) || !affiche()) return;
      const ok = await essayer(() => supprimerLecon(api, id), { succes: 'Leçon supprimée.', affiche });
      // Only this page closes, and only while it is the one on top.
      if (ok && affiche() && !page.couverte) cleNavigation.revenir();
    });

  // The lock is keyed by resource: removing resource 7 takes "retirer-7" and leaves the buttons of
  // the others usable. The removal button builds the same string to know whether it is disabled,
  // so the two must change together.
  const retirer = (r: Objet) =>
    unAUn(`retirer-${String(r.id)}`, async () => {
      // The const keeps the checked type inside the later callback. A resource without a valid id
      // stops here, before any question is asked.
      const rid = r.id;
      if (!idValide(rid)) return;
      if (!(await confirmer(`Retirer « ${texte(r, 'titre')} » ?`, 'Retirer')) || !affiche()) return;
      const ok = await essayer(() => supprimerRessource(api, rid), {
        succes: 'Ressource retirée.',
        affiche,
      });
      // The count in the section title and the rows both come from the reloaded lesson; nothing is
      // removed locally.
      if (ok && affiche()) await recharger();
    });

  // Replacing a quiz needs confirmation, while a first generation starts at once. The "generer"
  // lock also makes the row inactive while the work lasts.
  const generer = () =>
    unAUn('generer', async () => {
      if (aQuiz && !(await confirmer('Régénérer le quiz de cette leçon ?', 'Régénérer'))) return;
      // Needed after the confirmation: if the page was left while the question was open, nothing
      // is started.
      if (!affiche()) return;
      // Announces the start, because the result is reported only when the request settles.
      message('Génération en cours…');
      // The outcome is not tested, unlike in the other handlers: the refresh signal and the reload
      // follow in both cases.
      await essayer(() => genererQuiz(api, id), {
        succes: 'Quiz généré.',
        affiche,
      });
      // Sent before the affiche() check, so the rest of the application is told even if this page
      // has closed. Only the page's own reload depends on its still being displayed.
      session.signalerActualisation(true);
      if (affiche()) await recharger();
    });

  // The shape of the result picks the route: an object with "lien" goes to the link opener, which
  // refuses addresses such as "javascript:", and the other form goes to the file opener along with
  // the API client.
  const ouvrir = (r: Objet) => {
    const o = ouvertureRessource(r);
    if ('lien' in o) void ouvrirLien(o.lien);
    else void ouvrirFichier(o.fichier, null, api);
  };

  // The commands follow two independent conditions. peutModifier brings the delete action, the
  // removal buttons, the management section, the add button and both dialogs, which are not
  // mounted at all without it. The student status brings the "followed" button and the read-only
  // notice. The add button and the dialogs stand outside the scrolling content's block but inside
  // the page.
  return (
    <PagePoussee
      titre={titre}
      actions={
        peutModifier ? (
          <IonButton
            aria-label="Supprimer la leçon"
            title="Supprimer la leçon"
            disabled={enCours('supprimer')}
            onClick={() => void supprimer()}
          >
            <Icone slot="icon-only" icone={trashOutline} />
          </IonButton>
        ) : undefined
      }
    >
      <div className="cours-page">
        <div className="lecon-entete">
          <div className="lecon-entete-haut">
            <span className="lecon-entete-chapitre">Chapitre {texteChapitre(lecon)}</span>
            {suivi ? <Icone icone={checkmarkCircle} className="lecon-entete-suivi" libelle="Leçon suivie" /> : null}
          </div>
          <h2 className="lecon-entete-titre">{titre}</h2>
          {description.trim() !== '' ? (
            <div className="lecon-entete-description">
              {paragraphes(description).map((p, i) => (
                <p key={i}>{p}</p>
              ))}
            </div>
          ) : null}
          {lien !== null ? (
            <IonButton className="lecon-direct" onClick={() => void ouvrirLien(lien)}>
              <Icone slot="start" icone={videocam} />
              Rejoindre le cours en direct
            </IonButton>
          ) : null}
        </div>

        {contenu.length > 0 ? (
          <Section intitule="Contenu de la leçon" icone={readerOutline}>
            <div className="lecon-contenu">
              {contenu.map((p, i) => (
                <p key={i}>{p}</p>
              ))}
            </div>
          </Section>
        ) : null}

        <Section intitule={`Ressources (${ressources.length})`} icone={folderOpenOutline}>
          {ressources.length === 0 ? <p className="lecon-texte-gris">Aucune ressource pour le moment.</p> : null}
          {ressources.map((r, i) => {
            // One kind gives both the icon and the label under the title, so the two cannot
            // disagree.
            const genre = genreRessource(r);
            const a = APPARENCES[genre];
            // A resource without a numeric id is keyed by position, as "i0" or "i1", which cannot
            // clash with a numeric key. Opening and removing are sibling buttons because a button
            // may not contain another one, and this also keeps a tap on removal from opening the
            // resource. The chevron gives way to the removal button for editors.
            return (
              <div className="lecon-ligne" key={typeof r.id === 'number' ? r.id : `i${i}`}>
                <button type="button" className="lecon-ligne-appui" onClick={() => ouvrir(r)}>
                  <span
                    className="lecon-carre"
                    aria-hidden="true"
                    style={{ background: `color-mix(in srgb, ${a.teinte} 12%, transparent)`, color: a.couleur }}
                  >
                    <Icone icone={a.icone} />
                  </span>
                  <span className="lecon-ligne-textes">
                    <span className="lecon-ligne-titre">{texte(r, 'titre')}</span>
                    <span className="lecon-ligne-sous-titre">{libelleRessource(genre)}</span>
                  </span>
                  {peutModifier ? null : <Icone icone={chevronForward} className="lecon-chevron" />}
                </button>
                {peutModifier ? (
                  <IonButton
                    fill="clear"
                    className="lecon-retirer"
                    aria-label={`Retirer « ${texte(r, 'titre')} »`}
                    title="Retirer"
                    disabled={enCours(`retirer-${String(r.id)}`)}
                    onClick={() => void retirer(r)}
                  >
                    <Icone slot="icon-only" icone={trashOutline} />
                  </IonButton>
                ) : null}
              </div>
            );
          })}
        </Section>

        <Section intitule="Réviser" icone={bulbOutline}>
          <LigneAction
            icone={listOutline}
            titre="Fiche résumé"
            sousTitre={aFiche ? 'Générée automatiquement' : 'Pas encore disponible'}
            actif={aFiche}
            action={() => cleNavigation.pousser(<Fiche id={id} />)}
          />
          <LigneAction
            icone={helpCircleOutline}
            titre="Quiz d'entraînement"
            sousTitre={aQuiz ? 'Non noté · une question à la fois' : 'Pas encore disponible'}
            actif={aQuiz}
            action={() => ouvrirQuizLecon(id, titre)}
          />
        </Section>

        {peutModifier ? (
          <Section intitule="Gestion de la leçon" icone={optionsOutline}>
            <LigneAction
              icone={createOutline}
              titre="Modifier la leçon"
              sousTitre="Titre, description, lien du cours en direct"
              actif
              action={() => setEdition(true)}
            />
            <LigneAction
              icone={sparklesOutline}
              titre={aQuiz ? 'Régénérer le quiz (IA)' : 'Générer le quiz (IA)'}
              sousTitre={aQuiz ? 'Remplace le quiz actuel' : 'Crée le quiz et la fiche à partir des ressources'}
              actif={!enCours('generer')}
              action={() => void generer()}
            />
          </Section>
        ) : null}

        {etudiant ? (
          suivi ? (
            <IonButton
              fill="outline"
              expand="block"
              className="lecon-suivi"
              disabled={enCours('suivi') || lectureSeule !== null}
              onClick={() => void marquer(false)}
            >
              <Icone slot="start" icone={arrowUndoOutline} />
              Marquer comme non suivie
            </IonButton>
          ) : (
            <IonButton
              expand="block"
              className="lecon-suivi"
              disabled={enCours('suivi') || lectureSeule !== null}
              onClick={() => void marquer(true)}
            >
              <Icone slot="start" icone={checkmark} />
              J&apos;ai suivi cette leçon
            </IonButton>
          )
        ) : null}
        {etudiant ? <AvisLectureSeule raison={lectureSeule} /> : null}
      </div>

      {peutModifier ? (
        <>
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonButton className="cours-fab" onClick={() => setAjout(true)}>
              <Icone slot="start" icone={attachOutline} />
              <span className="opale-fab-etiquette">Ressource</span>
            </IonButton>
          </IonFab>
          <EditionLecon
            id={id}
            lecon={lecon}
            ouvert={edition}
            fermer={() => setEdition(false)}
            apresEnvoi={() => void recharger()}
          />
          <AjoutRessource id={id} ouvert={ajout} fermer={() => setAjout(false)} surAjout={() => void recharger()} />
        </>
      ) : null}
    </PagePoussee>
  );
}
