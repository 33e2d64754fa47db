// "Nouvel exposé": a course, texts, a deadline and how many empty groups to create.
import { useEffect, useState } from 'react';
import { IonButton, IonInput, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import { add, checkmark, remove } from 'ionicons/icons';
import { entier, texte, type Objet } from '../../api/json';
import { chargerCoursPourFormulaire, creerExpose } from '../../api/ressources/exposes';
import { ChoixDate, LigneDate } from '../../ui/commun/ChoixDate';
import { useApi } from '../../ui/commun/contexte';
import { dateCourte } from '../../ui/commun/dates';
import { dansJours, echeanceAvecDecalage, echeanceLocale, valeurPicker } from '../../ui/commun/echeances';
import { BoutonEnvoi } from '../../ui/commun/formulaire';
import { Icone } from '../../ui/commun/icone';
import { cleNavigation, PagePoussee } from '../../ui/commun/navigation';
import { essayer, useAffiche } from '../../ui/commun/retour';
import { useUnAUn } from '../../ui/commun/unAUn';
import './exposes.css';

/**
 * All the values of the creation form are held in one object, which the fields change by merging
 * in the part they own. The list of courses is loaded separately and only feeds the selector. On
 * sending, corpsCreation turns the object into the request body, and the page closes once the
 * server has accepted it. The deadline stays a Date throughout, converted to text for display, for
 * the picker and for the request.
 */
export interface FormulaireExpose {
  titre: string;
  description: string;
  consignes: string;
  cours: number | null;
  echeance: Date;
  groupes: number;
}

/** The creation body: texts as typed, the deadline in local time with its offset. */
export function corpsCreation(f: FormulaireExpose) {
  // Nothing is checked or trimmed here: an empty title or a null course is sent as it stands. Two
  // keys change name on the way, so groupes: 2 leaves as nombre_groupes: 2 and echeance as
  // date_limite.
  return {
    titre: f.titre,
    description: f.description,
    consignes: f.consignes,
    cours: f.cours,
    date_limite: echeanceAvecDecalage(f.echeance),
    nombre_groupes: f.groupes,
  };
}

export function EcranNouvelExpose() {
  const api = useApi();
  const affiche = useAffiche();
  const { enCours, lancer } = useUnAUn();
  const [cours, setCours] = useState<Objet[]>([]);
  // Given as a function so that the starting values, among them a deadline counted from the
  // current time, are worked out at mounting and not at each render. The counter starts at 2
  // groups and its minus button stops at 0, which asks for an exposé without groups.
  const [f, setF] = useState<FormulaireExpose>(() => ({
    titre: '',
    description: '',
    consignes: '',
    cours: null,
    echeance: dansJours(new Date(), 14),
    groupes: 2,
  }));
  const [choix, setChoix] = useState(false);
  // Merges over the latest state, not the rendered one, so changes made in quick succession do not
  // undo each other: changer({ groupes: 3 }) leaves the texts, course and deadline alone.
  const changer = (m: Partial<FormulaireExpose>) => setF((p) => ({ ...p, ...m }));

  // Loads at mounting, and again if api or affiche becomes a different object. Passing the failure
  // handler also keeps a rejected request from surfacing as an unhandled rejection.
  useEffect(() => {
    // A failure leaves the list empty: the server's refusal of a missing course says the rest.
    chargerCoursPourFormulaire(api).then(
      (liste) => {
        // The answer may arrive after the page has gone, and is then dropped.
        if (affiche()) setCours(liste);
      },
      () => undefined,
    );
  }, [api, affiche]);

  const creer = () =>
    void lancer(async () => {
      // Sends the form as it stood at the tap. A refusal leaves everything typed in place for
      // correction.
      const ok = await essayer(() => creerExpose(api, corpsCreation(f)), { succes: 'Exposé créé.', affiche });
      // The page is left only while it is still the one shown; otherwise going back could close
      // another.
      if (ok && affiche()) cleNavigation.revenir();
    });

  return (
    <PagePoussee titre="Nouvel exposé">
      <div className="exposes-formulaire">
        <IonInput
          label="Titre"
          labelPlacement="floating"
          fill="outline"
          value={f.titre}
          onIonInput={(e) => changer({ titre: e.detail.value ?? '' })}
        />
        <IonSelect
          label="Cours"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={f.cours}
          onIonChange={(e) => changer({ cours: typeof e.detail.value === 'number' ? e.detail.value : null })}
        >
          {cours.map((c) => {
            // A course without an integer id is not offered. The selector accepts only numbers as
            // a choice and stores null for anything else, so the body carries either a number or
            // null.
            const id = entier(c, 'id');
            return id === null ? null : (
              <IonSelectOption key={id} value={id}>
                {texte(c, 'titre')}
              </IonSelectOption>
            );
          })}
        </IonSelect>
        <IonInput
          label="Description courte"
          labelPlacement="floating"
          fill="outline"
          value={f.description}
          onIonInput={(e) => changer({ description: e.detail.value ?? '' })}
        />
        <IonTextarea
          label="Consignes"
          labelPlacement="floating"
          fill="outline"
          autoGrow
          rows={3}
          value={f.consignes}
          onIonInput={(e) => changer({ consignes: e.detail.value ?? '' })}
        />
        <LigneDate libelle="Date limite" valeur={dateCourte(f.echeance)} surAppui={() => setChoix(true)} />
        <div className="exposes-compteur" role="group" aria-label="Nombre de groupes à créer">
          <span className="exposes-compteur-libelle">Nombre de groupes à créer</span>
          <IonButton
            fill="outline"
            aria-label="Un groupe de moins"
            disabled={f.groupes <= 0}
            onClick={() => changer({ groupes: Math.max(0, f.groupes - 1) })}
          >
            <Icone slot="icon-only" icone={remove} />
          </IonButton>
          <strong className="exposes-compteur-valeur" aria-live="polite">
            {f.groupes}
          </strong>
          <IonButton fill="outline" aria-label="Un groupe de plus" onClick={() => changer({ groupes: f.groupes + 1 })}>
            <Icone slot="icon-only" icone={add} />
          </IonButton>
        </div>
        <BoutonEnvoi envoi={enCours} classeAttente="exposes-attente" icone={checkmark} onClick={creer}>
          Créer l'exposé
        </BoutonEnvoi>
      </div>
      <ChoixDate
        ouvert={choix}
        mode="date"
        titre="Date limite"
        valeur={valeurPicker(f.echeance)}
        min={valeurPicker(new Date()).slice(0, 10)}
        max="2060-01-01"
        surChoix={(v) => {
          // The picker closes on any answer, with or without a date.
          setChoix(false);
          // An empty answer, or one that echeanceLocale turns into null, keeps the deadline chosen
          // before, so f.echeance is never without a date.
          const d = v ? echeanceLocale(v) : null;
          if (d) changer({ echeance: d });
        }}
      />
    </PagePoussee>
  );
}
