// The search for someone to write to; choosing a result asks the server for the conversation with them.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonProgressBar } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { entier, texte, type Objet } from '../../api/json';
import { chercherContacts, demarrerConversation } from '../../api/ressources/messages';
import { Avatar } from '../../ui/commun/blocs';
import { useApi } from '../../ui/commun/contexte';
import { Icone } from '../../ui/commun/icone';
import { cleNavigation, PagePoussee } from '../../ui/commun/navigation';
import { essayer, useAffiche } from '../../ui/commun/retour';
import { useUnAUn } from '../../ui/commun/unAUn';
import { RechercheContacts } from './recherche';
import './messages.css';

const LIBELLES_ROLE: Record<string, string> = { etud: 'Étudiant', prof: 'Professeur', admin: 'Administration' };
/**
 * The own-property test keeps inherited names out: 'prof' gives "Professeur", while an unknown
 * role or a word such as 'constructor' gives an empty label.
 */
export const libelleRole = (statut: string): string =>
  Object.hasOwn(LIBELLES_ROLE, statut) ? LIBELLES_ROLE[statut]! : '';

/** `surChoix` receives the conversation the server answered, once this page has closed. */
export function NouveauMessage({ surChoix }: { surChoix: (conversation: Objet) => void }) {
  const api = useApi();
  const affiche = useAffiche();
  const { enCours, lancer } = useUnAUn();
  const champ = useRef<HTMLInputElement>(null);
  const [saisie, setSaisie] = useState('');
  // The initializer form keeps one search object for the life of the page, so its pending wait and
  // its results survive the render that each keystroke causes.
  const [recherche] = useState(() => {
    // There is a single listener slot, enough for the one subscription below. A change notified
    // while nobody is subscribed is dropped by the `?.` call.
    let ecouteur: (() => void) | null = null;
    const r = new RechercheContacts(
      (q) => chercherContacts(api, q),
      () => ecouteur?.(),
    );
    return Object.assign(r, {
      // Built once with the search object, so its identity is stable; React would unsubscribe and
      // subscribe again on every render if this function changed.
      abonner: (e: () => void) => {
        ecouteur = e;
        return () => {
          ecouteur = null;
        };
      },
    });
  });
  // React compares snapshots by identity, so `etat` has to return the same object until something
  // changes, and a new one when it does.
  const vue = useSyncExternalStore(recherche.abonner, () => recherche.etat);

  // Opening belongs in the effect and not in the initializer: if React runs the cleanup and mounts
  // again, the same search object is closed and then reopened.
  useEffect(() => {
    recherche.ouvrir();
    champ.current?.focus();
    return () => recherche.fermer();
  }, [recherche]);

  const choisir = (contact: Objet) =>
    void lancer(async () => {
      // Stays null when the request fails, which leaves this page open with the typed text and the
      // results still there for another try.
      let conversation: Objet | null = null;
      await essayer(async () => {
        conversation = await demarrerConversation(api, entier(contact, 'id') ?? 0);
      });
      // Asked after the wait, because the page may have been left while the server was answering;
      // going back then would act on some other page.
      if (conversation === null || !affiche()) return;
      // This page must go before `surChoix` runs, since the inbox answers by pushing the
      // conversation. In the reverse order, going back would act on the conversation just opened.
      cleNavigation.revenir();
      surChoix(conversation);
    });

  return (
    <PagePoussee titre="Nouveau message">
      <div className="messages-recherche">
        <label className="messages-recherche-champ">
          <Icone icone={searchOutline} />
          <input
            ref={champ}
            type="search"
            aria-label="Nom ou matricule"
            placeholder="Nom ou matricule"
            autoComplete="off"
            enterKeyHint="search"
            value={saisie}
            onChange={(e) => {
              // The field keeps the raw text, spaces included, so typing is never altered; the
              // search object receives the same text and decides for itself when to query.
              setSaisie(e.target.value);
              recherche.saisir(e.target.value);
            }}
          />
        </label>
        {vue.recherche ? <IonProgressBar type="indeterminate" aria-label="Recherche en cours" /> : null}
      </div>
      {vue.resultats.length === 0 && !vue.recherche ? (
        <p className="messages-indice">
          Vous pouvez écrire à vos professeurs, aux étudiants de votre groupe et à l&apos;administration.
        </p>
      ) : (
        <ul className="messages-contacts" aria-label="Contacts">
          {vue.resultats.map((c, i) => (
            <li key={entier(c, 'id') ?? `i${i}`}>
              <button
                type="button"
                className="messages-contact ion-activatable opale-appui"
                disabled={enCours}
                onClick={() => choisir(c)}
              >
                <Avatar rayon={20} nomComplet={texte(c, 'nom') || '?'} />
                <span className="messages-contact-textes">
                  <span className="messages-contact-nom">{texte(c, 'nom')}</span>
                  <span className="messages-contact-role">{libelleRole(texte(c, 'statut'))}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </PagePoussee>
  );
}
