import { useState } from 'react';
import { IonInput, IonTextarea } from '@ionic/react';
import { texte, type Json, type Objet } from '../../api/json';
import { modifierDevoir } from '../../api/ressources/devoirs';
import { useApi } from '../../ui/commun/contexte';
import { dateHeure } from '../../ui/commun/dates';
import { essayer, useAffiche } from '../../ui/commun/retour';
import { useUnAUn } from '../../ui/commun/unAUn';
import { BoutonEnvoi } from '../../ui/commun/formulaire';
import { Feuille, FormulaireFeuille } from '../../ui/commun/feuille';
import { ChoixDate, LigneDate } from '../../ui/commun/ChoixDate';
import { dansJours, echeanceLocale, echeanceUtc, lireEcheance, valeurPicker } from '../../ui/commun/echeances';
import './travaux.css';

interface ProprietesEdition {
  id: number;
  devoir: Objet;
  ouvert: boolean;
  fermer: () => void;
  /** After every attempt, whatever its outcome: the detail reloads the server's values. */
  apresEnvoi: () => void;
}

export interface EtatEdition {
  titre: string;
  description: string;
  /** The deadline read from the assignment, or picked in the sheet; null when neither. */
  echeance: Date | null;
}

/**
 * The PATCH body: the trimmed texts, and the deadline only when one was read or picked. A deadline the
 * server's text did not give is never replaced by a made-up one.
 */
export function corpsEdition(e: EtatEdition): Record<string, Json> {
  const corps: Record<string, Json> = { titre: e.titre.trim(), description: e.description.trim() };
  if (e.echeance) corps.date_limite = echeanceUtc(e.echeance);
  return corps;
}

/** "Modifier le devoir": sends while open and closes only on success; a failed save keeps what was typed. */
export function EditionDevoir(props: ProprietesEdition) {
  return (
    <Feuille ouvert={props.ouvert} fermer={props.fermer} className="travaux-feuille" libelle="Modifier le devoir">
      <Champs {...props} />
    </Feuille>
  );
}

function Champs({ id, devoir, fermer, apresEnvoi }: ProprietesEdition) {
  const api = useApi();
  const affiche = useAffiche();
  // Filled once when the sheet opens; a reload of the detail meanwhile does not overwrite what is being typed.
  const [titre, setTitre] = useState(() => texte(devoir, 'titre'));
  const [description, setDescription] = useState(() => texte(devoir, 'description'));
  const [echeance, setEcheance] = useState<Date | null>(() => lireEcheance(devoir.date_limite));
  const [choix, setChoix] = useState(false);
  const { enCours: envoi, lancer } = useUnAUn();

  const enregistrer = () =>
    lancer(async () => {
      const ok = await essayer(() => modifierDevoir(api, id, corpsEdition({ titre, description, echeance })), {
        succes: 'Devoir modifié.',
        affiche,
      });
      apresEnvoi();
      if (ok && affiche()) fermer();
    });

  return (
    <>
      <FormulaireFeuille defilante titre="Modifier le devoir" idTitre={`edition-devoir-${id}`} surEnvoi={enregistrer}>
        <IonInput
          className="travaux-champ"
          label="Titre"
          labelPlacement="floating"
          fill="outline"
          maxlength={45}
          value={titre}
          onIonInput={(e) => setTitre(e.detail.value ?? '')}
        />
        <IonTextarea
          className="travaux-champ"
          label="Consigne"
          labelPlacement="floating"
          fill="outline"
          autoGrow
          rows={3}
          maxlength={255}
          value={description}
          onIonInput={(e) => setDescription(e.detail.value ?? '')}
        />
        <LigneDate
          libelle="Date limite"
          valeur={echeance ? dateHeure(echeance) : '—'}
          surAppui={() => setChoix(true)}
        />
        <BoutonEnvoi type="submit" envoi={envoi} classeAttente="travaux-attente">
          Enregistrer
        </BoutonEnvoi>
      </FormulaireFeuille>
      <ChoixDate
        ouvert={choix}
        mode="date"
        titre="Date limite"
        valeur={valeurPicker(echeance ?? dansJours(new Date(), 7))}
        min="2020-01-01"
        max="2060-01-01"
        surChoix={(v) => {
          setChoix(false);
          // A picked day always ends at 23:59 of that day.
          const d = v ? echeanceLocale(v) : null;
          if (d) setEcheance(d);
        }}
      />
    </>
  );
}
