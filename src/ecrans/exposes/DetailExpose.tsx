// One exposé: its header, instructions, the student's own group and every group; staff edit it and manage groups.
import { useState } from 'react';
import { IonButton, IonInput, IonTextarea } from '@ionic/react';
import {
  bulbOutline,
  calendarOutline,
  chatbubblesOutline,
  chevronForward,
  createOutline,
  documentTextOutline,
  hourglassOutline,
  lockClosedOutline,
  peopleOutline,
  personOutline,
  readerOutline,
  ribbonOutline,
} from 'ionicons/icons';
import { booleen, entier, estObjet, nombre, objet, texte, texteOuNul, type Json, type Objet } from '../../api/json';
import { chargerExpose, modifierExpose } from '../../api/ressources/exposes';
import { Avatar, Section } from '../../ui/commun/blocs';
import { Charge } from '../../ui/commun/Charge';
import { ChoixDate, LigneDate } from '../../ui/commun/ChoixDate';
import { useApi, useSession } from '../../ui/commun/contexte';
import { dateHeure } from '../../ui/commun/dates';
import { echeanceAvecDecalage, echeanceLocale, lireEcheance, valeurPicker } from '../../ui/commun/echeances';
import { Feuille, FormulaireFeuille } from '../../ui/commun/feuille';
import { BoutonEnvoi } from '../../ui/commun/formulaire';
import { Icone } from '../../ui/commun/icone';
import { noteSur } from '../../ui/commun/nombres';
import { attendreFermeture, cleNavigation, PagePoussee } from '../../ui/commun/navigation';
import { essayer, useAffiche } from '../../ui/commun/retour';
import { useUnAUn } from '../../ui/commun/unAUn';
import { EcranGestionExpose } from './EcranGestionExpose';
import { EcranMonExpose } from './EcranMonExpose';
import { idChef, membresDe } from './exposes';
import { Journal } from './Journal';
import './exposes.css';

/**
 * Loading goes through Charge, which hands PageExpose the answer and a reload function. The page
 * keeps no copy of the exposé, so a change made here or on a pushed screen shows up once recharger
 * has brought a new answer.
 */
export function DetailExpose({ id }: { id: number }) {
  return (
    <Charge
      pageEntiere
      titre="Exposé"
      charger={(api) => chargerExpose(api, id)}
      construire={(expose, recharger) => <PageExpose id={id} expose={expose} recharger={recharger} />}
    />
  );
}

/**
 * One page serves both roles: session.estEtudiant decides between the student's button to their
 * own group and the staff's edit action, management button and edit sheet. The consignes and the
 * group sections are common to both.
 */
