// One forum topic with its replies; the composer unless the topic is locked to the user, and the actions the
// server's answer allows ("gere": pin, lock, delete anything; the author: delete).
import { useCallback, useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as definirFeuille } from '@ionic/core/components/ion-action-sheet.js';
import { ellipsisVertical, send, trashOutline } from 'ionicons/icons';
import type { Api } from '../../api/api';
import { booleen, entier, objet, objets, texte, type Objet } from '../../api/json';
import {
  agirSurSujet,
  chargerSujet,
  repondreSujet,
  supprimerReponse,
  supprimerSujet,
  type ActionSujet,
} from '../../api/ressources/forum';
import { Charge } from '../../ui/commun/Charge';
import { Pastille, Titre } from '../../ui/commun/blocs';
import { useApi } from '../../ui/commun/contexte';
import { dateHeure } from '../../ui/commun/dates';
import { Icone } from '../../ui/commun/icone';
import { cleNavigation, PagePoussee } from '../../ui/commun/navigation';
import { confirmer, essayer, useAffiche } from '../../ui/commun/retour';
import { useUnAUn } from '../../ui/commun/unAUn';
import { sens } from '../../ui/sens';
import './forum.css';

/** What the user may do with the topic, from the server's answer. */
export function droitsSujet(s: Objet) {
  // Rights come from two sources: gere, which opens everything, and authorship, which opens
  // deletion of one's own texts only.
  const gere = booleen(s, 'gere');
  const moi = entier(s, 'moi');
  // Both ids may be null. The `moi !== null` tests below matter because null === null is true:
  // without them, a user with no id would pass for the author of a topic with no author id.
  const auteur = entier(objet(s, 'auteur'), 'id');
  // Example: with gere false, moi 7, author 7 and a locked topic, supprimer is true and repondre
  // is false. With gere true the lock does not prevent a reply.
  return {
    gere,
    supprimer: gere || (moi !== null && auteur === moi),
    repondre: !booleen(s, 'verrouille') || gere,
    // A function, because each reply has its own author. Having written the topic gives no right
    // over the replies of others.
    supprimerReponse: (r: Objet) => gere || (moi !== null && entier(objet(r, 'auteur'), 'id') === moi),
  };
}

/**
 * Once agir has dealt with 'supprimer' and returned, TypeScript narrows the choice to ActionSujet,
 * which is what agirSurSujet is given.
 */
type Choix = ActionSujet | 'supprimer';

/** The topic's menu as a bottom sheet; the chosen entry, or null when closed. */
async function choisirAction(s: Objet, gere: boolean): Promise<Choix | null> {
  // `text` is the label shown; `data` is what the sheet gives back when it is dismissed through
  // that button.
  const lignes: { text: string; role?: string; data: Choix }[] = [];
  // The labels follow the present state but the data does not: a pinned topic shows "Désépingler"
  // and still yields 'epingler'. The direction is worked out in agir.
  if (gere) {
    lignes.push(
      { text: booleen(s, 'epingle') ? 'Désépingler' : 'Épingler', data: 'epingler' },
      { text: booleen(s, 'verrouille') ? 'Déverrouiller' : 'Verrouiller', data: 'verrouiller' },
    );
  }
  // Needs no test here, since the button that opens this menu is drawn only when droits.supprimer
  // is true.
  lignes.push({ text: 'Supprimer', role: 'destructive', data: 'supprimer' });
  try {
    // Registers the ion-action-sheet element, which must be done before the controller creates
    // one.
    definirFeuille();
    const feuille = await actionSheetController.create({ cssClass: 'opale-feuille', buttons: lignes });
    await feuille.present();
    // Resolves when the sheet has gone. Closing it without picking an entry leaves data undefined,
    // turned into null on the next line.
    const { data } = await feuille.onDidDismiss<Choix>();
    return data ?? null;
  } catch {
    // A sheet that cannot be opened counts as no choice, so agir stops without sending anything.
    return null;
  }
}

/**
 * The topic is never edited in place: a successful pin, lock, reply or reply deletion is followed
 * by recharger, so badges, counts and rights come from the server's next answer.
 */
