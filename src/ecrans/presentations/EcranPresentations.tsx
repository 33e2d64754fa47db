// The professor's presentations: one card each, and the creation of a new one.
import { useRef, useState } from 'react';
import { IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { albumsOutline } from 'ionicons/icons';
import { entier, texte, texteOuNul, type Objet } from '../../api/json';
import {
  chargerCoursPourPresentation,
  chargerPresentations,
  creerPresentation,
} from '../../api/ressources/presentations';
import { Charge } from '../../ui/commun/Charge';
import { BoutonFlottant, CarteLigne } from '../../ui/commun/blocs';
import { sens } from '../../ui/sens';
import { useApi } from '../../ui/commun/contexte';
import { dateCourte } from '../../ui/commun/dates';
import { Feuille, FormulaireFeuille } from '../../ui/commun/feuille';
import { usePublierRecharger, type Recharger } from '../../ui/commun/rechargement';
import { BoutonEnvoi } from '../../ui/commun/formulaire';
import { attendreFermeture, cleNavigation, PagePoussee } from '../../ui/commun/navigation';
import { essayer, useAffiche } from '../../ui/commun/retour';
import { useUnAUn } from '../../ui/commun/unAUn';
import { EcranPresentation } from './EcranPresentation';
import './presentations.css';

/** Opens the editor; the list reloads when it closes. */
function ouvrirEditeur(id: number, recharger: { current: Recharger | null }): void {
  // recharger.current is read after the editor has closed, not when it opens, so the call uses the
  // reload function published last. The optional call covers the case where none is published.
  void attendreFermeture(() => cleNavigation.pousser(<EcranPresentation id={id} />)).then(() => {
    void recharger.current?.();
  });
}

export function EcranPresentations() {
  // The loader's reload, for the editor's return (an empty list has no content to hold it).
  const recharger = useRef<Recharger | null>(null);
  // Holds both the sheet's open state and its course list: null is closed, any array is open. An
  // empty array is therefore still an open sheet, with no course to pick.
  const [creation, setCreation] = useState<Objet[] | null>(null);
  const api = useApi();
  const affiche = useAffiche();

  async function nouvelle() {
    // A failed course list only leaves "Aucun" to choose.
    const cours = await chargerCoursPourPresentation(api).catch(() => []);
    // The sheet opens only once the course request has ended, well or badly, and not if the screen
    // has gone in the meantime.
    if (affiche()) setCreation(cours);
  }

  return (
    <PagePoussee titre="Présentations">
      <Charge
        charger={chargerPresentations}
        texteVide="Aucune présentation. Créez la première avec le bouton Nouvelle."
        construire={(liste, r) => <ListePresentations liste={liste} recharger={r} rechargerRef={recharger} />}
      />
      <BoutonFlottant libelle="Nouvelle" surAppui={() => void nouvelle()} />
      <Feuille
        ouvert={creation !== null}
        fermer={() => setCreation(null)}
        className="presentations-feuille"
        idTitre="presentations-nouvelle-titre"
      >
        <CreationPresentation
          cours={creation ?? []}
          apresCreation={(id) => {
            // The creation sheet is closed before the editor is pushed, so coming back from the
            // editor shows the list and not the old form.
            setCreation(null);
            ouvrirEditeur(id, recharger);
          }}
        />
      </Feuille>
    </PagePoussee>
  );
}

function ListePresentations(props: {
  liste: Objet[];
  recharger: Recharger;
  rechargerRef: { current: Recharger | null };
}) {
  const { liste, recharger, rechargerRef } = props;
  // Puts this list's reload function in the parent's ref, where ouvrirEditeur finds it for both an
  // existing card and a presentation just created.
  usePublierRecharger(recharger, rechargerRef);
  return (
    <div className="presentations-liste">
      {liste.map((p, i) => {
        // Without a usable id the card is still listed, keyed by its index, but has no tap action
        // since there is nothing to open. A missing nb_slides is shown as 0.
        const id = entier(p, 'id');
        const n = entier(p, 'nb_slides') ?? 0;
        return (
          <CarteLigne
            key={id ?? `i${i}`}
            icone={albumsOutline}
            couleur={sens.marine}
            surtitre={texteOuNul(p, 'cours_titre')}
            intitule={texte(p, 'titre')}
            sousLignes={[`${n} diapositive(s) · modifiée le ${dateCourte(p.modifiee ?? null)}`]}
            surAppui={id === null ? null : () => ouvrirEditeur(id, rechargerRef)}
          />
        );
      })}
    </div>
  );
}

/** "Nouvelle présentation": sends while open; an empty title sends nothing. */
function CreationPresentation({ cours, apresCreation }: { cours: Objet[]; apresCreation: (id: number) => void }) {
  const api = useApi();
  const affiche = useAffiche();
  const { enCours, lancer } = useUnAUn();
  const [titre, setTitre] = useState('');
  const [coursId, setCoursId] = useState<number | null>(null);

  async function creer() {
    // A title made only of spaces trims to '' and stops here, with no request and no message.
    const propre = titre.trim();
    if (propre === '') return;
    await lancer(async () => {
      // The created object leaves the callback through this variable, because ok only tells
      // whether the call succeeded. After a failure it is still {}, so entier finds no id.
      let cree: Objet = {};
      const ok = await essayer(async () => {
        cree = await creerPresentation(api, propre, coursId);
      });
      const id = entier(cree, 'id');
      // The editor needs an id to load, so an answer without one leaves the sheet open even though
      // the request succeeded. After a failure the typed title and chosen course remain.
      if (ok && id !== null && affiche()) apresCreation(id);
    });
  }

  return (
    <FormulaireFeuille titre="Nouvelle présentation" idTitre="presentations-nouvelle-titre" surEnvoi={creer}>
      <IonInput
        className="presentations-champ"
        label="Titre"
        labelPlacement="floating"
        fill="outline"
        maxlength={200}
        value={titre}
        onIonInput={(e) => setTitre(e.detail.value ?? '')}
      />
      <IonSelect
        className="presentations-champ"
        label="Cours (facultatif)"
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        value={coursId ?? 0}
        onIonChange={(e) => {
          // 0 is the select's value for "Aucun" and becomes null in the state, as does anything
          // that isn't a positive safe integer: 12 gives 12, 0 and NaN give null.
          const v = Number(e.detail.value);
          setCoursId(Number.isSafeInteger(v) && v > 0 ? v : null);
        }}
      >
        <IonSelectOption value={0}>Aucun</IonSelectOption>
        {cours.map((c, i) => {
          const id = entier(c, 'id');
          // A course without an id couldn't be sent as a choice, so it is left out. The index in
          // the key keeps keys distinct if an id appears twice.
          return id === null ? null : (
            <IonSelectOption key={`${id}-${i}`} value={id}>
              {texte(c, 'titre')}
            </IonSelectOption>
          );
        })}
      </IonSelect>
      <BoutonEnvoi type="submit" envoi={enCours} classeAttente="presentations-attente">
        Créer
      </BoutonEnvoi>
    </FormulaireFeuille>
  );
}