function PageExpose({ id, expose: e, recharger }: { id: number; expose: Objet; recharger: () => Promise<void> }) {
  const session = useSession();
  const [edition, setEdition] = useState(false);
  const etudiant = session.estEtudiant;
  const termine = booleen(e, 'est_termine');
  const description = texte(e, 'description').trim();
  const consignes = texte(e, 'consignes').trim();
  // The student's button stays disabled and the "Mon groupe" section is left out when the answer
  // holds no such object.
  const mien = objet(e, 'mon_groupe');
  // Anything but an array counts as no groups, and entries that are not objects are dropped before
  // counting, so the number in the section heading matches the rows listed.
  const groupes = Array.isArray(e.groupes) ? e.groupes.filter(estObjet) : [];
  const titre = texte(e, 'titre');

  // Opens the management screen and waits for it to close before deciding what this page does
  // next.
  const gerer = () => {
    // A plain local variable is enough here: the pushed screen's callback sets it, the
    // continuation below reads it once, and no render depends on it. Each opening starts again
    // from false.
    let supprime = false;
    void attendreFermeture(() =>
      cleNavigation.pousser(<EcranGestionExpose id={id} titre={titre} surSuppression={() => (supprime = true)} />),
    ).then(() => {
      // A deleted exposé has nothing left to show: its page closes too, and the list beneath reloads.
      if (supprime) cleNavigation.revenir();
      else void recharger();
    });
  };

  // Students get no action at all, and the edit sheet at the bottom of the page is likewise
  // rendered for staff only, so the two conditions must stay in step.
  const actions = etudiant ? undefined : (
    <IonButton aria-label="Modifier" title="Modifier" onClick={() => setEdition(true)}>
      <Icone slot="icon-only" icone={createOutline} />
    </IonButton>
  );

  return (
    <PagePoussee titre="Exposé" actions={actions}>
      <div className="exposes-detail">
        <div className="exposes-entete">
          <div className="exposes-entete-haut">
            <span className="exposes-entete-cours">{texteOuNul(e, 'cours_titre') ?? 'Exposé'}</span>
            <Icone
              icone={termine ? lockClosedOutline : hourglassOutline}
              className="exposes-entete-etat"
              libelle={termine ? 'Terminé' : 'En cours'}
            />
          </div>
          <h1 className="exposes-entete-titre opale-titre-serif">{titre}</h1>
          {description !== '' ? <p className="exposes-entete-description">{description}</p> : null}
          <p className="exposes-entete-echeance">
            {termine ? 'Terminé le ' : 'À rendre avant le '}
            {dateHeure(e.date_limite ?? null)}
          </p>
          {etudiant ? (
            <IonButton
              className="exposes-entete-bouton"
              disabled={!mien}
              onClick={() => {
                // The screen is opened with the id of the group, not of the exposé. A group
                // without a readable id makes the tap do nothing.
                const g = entier(mien, 'id');
                if (g !== null) cleNavigation.pousser(<EcranMonExpose id={g} />);
              }}
            >
              <Icone slot="start" icone={readerOutline} />
              Gérer mon exposé
            </IonButton>
          ) : (
            <IonButton className="exposes-entete-bouton" onClick={gerer}>
              <Icone slot="start" icone={peopleOutline} />
              Groupes et notation
            </IonButton>
          )}
        </div>
        {consignes !== '' ? (
          <Section intitule="Consignes" icone={documentTextOutline}>
            <p className="exposes-consignes">{consignes}</p>
          </Section>
        ) : null}
        {mien ? <MonGroupe groupe={mien} /> : null}
        <Section intitule={`Groupes (${groupes.length})`} icone={peopleOutline}>
          {groupes.length === 0 ? (
            <p className="exposes-gris">Aucun groupe formé.</p>
          ) : (
            <ul className="exposes-lignes">
              {groupes.map((g, i) => (
                <LigneGroupe key={entier(g, 'id') ?? `g${i}`} groupe={g} />
              ))}
            </ul>
          )}
        </Section>
      </div>
      {etudiant ? null : (
        <EditionExpose
          id={id}
          expose={e}
          ouvert={edition}
          fermer={() => setEdition(false)}
          apresEnvoi={() => void recharger()}
        />
      )}
    </PagePoussee>
  );
}

/**
 * Shared by the student's own group and the rows of the group list. Without an id there is no
 * journal to ask for, so nothing is pushed.
 */
function ouvrirJournal(g: Objet): void {
  const id = entier(g, 'id');
  if (id !== null) cleNavigation.pousser(<Journal id={id} nom={texte(g, 'nom')} />);
}

/**
 * The theme, the presentation date and the mark each take a row only when the group has them; the
 * journal row is always there and comes last.
 */
