// One presentation: its slides as coloured cards, in order, with their form, moves and exports.
import { useState } from 'react';
import { actionSheetController, type ActionSheetButton } from '@ionic/core/components';
import { defineCustomElement as definirFeuilleActions } from '@ionic/core/components/ion-action-sheet.js';
import { IonButton, IonInput, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import {
  albumsOutline,
  arrowDownOutline,
  arrowUpOutline,
  cloudDownloadOutline,
  createOutline,
  documentOutline,
  ellipsisVertical,
  trashOutline,
} from 'ionicons/icons';
import { entier, objets, texte, type Objet } from '../../api/json';
import {
  ajouterDiapositive,
  chargerPresentation,
  cheminExport,
  deplacerDiapositive,
  modifierDiapositive,
  renommerPresentation,
  supprimerDiapositive,
  supprimerPresentation,
  type ChampsDiapositive,
} from '../../api/ressources/presentations';
import { Charge, EnteteCharge } from '../../ui/commun/Charge';
import { ouvrirFichier } from '../../ui/commun/appareil';
import { BoutonFlottant } from '../../ui/commun/blocs';
import { useApi } from '../../ui/commun/contexte';
import { Feuille, FormulaireFeuille } from '../../ui/commun/feuille';
import { BoutonEnvoi } from '../../ui/commun/formulaire';
import { Icone } from '../../ui/commun/icone';
import { cleNavigation, PagePoussee } from '../../ui/commun/navigation';
import type { Recharger } from '../../ui/commun/rechargement';
import { confirmer, essayer, EtatVide, useAffiche } from '../../ui/commun/retour';
import { useUnAUn } from '../../ui/commun/unAUn';
import { FOND_PAR_DEFAUT, fondCss, LAYOUT_PAR_DEFAUT, LAYOUTS, PALETTE, texteSurFond } from './diapositives';
import './presentations.css';

/** The editor's menu as an action sheet; the chosen row's value, or null when closed without a choice. */
async function choisirAction(lignes: ActionSheetButton<string>[]): Promise<string | null> {
  // The whole exchange sits in one try: if the sheet can't be created or presented, the caller
  // gets null, the same as a sheet closed without a choice, and menu() then does nothing.
  try {
    // The controller's create builds an ion-action-sheet element, so the tag has to be registered
    // before that call.
    definirFeuilleActions();
    const feuille = await actionSheetController.create({ cssClass: 'opale-feuille', buttons: lignes });
    await feuille.present();
    // Resolves only once the sheet is gone, with the pressed button's data field. Closing by the
    // backdrop carries no data, which the typeof test below turns into null.
    const { data } = await feuille.onDidDismiss<string>();
    return typeof data === 'string' ? data : null;
  } catch {
    return null;
  }
}

/** The slide form's subject: a new slide, or an existing one by its id. */
type Edition = { nouvelle: true } | { nouvelle: false; id: number; diapositive: Objet };

/**
 * The loader fetches the presentation by id and hands it to Editeur together with its reload
 * function. Slides are never patched locally: a change is sent to the server, then the
 * presentation is read again and Editeur is rendered from the new answer.
 */
export function EcranPresentation({ id }: { id: number }) {
  return (
    <Charge
      pageEntiere
      titre="Présentation"
      charger={(api) => chargerPresentation(api, id)}
      construire={(p, recharger) => <Editeur id={id} presentation={p} recharger={recharger} />}
    />
  );
}

/**
 * Title and slides are derived from the presentation prop on each render, so a reload is enough to
 * refresh the cards. The state here only says which sheet is open: edition holds the slide form's
 * subject or null, renommage the rename sheet.
 */
function Editeur({ id, presentation: p, recharger }: { id: number; presentation: Objet; recharger: Recharger }) {
  const api = useApi();
  const affiche = useAffiche();
  const [edition, setEdition] = useState<Edition | null>(null);
  const [renommage, setRenommage] = useState(false);
  // Shared by deleting the presentation, deleting a slide and moving one. Its enCours flag goes to
  // every card as occupe, so one running action disables the tools of all cards. The two forms
  // call useUnAUn themselves and keep a separate flag for their own button.
  const action = useUnAUn();
  const titre = texte(p, 'titre');
  const diapositives = objets(p, 'slides');

  async function supprimer() {
    // The confirmation can stay open for a while, so affiche() is asked again after it: if the
    // screen is no longer shown, nothing is sent even when the answer was yes.
    if (!(await confirmer('Supprimer cette présentation et ses diapositives ?', 'Supprimer')) || !affiche()) return;
    await action.lancer(async () => {
      const ok = await essayer(() => supprimerPresentation(api, id), { succes: 'Présentation supprimée.', affiche });
      // Goes back only after a successful deletion. On failure the editor stays open on the
      // presentation, and there is no reload since nothing changed on screen. The affiche() test
      // keeps a late answer from popping some other page off the navigation.
      if (ok && affiche()) cleNavigation.revenir();
    });
  }

  // Same confirmation and affiche() check as for the whole presentation, but the editor stays open
  // afterwards. For slide 22 a yes sends DELETE /slides/22/, then reloads.
  async function supprimerDiapo(sid: number) {
    if (!(await confirmer('Supprimer cette diapositive ?', 'Supprimer')) || !affiche()) return;
    await action.lancer(async () => {
      await essayer(() => supprimerDiapositive(api, sid));
      // Runs whatever essayer returned: after a refusal, such as a 403, the cards are still read
      // again to match the server. Being awaited inside the launched task, the reload counts as
      // part of the action.
      await recharger();
    });
  }

  // ordre is the slide's target position counted from 1, not an offset. With three slides, moving
  // the first down sends ordre 2 for its id, and moving the third up sends ordre 2 as well. Only
  // the moved slide is sent; the new order of the others is learned from the reload.
  async function deplacer(sid: number, ordre: number) {
    await action.lancer(async () => {
      await essayer(() => deplacerDiapositive(api, sid, ordre));
      await recharger();
    });
  }

  // The data strings in this list are what choisirAction returns, so each must match a branch
  // below. A null choice matches none of them and leaves the screen as it was.
  async function menu() {
    const choix = await choisirAction([
      { text: 'Exporter en PDF', icon: documentOutline, data: 'pdf' },
      { text: 'Renommer', icon: createOutline, data: 'renommer' },
      { text: 'Supprimer', icon: trashOutline, data: 'supprimer', role: 'destructive' },
    ]);
    // Time passes while the sheet is open, so the screen may have gone; no export, rename or
    // deletion starts in that case.
    if (!affiche()) return;
    if (choix === 'pdf') void ouvrirFichier(null, cheminExport(id, 'pdf'), api);
    else if (choix === 'renommer') setRenommage(true);
    else if (choix === 'supprimer') void supprimer();
  }

  // PowerPoint export has its own button in the header, while the PDF one sits in the menu; both
  // go through cheminExport and ouvrirFichier, with only the format differing.
  const actions = (
    <>
      <IonButton
        aria-label="Exporter en PowerPoint"
        title="Exporter en PowerPoint"
        onClick={() => void ouvrirFichier(null, cheminExport(id, 'pptx'), api)}
      >
        <Icone slot="icon-only" icone={cloudDownloadOutline} />
      </IonButton>
      <IonButton aria-label="Plus d’actions" title="Plus d’actions" onClick={() => void menu()}>
        <Icone slot="icon-only" icone={ellipsisVertical} />
      </IonButton>
    </>
  );

  // Each Feuille and the form inside it repeat the same idTitre string, so the two must be changed
  // together. The slide form is mounted only while edition is set: closing the sheet drops its
  // draft, and the next opening starts from fresh values.
  return (
    <PagePoussee titre={titre} actions={actions}>
      <EnteteCharge />
      {diapositives.length === 0 ? (
        <EtatVide icone={albumsOutline} texte="Aucune diapositive. Ajoutez-en avec le bouton +." />
      ) : (
        <ol className="presentations-diapos" aria-label="Diapositives">
          {diapositives.map((d, i) => {
            // A slide without a usable id can't be addressed on the server. It is still shown,
            // keyed by its index, but gets null for ouvrir, supprimer and deplacer, which disables
            // its buttons.
            const sid = entier(d, 'id');
            return (
              <li key={sid ?? `i${i}`}>
                <CarteDiapo
                  diapositive={d}
                  numero={i + 1}
                  total={diapositives.length}
                  occupe={action.enCours}
                  ouvrir={sid === null ? null : () => setEdition({ nouvelle: false, id: sid, diapositive: d })}
                  supprimer={sid === null ? null : () => void supprimerDiapo(sid)}
                  deplacer={sid === null ? null : (ordre) => void deplacer(sid, ordre)}
                />
              </li>
            );
          })}
        </ol>
      )}
      <BoutonFlottant libelle="Diapositive" surAppui={() => setEdition({ nouvelle: true })} />
      <Feuille
        ouvert={edition !== null}
        fermer={() => setEdition(null)}
        className="presentations-feuille"
        idTitre="presentations-diapo-titre"
      >
        {edition ? (
          <FormulaireDiapo id={id} edition={edition} fermer={() => setEdition(null)} recharger={recharger} />
        ) : null}
      </Feuille>
      <Feuille
        ouvert={renommage}
        fermer={() => setRenommage(false)}
        className="presentations-feuille"
        idTitre="presentations-renommer-titre"
      >
        <Renommage id={id} titre={titre} fermer={() => setRenommage(false)} recharger={recharger} />
      </Feuille>
    </PagePoussee>
  );
}

/**
 * Shows one slide and reports taps through its callbacks, holding no state. A null callback means
 * the action is impossible and disables its button. numero counts from 1, so numero 1 can't go up
 * and numero equal to total can't go down.
 */
function CarteDiapo(props: {
  diapositive: Objet;
  numero: number;
  total: number;
  occupe: boolean;
  ouvrir: (() => void) | null;
  supprimer: (() => void) | null;
  deplacer: ((ordre: number) => void) | null;
}) {
  const { diapositive: d, numero, total, occupe, ouvrir, supprimer, deplacer } = props;
  // The text colour is computed from the resolved background, not from the raw field, so the two
  // stay matched. A #ffffff slide gets rgba(0, 0, 0, 0.87) text, and a #1e3a5f one gets white.
  const fond = fondCss(texte(d, 'couleur_fond'));
  const couleur = texteSurFond(fond);
  const titre = texte(d, 'titre');
  const contenu = texte(d, 'contenu');
  const nom = titre === '' ? 'Sans titre' : titre;
  return (
    <div className="presentations-diapo" style={{ background: fond, color: couleur }}>
      <div className="presentations-diapo-entete">
        <span className="presentations-diapo-numero">{numero}</span>
        <span className="presentations-diapo-outils">
          <button
            type="button"
            className="presentations-diapo-outil"
            aria-label={`Monter la diapositive ${numero}`}
            title="Monter"
            disabled={occupe || numero === 1 || !deplacer}
            onClick={() => deplacer?.(numero - 1)}
          >
            <Icone icone={arrowUpOutline} />
          </button>
          <button
            type="button"
            className="presentations-diapo-outil"
            aria-label={`Descendre la diapositive ${numero}`}
            title="Descendre"
            disabled={occupe || numero === total || !deplacer}
            onClick={() => deplacer?.(numero + 1)}
          >
            <Icone icone={arrowDownOutline} />
          </button>
          <button
            type="button"
            className="presentations-diapo-outil"
            aria-label={`Supprimer la diapositive ${numero}`}
            title="Supprimer"
            disabled={occupe || !supprimer}
            onClick={() => supprimer?.()}
          >
            <Icone icone={trashOutline} />
          </button>
        </span>
      </div>
      <button
        type="button"
        className="presentations-diapo-corps"
        onClick={() => ouvrir?.()}
        disabled={!ouvrir}
        aria-label={`Diapositive ${numero} : ${nom}. Modifier`}
      >
        <span className="presentations-diapo-titre">{nom}</span>
        {contenu !== '' ? <span className="presentations-diapo-contenu">{contenu}</span> : null}
      </button>
    </div>
  );
}

/** The four values the form starts from: the slide's, or the defaults of a new slide. */
export function champsInitiaux(d: Objet | null): ChampsDiapositive {
  // The || operator replaces an empty string as well as an absent value, so layout and colour are
  // never blank. Title and content have no default and may stay empty. A null slide gives '', '',
  // 'titre_contenu' and '#1e3a5f'.
  return {
    titre: texte(d, 'titre'),
    contenu: texte(d, 'contenu'),
    layout: texte(d, 'layout') || LAYOUT_PAR_DEFAUT,
    couleur_fond: texte(d, 'couleur_fond') || FOND_PAR_DEFAUT,
  };
}

/** The slide form: sends while open and closes only on success; the editor reloads whatever the outcome. */
function FormulaireDiapo(props: { id: number; edition: Edition; fermer: () => void; recharger: Recharger }) {
  const { id, edition, fermer, recharger } = props;
  const api = useApi();
  const affiche = useAffiche();
  const { enCours, lancer } = useUnAUn();
  // The initialiser runs once, when the form mounts. A reload that follows a failed send therefore
  // doesn't overwrite what was typed.
  const [champs, setChamps] = useState(() => champsInitiaux(edition.nouvelle ? null : edition.diapositive));
  // Merges into the latest state rather than the rendered one, so two field changes made before
  // the next render are both kept.
  const changer = (c: Partial<ChampsDiapositive>) => setChamps((avant) => ({ ...avant, ...c }));

  async function enregistrer() {
    await lancer(async () => {
      // All four fields are sent, changed or not. A new slide is posted under the presentation's
      // id; an existing one is patched by its own id, which the Edition type offers only when
      // nouvelle is false.
      const ok = await essayer(() =>
        edition.nouvelle ? ajouterDiapositive(api, id, champs) : modifierDiapositive(api, edition.id, champs),
      );
      // Not awaited, so a successful send closes the sheet without waiting for the cards to be
      // read again.
      void recharger();
      if (ok && affiche()) fermer();
    });
  }

  return (
    <FormulaireFeuille
      defilante
      titre={edition.nouvelle ? 'Nouvelle diapositive' : 'Modifier la diapositive'}
      idTitre="presentations-diapo-titre"
      surEnvoi={enregistrer}
    >
      <IonInput
        className="presentations-champ"
        label="Titre"
        labelPlacement="floating"
        fill="outline"
        maxlength={200}
        value={champs.titre}
        onIonInput={(e) => changer({ titre: e.detail.value ?? '' })}
      />
      <IonTextarea
        className="presentations-champ"
        label="Contenu"
        labelPlacement="floating"
        fill="outline"
        autoGrow
        rows={3}
        maxlength={5000}
        value={champs.contenu}
        onIonInput={(e) => changer({ contenu: e.detail.value ?? '' })}
      />
      <IonSelect
        className="presentations-champ"
        label="Mise en page"
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        value={champs.layout}
        onIonChange={(e) => changer({ layout: String(e.detail.value) })}
      >
        {LAYOUTS.map((l) => (
          <IonSelectOption key={l.valeur} value={l.valeur}>
            {l.libelle}
          </IonSelectOption>
        ))}
      </IonSelect>
      <fieldset className="presentations-palette">
        <legend className="presentations-palette-libelle">Couleur de fond</legend>
        <div className="presentations-palette-nuancier">
          {PALETTE.map((c) => {
            // The stored colour is lowercased before comparing, so '#C0392B' marks the '#c0392b'
            // swatch; this needs PALETTE entries written in lowercase. A colour outside the
            // palette, such as '#abcdef', marks no swatch but stays in champs and is sent back
            // unchanged.
            const choisie = champs.couleur_fond.toLowerCase() === c;
            return (
              <button
                key={c}
                type="button"
                className={choisie ? 'presentations-pastille choisie' : 'presentations-pastille'}
                aria-label={`Couleur ${c}`}
                aria-pressed={choisie}
                onClick={() => changer({ couleur_fond: c })}
              >
                <span style={{ background: c }} aria-hidden="true" />
              </button>
            );
          })}
        </div>
      </fieldset>
      <BoutonEnvoi type="submit" envoi={enCours} classeAttente="presentations-attente">
        Enregistrer
      </BoutonEnvoi>
    </FormulaireFeuille>
  );
}

/** "Renommer": the trimmed title is sent while the sheet is open; a blank one is refused on the spot. */
function Renommage(props: { id: number; titre: string; fermer: () => void; recharger: Recharger }) {
  const { id, fermer, recharger } = props;
  const api = useApi();
  const affiche = useAffiche();
  const { enCours, lancer } = useUnAUn();
  // The current title only seeds the field; later changes of the prop don't touch the draft while
  // this form is mounted.
  const [titre, setTitre] = useState(props.titre);
  const [erreur, setErreur] = useState<string | null>(null);

  async function valider() {
    // Blank is judged after trimming: four spaces become '' and are refused, while '  Les tris,
    // version 2  ' is sent as 'Les tris, version 2'. The field itself keeps the spaces as typed.
    const propre = titre.trim();
    if (propre === '') {
      setErreur('Le titre ne peut pas être vide.');
      return;
    }
    // Typing doesn't clear the message; it goes away here, at the next submission with a usable
    // title.
    setErreur(null);
    await lancer(async () => {
      const ok = await essayer(() => renommerPresentation(api, id, propre));
      void recharger();
      // After a failed request the sheet stays open with the typed title, ready for another try.
      if (ok && affiche()) fermer();
    });
  }

  return (
    <FormulaireFeuille titre="Renommer" idTitre="presentations-renommer-titre" surEnvoi={valider}>
      <IonInput
        className={erreur ? 'presentations-champ ion-invalid ion-touched' : 'presentations-champ'}
        aria-describedby={erreur ? 'presentations-renommer-erreur' : undefined}
        label="Titre"
        labelPlacement="floating"
        fill="outline"
        maxlength={200}
        autofocus
        value={titre}
        onIonInput={(e) => setTitre(e.detail.value ?? '')}
      />
      {erreur ? (
        <p className="presentations-erreur" id="presentations-renommer-erreur" role="alert">
          {erreur}
        </p>
      ) : null}
      <BoutonEnvoi type="submit" envoi={enCours} classeAttente="presentations-attente">
        OK
      </BoutonEnvoi>
    </FormulaireFeuille>
  );
}
