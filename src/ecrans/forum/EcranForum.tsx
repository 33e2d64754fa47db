// A course's forum: its topics, pinned ones first as the server orders them, and the sheet that starts a topic.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonFab, IonSpinner } from '@ionic/react';
import { chatbubblesOutline, createOutline, lockClosed, pin, send } from 'ionicons/icons';
import type { Api } from '../../api/api';
import { booleen, entier, objet, objets, texte, type Objet } from '../../api/json';
import { chargerForum, creerSujet } from '../../api/ressources/forum';
import { Charge } from '../../ui/commun/Charge';
import { Pastille } from '../../ui/commun/blocs';
import { useApi } from '../../ui/commun/contexte';
import { dateCourte } from '../../ui/commun/dates';
import { Feuille } from '../../ui/commun/feuille';
import { Formulaire } from '../../ui/commun/formulaire';
import { Icone } from '../../ui/commun/icone';
import { attendreFermeture, PagePoussee } from '../../ui/commun/navigation';
import { EtatVide, essayer, useAffiche } from '../../ui/commun/retour';
import { useUnAUn } from '../../ui/commun/unAUn';
import { sens } from '../../ui/sens';
import { ouvrirSujetForum } from '../destinations';
import './forum.css';

/**
 * The title field takes this as its maxLength, so the browser stops typing at 160 UTF-16 units.
 * The message field of the same sheet sets no limit.
 */
export const LONGUEUR_TITRE_SUJET = 160;

/**
 * The click handler sits on the button inside the heading, not on the card's div, so keyboard and
 * screen reader users meet one control named after the topic.
 */
function Carte({ s, ouvrir }: { s: Objet; ouvrir: () => void }) {
  // The last activity comes first, and `??` falls back to the topic's own date only when that
  // field is null or undefined.
  const date = s.derniere_activite ?? s.date;
  // A count that cannot be read as an integer is shown as "0 réponse(s)".
  const reponses = entier(s, 'reponses') ?? 0;
  return (
    <div className="opale-carte forum-carte ion-activatable opale-appui">
      <h3 className="forum-carte-titre">
        {booleen(s, 'epingle') ? <Icone className="forum-epingle" icone={pin} libelle="Épinglé" /> : null}
        {booleen(s, 'verrouille') ? <Icone className="forum-verrou" icone={lockClosed} libelle="Verrouillé" /> : null}
        <button type="button" className="forum-carte-appui" onClick={ouvrir}>
          {texte(s, 'titre')}
        </button>
      </h3>
      <p className="forum-carte-corps">{texte(s, 'corps')}</p>
      <div className="forum-carte-pied">
        <span className="forum-carte-auteur">
          {texte(objet(s, 'auteur'), 'nom')} · {dateCourte(date)}
        </span>
        <Pastille texte={`${reponses} réponse(s)`} couleur={sens.marine} />
      </div>
    </div>
  );
}

/**
 * Charge builds this list and hands it the reload function. The sheet that needs the same function
 * lies outside Charge, so the list passes it up through publier.
 */
function Liste(props: {
  forum: Objet;
  recharger: () => Promise<void>;
  publier: (r: () => Promise<void>) => void;
}) {
  const { forum, recharger, publier } = props;
  // This stands before the early return for an empty forum, so the first topic ever published can
  // also refresh the list. It runs again when recharger changes, which keeps the parent from
  // calling an outdated one.
  useEffect(() => publier(recharger), [publier, recharger]);
  const sujets = objets(forum, 'sujets');
  if (sujets.length === 0)
    return (
      <div className="forum-vide">
        <EtatVide icone={chatbubblesOutline} texte={'Aucune discussion pour le moment.\nLancez la première.'} />
      </div>
    );
  return (
    <ul className="forum-liste" aria-label="Sujets">
      {sujets.map((s, i) => {
        // Without an id the key falls back to the position with an "i" in front, so the fourth row
        // gets "i3" and cannot collide with a topic whose id is 3.
        const id = entier(s, 'id');
        return (
          <li key={id ?? `i${i}`}>
            <Carte
              s={s}
              ouvrir={() => {
                // A topic without an id ignores the tap. Otherwise the list reloads once the
                // promise of attendreFermeture resolves, so replies, pins or deletions made in the
                // topic show up here.
                if (id !== null) void attendreFermeture(() => ouvrirSujetForum(id)).then(() => recharger());
              }}
            />
          </li>
        );
      })}
    </ul>
  );
}

