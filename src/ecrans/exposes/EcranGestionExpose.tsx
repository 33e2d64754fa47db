// The staff's page of one exposé: counts, group cards, grading, groups made from the students without one,
// closing and deleting the exposé.
import { useId, useRef, useState } from 'react';
import { IonButton, IonCheckbox, IonInput, IonModal, IonTextarea } from '@ionic/react';
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as definirMenu } from '@ionic/core/components/ion-action-sheet.js';
import { ellipsisVertical, ribbonOutline, star, starOutline, trashOutline } from 'ionicons/icons';
import { booleen, entier, estObjet, nombre, texte, type Objet } from '../../api/json';
import {
  chargerGroupesExpose,
  cloturerExpose,
  creerGroupeExpose,
  noterGroupe,
  supprimerExpose,
  supprimerGroupe,
} from '../../api/ressources/exposes';
import { BoutonFlottant, Pastille } from '../../ui/commun/blocs';
import { Charge } from '../../ui/commun/Charge';
import { useApi } from '../../ui/commun/contexte';
import { Feuille, FormulaireFeuille } from '../../ui/commun/feuille';
import { BoutonEnvoi, Formulaire } from '../../ui/commun/formulaire';
import { Icone } from '../../ui/commun/icone';
import { noteSur } from '../../ui/commun/nombres';
import { cleNavigation, PagePoussee } from '../../ui/commun/navigation';
import { confirmer, essayer, useAffiche } from '../../ui/commun/retour';
import { useUnAUn } from '../../ui/commun/unAUn';
import { sens } from '../../ui/sens';
import {
  choisirChef,
  cocher,
  corpsGroupe,
  idChef,
  ligneMembre,
  membresDe,
  noteEnvoyee,
  sansGroupe,
  SELECTION_VIDE,
  type Membre,
  type Selection,
} from './exposes';
import './exposes.css';

/**
 * The page loads the groups of one exposé through Charge, whose render callback leaves the loaded
 * data and its reload function in a ref, so that the controls outside the loader can use them. Two
 * pieces of state decide which form is open: a list of students opens the creation of a group, a
 * group object opens its grading. The forms hand their values up to the page, which closes them,
 * sends the request and then reloads. A group's deletion is handled beside its card instead, and
 * the actions on the whole exposé start from the bar's menu.
 */
interface Proprietes {
  id: number;
  titre: string;
  /** Told once the exposé is deleted, before the page closes. */
  surSuppression?: () => void;
}

