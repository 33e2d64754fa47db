/*
 * Collects a new assignment (course, title, instructions, deadline, subject file) and publishes it
 * in a single request. The course choice, the texts and the file live in component state until the
 * submit handler checks them, trims the texts and hands everything to the API. The deadline is
 * picked in two steps: the chosen day waits in a ref while the time picker is open, and the state
 * changes only when that second picker closes. After a success the caller's callback runs before
 * the page goes back; after a failure the page stays with its input.
 */
import { useRef, useState } from 'react';
import { IonButton, IonInput, IonTextarea } from '@ionic/react';
import { attachOutline, timeOutline } from 'ionicons/icons';
import type { FichierLocal } from '../../plateforme/fichiers';
import { choisirDocument } from '../../plateforme/selecteurs';
import { publierDevoir } from '../../api/ressources/devoirs';
import { useApi } from '../../ui/commun/contexte';
import { dateHeure, dateLocaleIso } from '../../ui/commun/dates';
import { cleNavigation, PagePoussee } from '../../ui/commun/navigation';
import { essayer, message, useAffiche } from '../../ui/commun/retour';
import { useUnAUn } from '../../ui/commun/unAUn';
import { BoutonEnvoi, Formulaire } from '../../ui/commun/formulaire';
import { ChoixCours } from './ChoixCours';
import { ChoixDate, LigneDate } from '../../ui/commun/ChoixDate';
import { extensionAcceptee, nomCourt } from './devoirs';
import { dansJours, echeanceLocale, echeanceUtc, lireHeure, valeurPicker } from '../../ui/commun/echeances';
import { Icone } from '../../ui/commun/icone';
import './travaux.css';

/**
 * Serves both as the filter for the picked file and as the list spelled out in the refusal
 * message, so the two cannot disagree.
 */
export const EXTENSIONS_SUJET = ['pdf', 'doc', 'docx', 'ppt', 'pptx'] as const;
export const TITRE_MAX = 45;
export const CONSIGNES_MAX = 255;

/**
 * A document from the device's picker, kept only when its extension is one of `extensions`. Null when the
 * picker gives nothing; a refused device or another kind of file is said in a red toast.
 */
export async function choisirDocumentParmi(extensions: readonly string[]): Promise<FichierLocal | null> {
  let f: FichierLocal | null;
  try {
    // The await stays inside the try, so a rejected picker ends in the catch as a toast and a null
    // instead of an unhandled rejection.
    f = await choisirDocument();
  } catch {
    message("Impossible d'accéder à l'appareil photo ou aux fichiers (autorisation refusée ?).", true);
    return null;
  }
  // Judged on the file name alone, not on the content. A null from the picker skips this test and
  // is returned without a message.
  if (f && !extensionAcceptee(f.nom, extensions)) {
    message(`Format non accepté : ${extensions.join(', ')}.`, true);
    return null;
  }
  return f;
}

/**
 * One value drives both pickers, so the day and time pickers can never be open together.
 */
type Etape = null | 'date' | 'heure';