function MonGroupe({ groupe: g }: { groupe: Objet }) {
  // Compared with each member's id to place the "Chef" badge. The null check on the member's id
  // matters: without it, a member with no id would match a group whose chef is also null.
  const chef = idChef(g);
  const theme = texte(g, 'theme').trim();
  // Read here but shown only once est_corrige is true, so a mark present before that stays hidden.
  const note = nombre(g, 'note');
  return (
    <Section intitule={`Mon groupe · ${texte(g, 'nom')}`} icone={personOutline}>
      <ul className="exposes-lignes">
        {theme !== '' ? (
          <li className="exposes-ligne">
            <Icone icone={bulbOutline} />
            <span className="exposes-ligne-texte">{theme}</span>
          </li>
        ) : null}
        {(membresDe(g) ?? []).map((m, i) => (
          <li key={m.id ?? `m${i}`} className="exposes-ligne exposes-membre">
            <Avatar nomComplet={m.nom} rayon={15} />
            <span className="exposes-ligne-texte">{m.nom}</span>
            {m.id !== null && m.id === chef ? <span className="exposes-badge-chef">Chef</span> : null}
          </li>
        ))}
        {g.date_passage ? (
          <li className="exposes-ligne">
            <Icone icone={calendarOutline} />
            <span className="exposes-ligne-texte">Passage : {dateHeure(g.date_passage)}</span>
          </li>
        ) : null}
        {booleen(g, 'est_corrige') ? (
          <li className="exposes-ligne">
            <Icone icone={ribbonOutline} className="exposes-icone-note" />
            <span className="exposes-ligne-textes">
              <span className="exposes-ligne-texte">Note : {noteSur(note ?? 0, 10)}</span>
              <span className="exposes-ligne-sous-titre">{texte(g, 'commentaire')}</span>
            </span>
          </li>
        ) : null}
        <li>
          <button
            type="button"
            className="exposes-ligne exposes-ligne-bouton ion-activatable opale-appui"
            onClick={() => ouvrirJournal(g)}
          >
            <Icone icone={chatbubblesOutline} />
            <span className="exposes-ligne-texte">Journal du groupe</span>
            <Icone icone={chevronForward} className="exposes-chevron" />
          </button>
        </li>
      </ul>
    </Section>
  );
}

function LigneGroupe({ groupe: g }: { groupe: Objet }) {
  // A missing list and an empty one differ here: null gives a plain row with no count, while an
  // empty array is truthy and gives "0 membres" on a row that opens the journal.
  const membres = membresDe(g);
  // Built once because the same content goes either into a button or into a plain div, depending
  // on whether the members are known.
  const contenu = (
    <>
      <Icone icone={personOutline} />
      <span className="exposes-ligne-textes">
        <span className="exposes-ligne-texte">{texte(g, 'nom')}</span>
        <span className="exposes-ligne-sous-titre">{texte(g, 'theme')}</span>
      </span>
      {membres ? <span className="exposes-ligne-compte">{membres.length} membres</span> : null}
    </>
  );
  return (
    <li>
      {membres ? (
        <button
          type="button"
          className="exposes-ligne exposes-ligne-bouton ion-activatable opale-appui"
          onClick={() => ouvrirJournal(g)}
        >
          {contenu}
        </button>
      ) : (
        <div className="exposes-ligne">{contenu}</div>
      )}
    </li>
  );
}

interface ProprietesEdition {
  id: number;
  expose: Objet;
  /**
   * Owned by PageExpose; the sheet never changes it directly but asks through fermer.
   */
  ouvert: boolean;
  fermer: () => void;
  /**
   * Called after each attempt to save, whether it succeeded or failed; PageExpose reloads the
   * exposé in it.
   */
  apresEnvoi: () => void;
}

/**
 * The PATCH body: the texts exactly as typed, and the deadline only when a new day was picked, with its offset:
 * an edit of the title never moves the deadline, whatever the zones of the device and of the server.
 */
export function corpsEditionExpose(t: { titre: string; description: string; consignes: string; choisie: Date | null }) {
  // The three texts are sent on every save, changed or not, so an emptied field goes out as an
  // empty string and not as a missing key.
  const corps: Record<string, Json> = { titre: t.titre, description: t.description, consignes: t.consignes };
  // With no day picked the key is absent from the body. Sending the displayed deadline back
  // instead would turn every title edit into a deadline edit.
  if (t.choisie) corps.date_limite = echeanceAvecDecalage(t.choisie);
  return corps;
}

/**
 * A thin shell around the sheet: the form's state and hooks live in ChampsEdition, so typing
 * re-renders the fields and not the whole page.
 */
