/*
 * Loads a course and renders its content, from which lessons, the forum and the completion screen
 * are opened. The loaded content sits inside Charge, while the new-lesson button sits beside it in
 * the page; the content therefore hands two things upward, the right to edit and the reload
 * function. The lesson list comes from the course answer itself, so a change made on a lesson or
 * on the completion screen appears here through a reload.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonFab } from '@ionic/react';
import { add, checkmarkCircle, chatbubblesOutline, checkboxOutline, documentTextOutline } from 'ionicons/icons';
import type { Api } from '../../api/api';
import { booleen, objets, texte, type Objet } from '../../api/json';
import { idValide } from '../../api/ressources/chemins';
import { chargerCours, peutModifierCours } from '../../api/ressources/cours';
import { texteChapitre } from '../../api/ressources/lectureCours';
import { Charge } from '../../ui/commun/Charge';
import { ouvrirFichier } from '../../ui/commun/appareil';
import { CarteLigne, Pastille, Titre } from '../../ui/commun/blocs';
import { useApi, useSession } from '../../ui/commun/contexte';
import { attendreFermeture, cleNavigation, PagePoussee } from '../../ui/commun/navigation';
import { ouvrirAchevement, ouvrirForumCours } from '../destinations';
import {
  enteteChapitre,
  groupesChapitres,
  paragraphes,
  pastillesDetail,
  progressionLecons,
  teintes,
  texteRessources,
} from './cours';
import { DetailLecon } from './DetailLecon';
import { FormulaireLecon } from './FormulaireLecon';
import { Icone } from '../../ui/commun/icone';
import './cours.css';

/** A course: its description, progress, syllabus, forum and completion, then its lessons by chapter. */
export function DetailCours({ id, titre }: { id: number; titre: string }) {
  const [edition, setEdition] = useState(false);
  // Holds the current reload for the new-lesson form, which is opened from outside Charge. A ref
  // is enough because nothing on screen depends on it, and it stays null until the content has
  // mounted, hence the optional call below.
  const recharger = useRef<(() => Promise<void>) | null>(null);
  // Keeps its identity until id changes, so a render caused by setEdition does not give Charge a
  // different loader.
  const charger = useCallback((api: Api): Promise<Objet> => chargerCours(api, id), [id]);
  // Once the server has said the user may edit this course, the button stays for the life of the screen.
  const surModifiable = useCallback(() => setEdition(true), []);
  // Must be stable: it is a dependency of the effect in Detail that registers the reload.
  const enregistrer = useCallback((r: () => Promise<void>) => {
    recharger.current = r;
  }, []);

  return (
    <PagePoussee titre={titre}>
      <Charge
        charger={charger}
        construire={(cours, r) => (
          <Detail
            id={id}
            titre={titre}
            cours={cours}
            recharger={r}
            surModifiable={surModifiable}
            enregistrer={enregistrer}
          />
        )}
      />
      {edition ? (
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton
            className="cours-fab"
            onClick={() =>
              cleNavigation.pousser(<FormulaireLecon coursId={id} surPublication={() => void recharger.current?.()} />)
            }
          >
            <Icone slot="start" icone={add} />
            <span className="opale-fab-etiquette">Leçon</span>
          </IonButton>
        </IonFab>
      ) : null}
    </PagePoussee>
  );
}

/**
 * titre is the title the page was opened with, passed on to the forum and completion screens;
 * cours is the server's raw object, read through the helpers.
 */
interface ProprietesDetail {
  id: number;
  titre: string;
  cours: Objet;
  recharger: () => Promise<void>;
  surModifiable: () => void;
  /** Hands the loader's reload to the page, for the new-lesson form. */
  enregistrer: (recharger: () => Promise<void>) => void;
}

/**
 * Derives what it shows from cours on every render and keeps no copy, so a reload is enough to
 * refresh the progress, the lessons and the right to edit together.
 */