export function EcranGestionExpose({ id, titre, surSuppression }: Proprietes) {
  const api = useApi();
  const affiche = useAffiche();
  // The students offered in the creation sheet, or null while it is closed. An empty array still
  // opens it, and the sheet then says that all students have a group.
  const [creation, setCreation] = useState<Membre[] | null>(null);
  // The group being graded, or null while the dialog is closed. The loaded object itself is kept,
  // so the fields can start from its current note and comment.
  const [notation, setNotation] = useState<Objet | null>(null);
  // What the loader shows, and its reload, for the actions taken from the bar and the floating button.
  const vue = useRef<{ donnees: Objet | null; recharger: () => Promise<void> }>({
    donnees: null,
    // Before the first load has been rendered, reloading resolves at once, so the callers can
    // await it without testing for null.
    recharger: () => Promise.resolve(),
  });

  const cloturer = async () => {
    await essayer(() => cloturerExpose(api, id), { succes: 'Exposé clôturé.', affiche });
  };

  const supprimer = async () => {
    // A refused confirmation stops here with nothing sent. The page may have gone while the
    // question was open, hence the second test after it.
    if (!(await confirmer('Supprimer cet exposé et ses groupes ?', 'Supprimer')) || !affiche()) return;
    const ok = await essayer(() => supprimerExpose(api, id), { succes: 'Exposé supprimé.', affiche });
    // A failed deletion leaves the page open for another try. If the page is no longer shown,
    // going back could close a different one, so that step is skipped too.
    if (!ok || !affiche()) return;
    surSuppression?.();
    cleNavigation.revenir();
  };

  // The bar's menu is an action sheet: no popover component on the start-up path for one menu.
  const menu = async () => {
    // The element must be registered before the controller creates one. Calling this at each
    // opening is harmless, as Ionic skips a tag that is already defined.
    definirMenu();
    // The handlers use void so that they return at once. Ionic waits for what a handler returns
    // before it closes the sheet, so a returned promise would keep the menu up during the request
    // and, for the deletion, behind the confirmation.
    const feuille = await actionSheetController.create({
      cssClass: 'opale-feuille',
      buttons: [
        { text: 'Clôturer', handler: () => void cloturer() },
        { text: 'Supprimer', role: 'destructive', handler: () => void supprimer() },
        { text: 'Annuler', role: 'cancel' },
      ],
    });
    await feuille.present();
  };

  const actions = (
    <IonButton aria-label="Plus d'actions" title="Plus d'actions" onClick={() => void menu()}>
      <Icone slot="icon-only" icone={ellipsisVertical} />
    </IonButton>
  );

  return (
    <PagePoussee titre={titre} actions={actions}>
      <Charge
        charger={(a) => chargerGroupesExpose(a, id)}
        construire={(donnees, recharger) => {
          // A ref rather than state: writing it while rendering triggers no new render, and
          // handlers that run later read the latest data and reload function.
          vue.current = { donnees, recharger };
          return <Groupes donnees={donnees} recharger={recharger} noter={setNotation} />;
        }}
      />
      <BoutonFlottant
        libelle="Groupe"
        surAppui={() => {
          // Until data has been rendered, a tap does nothing. The list of students is worked out
          // at the tap and then kept, so a reload behind the open sheet does not change its lines.
          const d = vue.current.donnees;
          if (d) setCreation(sansGroupe(d));
        }}
      />
      <Feuille
        ouvert={creation !== null}
        fermer={() => setCreation(null)}
        className="exposes-feuille exposes-feuille-groupe"
        libelle="Nouveau groupe"
      >
        <CreationGroupe
          etudiants={creation ?? []}
          creer={async (nom, selection) => {
            // Closing first loses nothing: the name and selection are already in the arguments.
            setCreation(null);
            await essayer(() => creerGroupeExpose(api, id, corpsGroupe(nom, selection)), {
              succes: 'Groupe créé.',
              affiche,
            });
            // Runs whatever essayer reports, as its result is not tested here. After a success it
            // brings in the new card and the lower count of students without a group.
            await vue.current.recharger();
          }}
        />
      </Feuille>
      <Notation
        groupe={notation}
        fermer={() => setNotation(null)}
        enregistrer={async (note, commentaire) => {
          // This callback keeps the notation of its own render, so the group stays known after the
          // state is set to null. A group without an integer id closes the dialog and sends
          // nothing.
          const g = entier(notation, 'id');
          setNotation(null);
          if (g === null) return;
          await essayer(() => noterGroupe(api, g, noteEnvoyee(note), commentaire), {
            succes: 'Note enregistrée.',
            affiche,
          });
          await vue.current.recharger();
        }}
      />
    </PagePoussee>
  );
}

/**
 * Keeps no copy of the data: counts and cards are worked out from donnees at each render, so a
 * reload is enough to update them. Grading is passed up because its dialog belongs to the page.
 */
