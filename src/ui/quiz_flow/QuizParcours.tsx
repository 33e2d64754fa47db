// The quiz player: one question at a time, a strip of numbered chips, then a summary before the final action.
import { useCallback, useEffect, useId, useRef, useState, type RefObject } from 'react';
import { IonSpinner } from '@ionic/react';
import {
  arrowBack,
  arrowForward,
  checkmark,
  checkmarkCircle,
  checkmarkDoneOutline,
  flag,
  flagOutline,
  send,
  warning,
} from 'ionicons/icons';
import type { Objet } from '../../api/json';
import {
  choisir,
  estRepondue,
  lettre,
  lireQuestion,
  nombreRepondues,
  variablesCouleurs,
  type Reponses,
  type ReponsesLues,
} from './quiz';
import { Icone } from '../commun/icone';
import './quiz.css';

/**
 * The answers are controlled from outside, while the position, the summary switch and the review
 * flags live in the component. A tapped option therefore shows as chosen only once the caller
 * passes the updated map back through `reponses`.
 */
export interface ProprietesQuizParcours {
  /** At least one question; callers show their own empty state otherwise. */
  questions: readonly Objet[];
  /** Owned by the caller; the player only reads it. */
  reponses: ReponsesLues;
  /**
   * A tap on an option of the current question. `suivantes` is a new map holding the default rule's result
   * (single: the option becomes the only choice; multiple: it toggles); `reponses` is left untouched.
   */
  surChoix: (indexQuestion: number, indexOption: number, suivantes: Reponses) => void;
  /** The final action, from the summary's main button. */
  surValider: () => void;
  /** While true nothing that changes the position or the answers reacts, and the main button shows a ring. */
  occupe: boolean;
  /**
   * Stays visible beside the ring while `occupe` is true, so the button keeps its text during the
   * final action.
   */
  libelleValider: string;
  /** Single answer only: tapping the chosen option again empties the question instead of keeping it. */
  deselectionUnique?: boolean;
}

const DUREE_DEFILEMENT_MS = 220;
/**
 * Keeps some earlier chips in view to the left of the target: a chip at offset 300 asks for scroll
 * position 180.
 */
const MARGE_DEFILEMENT_PX = 120;

/**
 * Falsy entries are dropped, so callers can write `condition && 'name'` directly: `classes('a',
 * false, 'b')` gives `'a b'`.
 */
function classes(...noms: (string | false | null | undefined)[]): string {
  return noms.filter(Boolean).join(' ');
}

/**
 * React expects a change handler on an input with a controlled `checked`; this one satisfies it
 * while the click handler does the work.
 */
function ignorer(): void {}

/** Scrolls the strip so the chip sits near its start, ease-out; immediate when motion is reduced. */
function defiler(bande: HTMLElement, index: number, animation: RefObject<number | null>): void {
  // Relies on the chips being the strip's direct children in question order. A wrapper or an extra
  // element before them would shift every target.
  const pastille = bande.children.item(index);
  if (!(pastille instanceof HTMLElement)) return;
  const max = Math.max(0, bande.scrollWidth - bande.clientWidth);
  // With a scroll width of 1000 and a visible width of 400, `max` is 600: a chip at 500 gives 380,
  // one at 900 gives 780 capped to 600, and one at 40 gives -80 raised to 0.
  const cible = Math.min(max, Math.max(0, pastille.offsetLeft - MARGE_DEFILEMENT_PX));
  const depart = bande.scrollLeft;
  // The running animation must stop before any early return below, or its next frame would go on
  // writing `scrollLeft` towards the old target. The new one starts from wherever the strip had
  // got to.
  if (animation.current !== null) cancelAnimationFrame(animation.current);
  animation.current = null;
  if (cible === depart) return;
  // The `typeof` test lets this run where `matchMedia` does not exist, such as some DOM test
  // environments; motion then counts as allowed.
  const reduit = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (reduit) {
    bande.scrollLeft = cible;
    return;
  }
  const debut = performance.now();
  const pas = (t: number) => {
    // A frame's timestamp can be slightly earlier than `debut`, which would make the fraction
    // negative, hence the lower bound. The upper bound makes the last frame land exactly on
    // `cible`.
    const x = Math.min(1, Math.max(0, (t - debut) / DUREE_DEFILEMENT_MS));
    // Fast first, then slowing: going from 0 to 200, at 110 ms `x` is 0.5, the factor is 1 - 0.125
    // = 0.875 and the strip is at 175.
    bande.scrollLeft = depart + (cible - depart) * (1 - (1 - x) ** 3);
    // The ref always holds the pending frame's id, so a later call or the unmount cleanup can
    // cancel it; null means nothing is running.
    animation.current = x < 1 ? requestAnimationFrame(pas) : null;
  };
  animation.current = requestAnimationFrame(pas);
}

