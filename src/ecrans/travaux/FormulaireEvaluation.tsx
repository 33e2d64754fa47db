// Authoring an evaluation: course, texts, timing, closing date and its one-answer questions, then publishing.
import { useId, useState } from 'react';
import { IonButton, IonInput, IonTextarea } from '@ionic/react';
import { add, calendarOutline, trashOutline } from 'ionicons/icons';
import { publierEvaluation } from '../../api/ressources/evaluations';
import { Titre } from '../../ui/commun/blocs';
import { useApi } from '../../ui/commun/contexte';
import { dateCourte, dateLocaleIso } from '../../ui/commun/dates';
import { cleNavigation, PagePoussee } from '../../ui/commun/navigation';
import { essayer, message, useAffiche } from '../../ui/commun/retour';
import { useUnAUn } from '../../ui/commun/unAUn';
import { BoutonEnvoi, Formulaire } from '../../ui/commun/formulaire';
import { ChoixCours } from './ChoixCours';
import { ChoixDate } from '../../ui/commun/ChoixDate';
import {
  CONSIGNES_MAX,
  corpsPublication,
  estValide,
  jourChoisi,
  jourDans,
  nouvelleQuestion,
  OPTIONS_MAX,
  TITRE_MAX,
  valider,
  type ErreursEvaluation,
  type QuestionEdit,
} from './formulaireEvaluation';
import { Icone } from '../../ui/commun/icone';
import './evaluations.css';

