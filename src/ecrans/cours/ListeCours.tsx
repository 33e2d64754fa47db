/*
 * Loads the year's courses and shows each as a card with its labels, progress and buttons. A
 * student's load also fetches the dashboard, from which a table of progress by course id is built;
 * other users get an empty table. `Charge` runs the loader and passes the combined value to
 * `Liste`, which pairs each course with its progress and lets `carteCours` work out what the card
 * displays.
 */
import { useCallback } from 'react';
import { IonButton } from '@ionic/react';
import { book, documentTextOutline, play } from 'ionicons/icons';
import type { Api } from '../../api/api';
import { idValide } from '../../api/ressources/chemins';
import { chargerListeCours } from '../../api/ressources/cours';
import { chargerTableauDeBord } from '../../api/ressources/tableauDeBord';
import { Charge } from '../../ui/commun/Charge';
import { ouvrirFichier } from '../../ui/commun/appareil';
import { CarteLigne, Pastille } from '../../ui/commun/blocs';
import { useApi, useSession } from '../../ui/commun/contexte';
import { EtatVide } from '../../ui/commun/retour';
import { ouvrirDetailCours } from '../destinations';
import { carteCours, progressionDepuis, teintes, type ValeurListe } from './cours';
import { Icone } from '../../ui/commun/icone';
import './cours.css';

/** The courses of the working year: the body of the "Cours" tab, inside the tab's own scrolling area. */
export function ListeCours() {
  const session = useSession();
  // Kept stable for a given session, so a re-render does not hand `Charge` a new loader.
  const charger = useCallback(
    async (api: Api): Promise<ValeurListe> => {
      // Read once before the wait, so the choice of requests and the shape of the result follow
      // the same answer.
      const etudiant = session.estEtudiant;
      // Both requests run in parallel and either failure rejects the whole load: courses are not
      // shown without the progress a student expects. For other users the second entry resolves at
      // once to null.
      const [cours, tableau] = await Promise.all([
        chargerListeCours(api),
        etudiant ? chargerTableauDeBord(api) : Promise.resolve(null),
      ]);
      return { cours, progression: etudiant ? progressionDepuis(tableau) : {} };
    },
    [session],
  );
  return <Charge charger={charger} construire={(valeur) => <Liste valeur={valeur} etudiant={session.estEtudiant} />} />;
}

function Liste({ valeur, etudiant }: { valeur: ValeurListe; etudiant: boolean }) {
  const api = useApi();
  // An empty year is a successful load, so it gets its own message in place of a "0 cours"
  // heading.
  if (valeur.cours.length === 0) {
    return (
      <div className="cours-vide">
        <EtatVide icone={book} texte="Aucun cours pour cette année." />
      </div>
    );
  }
  return (
    <div className="cours-page">
      <p className="cours-entete-liste">{valeur.cours.length} cours</p>
      {valeur.cours.map((c, i) => {
        const carte = carteCours(c, progressionDe(valeur, c), etudiant);
        // Shared by the card and its main button; a course without a valid id still appears, but
        // pressing it does nothing.
        const ouvrir = () => {
          if (idValide(carte.id)) ouvrirDetailCours(carte.id, carte.titre);
        };
        // Held in a constant so that the test that adds the button also narrows the type inside
        // its click handler.
        const syllabus = carte.syllabus;
        // A course without an id takes its position as key: the third card becomes `i2`, and the
        // prefix keeps it apart from a course whose id is 2.
        return (
          <CarteLigne
            key={carte.id ?? `i${i}`}
            icone={book}
            couleur={teintes.marine}
            surtitre={carte.surtitre}
            intitule={carte.titre}
            sousLignes={carte.lignes}
            etiquettes={carte.pastilles.map((p) => (
              <Pastille key={p.texte} texte={p.texte} couleur={p.couleur} />
            ))}
            avancement={carte.avancement}
            texteAvancement={carte.texteAvancement}
            surAppui={ouvrir}
            boutons={[
              <IonButton key="ouvrir" size="small" onClick={ouvrir} aria-label={`${carte.bouton} : ${carte.titre}`}>
                <Icone slot="start" icone={play} />
                {carte.bouton}
              </IonButton>,
              ...(syllabus
                ? [
                    <IonButton
                      key="syllabus"
                      size="small"
                      fill="outline"
                      aria-label={`Syllabus : ${carte.titre}`}
                      onClick={() => void ouvrirFichier(syllabus, null, api)}
                    >
                      <Icone slot="start" icone={documentTextOutline} />
                      Syllabus
                    </IonButton>,
                  ]
                : []),
            ]}
          />
        );
      })}
    </div>
  );
}

/**
 * The table is keyed by text, so course 1 is looked up under '1'. An id that is not a number, or a
 * course the dashboard does not list, gives undefined, which leads to a card with no bar.
 */
function progressionDe(valeur: ValeurListe, cours: ValeurListe['cours'][number]) {
  const id = cours.id;
  return typeof id === 'number' ? valeur.progression[String(id)] : undefined;
}
