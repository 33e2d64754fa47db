// The personal space: four counters, the student's progress per course, the next deadlines and the file store.
import { useState } from 'react';
import { IonButton, IonInput } from '@ionic/react';
import {
  attachOutline,
  bookOutline,
  cloudDownloadOutline,
  cloudUploadOutline,
  createOutline,
  documentOutline,
  easelOutline,
  helpCircleOutline,
  hourglassOutline,
  listOutline,
  peopleOutline,
  starOutline,
  trashOutline,
  trendingUpOutline,
} from 'ionicons/icons';
import type { Api } from '../../api/api';
import { entier, estObjet, nombre, objet, objets, texte, texteOuNul, type Json, type Objet } from '../../api/json';
import {
  chargerFichiersPersonnels,
  deposerFichierPersonnel,
  renommerFichierPersonnel,
  supprimerFichierPersonnel,
} from '../../api/ressources/espace';
import { chargerTableauDeBord } from '../../api/ressources/tableauDeBord';
import { Charge } from '../../ui/commun/Charge';
import { choisirFichier, ouvrirFichier } from '../../ui/commun/appareil';
import { CarteKpi, CarteLigne, Titre } from '../../ui/commun/blocs';
import { useApi, useSession } from '../../ui/commun/contexte';
import { dateCourte } from '../../ui/commun/dates';
import { Feuille, FormulaireFeuille } from '../../ui/commun/feuille';
import { BoutonEnvoi } from '../../ui/commun/formulaire';
import { Icone } from '../../ui/commun/icone';
import { PagePoussee } from '../../ui/commun/navigation';
import type { Recharger } from '../../ui/commun/rechargement';
import { confirmer, essayer, useAffiche } from '../../ui/commun/retour';
import { useUnAUn } from '../../ui/commun/unAUn';
import { sens } from '../../ui/sens';
import { ouvrirDetailCours, ouvrirDetailDevoir, ouvrirDetailEvaluation } from '../destinations';
import { quotaLu, taille, tauxUtilise } from './espace';
import './espace.css';

/** What the page shows: the dashboard answer and, for a student, the file store's. */
export interface DonneesEspace {
  tdb: Objet;
  fichiers: Objet | null;
}

/**
 * Whatever is not a JSON object becomes {}, so the counters and lists below read missing keys
 * instead of needing a case for a malformed answer. An object is copied one level deep.
 */
const enObjet = (v: Json): Objet => (estObjet(v) ? { ...v } : {});

/** Both requests at once; either failure fails the load. */
export async function chargerEspace(api: Api, etudiant: boolean): Promise<DonneesEspace> {
  // The two requests run side by side. A teacher gets an already resolved null in second place, so
  // no file request is sent for that role.
  const [tdb, fichiers] = await Promise.all([
    chargerTableauDeBord(api),
    etudiant ? chargerFichiersPersonnels(api) : Promise.resolve(null),
  ]);
  // Null and {} mean different things here: null hides the file section, while {} is truthy and
  // still shows it, with no files listed. An unreadable answer other than null therefore leaves a
  // student the upload button.
  return { tdb: enObjet(tdb), fichiers: fichiers === null ? null : enObjet(fichiers) };
}

/**
 * A count that cannot be read, or a whole group that is null, is shown as 0.
 */
const compte = (o: Objet | null, cle: string) => nombre(o, cle) ?? 0;

/** The four counters of the role, in order. */
export function compteurs(tdb: Objet, etudiant: boolean) {
  // Most counts sit under "compteurs", but the student's average and overall progress are read
  // from the top level of the dashboard.
  const c = objet(tdb, 'compteurs');
  // For a teacher, only the copies waiting to be graded can raise the alert: 0 leaves the card
  // plain, 3 turns it on.
  if (!etudiant) {
    const aCorriger = compte(c, 'a_corriger');
    return [
      { icone: bookOutline, valeur: String(compte(c, 'cours')), libelle: 'cours', alerte: false },
      { icone: peopleOutline, valeur: String(compte(c, 'etudiants')), libelle: 'étudiants', alerte: false },
      { icone: easelOutline, valeur: String(compte(c, 'lecons')), libelle: 'leçons publiées', alerte: false },
      { icone: createOutline, valeur: String(aCorriger), libelle: 'copies à corriger', alerte: aCorriger > 0 },
    ];
  }
  // Null is kept apart from 0: a student without an average sees a dash, while an average of 0
  // reads "0/10". Going through compte would merge the two.
  const moyenne = nombre(tdb, 'moyenne_generale');
  // Held in a variable because it gives both the text and the alert: 2 deadlines show "2" with the
  // alert on, 0 shows "0" without it.
  const sous7 = compte(c, 'echeances_7j');
  return [
    {
      icone: starOutline,
      valeur: moyenne === null ? '—' : `${moyenne}/10`,
      libelle: 'moyenne générale',
      alerte: false,
    },
    {
      icone: trendingUpOutline,
      valeur: `${compte(tdb, 'progression_globale')} %`,
      libelle: 'leçons suivies',
      alerte: false,
    },
    {
      icone: listOutline,
      valeur: `${compte(c, 'evaluations_faites')}/${compte(c, 'evaluations')}`,
      libelle: 'évaluations passées',
      alerte: false,
    },
    { icone: hourglassOutline, valeur: String(sous7), libelle: 'échéances sous 7 j', alerte: sous7 > 0 },
  ];
}

