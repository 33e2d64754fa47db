/*
 * Loads the completion report of one course and shows it in a pushed page. Charge calls the loader
 * and hands the report to construire, where gere chooses the teacher's or the student's view. The
 * two reports do not have the same shape: lecons is a count for the teacher and a list of lessons
 * for the student. Neither view keeps state of its own; the resource rows are left to
 * LigneRessource.
 */
import { useCallback } from 'react';
import { checkmarkCircle, checkboxOutline, ellipseOutline, peopleOutline } from 'ionicons/icons';
import type { Api } from '../../api/api';
import { booleen, entier, objets, texte, type Objet } from '../../api/json';
import { chargerAchevement } from '../../api/ressources/cours';
import { tauxEtudiant, texteChapitre } from '../../api/ressources/lectureCours';
import { Charge } from '../../ui/commun/Charge';
import { PagePoussee } from '../../ui/commun/navigation';
import { EtatVide } from '../../ui/commun/retour';
import { AvisLectureSeule, useLectureSeule } from '../../ui/commun/lectureSeule';
import { LigneRessource } from './LigneRessource';
import { Icone } from '../../ui/commun/icone';
import './achevement.css';

/** A course's completion: every student's progress for those who manage it, the student's own checklist otherwise. */
export function EcranAchevement({ id, titre }: { id: number; titre: string }) {
  // useCallback keeps the same loader from one render to the next until id changes, so Charge does
  // not receive a new function each time.
  const charger = useCallback((api: Api): Promise<Objet> => chargerAchevement(api, id), [id]);
  return (
    <PagePoussee titre={`Achèvement · ${titre}`}>
      <Charge
        charger={charger}
        construire={(rapport) =>
          booleen(rapport, 'gere') ? <VueProfesseur rapport={rapport} /> : <VueEtudiant rapport={rapport} />
        }
      />
    </PagePoussee>
  );
}

/**
 * One card per student, measured against the totals of the course.
 */
function VueProfesseur({ rapport }: { rapport: Objet }) {
  const etudiants = objets(rapport, 'etudiants');
  // A null total counts as 0, both in the summary and in the rate.
  const lecons = entier(rapport, 'lecons') ?? 0;
  const ressources = entier(rapport, 'ressources') ?? 0;
  if (etudiants.length === 0) {
    return (
      <div className="achevement-vide">
        <EtatVide icone={peopleOutline} texte="Aucun étudiant dans ce cours." />
      </div>
    );
  }
  return (
    <div className="achevement-page">
      <p className="achevement-resume">
        {lecons} leçon(s) · {ressources} ressource(s) à terminer
      </p>
      {etudiants.map((e, i) => {
        // A student's entry holds only what was done, so the totals are passed along. With 1 of 4
        // lessons and 0 of 4 resources the value is 0.125: aria-valuenow rounds it to 13 while the
        // bar is 12.5 % wide. The width is held between 0 and 100 so that the fill cannot outgrow
        // its bar.
        const taux = tauxEtudiant(e, lecons, ressources);
        const nom = texte(e, 'nom');
        return (
          <div className="opale-carte achevement-carte" key={typeof e.id === 'number' ? e.id : `i${i}`}>
            <div className="achevement-ligne">
              <span className="achevement-nom">{nom}</span>
              <span className="achevement-taux">{taux.texte}</span>
            </div>
            <span
              className="achevement-barre"
              role="progressbar"
              aria-label={nom}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(taux.valeur * 100)}
              aria-valuetext={taux.texte}
            >
              <span style={{ width: `${Math.min(100, Math.max(0, taux.valeur * 100))}%` }} />
            </span>
            <span className="achevement-detail">
              {texte(e, 'lecons_suivies', '0')}/{lecons} leçons · {texte(e, 'ressources_faites', '0')}/{ressources}{' '}
              ressources
            </span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Shows the lessons in the order received, each with its followed state and its resources.
 */
function VueEtudiant({ rapport }: { rapport: Objet }) {
  // This hook has to stay above the early return. React expects the same hooks at every render,
  // and a reload can turn an empty list into a filled one.
  const lectureSeule = useLectureSeule();
  const lecons = objets(rapport, 'lecons');
  if (lecons.length === 0) {
    return (
      <div className="achevement-vide">
        <EtatVide icone={checkboxOutline} texte="Aucune leçon publiée." />
      </div>
    );
  }
  return (
    <div className="achevement-page">
      <AvisLectureSeule raison={lectureSeule} />
      {lecons.map((l, i) => {
        // The state picks the icon, its class and its label; the label gives in words what the
        // icon shows.
        const suivie = booleen(l, 'suivie');
        // Rows without a numeric id take their position as key, "j0" for a resource and "i0" for a
        // lesson. The price is that such a row is matched by place and not by content if the list
        // changes.
        const ressources = objets(l, 'ressources');
        return (
          <div className="opale-carte achevement-carte" key={typeof l.id === 'number' ? l.id : `i${i}`}>
            <div className="achevement-lecon">
              <Icone
                icone={suivie ? checkmarkCircle : ellipseOutline}
                className={suivie ? 'achevement-icone suivie' : 'achevement-icone'}

                libelle={suivie ? 'Leçon suivie' : 'Leçon non suivie'}
              />
              <span className="achevement-nom">
                Chapitre {texteChapitre(l)} · {texte(l, 'titre')}
              </span>
            </div>
            {ressources.length === 0 ? <p className="achevement-aucune">Aucune ressource.</p> : null}
            {ressources.map((r, j) => (
              <LigneRessource key={typeof r.id === 'number' ? r.id : `j${j}`} ressource={r} />
            ))}
          </div>
        );
      })}
    </div>
  );
}