function Detail({ id, titre, cours, recharger, surModifiable, enregistrer }: ProprietesDetail) {
  const session = useSession();
  const api = useApi();
  const etudiant = session.estEtudiant;
  // Follows the latest answer, and is what an opened lesson receives. The page's own button
  // behaves differently: once shown, it stays even if a later answer says no.
  const peutModifier = peutModifierCours(cours);
  const lecons = objets(cours, 'lecons');
  const progression = progressionLecons(lecons);
  // An empty text becomes null, which hides the syllabus button.
  const syllabus = texte(cours, 'syllabus') || null;
  // The lesson and the completion report change what the course shows: it reloads when they close.
  const ouvrirPuisRecharger = (ouvrir: () => void) => void attendreFermeture(ouvrir).then(recharger);

  // Registers the reload after the render is committed, and again if Charge supplies a new
  // function, so the new-lesson form does not call an outdated one.
  useEffect(() => enregistrer(recharger), [enregistrer, recharger]);

  // Reports the right to edit to the page on the next frame. The cleanup cancels a frame still
  // pending when the content unmounts or the right changes. Nothing is reported when the right is
  // absent, so this effect cannot take the button away.
  useEffect(() => {
    if (!peutModifier) return;
    const image = requestAnimationFrame(surModifiable);
    return () => cancelAnimationFrame(image);
  }, [peutModifier, surModifiable]);

  const ouvrirLecon = (lecon: Objet) => {
    // Kept in a const so that the check on the next line still holds inside the callback. A lesson
    // without a valid id stays listed, but tapping it does nothing.
    const lid = lecon.id;
    if (!idValide(lid)) return;
    ouvrirPuisRecharger(() => cleNavigation.pousser(<DetailLecon id={lid} peutModifier={peutModifier} />));
  };

  // The progress block requires a student and at least one lesson, which also keeps the width
  // calculation from dividing by zero. With 1 lesson followed out of 3, the bar is 100 * 1 / 3,
  // about 33.3% wide, while the ARIA values stay in lessons, 1 out of a maximum of 3.
  return (
    <div className="cours-page">
      <div className="cours-description">
        {paragraphes(texte(cours, 'description')).map((p, i) => (
          <p key={i}>{p}</p>
        ))}
      </div>
      <div className="cours-pastilles">
        {pastillesDetail(cours).map((t) => (
          <Pastille key={t} texte={t} couleur={teintes.marine} />
        ))}
      </div>
      {etudiant && progression.total > 0 ? (
        <div className="cours-progression">
          <span className="cours-progression-texte" id={`progression-${id}`}>
            Progression : {progression.suivies} / {progression.total} leçons
          </span>
          <span
            className="cours-barre"
            role="progressbar"
            aria-labelledby={`progression-${id}`}
            aria-valuemin={0}
            aria-valuemax={progression.total}
            aria-valuenow={progression.suivies}
          >
            <span style={{ width: `${(100 * progression.suivies) / progression.total}%` }} />
          </span>
        </div>
      ) : null}
      {syllabus ? (
        <IonButton
          fill="outline"
          expand="block"
          className="cours-syllabus"
          onClick={() => void ouvrirFichier(syllabus, null, api)}
        >
          <Icone slot="start" icone={documentTextOutline} />
          Syllabus
        </IonButton>
      ) : null}
      <div className="cours-boutons">
        <IonButton fill="outline" onClick={() => ouvrirForumCours(id, titre)}>
          <Icone slot="start" icone={chatbubblesOutline} />
          Forum
        </IonButton>
        <IonButton fill="outline" onClick={() => ouvrirPuisRecharger(() => ouvrirAchevement(id, titre))}>
          <Icone slot="start" icone={checkboxOutline} />
          Achèvement
        </IonButton>
      </div>
      <Titre texte="Leçons" />
      {lecons.length === 0 ? <p className="cours-ligne-vide">Aucune leçon publiée.</p> : null}
      {groupesChapitres(lecons).map((g, i) => {
        // Null when the group needs no heading; the section then has no label either.
        const entete = enteteChapitre(g);
        // The index keeps section keys distinct even if two groups carry the same chapter. A
        // lesson without a numeric id is keyed by its position with a "j" prefix, so position 3
        // cannot collide with the lesson whose id is 3.
        return (
          <section key={`${g.chapitre}-${i}`} aria-label={entete ?? undefined}>
            {entete ? <h3 className="cours-chapitre">{entete}</h3> : null}
            {g.lecons.map((l, j) => (
              <CarteLecon key={typeof l.id === 'number' ? l.id : `j${j}`} lecon={l} ouvrir={() => ouvrirLecon(l)} />
            ))}
          </section>
        );
      })}
    </div>
  );
}

/**
 * Presents one lesson, with the followed state changing three things together: the visual, the
 * colour and the badge on the right.
 */
function CarteLecon({ lecon, ouvrir }: { lecon: Objet; ouvrir: () => void }) {
  const suivi = booleen(lecon, 'suivi');
  // Used twice on an unfollowed card. The number in the visual is hidden from screen readers
  // because the line above the title already announces the chapter.
  const chapitre = texteChapitre(lecon);
  return (
    <CarteLigne
      visuel={
        suivi ? (
          <Icone icone={checkmarkCircle} className="cours-suivi-icone" />
        ) : (
          <span className="cours-numero" aria-hidden="true">
            {chapitre}
          </span>
        )
      }
      couleur={suivi ? teintes.vert : teintes.marine}
      surtitre={`Chapitre ${chapitre}`}
      intitule={texte(lecon, 'titre')}
      sousLignes={[texteRessources(objets(lecon, 'ressources').length)]}
      aDroite={suivi ? <Pastille texte="Suivie" couleur={teintes.vert} /> : null}
      surAppui={ouvrir}
    />
  );
}