/**
 * The session's role is read once here and handed down, so the title, the requests and the
 * sections agree. Charge calls chargerEspace and passes its result to PageEspace with recharger,
 * which travels on to the file actions so that they can refresh the page after a change.
 */
export function EcranEspace() {
  const session = useSession();
  const etudiant = session.estEtudiant;
  return (
    <PagePoussee titre={etudiant ? 'Espace étudiant' : 'Espace professeur'}>
      <Charge
        charger={(api) => chargerEspace(api, etudiant)}
        construire={(v, recharger) => <PageEspace donnees={v} etudiant={etudiant} recharger={recharger} />}
      />
    </PagePoussee>
  );
}

/**
 * Keeps no state of its own: everything shown is derived from donnees, so a reload that delivers
 * new data is enough to update counters, progress, deadlines and files together.
 */
function PageEspace({
  donnees,
  etudiant,
  recharger,
}: {
  donnees: DonneesEspace;
  etudiant: boolean;
  recharger: Recharger;
}) {
  const { tdb, fichiers } = donnees;
  // For a teacher the list is forced to be empty, even if the dashboard carries "cours", and an
  // empty list removes the whole section, heading included.
  const progression = etudiant ? objets(tdb, 'cours') : [];
  // Read for both roles. Unlike the progress section, this one keeps its heading when empty and
  // shows a sentence instead.
  const echeances = objets(tdb, 'echeances');
  return (
    <div className="espace-page">
      <div className="espace-compteurs">
        {compteurs(tdb, etudiant).map((k) => (
          <CarteKpi key={k.libelle} icone={k.icone} valeur={k.valeur} libelle={k.libelle} alerte={k.alerte} />
        ))}
      </div>
      {progression.length > 0 ? (
        <section aria-label="Ma progression">
          <Titre texte="Ma progression" />
          {progression.map((c, i) => {
            // Without a whole-number id the row still appears but cannot be pressed, as there is
            // no course to open. Its key then falls back to the position: the third row gets "i2",
            // which cannot clash with a numeric id.
            const id = entier(c, 'id');
            // A null or empty teacher name gives no second line, rather than a bare "Pr.".
            const prof = texteOuNul(c, 'prof');
            const titre = texte(c, 'titre');
            // The server's percentage is divided by 100 for the bar, so 40 becomes 0.4. The text
            // beside it comes from two separate counts, such as "4/10 leçons", and is not computed
            // from that percentage.
            return (
              <CarteLigne
                key={id ?? `i${i}`}
                icone={bookOutline}
                couleur={sens.marine}
                intitule={titre}
                sousLignes={prof ? [`Pr. ${prof}`] : []}
                avancement={compte(c, 'pourcentage') / 100}
                texteAvancement={`${compte(c, 'suivies')}/${compte(c, 'lecons')} leçons`}
                surAppui={id === null ? null : () => ouvrirDetailCours(id, titre)}
              />
            );
          })}
        </section>
      ) : null}
      <section aria-label="Prochaines échéances">
        <Titre texte="Prochaines échéances" />
        {echeances.length === 0 ? (
          <p className="espace-gris">Rien à rendre pour le moment.</p>
        ) : (
          echeances.map((e, i) => {
            // An evaluation and an assignment may share an id, so the key carries a prefix: id 4
            // gives "e4" for one and "d4" for the other. A third row without an id gets "ei2" or
            // "di2" and does not react to a press.
            const id = entier(e, 'id');
            // This one test picks the icon, the label, the key and the screen to open. Any type
            // other than "evaluation" is handled as an assignment.
            const evaluation = texte(e, 'type') === 'evaluation';
            return (
              <CarteLigne
                key={`${evaluation ? 'e' : 'd'}${id ?? `i${i}`}`}
                icone={evaluation ? helpCircleOutline : cloudUploadOutline}
                couleur={sens.bleu}
                surtitre={evaluation ? 'Évaluation' : 'Devoir'}
                intitule={texte(e, 'titre')}
                sousLignes={[`${texte(e, 'cours')} · avant le ${dateCourte(e.date_limite ?? null)}`]}
                surAppui={id === null ? null : () => (evaluation ? ouvrirDetailEvaluation(id) : ouvrirDetailDevoir(id))}
              />
            );
          })
        )}
      </section>
      {etudiant && fichiers ? <MesFichiers magasin={fichiers} recharger={recharger} /> : null}
    </div>
  );
}

