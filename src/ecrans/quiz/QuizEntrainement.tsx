// The practice quiz of one lesson: played question by question, then corrected on the device; never sent.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline, fileTrayOutline, refresh } from 'ionicons/icons';
import { chargerQuiz } from '../../api/ressources/lecons';
import { useApi } from '../../ui/commun/contexte';
import { cleNavigation, PagePoussee } from '../../ui/commun/navigation';
import { EtatVide, useAffiche } from '../../ui/commun/retour';
import { QuizCorrection, QuizParcours, type Reponses } from '../../ui/quiz_flow';
import { lireQuiz, nombreJustes, type QuizLu } from './entrainement';
import { Icone } from '../../ui/commun/icone';
import './entrainement.css';

/**
 * The quiz exists in the 'pret' variant alone, so code must rule out 'attente' and 'echec' before
 * TypeScript lets it read chargement.quiz.
 */
type Chargement = { phase: 'attente' } | { phase: 'echec' } | { phase: 'pret'; quiz: QuizLu };

/**
 * The quiz is fetched once with its right answers, so playing, correcting and starting again just
 * change local state and make no further request.
 */
export function QuizEntrainement({ id }: { id: number }) {
  const api = useApi();
  const affiche = useAffiche();
  const [chargement, setChargement] = useState<Chargement>({ phase: 'attente' });
  const [reponses, setReponses] = useState<Reponses>(() => new Map());
  const [corrige, setCorrige] = useState(false);
  // One load per opening, even when effects run twice.
  const lance = useRef(false);

  useEffect(() => {
    if (lance.current) return;
    // Set before the request leaves, not when it answers: a second effect run would otherwise
    // still find false and load again.
    lance.current = true;
    chargerQuiz(api, id).then(
      (reponse) => {
        // A malformed answer is not a failure here: without a questions array, lireQuiz returns an
        // empty list and the page shows "Pas de questions."
        if (affiche()) setChargement({ phase: 'pret', quiz: lireQuiz(reponse) });
      },
      () => {
        if (affiche()) setChargement({ phase: 'echec' });
      },
    );
  }, [api, id, affiche]);

  // The order of the branches matters: the phase tests narrow the type, and the empty test comes
  // before the player, so QuizParcours is not given an empty list.
  let corps;
  if (chargement.phase === 'attente') {
    corps = (
      <div className="entrainement-centre">
        <IonSpinner name="circular" aria-label="Chargement du quiz" />
      </div>
    );
  } else if (chargement.phase === 'echec') {
    corps = <EtatVide icone={cloudOfflineOutline} texte="Chargement impossible." />;
  } else if (chargement.quiz.questions.length === 0) {
    corps = <EtatVide icone={fileTrayOutline} texte="Pas de questions." />;
  } else if (!corrige) {
    // The answers live in this component, not in the player: each choice hands back the whole next
    // map, which QuizCorrection then reads once corrige is true.
    corps = (
      <QuizParcours
        questions={chargement.quiz.questions}
        reponses={reponses}
        surChoix={(_q, _o, suivantes) => setReponses(suivantes)}
        surValider={() => setCorrige(true)}
        occupe={false}
        libelleValider="Voir ma correction"
      />
    );
  } else {
    const { questions, corrections } = chargement.quiz;
    // With four questions and three right answers the score reads "3 / 4". The total counts every
    // question, including those whose corrections entry is empty.
    corps = (
      <QuizCorrection
        questions={questions}
        reponses={reponses}
        score={`${nombreJustes(reponses, corrections)} / ${questions.length}`}
        corrections={corrections}
        sousTitre="Quiz d'entraînement : non noté"
        actions={
          <>
            <IonButton
              onClick={() => {
                // A new Map rather than clear(): React compares references and would not see a
                // change inside the same map.
                setReponses(new Map());
                setCorrige(false);
              }}
            >
              <Icone slot="start" icone={refresh} />
              Recommencer
            </IonButton>
            <IonButton fill="outline" onClick={() => cleNavigation.revenir()}>
              Terminer
            </IonButton>
          </>
        }
      />
    );
  }

  // Repeats the conditions that lead to the player branch above, so the two must change together
  // or the full-height layout lands on the wrong view.
  const joue = chargement.phase === 'pret' && chargement.quiz.questions.length > 0 && !corrige;
  return (
    <PagePoussee titre="Quiz d'entraînement">
      {/* The player fills the page and scrolls its middle only; the other views scroll with the page. */}
      <div className={joue ? 'entrainement-plein' : undefined}>{corps}</div>
    </PagePoussee>
  );
}
