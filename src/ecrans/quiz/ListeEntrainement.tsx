// The "Entraînement" tab: every course unfolds into its lessons, and a lesson with a quiz opens it.
import { useId, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { bulbOutline, chevronDown, playCircle } from 'ionicons/icons';
import { entier, objet, objets, texte, type Objet } from '../../api/json';
import { chargerCours, chargerListeCours } from '../../api/ressources/cours';
import { Charge } from '../../ui/commun/Charge';
import { useApi } from '../../ui/commun/contexte';
import { cleNavigation } from '../../ui/commun/navigation';
import { useAffiche } from '../../ui/commun/retour';
import { QuizEntrainement } from './QuizEntrainement';
import { Icone } from '../../ui/commun/icone';
import './entrainement.css';

/**
 * Loads the course list, then draws one card per course. A course without a usable id takes its
 * position as key, prefixed with "i", so that the fourth course's 'i3' cannot clash with a course
 * whose id is 3.
 */
export function ListeEntrainement() {
  return (
    <Charge
      charger={chargerListeCours}
      texteVide="Aucun cours : pas de quiz disponible."
      construire={(cours) => (
        <div className="entrainement-liste">
          <p className="entrainement-aide">
            Quiz générés à partir de chaque leçon pour réviser. Ils ne sont pas notés.
          </p>
          {cours.map((c, i) => (
            <CoursQuiz key={entier(c, 'id') ?? `i${i}`} cours={c} />
          ))}
        </div>
      )}
    />
  );
}

/**
 * The lessons exist only in the 'pret' state, so the compiler refuses to read them while waiting
 * or after a failure. An empty list is still 'pret': it means no lesson is published, not that
 * loading failed.
 */
type Lecons = { etat: 'attente' } | { etat: 'echec' } | { etat: 'pret'; lecons: Objet[] };

export interface LeconQuiz {
  id: number | null;
  titre: string;
  chapitre: string;
  aQuiz: boolean;
}

/** A lesson row as the tab shows it; only lessons with a quiz and a usable id can be opened. */
export function lireLecon(l: Objet): LeconQuiz {
  // An id of 0 or below becomes null, the same as a missing one, so later code has a single case
  // to test. `a_quiz` must be the boolean true: a 1 or a "true" text counts as no quiz.
  const id = entier(l, 'id');
  return {
    id: id !== null && id > 0 ? id : null,
    titre: texte(l, 'titre'),
    chapitre: texte(l, 'chapitre'),
    aQuiz: l['a_quiz'] === true,
  };
}

/**
 * Each card owns its open state and its lessons, so several can be unfolded at once and a failed
 * load affects that course alone.
 */
function CoursQuiz({ cours }: { cours: Objet }) {
  const api = useApi();
  const affiche = useAffiche();
  const idZone = useId();
  const [ouvert, setOuvert] = useState(false);
  const [lecons, setLecons] = useState<Lecons>({ etat: 'attente' });
  // The lessons are asked for once, at the first unfolding, and kept for the life of the card.
  const demande = useRef(false);
  const id = entier(cours, 'id');
  const prof = objet(cours, 'prof');

  const basculer = () => {
    // Toggled before the check below, so that folding and unfolding go on working after the
    // lessons have been requested.
    setOuvert((o) => !o);
    if (demande.current) return;
    demande.current = true;
    // Without an id there is nothing to ask the server for, so the card goes straight to the
    // failure line and does not spin forever.
    if (id === null) {
      setLecons({ etat: 'echec' });
      return;
    }
    // Not awaited: the card opens immediately with the spinner, and the answer replaces it when it
    // comes. Both handlers check `affiche()` first, since the user may have left the tab by then.
    chargerCours(api, id).then(
      (detail) => {
        if (affiche()) setLecons({ etat: 'pret', lecons: objets(detail, 'lecons') });
      },
      () => {
        if (affiche()) setLecons({ etat: 'echec' });
      },
    );
  };

  // Folding removes the lesson rows, but the lessons stay in the card's state, so unfolding again
  // shows them without a wait. `idZone` links the button to the zone it opens and differs for each
  // card.
  return (
    <section className="opale-carte entrainement-cours">
      <button
        type="button"
        className="entrainement-cours-entete ion-activatable opale-appui"
        aria-expanded={ouvert}
        aria-controls={idZone}
        onClick={basculer}
      >
        <span className="entrainement-avatar" aria-hidden="true">
          <Icone icone={bulbOutline} />
        </span>
        <span className="entrainement-cours-textes">
          <span className="entrainement-cours-titre">{texte(cours, 'titre')}</span>
          <span className="entrainement-cours-prof">{prof ? `Pr. ${texte(prof, 'nom')}` : ''}</span>
        </span>
        <Icone className={ouvert ? 'entrainement-chevron ouvert' : 'entrainement-chevron'} icone={chevronDown} />
      </button>
      {ouvert ? (
        <div id={idZone} className="entrainement-lecons">
          {lecons.etat === 'attente' ? (
            <div className="entrainement-centre petit">
              <IonSpinner name="circular" aria-label="Chargement des leçons" />
            </div>
          ) : lecons.etat === 'echec' ? (
            <p className="entrainement-ligne-info">Chargement impossible.</p>
          ) : lecons.lecons.length === 0 ? (
            <p className="entrainement-ligne-info">Aucune leçon publiée.</p>
          ) : (
            <ul>
              {lecons.lecons.map((l, i) => (
                <LigneLecon key={entier(l, 'id') ?? `i${i}`} lecon={lireLecon(l)} />
              ))}
            </ul>
          )}
        </div>
      ) : null}
    </section>
  );
}

function LigneLecon({ lecon }: { lecon: LeconQuiz }) {
  const { id, aQuiz } = lecon;
  // Both conditions are needed to open a quiz. Since `id` and `actif` are constants, testing
  // `actif` also tells the compiler that `id` is a number in the button branch.
  const actif = aQuiz && id !== null;
  const contenu = (
    <>
      <span className="entrainement-chapitre" aria-hidden="true">
        {lecon.chapitre}
      </span>
      <span className="entrainement-lecon-textes">
        <span className="entrainement-lecon-titre">{lecon.titre}</span>
        <span className="entrainement-lecon-sous-titre">{aQuiz ? 'Quiz disponible' : 'Pas encore de quiz'}</span>
      </span>
      {aQuiz ? <Icone className="entrainement-jouer" icone={playCircle} /> : null}
    </>
  );
  // The label replaces the button's content for screen readers, so it has to repeat the chapter:
  // chapter "2" and title "Boucles" read "Chapitre 2, Boucles : quiz disponible", and an empty
  // chapter leaves out the first part. A lesson that cannot be opened is a plain block, with
  // nothing to tap or focus.
  return (
    <li>
      {actif ? (
        <button
          type="button"
          className="entrainement-lecon ion-activatable opale-appui"
          aria-label={`${lecon.chapitre ? `Chapitre ${lecon.chapitre}, ` : ''}${lecon.titre} : quiz disponible`}
          onClick={() => ouvrirQuiz(id)}
        >
          {contenu}
        </button>
      ) : (
        <div className="entrainement-lecon inactive" aria-disabled="true">
          {contenu}
        </div>
      )}
    </li>
  );
}

/**
 * Pushes the quiz above the current page, so the list stays beneath it. The id must already be
 * known to be valid, which the row checks before it offers the button.
 */
function ouvrirQuiz(id: number): void {
  cleNavigation.pousser(<QuizEntrainement id={id} />);
}