function Groupes(props: { donnees: Objet; recharger: () => Promise<void>; noter: (g: Objet) => void }) {
  const api = useApi();
  const affiche = useAffiche();
  // A missing list counts as no groups, and entries that are not objects are dropped before the
  // count is shown.
  const groupes = Array.isArray(props.donnees.groupes) ? props.donnees.groupes.filter(estObjet) : [];
  const libres = sansGroupe(props.donnees).length;

  const supprimer = async (g: Objet) => {
    const id = entier(g, 'id');
    // The id is tested first, so a group that could not be named to the server never raises the
    // question.
    if (id === null || !(await confirmer(`Supprimer ${texte(g, 'nom')} ?`, 'Supprimer')) || !affiche()) return;
    // No success message is given: the reload that follows shows the card gone, or still there
    // after a failure.
    await essayer(() => supprimerGroupe(api, id));
    await props.recharger();
  };

  return (
    <div className="exposes-gestion">
      <p className="exposes-gris">
        {groupes.length} groupe(s) · {libres} étudiant(s) sans groupe
      </p>
      {groupes.map((g, i) => {
        // An absent member list is shown like an empty one, as "Aucun membre".
        const membres = membresDe(g) ?? [];
        const chef = idChef(g);
        // Null means not graded, and the badge tests for exactly that, so a note of 0 still shows.
        // Half of the scale decides the colour: 5 is green, 4.5 is orange.
        const note = nombre(g, 'note');
        // Trimmed so that a theme made of spaces hides the line instead of leaving a bare label.
        const theme = texte(g, 'theme').trim();
        return (
          <article
            key={entier(g, 'id') ?? `g${i}`}
            className="opale-carte exposes-carte-groupe"
            aria-label={texte(g, 'nom')}
          >
            <div className="exposes-carte-groupe-haut">
              <h2 className="exposes-carte-groupe-nom">{texte(g, 'nom')}</h2>
              {booleen(g, 'soumis') ? <Pastille texte="Rendu" couleur={sens.vert} /> : null}
              {note !== null ? (
                <Pastille texte={noteSur(note, 10)} couleur={note >= 5 ? sens.vert : sens.orange} />
              ) : null}
            </div>
            {theme !== '' ? <p className="exposes-carte-groupe-theme">Thème : {theme}</p> : null}
            {membres.length === 0 ? (
              <p className="exposes-gris">Aucun membre</p>
            ) : (
              <ul className="exposes-membres">
                {membres.map((m, j) => (
                  <li key={m.id ?? `m${j}`}>{ligneMembre(m, chef)}</li>
                ))}
              </ul>
            )}
            <div className="exposes-carte-groupe-actions">
              <IonButton
                fill="outline"
                size="small"
                onClick={() => props.noter(g)}
                aria-label={`Noter ${texte(g, 'nom')}`}
              >
                <Icone slot="start" icone={ribbonOutline} />
                Noter
              </IonButton>
              <IonButton
                fill="clear"
                color="danger"
                className="exposes-supprimer"
                aria-label={`Supprimer ${texte(g, 'nom')}`}
                title="Supprimer"
                onClick={() => void supprimer(g)}
              >
                <Icone slot="icon-only" icone={trashOutline} />
              </IonButton>
            </div>
          </article>
        );
      })}
    </div>
  );
}

/**
 * Keeps the name and the selection as a draft until the form is sent. The number on the button
 * only informs: a group with 0 members can be sent as well.
 */
function CreationGroupe(props: { etudiants: Membre[]; creer: (nom: string, s: Selection) => Promise<void> }) {
  const [nom, setNom] = useState('');
  // Ticks and the choice of leader use functional updates, so two quick taps each build on the
  // latest selection rather than on the one last rendered.
  const [selection, setSelection] = useState<Selection>(SELECTION_VIDE);
  const { enCours, lancer } = useUnAUn();
  const n = selection.ids.length;
  return (
    <FormulaireFeuille
      defilante
      titre="Nouveau groupe"
      surEnvoi={() => lancer(() => props.creer(nom, selection)).then(() => undefined)}
    >
      <IonInput
        label="Nom du groupe"
        labelPlacement="floating"
        fill="outline"
        value={nom}
        onIonInput={(e) => setNom(e.detail.value ?? '')}
      />
      {props.etudiants.length === 0 ? <p className="exposes-gris">Tous les étudiants ont un groupe.</p> : null}
      <ul className="exposes-lignes">
        {props.etudiants.map((m) => {
          // The selection is made of ids, so a student without one could not be ticked or sent and
          // gets no line.
          if (m.id === null) return null;
          // A separate constant, because TypeScript does not keep the null check on m.id inside
          // the callbacks below.
          const id = m.id;
          const coche = selection.ids.includes(id);
          // The star button exists only on ticked lines, so a leader is picked among the chosen
          // members.
          const estChef = selection.chef === id;
          return (
            <li key={id} className="exposes-ligne exposes-etudiant">
              <IonCheckbox
                labelPlacement="end"
                justify="start"
                checked={coche}
                onIonChange={(e) => setSelection((s) => cocher(s, id, e.detail.checked))}
              >
                {m.nom}
              </IonCheckbox>
              {coche ? (
                <IonButton
                  fill="clear"
                  aria-label={`Chef de groupe : ${m.nom}`}
                  aria-pressed={estChef}
                  title="Chef de groupe"
                  onClick={() => setSelection((s) => choisirChef(s, id))}
                >
                  <Icone slot="icon-only" icone={estChef ? star : starOutline} />
                </IonButton>
              ) : null}
            </li>
          );
        })}
      </ul>
      <BoutonEnvoi type="submit" envoi={enCours} classeAttente="exposes-attente">
        Créer ({n} membre(s))
      </BoutonEnvoi>
    </FormulaireFeuille>
  );
}

