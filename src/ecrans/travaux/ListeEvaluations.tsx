// The "Évaluations" tab: one card per evaluation, the student's state or the staff's count of takers.
import { useRef } from 'react';
import { IonButton } from '@ionic/react';
import { helpCircleOutline, play } from 'ionicons/icons';
import type { Objet } from '../../api/json';
import { chargerEvaluations } from '../../api/ressources/evaluations';
import { Charge } from '../../ui/commun/Charge';
import { BoutonFlottant, CarteLigne, Pastille } from '../../ui/commun/blocs';
import { attendreFermeture, cleNavigation } from '../../ui/commun/navigation';
import { useLectureSeule } from '../../ui/commun/lectureSeule';
import { usePublierRecharger, type Recharger } from '../../ui/commun/rechargement';
import { carteEvaluation } from './evaluations';
import { DetailEvaluation } from './DetailEvaluation';
import { FormulaireEvaluation } from './FormulaireEvaluation';
import { Icone } from '../../ui/commun/icone';
import './evaluations.css';

/** The tab's body, inside the tab's own scrolling area; `prof` only decides whether authoring is offered. */
export function ListeEvaluations({ prof }: { prof: boolean }) {
  const lectureSeule = useLectureSeule();
  // The loader's reload, for the form's return (an empty list has no content to hold it).
  const recharger = useRef<Recharger | null>(null);
  // Opens the authoring form and waits for it to close before deciding on a reload. The flag is
  // local to each call, so every opening starts from false and leaving the form without publishing
  // loads nothing again.
  const nouvelle = () => {
    let publiee = false;
    void attendreFermeture(() =>
      cleNavigation.pousser(<FormulaireEvaluation surPublication={() => (publiee = true)} />),
    ).then(() => {
      // The ref is read here, once the form has closed, and not captured at the tap, so a reload
      // published in the meantime is the one that runs.
      if (publiee) void recharger.current?.();
    });
  };
  // Authoring needs both conditions: a `prof` in read-only mode sees the same cards but no
  // floating button.
  return (
    <>
      <Charge
        charger={chargerEvaluations}
        texteVide="Aucune évaluation."
        construire={(liste, r) => <Liste liste={liste} recharger={r} rechargerRef={recharger} />}
      />
      {prof && !lectureSeule ? <BoutonFlottant libelle="Nouvelle évaluation" surAppui={nouvelle} /> : null}
    </>
  );
}

/**
 * Draws the loaded cards. The reload arrives as a function for the cards' own use, and the ref
 * carries it up to the parent, whose button sits outside `Charge` and has no other way to reach
 * it.
 */
function Liste(props: { liste: Objet[]; recharger: Recharger; rechargerRef: { current: Recharger | null } }) {
  const { liste, recharger, rechargerRef } = props;
  usePublierRecharger(recharger, rechargerRef);
  return (
    <div className="eval-liste">
      {liste.map((e, i) => {
        const c = carteEvaluation(e);
        const id = c.id;
        // Without an id there is no detail page to push, so null here also disables the card's
        // button. Otherwise the list reloads after every return from the detail, with no check
        // that anything changed there.
        const ouvrir =
          id === null
            ? null
            : () =>
                void attendreFermeture(() => cleNavigation.pousser(<DetailEvaluation id={id} />)).then(() =>
                  recharger(),
                );
        // The `i` prefix keeps position keys apart from ids: the third card without an id gets
        // "i2", while an evaluation with id 2 gets "2". Both button variants call the same
        // `ouvrir`, so "Faire le QCM" leads to the detail page and does not itself start an
        // attempt.
        return (
          <CarteLigne
            key={id ?? `i${i}`}
            icone={helpCircleOutline}
            couleur={c.couleur}
            surtitre={c.surtitre}
            intitule={c.intitule}
            sousLignes={c.sousLignes}
            etiquettes={c.etiquettes.map((b) => (
              <Pastille key={b.texte} texte={b.texte} couleur={b.couleur} />
            ))}
            aDroite={c.badge ? <Pastille texte={c.badge.texte} couleur={c.badge.couleur} /> : null}
            surAppui={ouvrir}
            boutons={[
              c.aFaire ? (
                <IonButton
                  key="faire"
                  size="small"
                  disabled={!ouvrir}
                  aria-label={`Faire le QCM : ${c.intitule}`}
                  onClick={() => ouvrir?.()}
                >
                  <Icone slot="start" icone={play} />
                  Faire le QCM
                </IonButton>
              ) : (
                <IonButton
                  key="details"
                  size="small"
                  fill="outline"
                  disabled={!ouvrir}
                  aria-label={`Détails : ${c.intitule}`}
                  onClick={() => ouvrir?.()}
                >
                  Détails
                </IonButton>
              ),
            ]}
          />
        );
      })}
    </div>
  );
}
