// One evaluation: for a student the way into an attempt, for the staff the statistics, exports and questions.
import { IonButton } from '@ionic/react';
import { documentTextOutline, gridOutline, play, trashOutline } from 'ionicons/icons';
import { booleen, entier, estObjet, objet, texte, type Objet } from '../../api/json';
import { chargerEvaluation, supprimerEvaluation, telechargerNotesEvaluation } from '../../api/ressources/evaluations';
import { Charge } from '../../ui/commun/Charge';
import { ouvrirTelechargement } from '../../ui/commun/appareil';
import { useUnAUn } from '../../ui/commun/unAUn';
import { AvisLectureSeule, useLectureSeule } from '../../ui/commun/lectureSeule';
import { Pastille, Titre } from '../../ui/commun/blocs';
import { useApi } from '../../ui/commun/contexte';
import { dateCourte } from '../../ui/commun/dates';
import { attendreFermeture, cleNavigation, PagePoussee } from '../../ui/commun/navigation';
import { confirmer, essayer, useAffiche } from '../../ui/commun/retour';
import { CarteQuestion, lireQuestion } from '../../ui/quiz_flow';
import { questionDemarrage, teintesEval, texteRaison } from './evaluations';
import { PassageEvaluation } from './PassageEvaluation';
import { questionReprise } from './passage';
import { StatsEvaluation } from './StatsEvaluation';
import { Icone } from '../../ui/commun/icone';
import './evaluations.css';
import { lisible, noteSur } from '../../ui/commun/nombres';

/**
 * Gives Charge a loader for this id and a builder for the page. The builder gets the loaded record
 * together with a reload callback, which travels through Corps to EtatEtudiant so the record can
 * be fetched again after an attempt.
 */
export function DetailEvaluation({ id }: { id: number }) {
  return (
    <PagePoussee titre="Évaluation">
      <Charge
        charger={(api) => chargerEvaluation(api, id)}
        construire={(e, recharger) => <Corps id={id} e={e} recharger={recharger} />}
      />
    </PagePoussee>
  );
}

/**
 * Chooses its sections from the data rather than from a role: an etat object brings in the student
 * block and a questions array brings in the staff block. The two tests are independent, so a
 * record carrying both would show both, and one carrying neither stops at the description and the
 * badges.
 */
function Corps({ id, e, recharger }: { id: number; e: Objet; recharger: () => Promise<void> }) {
  const prof = objet(e, 'prof');
  const etat = objet(e, 'etat');
  // Null means the list is absent, which differs from empty: an empty array is truthy, so the
  // staff still get statistics, exports and the delete button when there are no questions. Entries
  // that are not objects are filtered out below before VueEnseignant reads them.
  const questions = Array.isArray(e['questions']) ? e['questions'] : null;
  const description = texte(e, 'description');
  return (
    <div className="eval-page">
      <h1 className="opale-titre-serif eval-titre">{texte(e, 'titre')}</h1>
      <p className="eval-gris">{texte(e, 'cours_titre')}</p>
      {prof ? <p className="eval-gris">{`Enseignant : ${texte(prof, 'nom')}`}</p> : null}
      <p className="eval-consignes">{description.trim() !== '' ? description : 'Pas de consigne particulière.'}</p>
      <div className="eval-pastilles">
        <Pastille texte={`Publiée le ${dateCourte(e['date_depot'])}`} couleur={teintesEval.gris} />
        <Pastille texte={`${texte(e, 'duree', '—')} min`} couleur={teintesEval.marine} />
        <Pastille texte={`${texte(e, 'nombre_de_question', '—')} questions`} couleur={teintesEval.marine} />
        <Pastille texte={`${texte(e, 'nombre_tentative', '—')} tentative(s)`} couleur={teintesEval.marine} />
        <Pastille texte={`Jusqu'au ${dateCourte(e['date_limite'])}`} couleur={teintesEval.marine} />
      </div>
      {etat ? <EtatEtudiant id={id} etat={etat} duree={texte(e, 'duree', '—')} recharger={recharger} /> : null}
      {questions ? <VueEnseignant id={id} e={e} questions={questions.filter(estObjet)} /> : null}
    </div>
  );
}

/**
 * Shows the best mark and the attempts left, then either the reason no attempt can begin
 * (terminee) or the button. In read-only mode the button stays visible but disabled, with the
 * notice under it.
 */