/**
 * Moves go through `aller` or `ouvrirRecap`, which set state and raise `deplace`; the effect then
 * scrolls the strip and settles focus once the new view is in the page. Answers take another path:
 * a tap computes the next map with `choisir` and hands it to `surChoix`, and nothing is stored
 * here.
 */
export function QuizParcours({
  questions,
  reponses,
  surChoix,
  surValider,
  occupe,
  libelleValider,
  deselectionUnique = false,
}: ProprietesQuizParcours) {
  const n = questions.length;
  const [indexDemande, setIndex] = useState(0);
  const [recap, setRecap] = useState(false);
  const [marquees, setMarquees] = useState<ReadonlySet<number>>(() => new Set());
  // Clamped on each render because the list may shrink after the position was set: a requested 5
  // with three questions reads as 2. An empty list gives 0.
  const index = Math.min(indexDemande, Math.max(0, n - 1));

  const racine = useRef<HTMLDivElement>(null);
  const bande = useRef<HTMLDivElement>(null);
  // Shared by both views: it points at the question's heading or at the summary's banner,
  // whichever is mounted, so the focus code needs no case for each.
  const titreVue = useRef<HTMLElement>(null);
  const animation = useRef<number | null>(null);
  // Tells the effect that the user asked for a move. Without it the first mount would scroll the
  // strip and could pull focus into the player. A ref, since changing it must not cause a render.
  const deplace = useRef(false);
  // Prefix for element ids and radio group names, so two players on one page do not collide.
  const nom = useId();

  // The single way to reach a question, from chips, arrows and summary rows alike, which is why it
  // also closes the summary.
  const aller = useCallback(
    (i: number) => {
      // With five questions, 5 becomes 4 and -1 becomes 0, so callers may pass `index + 1` or
      // `index - 1` unchecked.
      setIndex(Math.min(Math.max(0, i), Math.max(0, n - 1)));
      setRecap(false);
      deplace.current = true;
    },
    [n],
  );

  const ouvrirRecap = () => {
    setRecap(true);
    deplace.current = true;
  };

  useEffect(() => {
    if (!deplace.current) return;
    // Lowered at once, so a later index change that no user asked for, such as a shrinking list,
    // leaves scroll and focus alone.
    deplace.current = false;
    if (bande.current) defiler(bande.current, index, animation);
    // The control that was used may have gone with the view: give focus to the new view's heading.
    const actif = document.activeElement;
    // A tapped chip stays in the page and keeps its focus. A tapped summary row disappears with
    // its view, so the heading takes over; its `tabIndex` of -1 is what lets it receive focus from
    // code.
    if (!actif || actif === document.body || !racine.current?.contains(actif)) titreVue.current?.focus();
  }, [index, recap]);

  // Cancels a pending frame on unmount, so the animation does not keep running on a detached
  // strip.
  useEffect(
    () => () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  const basculerMarque = () => {
    // A new set is needed because React compares state by identity; changing the old one in place
    // would not trigger a render. Flags are keyed by question index and are not reported to the
    // caller.
    setMarquees((avant) => {
      const apres = new Set(avant);
      if (apres.has(index)) apres.delete(index);
      else apres.add(index);
      return apres;
    });
  };

  // Counts indices below `n` only, so stray entries in the map cannot push the progress bar past
  // 100%.
  const repondues = nombreRepondues(reponses, n);
  // With an empty list this reads `undefined`, which `lireQuestion` turns into an empty question
  // instead of throwing.
  const courante = lireQuestion(questions[index]);
  const derniere = index >= n - 1;
  const marquee = marquees.has(index);
  const choix = reponses.get(index);

  return (
    <div ref={racine} className="quiz quiz-parcours" style={variablesCouleurs()} aria-busy={occupe || undefined}>
      {/* Not a header element: inside the page it would read as a second banner. */}
      <div className="quiz-entete">
        <div className="quiz-entete-ligne">
          <p className="quiz-position" aria-live="polite">
            {recap ? 'Récapitulatif' : `Question ${index + 1} / ${n}`}
          </p>
          <p className="quiz-compte">{`${repondues} / ${n} répondue(s)`}</p>
        </div>
        <div
          className="quiz-progression"
          role="progressbar"
          aria-label="Questions répondues"
          aria-valuemin={0}
          aria-valuemax={n}
          aria-valuenow={repondues}
          aria-valuetext={`${repondues} / ${n} répondue(s)`}
        >
          <div className="quiz-progression-remplie" style={{ width: `${n > 0 ? (100 * repondues) / n : 0}%` }} />
        </div>
        <div ref={bande} className="quiz-bande" role="group" aria-label="Questions">
          {questions.map((_, i) => (
            <_Pastille
              key={i}
              numero={i + 1}
              courante={!recap && i === index}
              repondue={estRepondue(reponses, i)}
              marquee={marquees.has(i)}
              surAppui={occupe ? null : () => aller(i)}
            />
          ))}
        </div>
      </div>

      {recap ? (
        <div key="recap" className="quiz-corps">
          <_Recapitulatif
            questions={questions}
            reponses={reponses}
            marquees={marquees}
            titre={titreVue}
            surLigne={aller}
          />
        </div>
      ) : (
        <div key={index} className="quiz-corps">
          <h2
            id={`${nom}-titre`}
            ref={titreVue as RefObject<HTMLHeadingElement>}
            tabIndex={-1}
            className="quiz-question-texte"
          >
            {courante.texte}
          </h2>
          <p id={`${nom}-aide`} className="quiz-aide">
            {courante.multiple ? 'Plusieurs réponses possibles' : 'Une seule réponse'}
          </p>
          <div
            className="quiz-options"
            role={courante.multiple ? 'group' : 'radiogroup'}
            aria-labelledby={`${nom}-titre`}
            aria-describedby={`${nom}-aide`}
          >
            {courante.options.map((texte, o) => (
              <_Option
                key={o}
                texte={texte}
                lettre={lettre(o)}
                choisie={choix?.has(o) ?? false}
                multiple={courante.multiple}
                nom={`${nom}-q${index}`}
                surAppui={
                  occupe
                    ? null
                    : () => surChoix(index, o, choisir(reponses, index, o, courante.multiple, deselectionUnique))
                }
              />
            ))}
          </div>
        </div>
      )}

      <div className="quiz-barre-bas">
        {recap ? (
          <>
            <button
              type="button"
              className="quiz-bouton quiz-bouton-contour quiz-tiers ion-activatable opale-appui"
              disabled={occupe}
              onClick={() => aller(n - 1)}
            >
              Retour au test
            </button>
            <button
              type="button"
              className="quiz-bouton quiz-bouton-plein quiz-deux-tiers ion-activatable opale-appui"
              disabled={occupe}
              onClick={surValider}
            >
              {occupe ? (
                <IonSpinner name="circular" className="quiz-anneau" aria-hidden="true" />
              ) : (
                <Icone icone={send} />
              )}
              {libelleValider}
            </button>
          </>
        ) : (
          <>
            <button
              type="button"
              className="quiz-bouton-icone ion-activatable opale-appui"
              aria-label="Précédente"
              title="Précédente"
              disabled={index === 0 || occupe}
              onClick={() => aller(index - 1)}
            >
              <Icone icone={arrowBack} />
            </button>
            <button
              type="button"
              className={classes(
                'quiz-bouton-icone ion-activatable opale-appui',
                marquee && 'quiz-bouton-icone--marque',
              )}
              aria-label="Marquer pour revoir"
              title="Marquer pour revoir"
              aria-pressed={marquee}
              disabled={occupe}
              onClick={basculerMarque}
            >
              <Icone icone={marquee ? flag : flagOutline} />
            </button>
            <button
              type="button"
              className="quiz-bouton quiz-bouton-plein quiz-reste ion-activatable opale-appui"
              disabled={occupe}
              onClick={derniere ? ouvrirRecap : () => aller(index + 1)}
            >
              <Icone icone={derniere ? checkmarkDoneOutline : arrowForward} />
              {derniere ? 'Vérifier mes réponses' : 'Suivante'}
            </button>
          </>
        )}
        <span className="quiz-masque" role="status">
          {occupe ? 'Envoi en cours…' : ''}
        </span>
      </div>
    </div>
  );
}

/**
 * The label wraps the input, so a tap anywhere on the row becomes a click on the input, where the
 * handler sits. `choisie` comes from the caller's answers and not from the browser's own checked
 * state.
 */
function _Option({
  texte,
  lettre,
  choisie,
  multiple,
  nom,
  surAppui,
}: {
  texte: string;
  /**
   * Hides the imported `lettre` function inside this component; here it is the finished label.
   */
  lettre: string;
  choisie: boolean;
  multiple: boolean;
  /**
   * The same for all options of one question, which is what makes the browser treat the radios as
   * one group.
   */
  nom: string;
  /**
   * Null disables the input and also selects the inactive style, so the two cannot disagree.
   */
  surAppui: (() => void) | null;
}) {
  return (
    <label
      className={classes(
        'quiz-option',
        choisie && 'quiz-option--choisie',
        multiple && 'quiz-option--multiple',
        !surAppui && 'quiz-option--inactive',
      )}
    >
      {/* Clicks, not changes: a second tap on a chosen radio must still reach the caller's rule. */}
      <input
        className="quiz-masque"
        type={multiple ? 'checkbox' : 'radio'}
        name={nom}
        checked={choisie}
        disabled={!surAppui}
        onChange={ignorer}
        onClick={surAppui ?? undefined}
      />
      <span className="quiz-marqueur" aria-hidden="true">
        {choisie ? <Icone icone={checkmark} /> : lettre}
      </span>
      <span className="quiz-option-texte">
        <span className="quiz-masque">{`${lettre}. `}</span>
        {texte}
      </span>
    </label>
  );
}

/**
 * The label built in `etat` replaces the button's content for screen readers, so anything shown
 * only by colour or by the flag has to be spelled out there.
 */
function _Pastille({
  numero,
  courante,
  repondue,
  marquee,
  surAppui,
}: {
  numero: number;
  courante: boolean;
  repondue: boolean;
  marquee: boolean;
  surAppui: (() => void) | null;
}) {
  // Question 3, unanswered and flagged, reads "Question 3, sans réponse, marquée pour revoir".
  const etat = `Question ${numero}, ${repondue ? 'répondue' : 'sans réponse'}${marquee ? ', marquée pour revoir' : ''}`;
  return (
    <button
      type="button"
      className={classes('quiz-pastille', courante && 'quiz-pastille--courante', repondue && 'quiz-pastille--repondue')}
      aria-label={etat}
      aria-current={courante ? 'step' : undefined}
      disabled={!surAppui}
      onClick={surAppui ?? undefined}
    >
      <span className="quiz-pastille-case" aria-hidden="true">
        {numero}
      </span>
      {marquee && <Icone className="quiz-pastille-drapeau" icone={flag} />}
    </button>
  );
}

/**
 * Rows hand a zero-based index to `surLigne` and show it plus one. Answered state and flags are
 * read again on each render, so the list follows the player's current data.
 */
function _Recapitulatif({
  questions,
  reponses,
  marquees,
  titre,
  surLigne,
}: {
  questions: readonly Objet[];
  reponses: ReponsesLues;
  marquees: ReadonlySet<number>;
  /**
   * Typed wide because the same ref also serves the question heading; the cast below narrows it to
   * the paragraph.
   */
  titre: RefObject<HTMLElement | null>;
  surLigne: (i: number) => void;
}) {
  // Ten questions with seven answered give 3 and the alert banner; 0 switches both the icon and
  // the text to the complete state.
  const sansReponse = questions.length - nombreRepondues(reponses, questions.length);
  return (
    <>
      <p
        ref={titre as RefObject<HTMLParagraphElement>}
        tabIndex={-1}
        className={classes('quiz-bandeau-recap', sansReponse > 0 && 'quiz-bandeau-recap--alerte')}
      >
        <Icone icone={sansReponse > 0 ? warning : checkmarkCircle} />
        <span>
          {sansReponse > 0
            ? `${sansReponse} question(s) sans réponse : elles seront comptées fausses.`
            : 'Toutes les questions ont une réponse.'}
        </span>
      </p>
      <ul className="quiz-recap-liste">
        {questions.map((q, i) => {
          // A malformed question yields an empty text but keeps its row, so numbering still
          // matches the chips.
          const texte = lireQuestion(q).texte;
          const repondue = estRepondue(reponses, i);
          const marquee = marquees.has(i);
          return (
            <li key={i}>
              <button
                type="button"
                className="quiz-recap-ligne ion-activatable opale-appui"
                aria-label={`Question ${i + 1} : ${texte}, ${repondue ? 'répondue' : 'sans réponse'}${marquee ? ', marquée pour revoir' : ''}`}
                onClick={() => surLigne(i)}
              >
                <span className="quiz-recap-numero">{i + 1}</span>
                <span className="quiz-recap-texte">{texte}</span>
                {marquee && <Icone className="quiz-recap-drapeau" icone={flag} />}
                <span
                  className={classes('quiz-etiquette', repondue ? 'quiz-etiquette--vert' : 'quiz-etiquette--rouge')}
                >
                  {repondue ? 'Répondue' : 'Sans réponse'}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </>
  );
}