/**
 * The file whose rename sheet is open. The id is a plain number because the rename button does
 * nothing for a row whose id is null.
 */
interface Renommage {
  id: number;
  nom: string;
}

/**
 * The list is never edited locally. An upload, a deletion or a rename that succeeds calls
 * recharger, so the names, the sizes and the used space shown come from one fresh answer.
 */
function MesFichiers({ magasin, recharger }: { magasin: Objet; recharger: Recharger }) {
  const api = useApi();
  const affiche = useAffiche();
  // Two instances keep the waiting states apart: a running upload changes only the upload button,
  // while a running deletion disables the delete button of every row.
  const envoi = useUnAUn();
  const suppression = useUnAUn();
  // Null means the sheet is closed. Opening, closing and the choice of file all go through this
  // single value, so the sheet cannot be open without a file to rename.
  const [renommage, setRenommage] = useState<Renommage | null>(null);
  const liste = objets(magasin, 'fichiers');
  const utilise = nombre(magasin, 'utilise');
  const quota = nombre(magasin, 'quota');
  // Used as a fraction: 0.25 scales the bar to a quarter of its width and is announced as 25 %.
  // Rounding applies to the announced value alone.
  const taux = tauxUtilise(utilise, quota);

  // The picker comes before envoi.lancer, so the button does not show "Envoi en cours…" while the
  // user is still choosing.
  async function joindre() {
    const f = await choisirFichier();
    // Stops when nothing was chosen. affiche() is asked again after each wait, because its answer
    // may have changed in the meantime.
    if (!f || !affiche()) return;
    await envoi.lancer(async () => {
      // essayer reports the outcome and returns whether it worked. After a failure there is no
      // reload, so the list stays as it was.
      const ok = await essayer(() => deposerFichierPersonnel(api, f), { succes: 'Fichier ajouté.', affiche });
      if (ok && affiche()) await recharger();
    });
  }

  async function supprimer(id: number, nom: string) {
    // The question names the file and is settled before the deletion is marked as running, so a
    // refusal sends no request and disables no button.
    if (!(await confirmer(`Supprimer « ${nom} » ?`, 'Supprimer')) || !affiche()) return;
    await suppression.lancer(async () => {
      const ok = await essayer(() => supprimerFichierPersonnel(api, id), { succes: 'Fichier supprimé.', affiche });
      if (ok && affiche()) await recharger();
    });
  }

  // An unknown used size is written as 0, while an unknown quota is left to quotaLu to settle.
  const titre = `Mes fichiers  (${taille(utilise ?? 0)} / ${taille(quotaLu(quota))})`;
  return (
    <section aria-label="Mes fichiers">
      <Titre texte={titre} />
      <div
        className="espace-quota"
        role="progressbar"
        aria-label="Espace utilisé"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(taux * 100)}
        aria-valuetext={`${Math.round(taux * 100)} % utilisés`}
      >
        <span className="espace-quota-remplissage" style={{ transform: `scaleX(${taux})` }} />
      </div>
      <BoutonEnvoi
        envoi={envoi.enCours}
        classeAttente="espace-attente"
        icone={attachOutline}
        className="espace-joindre"
        onClick={() => void joindre()}
      >
        {envoi.enCours ? 'Envoi en cours…' : 'Joindre un fichier'}
      </BoutonEnvoi>
      {liste.length === 0 ? (
        <p className="espace-gris">Aucun fichier pour le moment.</p>
      ) : (
        liste.map((f, i) => {
          // Renaming and deleting need the id and are disabled without it. Downloading depends on
          // the file's url alone, so it stays available on such a row.
          const id = entier(f, 'id');
          const nom = texte(f, 'nom');
          return (
            <CarteLigne
              key={id ?? `i${i}`}
              icone={documentOutline}
              couleur={sens.marine}
              intitule={nom}
              sousLignes={[`${taille(nombre(f, 'taille'))} · ${dateCourte(f.date ?? null)}`]}
              boutons={[
                <IonButton
                  key="telecharger"
                  fill="outline"
                  size="small"
                  aria-label={`Télécharger ${nom}`}
                  onClick={() => void ouvrirFichier(texteOuNul(f, 'url'), null, api)}
                >
                  <Icone slot="start" icone={cloudDownloadOutline} />
                  Télécharger
                </IonButton>,
                <IonButton
                  key="renommer"
                  fill="clear"
                  size="small"
                  aria-label={`Renommer ${nom}`}
                  disabled={id === null}
                  onClick={() => id !== null && setRenommage({ id, nom })}
                >
                  <Icone slot="start" icone={createOutline} />
                  Renommer
                </IonButton>,
                <IonButton
                  key="supprimer"
                  fill="clear"
                  size="small"
                  color="danger"
                  aria-label={`Supprimer ${nom}`}
                  disabled={id === null || suppression.enCours}
                  onClick={() => id !== null && void supprimer(id, nom)}
                >
                  <Icone slot="start" icone={trashOutline} />
                  Supprimer
                </IonButton>,
              ]}
            />
          );
        })
      )}
      <Feuille
        ouvert={renommage !== null}
        fermer={() => setRenommage(null)}
        className="espace-feuille"
        idTitre="espace-renommer-titre"
      >
        {renommage ? (
          <RenommerFichier fichier={renommage} fermer={() => setRenommage(null)} recharger={recharger} />
        ) : null}
      </Feuille>
    </section>
  );
}