/**
 * The modal stays mounted while its fields exist only when a group is set. Every way of dismissing
 * it, the backdrop included, ends in fermer, which brings the page's state back in line with what
 * is shown. After a save this sets null a second time, without effect.
 */
function Notation(props: {
  groupe: Objet | null;
  fermer: () => void;
  enregistrer: (note: string, commentaire: string) => Promise<void>;
}) {
  const { groupe } = props;
  // Links the modal's label to the heading rendered inside ChampsNotation.
  const idTitre = useId();
  return (
    <IonModal isOpen={groupe !== null} onDidDismiss={props.fermer} className="opale-dialogue" aria-labelledby={idTitre}>
      {groupe ? (
        <ChampsNotation groupe={groupe} idTitre={idTitre} fermer={props.fermer} enregistrer={props.enregistrer} />
      ) : null}
    </IonModal>
  );
}

/**
 * The group's values are read into state at mounting only. This relies on Notation removing the
 * fields between two groups; kept mounted, they would show the previous group's note and comment.
 */
function ChampsNotation(props: {
  groupe: Objet;
  idTitre: string;
  fermer: () => void;
  enregistrer: (note: string, commentaire: string) => Promise<void>;
}) {
  const { groupe: g } = props;
  const actuelle = nombre(g, 'note');
  // Text rather than a number, so a half-typed value such as "7." stays as it is; noteEnvoyee
  // converts it on sending. A note of 7.5 starts as "7.5", a note of 0 as "0", and an ungraded
  // group as an empty field.
  const [note, setNote] = useState(actuelle === null ? '' : String(actuelle));
  const [commentaire, setCommentaire] = useState(texte(g, 'commentaire'));
  const { enCours, lancer } = useUnAUn();
  return (
    <Formulaire
      className="opale-dialogue-contenu exposes-notation"
      surEnvoi={() => lancer(() => props.enregistrer(note, commentaire)).then(() => undefined)}
    >
      <h2 id={props.idTitre} className="exposes-feuille-titre">
        Noter {texte(g, 'nom')}
      </h2>
      <IonInput
        label="Note /10"
        labelPlacement="floating"
        fill="outline"
        inputmode="decimal"
        value={note}
        onIonInput={(e) => setNote(e.detail.value ?? '')}
      />
      <IonTextarea
        label="Commentaire"
        labelPlacement="floating"
        fill="outline"
        autoGrow
        rows={2}
        value={commentaire}
        onIonInput={(e) => setCommentaire(e.detail.value ?? '')}
      />
      <div className="exposes-dialogue-actions">
        <IonButton fill="clear" onClick={props.fermer}>
          Annuler
        </IonButton>
        <BoutonEnvoi type="submit" envoi={enCours} classeAttente="exposes-attente">
          Enregistrer
        </BoutonEnvoi>
      </div>
    </Formulaire>
  );
}