/** The new-evaluation page; `surPublication` runs after a successful publication, just before it closes. */
export function FormulaireEvaluation({ surPublication }: { surPublication?: () => void }) {
  const api = useApi();
  const affiche = useAffiche();
  const [cours, setCours] = useState<number | null>(null);
  const [titre, setTitre] = useState('');
  const [consignes, setConsignes] = useState('');
  // Duration and attempts are held as typed text, so an empty or half-typed number can stay in the
  // field until validation judges it.
  const [duree, setDuree] = useState('20');
  const [tentatives, setTentatives] = useState('2');
  const [dateLimite, setDateLimite] = useState<Date>(() => jourDans(new Date(), 7));
  // The form starts with one question, and the delete button is shown only when there are several,
  // so the list cannot be emptied from the page.
  const [questions, setQuestions] = useState<QuestionEdit[]>(() => [nouvelleQuestion()]);
  // Becomes true at the first submission that has a course and is never reset, so from then on the
  // errors follow the typing.
  const [verifie, setVerifie] = useState(false);
  const { enCours: envoi, lancer } = useUnAUn();
  const [choixDate, setChoixDate] = useState(false);

  // Rebuilt on each render, this one object feeds both the errors on screen and the submission, so
  // both judge the same values.
  const champs = { cours, titre, consignes, duree, tentatives, dateLimite, questions };
  // Before the first check the empty map makes each question's error lookup give undefined, and no
  // field is marked.
  const erreurs: ErreursEvaluation = verifie ? valider(champs) : { questions: new Map() };

  // Finds the question by its `cle`, not its position, so an edit still reaches the right one
  // after a deletion. Working from the previous list lets several edits made before a render add
  // up, and the untouched questions keep their object identity.
  const changerQuestion = (cle: number, changer: (q: QuestionEdit) => QuestionEdit) =>
    setQuestions((qs) => qs.map((q) => (q.cle === cle ? changer(q) : q)));

  const publier = () =>
    lancer(async () => {
      // This test also narrows `cours` to a number for the publication further down.
      if (cours === null) {
        message('Choisissez un cours.', true);
        return;
      }
      setVerifie(true);
      // Validated directly here because `erreurs` was computed during the render, when `verifie`
      // may still have been false: on a first submission it would look error-free.
      if (!estValide(valider(champs))) return;
      // `cours` is repeated after the spread because the field inside `champs` is still typed as
      // possibly null, while the local constant has been narrowed.
      const ok = await essayer(() => publierEvaluation(api, corpsPublication({ ...champs, cours })), {
        succes: 'Évaluation publiée.',
        affiche,
      });
      // A failed publication, or a page no longer displayed, stops here: the caller is not told
      // and no navigation happens, which leaves the typed values in place after an error.
      if (!ok || !affiche()) return;
      surPublication?.();
      cleNavigation.revenir();
    });

  // Read again on each render, so the picker's bounds, today and 365 days later, move on if the
  // page stays open past midnight.
  const aujourdhui = new Date();
  return (
    <PagePoussee titre="Nouvelle évaluation">
      <Formulaire className="eval-formulaire" surEnvoi={publier}>
        <ChoixCours surChoix={setCours} verifie={verifie} />
        <Champ libelle="Titre" valeur={titre} erreur={erreurs.titre} max={TITRE_MAX} surSaisie={setTitre} />
        <IonTextarea
          className={erreurs.consignes ? 'eval-champ ion-invalid ion-touched' : 'eval-champ'}
          label="Consignes"
          labelPlacement="floating"
          fill="outline"
          autoGrow
          rows={3}
          maxlength={CONSIGNES_MAX}
          counter
          value={consignes}
          errorText={erreurs.consignes}
          onIonInput={(e) => setConsignes(e.detail.value ?? '')}
        />
        <div className="eval-rangee">
          <Champ libelle="Durée (min)" valeur={duree} erreur={erreurs.duree} numerique surSaisie={setDuree} />
          <Champ
            libelle="Tentatives"
            valeur={tentatives}
            erreur={erreurs.tentatives}
            numerique
            surSaisie={setTentatives}
          />
        </div>
        <button
          type="button"
          className="eval-ligne-date ion-activatable opale-appui"
          onClick={() => setChoixDate(true)}
        >
          <Icone icone={calendarOutline} />
          <span className="eval-ligne-date-textes">
            <span className="eval-ligne-date-libelle">Date limite</span>
            <span className="eval-ligne-date-valeur">{dateCourte(dateLimite)}</span>
          </span>
        </button>

        <Titre texte="Questions" />
        {questions.map((q, i) => (
          <EditeurQuestion
            key={q.cle}
            position={i}
            question={q}
            erreurs={erreurs.questions.get(q.cle)}
            supprimable={questions.length > 1}
            surChange={(changer) => changerQuestion(q.cle, changer)}
            surSuppression={() => setQuestions((qs) => qs.filter((x) => x.cle !== q.cle))}
          />
        ))}
        <IonButton
          fill="clear"
          className="eval-ajout-question"
          onClick={() => setQuestions((qs) => [...qs, nouvelleQuestion()])}
        >
          <Icone slot="start" icone={add} />
          Ajouter une question
        </IonButton>
        <BoutonEnvoi type="submit" envoi={envoi} classeAttente="eval-anneau">
          Publier
        </BoutonEnvoi>
      </Formulaire>
      <ChoixDate
        ouvert={choixDate}
        mode="date"
        titre="Date limite"
        valeur={`${dateLocaleIso(dateLimite)}T00:00`}
        min={dateLocaleIso(aujourdhui)}
        max={dateLocaleIso(jourDans(aujourdhui, 365))}
        surChoix={(v) => {
          // Closed first, whatever the outcome. A cancelled picker gives null, and a value that
          // yields no day is ignored as well, so the previous date stays in both cases.
          setChoixDate(false);
          const jour = v === null ? null : jourChoisi(v);
          if (jour) setDateLimite(jour);
        }}
      />
    </PagePoussee>
  );
}

/**
 * Single-line input shared by the page and the question editor. It holds no state: the parent
 * gives the value and the error, and receives the new text on each input event, with a null value
 * turned into an empty string.
 */