/** "Nouveau sujet": "Publier" waits for both texts; the sheet closes only once the server took the topic. */
export function NouveauSujet({
  coursId,
  fermer,
  apresPublication,
}: {
  coursId: number;
  fermer: () => void;
  /**
   * Runs after fermer, and only when the topic was created and affiche() still holds.
   */
  apresPublication: () => Promise<void>;
}) {
  const api = useApi();
  const affiche = useAffiche();
  const { enCours, lancer } = useUnAUn();
  const [titre, setTitre] = useState('');
  const [corps, setCorps] = useState('');
  // Spaces alone do not count. The same trim is applied to what is sent, so a text accepted here
  // never reaches the server empty.
  const pret = titre.trim() !== '' && corps.trim() !== '';

  const publier = () =>
    lancer(async () => {
      // Checked again because the form's surEnvoi calls publier without looking at the button's
      // disabled state.
      if (!pret) return;
      // When essayer reports a failure the sheet stays open and both texts remain in the state,
      // ready for another attempt.
      const fait = await essayer(() => creerSujet(api, coursId, titre.trim(), corps.trim()));
      if (!fait || !affiche()) return;
      // The sheet closes before the reload, so the user does not wait in front of it for the
      // list's request.
      fermer();
      await apresPublication();
    });

  return (
    <Formulaire
      className="forum-feuille"
      surEnvoi={async () => {
        await publier();
      }}
    >
      <h2 className="forum-feuille-titre" id="forum-nouveau-sujet">
        Nouveau sujet
      </h2>
      <label className="forum-champ">
        <span className="forum-champ-libelle">Sujet</span>
        <input
          type="text"
          maxLength={LONGUEUR_TITRE_SUJET}
          value={titre}
          onChange={(e) => setTitre(e.target.value)}
          enterKeyHint="next"
        />
      </label>
      <label className="forum-champ">
        <span className="forum-champ-libelle">Message</span>
        <textarea rows={4} value={corps} onChange={(e) => setCorps(e.target.value)} />
      </label>
      <IonButton type="submit" expand="block" className="forum-publier" disabled={!pret || enCours}>
        {enCours ? (
          <IonSpinner slot="start" name="circular" className="forum-attente" aria-hidden="true" />
        ) : (
          <Icone slot="start" icone={send} />
        )}
        Publier
      </IonButton>
    </Formulaire>
  );
}

export function EcranForum({ coursId, coursTitre }: { coursId: number; coursTitre: string }) {
  const [feuille, setFeuille] = useState(false);
  // A ref is enough because nothing drawn depends on the function. It stays null until Liste has
  // been mounted once.
  const recharger = useRef<(() => Promise<void>) | null>(null);
  // The empty dependency list keeps one identity for the life of the screen. A new function at
  // each render would rerun the effect in Liste each time.
  const publier = useCallback((r: () => Promise<void>) => {
    recharger.current = r;
  }, []);
  // Changes only with the course, so opening or closing the sheet, which renders this screen
  // again, hands Charge the same loader.
  const charger = useCallback((api: Api) => chargerForum(api, coursId), [coursId]);

  return (
    <PagePoussee titre={`Forum · ${coursTitre}`}>
      <Charge charger={charger} construire={(forum, r) => <Liste forum={forum} recharger={r} publier={publier} />} />
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonButton className="forum-fab" onClick={() => setFeuille(true)}>
          <Icone slot="start" icone={createOutline} />
          <span className="opale-fab-etiquette">Sujet</span>
        </IonButton>
      </IonFab>
      <Feuille
        ouvert={feuille}
        fermer={() => setFeuille(false)}
        className="forum-feuille-modale"
        idTitre="forum-nouveau-sujet"
      >
        <NouveauSujet
          coursId={coursId}
          fermer={() => setFeuille(false)}
          apresPublication={async () => {
            // Read at the time of the call, to get the latest function Liste published. If there
            // is none yet, nothing is reloaded.
            await recharger.current?.();
          }}
        />
      </Feuille>
    </PagePoussee>
  );
}