function Page({ id, s, recharger }: { id: number; s: Objet; recharger: () => Promise<void> }) {
  const api = useApi();
  const affiche = useAffiche();
  const droits = droitsSujet(s);
  const { enCours, lancer } = useUnAUn();
  const [reponse, setReponse] = useState('');
  const messages = objets(s, 'messages');
  const auteur = objet(s, 'auteur');

  const agir = async () => {
    const choix = await choisirAction(s, droits.gere);
    // Checked after the wait, since the page may have gone while the menu was open.
    if (choix === null || !affiche()) return;
    if (choix === 'supprimer') {
      if (!(await confirmer('Supprimer ce sujet et ses réponses ?', 'Supprimer')) || !affiche()) return;
      // A deleted topic cannot be loaded again, so success leads back instead of reloading. A
      // failure leaves the page in place.
      if (await essayer(() => supprimerSujet(api, id))) cleNavigation.revenir();
      return;
    }
    // The wanted state goes with the action: a tap made on a stale page cannot undo what it shows.
    const voulu = choix === 'epingler' ? !booleen(s, 'epingle') : !booleen(s, 'verrouille');
    // Example: on a page showing the topic as pinned, 'epingler' sends false. If someone else
    // unpinned it meanwhile, the request still asks for unpinned. The reload follows only a
    // success.
    if (await essayer(() => agirSurSujet(api, id, choix, voulu))) await recharger();
  };

  // Runs through lancer, whose enCours disables the send button and turns its icon into a spinner.
  const repondre = () =>
    lancer(async () => {
      const corps = reponse.trim();
      // The button stays enabled on an empty field, so this is where a blank reply is stopped.
      if (corps === '') return;
      // On failure the field is not cleared, so the text can be sent again.
      if (!(await essayer(() => repondreSujet(api, id, corps)))) return;
      if (affiche()) setReponse('');
      await recharger();
    });

  const supprimerUne = async (r: Objet) => {
    const rid = entier(r, 'id');
    // The id is tested first, so no confirmation opens for a reply that could not be designated to
    // the server.
    if (rid === null || !(await confirmer('Supprimer cette réponse ?', 'Supprimer')) || !affiche()) return;
    if (await essayer(() => supprimerReponse(api, rid))) await recharger();
  };

  return (
    <PagePoussee
      titre="Discussion"
      actions={
        droits.supprimer ? (
          <IonButton aria-label="Actions du sujet" title="Actions du sujet" onClick={() => void agir()}>
            <Icone slot="icon-only" icone={ellipsisVertical} />
          </IonButton>
        ) : undefined
      }
    >
      <div className="forum-sujet-page">
        <div className="forum-sujet-defilement">
          <article className="opale-carte forum-carte forum-sujet">
            <h2 className="forum-sujet-titre">{texte(s, 'titre')}</h2>
            <p className="forum-sujet-auteur">
              {texte(auteur, 'nom')} · {dateHeure(s.date)}
            </p>
            <p className="forum-sujet-corps">{texte(s, 'corps')}</p>
            {booleen(s, 'verrouille') ? (
              <div className="forum-sujet-verrou">
                <Pastille texte="Sujet verrouillé" couleur={sens.bleu} />
              </div>
            ) : null}
          </article>
          <Titre texte={`${messages.length} réponse(s)`} />
          <ul className="forum-reponses" aria-label="Réponses">
            {messages.map((r, i) => {
              // The name also goes into the delete button's label, so that the buttons of
              // different authors can be told apart by ear.
              const a = objet(r, 'auteur');
              return (
                <li key={entier(r, 'id') ?? `i${i}`} className="opale-carte forum-carte forum-reponse">
                  <div className="forum-reponse-entete">
                    <span className="forum-reponse-auteur">{texte(a, 'nom')}</span>
                    {texte(a, 'statut') === 'prof' ? <Pastille texte="Enseignant" couleur={sens.bleu} /> : null}
                    {droits.supprimerReponse(r) ? (
                      <button
                        type="button"
                        className="forum-reponse-supprimer ion-activatable opale-appui"
                        aria-label={`Supprimer la réponse de ${texte(a, 'nom')}`}
                        title="Supprimer la réponse"
                        onClick={() => void supprimerUne(r)}
                      >
                        <Icone icone={trashOutline} />
                      </button>
                    ) : null}
                  </div>
                  <p className="forum-reponse-date">{dateHeure(r.date)}</p>
                  <p className="forum-reponse-corps">{texte(r, 'corps')}</p>
                </li>
              );
            })}
          </ul>
        </div>
        {droits.repondre ? (
          <div className="forum-composeur">
            <textarea
              className="forum-saisie"
              aria-label="Votre réponse"
              placeholder="Votre réponse…"
              rows={1}
              value={reponse}
              onChange={(e) => setReponse(e.target.value)}
            />
            <button
              type="button"
              className="forum-envoyer ion-activatable opale-appui"
              aria-label="Envoyer la réponse"
              title="Envoyer la réponse"
              disabled={enCours}
              onClick={() => void repondre()}
            >
              {enCours ? (
                <IonSpinner name="circular" className="forum-attente" aria-hidden="true" />
              ) : (
                <Icone icone={send} />
              )}
            </button>
          </div>
        ) : null}
      </div>
    </PagePoussee>
  );
}

/**
 * Page brings its own PagePoussee because the header's menu depends on the loaded rights. Charge
 * therefore gets pageEntiere and a title, whereas EcranForum keeps its frame around Charge.
 */
export function EcranSujet({ sujetId }: { sujetId: number }) {
  // Keeps the same loader until sujetId changes.
  const charger = useCallback((api: Api) => chargerSujet(api, sujetId), [sujetId]);
  return (
    <Charge
      pageEntiere
      titre="Discussion"
      charger={charger}
      construire={(s, recharger) => <Page id={sujetId} s={s} recharger={recharger} />}
    />
  );
}