function EditionExpose(props: ProprietesEdition) {
  return (
    <Feuille ouvert={props.ouvert} fermer={props.fermer} className="exposes-feuille" libelle="Modifier l'exposé">
      <ChampsEdition {...props} />
    </Feuille>
  );
}

/**
 * Holds the draft of the edit. Nothing reaches the page until the save, after which the page
 * reloads from the server instead of taking over the draft.
 */
function ChampsEdition({ id, expose, fermer, apresEnvoi }: ProprietesEdition) {
  const api = useApi();
  // A function rather than a value, because the answer is needed after the request ends, when the
  // sheet may be gone.
  const affiche = useAffiche();
  const { enCours, lancer } = useUnAUn();
  // The initialisers run only when this component mounts, so a reload of the exposé that arrives
  // meanwhile does not overwrite what is being typed.
  const [titre, setTitre] = useState(() => texte(expose, 'titre'));
  const [description, setDescription] = useState(() => texte(expose, 'description'));
  const [consignes, setConsignes] = useState(() => texte(expose, 'consignes'));
  // Null means that the deadline was not touched. Don't initialise it from the exposé:
  // corpsEditionExpose would then send the deadline on every save.
  const [choisie, setChoisie] = useState<Date | null>(null);
  const [choix, setChoix] = useState(false);
  // For display and for the picker's starting value only: the newly picked day if there is one,
  // otherwise the server's deadline. When neither can be read, the row shows a dash and the picker
  // starts from the current time.
  const connue = choisie ?? lireEcheance(expose.date_limite);

  // Saves the draft in a fixed order: send, reload the page, then close on success. The trailing
  // then only drops the result, so the form receives a promise without a value.
  const enregistrer = () =>
    lancer(async () => {
      // The body is built when the request starts, from the draft of the render in which the form
      // was submitted.
      const ok = await essayer(
        () => modifierExpose(api, id, corpsEditionExpose({ titre, description, consignes, choisie })),
        {
          succes: 'Exposé modifié.',
          affiche,
        },
      );
      // Runs without looking at ok, so the page also shows the server's current state after a
      // refused change.
      apresEnvoi();
      // On failure the sheet stays open with the typed texts, ready for another try. The second
      // test avoids closing from a form that is no longer shown.
      if (ok && affiche()) fermer();
    }).then(() => undefined);

  return (
    <>
      <FormulaireFeuille defilante titre="Modifier l'exposé" surEnvoi={enregistrer}>
        <IonInput
          label="Titre"
          labelPlacement="floating"
          fill="outline"
          value={titre}
          onIonInput={(ev) => setTitre(ev.detail.value ?? '')}
        />
        <IonInput
          label="Description courte"
          labelPlacement="floating"
          fill="outline"
          value={description}
          onIonInput={(ev) => setDescription(ev.detail.value ?? '')}
        />
        <IonTextarea
          label="Consignes"
          labelPlacement="floating"
          fill="outline"
          autoGrow
          rows={3}
          value={consignes}
          onIonInput={(ev) => setConsignes(ev.detail.value ?? '')}
        />
        <LigneDate libelle="Date limite" valeur={connue ? dateHeure(connue) : '—'} surAppui={() => setChoix(true)} />
        <BoutonEnvoi type="submit" envoi={enCours} classeAttente="exposes-attente">
          Enregistrer
        </BoutonEnvoi>
      </FormulaireFeuille>
      <ChoixDate
        ouvert={choix}
        mode="date"
        titre="Date limite"
        valeur={valeurPicker(connue ?? new Date())}
        min="2020-01-01"
        max="2060-01-01"
        surChoix={(v) => {
          // Closes the picker whatever was returned, including no value at all.
          setChoix(false);
          // A picked day ends at 23:59 local time.
          const d = v ? echeanceLocale(v) : null;
          // An empty result leaves the earlier choice in place: picking the 12th, reopening the
          // picker and leaving without a value still sends the 12th. A picked day can be replaced
          // here, but not reset to null.
          if (d) setChoisie(d);
        }}
      />
    </>
  );
}