/** The new-assignment page; `surPublie` runs after a successful publication, just before the page closes. */
export function FormulaireDevoir({ surPublie }: { surPublie: () => void }) {
  const api = useApi();
  const affiche = useAffiche();
  const [cours, setCours] = useState<number | null>(null);
  const [titre, setTitre] = useState('');
  const [consignes, setConsignes] = useState('');
  // The initialiser runs on the first render only. The time of day is kept: opened on 1 September
  // at 10:15, the form proposes 8 September at 10:15.
  const [echeance, setEcheance] = useState<Date>(() => dansJours(new Date(), 7));
  const [sujet, setSujet] = useState<FichierLocal | null>(null);
  const [verifie, setVerifie] = useState(false);
  const { enCours: envoi, lancer } = useUnAUn();
  const [etape, setEtape] = useState<Etape>(null);
  // The day picked, waiting for its time.
  const jourChoisi = useRef<string | null>(null);

  // Recomputed on each render once a submission has turned `verifie` on, so the message goes away
  // as soon as a non-blank character is typed. A title of three spaces counts as empty.
  const erreurTitre = verifie && titre.trim() === '' ? 'Titre requis' : undefined;
  const erreurConsignes = verifie && consignes.trim() === '' ? 'Consignes requises' : undefined;
  const maintenant = new Date();

  const publier = () =>
    lancer(async () => {
      // The course and the file are reported by toast, one at a time, and each return comes before
      // the texts are checked.
      if (cours === null) {
        message('Choisissez un cours.', true);
        return;
      }
      if (!sujet) {
        message('Joignez le sujet.', true);
        return;
      }
      // Turns the field messages on before the return below, otherwise a blank text would stop the
      // publication with no explanation.
      setVerifie(true);
      if (titre.trim() === '' || consignes.trim() === '') return;
      const ok = await essayer(
        () =>
          publierDevoir(api, sujet, {
            cours: String(cours),
            titre: titre.trim(),
            description: consignes.trim(),
            date_limite: echeanceUtc(echeance),
            statut: 'true',
          }),
        { succes: 'Devoir publié.', affiche },
      );
      if (!ok || !affiche()) return;
      // The callback comes before the navigation: the list uses it to mark itself for a reload,
      // and that mark has to be set by the time this page uncovers it.
      surPublie();
      cleNavigation.revenir();
    });

  return (
    <PagePoussee titre="Nouveau devoir">
      <Formulaire className="travaux-formulaire" surEnvoi={publier}>
        <ChoixCours surChoix={setCours} verifie={verifie} />
        <IonInput
          className={erreurTitre ? 'travaux-champ ion-invalid ion-touched' : 'travaux-champ'}
          label="Titre"
          labelPlacement="floating"
          fill="outline"
          maxlength={TITRE_MAX}
          counter
          value={titre}
          errorText={erreurTitre}
          onIonInput={(e) => setTitre(e.detail.value ?? '')}
        />
        <IonTextarea
          className={erreurConsignes ? 'travaux-champ ion-invalid ion-touched' : 'travaux-champ'}
          label="Consignes"
          labelPlacement="floating"
          fill="outline"
          autoGrow
          rows={3}
          maxlength={CONSIGNES_MAX}
          counter
          value={consignes}
          errorText={erreurConsignes}
          onIonInput={(e) => setConsignes(e.detail.value ?? '')}
        />
        <LigneDate
          libelle="Date et heure limite"
          valeur={dateHeure(echeance)}
          icone={timeOutline}
          surAppui={() => setEtape('date')}
        />
        <IonButton
          fill="outline"
          className="travaux-bouton-fichier"
          onClick={() => {
            // No file picked: the form has no subject any more.
            void choisirDocumentParmi(EXTENSIONS_SUJET).then((f) => {
              // A refused format also arrives as null, so it drops a previously attached file just
              // as a cancelled choice does.
              if (affiche()) setSujet(f);
            });
          }}
        >
          <Icone slot="start" icone={attachOutline} />
          <span className="travaux-nom-fichier">{sujet ? nomCourt(sujet.nom) : 'Joindre le sujet'}</span>
        </IonButton>
        <BoutonEnvoi type="submit" envoi={envoi} classeAttente="travaux-attente">
          {envoi ? 'Publication…' : 'Publier'}
        </BoutonEnvoi>
      </Formulaire>
      <ChoixDate
        ouvert={etape === 'date'}
        mode="date"
        titre="Date limite"
        valeur={valeurPicker(echeance)}
        min={dateLocaleIso(maintenant)}
        max={dateLocaleIso(dansJours(maintenant, 365))}
        surChoix={(v) => {
          jourChoisi.current = v;
          // The ref alone causes no render; this state change does, and the time picker then reads
          // the stored day, for example "2026-09-08" giving "2026-09-08T23:59". A cancelled day
          // goes back to no picker and leaves the deadline as it was.
          setEtape(v !== null && affiche() ? 'heure' : null);
        }}
      />
      <ChoixDate
        ouvert={etape === 'heure'}
        mode="heure"
        titre="Heure limite"
        valeur={`${(jourChoisi.current ?? valeurPicker(echeance)).slice(0, 10)}T23:59`}
        surChoix={(v) => {
          setEtape(null);
          const jour = jourChoisi.current;
          // Emptied once read, so a later pass cannot pick up the day of an earlier one.
          jourChoisi.current = null;
          // Cancelling the time keeps the picked day, at 23:59.
          const d = jour ? echeanceLocale(jour, v ? lireHeure(v) : null) : null;
          if (d) setEcheance(d);
        }}
      />
    </PagePoussee>
  );
}