function EtatEtudiant(props: { id: number; etat: Objet; duree: string; recharger: () => Promise<void> }) {
  const { id, etat, duree, recharger } = props;
  const affiche = useAffiche();
  const lectureSeule = useLectureSeule();
  const terminee = booleen(etat, 'terminee');
  // Kept raw instead of being read as text, since lisible does the formatting and noteSur then
  // sets the result against 10.
  const meilleure = etat['meilleure_note'];
  // An attempt already running resumes with the time it has left: starting would not use another one.
  const enCours = booleen(etat, 'en_cours');
  // One word serves both the button and the confirmation dialog, so the two cannot disagree about
  // whether an attempt starts or resumes.
  const action = enCours ? 'Reprendre' : 'Commencer';
  // Asks first, then pushes the attempt page. The wait is deliberately not awaited here: recharger
  // is chained to the page's closing, so it must not run earlier, or the card would keep the
  // figures from before the attempt.
  const commencer = async () => {
    // A resumed attempt is described by the seconds still left, a new one by the full duration, so
    // the student confirms the time that really applies.
    const question = enCours ? questionReprise(entier(etat, 'secondes_restantes')) : questionDemarrage(duree);
    if (!(await confirmer(question, action))) return;
    // The dialog may stay open for a while; the view is checked again afterwards so that no
    // attempt page is pushed on top of something else.
    if (!affiche()) return;
    // The detail shows the server's view of the attempt once its page has closed.
    void attendreFermeture(() => cleNavigation.pousser(<PassageEvaluation id={id} />)).then(() => recharger());
  };
  return (
    <>
      <section className="opale-carte eval-etat">
        <p className="eval-etat-note">
          {`Meilleure note : ${noteSur(lisible(meilleure), 10)}`}
        </p>
        <p>{`Tentatives restantes : ${texte(etat, 'tentatives_restantes', '—')}`}</p>
        {terminee ? <p className="eval-raison">{texteRaison(etat['raison'])}</p> : null}
      </section>
      {!terminee ? (
        <>
          <IonButton
            className="eval-commencer"
            expand="block"
            disabled={lectureSeule !== null}
            onClick={() => void commencer()}
          >
            <Icone slot="start" icone={play} />
            {action}
          </IonButton>
          <AvisLectureSeule raison={lectureSeule} />
        </>
      ) : null}
    </>
  );
}

/**
 * The staff half: statistics, two exports, the questions with their answers, and deletion. Exports
 * remain available in read-only mode, whereas the delete button is not rendered at all.
 */
function VueEnseignant({ id, e, questions }: { id: number; e: Objet; questions: Objet[] }) {
  const api = useApi();
  const affiche = useAffiche();
  // suppression is the rendered state that disables the button; occupe() is asked at the moment of
  // the click, so it does not depend on the last render.
  const { enCours: suppression, lancer, occupe } = useUnAUn();
  const lectureSeule = useLectureSeule();
  const supprimer = async () => {
    // Tested before the dialog, so a tap during a running deletion does not even ask the question.
    if (occupe()) return;
    if (!(await confirmer('Supprimer définitivement cette évaluation et ses résultats ?', 'Supprimer'))) return;
    if (!affiche()) return;
    await lancer(async () => {
      // Leaves the page only when essayer reports success and the view is still displayed. After a
      // failure the user stays here and can try again; without the second test, revenir could
      // close a different page.
      const ok = await essayer(() => supprimerEvaluation(api, id), { succes: 'Évaluation supprimée.', affiche });
      if (ok && affiche()) cleNavigation.revenir();
    });
  };
  return (
    <>
      <Titre texte="Statistiques de passage" />
      <StatsEvaluation id={id} attendus={entier(e, 'attendus') ?? 0} />
      <div className="eval-exports">
        <IonButton
          fill="outline"
          onClick={() => void ouvrirTelechargement(() => telechargerNotesEvaluation(api, id, 'excel'))}
        >
          <Icone slot="start" icone={gridOutline} />
          Exporter les notes (Excel)
        </IonButton>
        <IonButton
          fill="outline"
          onClick={() => void ouvrirTelechargement(() => telechargerNotesEvaluation(api, id, 'csv'))}
        >
          <Icone slot="start" icone={documentTextOutline} />
          CSV
        </IonButton>
      </div>
      <Titre texte="Questions (vue professeur)" />
      <div className="eval-questions">
        {questions.map((q, i) => {
          const lue = lireQuestion(q);
          // Computed from the raw question, because the list of right answers is in q, but against
          // the options lireQuestion returned, since those are the ones the card displays.
          const bonnes = plusieursBonnes(q, lue.options);
          return (
            <div key={i}>
              <CarteQuestion
                numero={i + 1}
                question={lue.texte}
                options={lue.options}
                bonneReponse={entier(q, 'bonne_reponse')}
              />
              {/* The card marks one right option; a question with several names them all. */}
              {bonnes ? <p className="eval-bonnes">{`Bonnes réponses : ${bonnes}`}</p> : null}
            </div>
          );
        })}
      </div>
      {lectureSeule ? null : (
        <IonButton
          className="eval-supprimer"
          fill="clear"
          color="danger"
          disabled={suppression}
          onClick={() => void supprimer()}
        >
          <Icone slot="start" icone={trashOutline} />
          Supprimer cette évaluation
        </IonButton>
      )}
    </>
  );
}

/** The right options of a several-answer question, as text; null for the others. */
export function plusieursBonnes(q: Objet, options: readonly string[]): string | null {
  // Holds zero-based positions in options, not the answer texts themselves.
  const liste = q['bonnes_reponses'];
  // A missing list or a single index returns null: the card already marks one right option through
  // bonne_reponse.
  if (!Array.isArray(liste) || liste.length < 2) return null;
  // Drops indices that are not numbers or that point outside the options. With options A, B, C,
  // the list [0, 2] gives "A · C", while [0, 7] keeps only A.
  const textes = liste.flatMap((i) => (typeof i === 'number' && options[i] !== undefined ? [options[i]] : []));
  // Counts again after the filtering: [0, 7] passed the length test above but has one usable
  // answer left, so it yields null and no extra line is shown.
  return textes.length > 1 ? textes.join(' · ') : null;
}