function Champ(props: {
  libelle: string;
  valeur: string;
  erreur: string | undefined;
  /**
   * Sets the length limit and shows the character counter; without it the field has neither.
   */
  max?: number;
  /**
   * Only asks for a numeric keyboard. It does not filter what is entered, so the text still has to
   * be validated as a number.
   */
  numerique?: boolean;
  dense?: boolean;
  surSaisie: (v: string) => void;
}) {
  return (
    <IonInput
      className={['eval-champ', props.dense ? 'eval-champ-dense' : '', props.erreur ? 'ion-invalid ion-touched' : '']
        .filter(Boolean)
        .join(' ')}
      label={props.libelle}
      labelPlacement="floating"
      fill="outline"
      inputmode={props.numerique ? 'numeric' : undefined}
      maxlength={props.max}
      counter={props.max !== undefined}
      value={props.valeur}
      errorText={props.erreur}
      onIonInput={(e) => props.surSaisie(e.detail.value ?? '')}
    />
  );
}

/**
 * Edits one question without keeping a copy of it: each change goes up as a function applied to
 * the current question. Answers are identified by their index, and this editor only rewrites them
 * in place or appends to the end, so the index stored in `bonne` keeps pointing at the same
 * answer. Removing or reordering answers would require adjusting `bonne` too.
 */
function EditeurQuestion(props: {
  position: number;
  question: QuestionEdit;
  /**
   * `options` runs parallel to the question's answers: entry i is the message for answer i,
   * undefined when that answer has none.
   */
  erreurs: { enonce?: string; options: (string | undefined)[] } | undefined;
  supprimable: boolean;
  /**
   * Takes a function rather than a finished question, so typing in one field cannot overwrite a
   * change to another that has not been rendered yet.
   */
  surChange: (changer: (q: QuestionEdit) => QuestionEdit) => void;
  surSuppression: () => void;
}) {
  const { position, question: q, erreurs, surChange } = props;
  // Unique to each editor on the page. It names the radio group, and without a distinct name the
  // browser would treat the radios of different questions as one group, where checking one
  // unchecks the others. It also links the section to its heading.
  const nom = useId();
  // Follows the position, so the numbers close up after a deletion: with three questions, removing
  // the first turns the former Question 2 into Question 1.
  const numero = position + 1;
  return (
    <section className="opale-carte eval-editeur" aria-labelledby={`${nom}-titre`}>
      <div className="eval-editeur-entete">
        <h3 id={`${nom}-titre`}>{`Question ${numero}`}</h3>
        {props.supprimable ? (
          <IonButton
            fill="clear"
            color="danger"
            aria-label={`Supprimer la question ${numero}`}
            title={`Supprimer la question ${numero}`}
            onClick={props.surSuppression}
          >
            <Icone slot="icon-only" icone={trashOutline} />
          </IonButton>
        ) : null}
      </div>
      <Champ
        libelle="Énoncé"
        valeur={q.enonce}
        erreur={erreurs?.enonce}
        surSaisie={(v) => surChange((x) => ({ ...x, enonce: v }))}
      />
      <div className="eval-options" role="radiogroup" aria-label={`Bonne réponse de la question ${numero}`}>
        {q.options.map((o, i) => (
          <div key={i} className="eval-option">
            <label className="eval-radio">
              <input
                type="radio"
                name={`${nom}-bonne`}
                checked={q.bonne === i}
                aria-label={`Réponse ${i + 1} est la bonne`}
                onChange={() => surChange((x) => ({ ...x, bonne: i }))}
              />
            </label>
            <Champ
              libelle={`Réponse ${i + 1}`}
              valeur={o}
              erreur={erreurs?.options[i]}
              dense
              surSaisie={(v) =>
                surChange((x) => ({ ...x, options: x.options.map((ancienne, j) => (j === i ? v : ancienne)) }))
              }
            />
          </div>
        ))}
      </div>
      <div className="eval-editeur-pied">
        <span className="eval-gris petit">Cochez la bonne réponse</span>
        {q.options.length < OPTIONS_MAX ? (
          <IonButton
            fill="clear"
            size="small"
            aria-label={`+ réponse, question ${numero}`}
            onClick={() => surChange((x) => ({ ...x, options: [...x.options, ''] }))}
          >
            + réponse
          </IonButton>
        ) : null}
      </div>
    </section>
  );
}
