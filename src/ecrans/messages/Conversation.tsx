// One conversation thread with its composer; it polls every 20 seconds while the app and the thread are in view.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { IonSpinner } from '@ionic/react';
import { alertCircleOutline, attachOutline } from 'ionicons/icons';
import { ApiException, type Api } from '../../api/api';
import { entier, texte, type Objet } from '../../api/json';
import {
  chargerMessages,
  demarrerConversation,
  envoyerMessage,
  envoyerPieceJointe,
} from '../../api/ressources/messages';
import { surChangementPremierPlan } from '../../plateforme/cycleDeVie';
import { choisirFichier } from '../../ui/commun/appareil';
import { useApi, useSession } from '../../ui/commun/contexte';
import { Icone } from '../../ui/commun/icone';
import { PagePoussee, useEtatPage } from '../../ui/commun/navigation';
import { EtatVide, message } from '../../ui/commun/retour';
import { Bulle } from './Bulle';
import { Composeur } from './Composeur';
import { Fil, type VueFil } from './fil';
import './messages.css';

/**
 * Limit of the writing field, in UTF-16 units: many emoji count as two.
 */
export const LONGUEUR_MESSAGE = 2000;

/**
 * Ties a Fil, which lives outside React, to the component: Fil reports its changes and
 * useSyncExternalStore renders again from fil.etat.
 */
function useFil(api: Api, id: number): Fil {
  // The initializer runs once per mount, so api and id are fixed at the first render. Showing
  // another conversation takes a new mount.
  const [fil] = useState(() => {
    let ecouteur: (() => void) | null = null;
    const f = new Fil({
      lire: (depuis) => chargerMessages(api, id, depuis),
      envoyerTexte: (contenu) => envoyerMessage(api, id, contenu),
      envoyerFichier: (fichier, contenu) => envoyerPieceJointe(api, id, fichier, contenu),
      // The listener is looked up at each call, so a change reported before subscription or after
      // its end goes nowhere. React rereads the state when it subscribes, which covers the gap at
      // the start.
      surChangement: () => ecouteur?.(),
    });
    // abonner is attached once to keep its identity. A new function at each render would make
    // React unsubscribe and subscribe again each time.
    return Object.assign(f, {
      abonner: (e: () => void) => {
        ecouteur = e;
        return () => {
          ecouteur = null;
        };
      },
    });
  });
  // Snapshots are compared by identity: a change is drawn only if Fil puts a new object in etat.
  useSyncExternalStore(fil.abonner, () => fil.etat);
  return fil;
}

/** Moves the list to its end after the next frame: at once on the first load, smoothly afterwards. */
function allerEnBas(el: HTMLElement | null, doux: boolean): void {
  requestAnimationFrame(() => {
    // The list may have left the page between the request and the frame, or may not exist while
    // the spinner or the error is shown.
    if (!el?.isConnected) return;
    el.scrollTo({ top: el.scrollHeight, behavior: doux ? 'smooth' : 'instant' });
  });
}

function Corps({ vue, liste }: { vue: VueFil; liste: RefObject<HTMLDivElement | null> }) {
  if (vue.chargement)
    return (
      <div className="messages-centre">
        <IonSpinner name="circular" aria-label="Chargement" />
      </div>
    );
  // An error takes the whole place only when there is nothing to read; messages already loaded
  // stay on screen.
  if (vue.erreur !== null && vue.messages.length === 0)
    return (
      <div className="messages-centre">
        <EtatVide icone={alertCircleOutline} texte={vue.erreur} />
      </div>
    );
  return (
    <div ref={liste} className="messages-fil" role="log" aria-label="Messages" tabIndex={0}>
      {vue.messages.map((m, i) => (
        <Bulle key={entier(m, 'id') ?? `i${i}`} m={m} />
      ))}
    </div>
  );
}