/** The trimmed name is sent while the sheet is open; a blank one is refused on the spot; success closes it. */
function RenommerFichier({
  fichier,
  fermer,
  recharger,
}: {
  fichier: Renommage;
  fermer: () => void;
  recharger: Recharger;
}) {
  const api = useApi();
  const affiche = useAffiche();
  const { enCours, lancer } = useUnAUn();
  // The prop only seeds the field when the form is mounted. The parent removes the form whenever
  // renommage is null, so each opening starts from the name in the list and not from an abandoned
  // draft.
  const [nom, setNom] = useState(fichier.nom);
  const [erreur, setErreur] = useState<string | null>(null);

  async function valider() {
    // "  notes.pdf " is sent as "notes.pdf", and a name made only of spaces becomes empty and is
    // caught below. The field itself keeps what was typed.
    const propre = nom.trim();
    if (propre === '') {
      setErreur('Le nom ne peut pas être vide.');
      return;
    }
    // Typing does not clear the message, so a valid submission has to remove it before the request
    // starts.
    setErreur(null);
    await lancer(async () => {
      const ok = await essayer(() => renommerFichierPersonnel(api, fichier.id, propre), {
        succes: 'Fichier renommé.',
        affiche,
      });
      // On failure the sheet stays open with the typed name, ready for another try.
      if (ok && affiche()) {
        // Closing comes first so that the sheet does not stay up during the reload. This unmounts
        // the form, but the running function still holds recharger and carries on.
        fermer();
        await recharger();
      }
    });
  }

  // The red outline, the described-by link and the alert paragraph all hang on erreur, so they
  // appear and vanish together. The field's value falls back to '' when Ionic reports none, which
  // keeps nom a string for the trim.
  return (
    <FormulaireFeuille titre="Renommer le fichier" idTitre="espace-renommer-titre" surEnvoi={valider}>
      <IonInput
        className={erreur ? 'espace-champ ion-invalid ion-touched' : 'espace-champ'}
        aria-describedby={erreur ? 'espace-renommer-erreur' : undefined}
        label="Nom"
        labelPlacement="floating"
        fill="outline"
        maxlength={100}
        autofocus
        value={nom}
        onIonInput={(e) => setNom(e.detail.value ?? '')}
      />
      {erreur ? (
        <p className="espace-erreur" id="espace-renommer-erreur" role="alert">
          {erreur}
        </p>
      ) : null}
      <BoutonEnvoi type="submit" envoi={enCours} classeAttente="espace-attente">
        Renommer
      </BoutonEnvoi>
    </FormulaireFeuille>
  );
}