export function Conversation({ id, titre }: { id: number; titre: string }) {
  const api = useApi();
  const session = useSession();
  const { couverte } = useEtatPage();
  const fil = useFil(api, id);
  const vue = fil.etat;
  const [saisie, setSaisie] = useState('');
  const liste = useRef<HTMLDivElement | null>(null);
  // False until the first scroll, which jumps; later ones glide.
  const dejaEnBas = useRef(false);
  // Number of messages at the last scroll.
  const nombre = useRef(0);

  useEffect(() => {
    fil.ouvrir();
    const finCycle = surChangementPremierPlan((actif) => fil.changerPremierPlan(actif));
    const finSignal = session.actualisation.abonner(() => void fil.lire());
    // Both subscriptions end before the thread is closed, so neither can call a closed Fil.
    return () => {
      finCycle();
      finSignal();
      fil.fermer();
    };
  }, [fil, session]);

  // Declared after the effect that opens the thread, so on mount it runs once ouvrir has been
  // called.
  useEffect(() => fil.changerAuDessus(!couverte), [fil, couverte]);

  // The end of the list after the first load, then after each new message.
  useLayoutEffect(() => {
    // Example: a first load of 30 differs from 0 and jumps to the end. A poll that still finds 30
    // returns here, so a reader who scrolled up is not moved; the 31st message scrolls smoothly.
    if (vue.chargement || vue.messages.length === nombre.current) return;
    nombre.current = vue.messages.length;
    allerEnBas(liste.current, dejaEnBas.current);
    dejaEnBas.current = true;
  }, [vue.chargement, vue.messages.length]);

  const envoyer = async (fichier: Parameters<Fil['envoyer']>[1]) => {
    // The typed text goes along with a file too. It is cleared only on success, so a failed send
    // can be repeated.
    const ok = await fil.envoyer(saisie, fichier, (t) => message(t, true));
    if (ok) setSaisie('');
  };

  const joindre = async () => {
    if (vue.envoi) return;
    const fichier = await choisirFichier();
    // When no file comes back from the picker, nothing is sent and the text stays.
    if (fichier) await envoyer(fichier);
  };

  return (
    <PagePoussee titre={titre} defilement={false}>
      <div className="messages-page">
        <Corps vue={vue} liste={liste} />
        <Composeur
          libelle="Message"
          longueurMax={LONGUEUR_MESSAGE}
          saisie={saisie}
          changer={setSaisie}
          envoi={vue.envoi}
          envoyer={() => void envoyer(null)}
          roueDansLeBouton
          avant={
            <button
              type="button"
              className="messages-bouton ion-activatable opale-appui"
              aria-label="Joindre un fichier"
              title="Joindre un fichier"
              disabled={vue.envoi}
              onClick={() => void joindre()}
            >
              <Icone icone={attachOutline} />
            </button>
          }
        />
      </div>
    </PagePoussee>
  );
}

/** The conversation with a person: asked of the server (created the first time), then shown. */
export function ConversationAvec({ idPersonne, nom }: { idPersonne: number; nom: string }) {
  const api = useApi();
  const [conversation, setConversation] = useState<Objet | null>(null);
  const [erreur, setErreur] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect: an answer that arrives after unmounting, or for a
    // previous person, is dropped.
    let actif = true;
    demarrerConversation(api, idPersonne).then(
      (c) => {
        if (actif) setConversation(c);
      },
      (e: unknown) => {
        if (actif) setErreur(e instanceof ApiException ? e.message : 'Erreur inattendue.');
      },
    );
    return () => {
      actif = false;
    };
  }, [api, idPersonne]);
  const id = entier(conversation, 'id');
  // Conversation is mounted only once the id is known, because useFil fixes it at the first
  // render. `||` makes an empty title fall back to the person's name as well.
  if (conversation && id !== null) return <Conversation id={id} titre={texte(conversation, 'titre') || nom} />;
  return (
    <PagePoussee titre={nom}>
      {erreur !== null ? (
        <EtatVide icone={alertCircleOutline} texte={erreur} />
      ) : (
        <div className="messages-centre">
          <IonSpinner name="circular" aria-label="Chargement" />
        </div>
      )}
    </PagePoussee>
  );
}
