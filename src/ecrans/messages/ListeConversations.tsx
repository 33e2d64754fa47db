// The inbox, the body of the "Messages" tab: one row per conversation, the pencil to write to someone new.
import { useCallback, useEffect, useRef } from 'react';
import { chatbubbleOutline, createOutline } from 'ionicons/icons';
import type { Api } from '../../api/api';
import { booleen, entier, objet, texte, texteOuNul, type Objet } from '../../api/json';
import { chargerConversations } from '../../api/ressources/messages';
import { Charge } from '../../ui/commun/Charge';
import { Avatar, CarteLigne } from '../../ui/commun/blocs';
import { sens } from '../../ui/sens';
import { dateHeure } from '../../ui/commun/dates';
import { Icone } from '../../ui/commun/icone';
import { attendreFermeture, cleNavigation } from '../../ui/commun/navigation';
import { useAffiche } from '../../ui/commun/retour';
import { Conversation } from './Conversation';
import { NouveauMessage } from './NouveauMessage';
import './messages.css';

/**
 * Kept at module level so that Charge receives the same function on each render of the inbox; an
 * arrow written inline would be a new prop value every time.
 */
const _charger = (api: Api) => chargerConversations(api);

/** What a row shows of one conversation summary. */
export function ligneConversation(c: Objet) {
  // A null or absent count becomes 0, which gives the navy colour and no counter. From 1 upwards
  // the row turns blue and shows the number.
  const nonLus = entier(c, 'non_lus') ?? 0;
  const dernier = objet(c, 'dernier_message');
  // This is read even when there is no last message, but the preview tests `dernier` first. An
  // empty text therefore means a message holding just a file, and gets the attachment label.
  const contenu = texte(dernier, 'contenu');
  return {
    id: entier(c, 'id'),
    titre: texte(c, 'titre'),
    nonLus,
    couleur: nonLus >= 1 ? sens.bleu : sens.marine,
    surtitre: dernier ? dateHeure(dernier.date) : null,
    apercu: !dernier ? 'Aucun message' : contenu !== '' ? contenu : '📎 Pièce jointe',
  };
}

/**
 * A summary without an id is still shown but gets no tap handler, which is also why `l.id!` holds
 * inside the handler. The bare number is hidden from screen readers, and the masked text beside it
 * says "1 non lu" or "2 non lus".
 */
function Ligne({ c, ouvrir }: { c: Objet; ouvrir: (id: number, titre: string) => void }) {
  const l = ligneConversation(c);
  const autre = objet(c, 'interlocuteur');
  const enLigne = booleen(autre, 'en_ligne');
  return (
    <CarteLigne
      icone={chatbubbleOutline}
      visuel={
        <span className="messages-avatar">
          <Avatar rayon={20} nomComplet={l.titre || '?'} urlPhoto={texteOuNul(autre, 'photo')} />
          {enLigne ? (
            <span className="messages-presence" role="img" aria-label="En ligne" style={{ background: sens.vert }} />
          ) : null}
        </span>
      }
      couleur={l.couleur}
      surtitre={l.surtitre}
      intitule={l.titre}
      aDroite={
        l.nonLus >= 1 ? (
          <span className="messages-compteur">
            <span aria-hidden="true">{l.nonLus}</span>
            <span className="opale-masque">{`${l.nonLus} non lu${l.nonLus > 1 ? 's' : ''}`}</span>
          </span>
        ) : null
      }
      sousLignes={[l.apercu]}
      surAppui={l.id === null ? null : () => ouvrir(l.id!, l.titre)}
    />
  );
}

function Liste(props: {
  conversations: Objet[];
  recharger: () => Promise<void>;
  publier: (r: () => Promise<void>) => void;
  ouvrir: (id: number, titre: string) => Promise<void>;
}) {
  const { conversations, recharger, publier, ouvrir } = props;
  // Charge hands its reload function to the render callback, below the component that needs it.
  // This effect passes it up after the commit, and again whenever Charge supplies a different one.
  useEffect(() => publier(recharger), [publier, recharger]);
  return (
    <ul className="messages-liste" aria-label="Conversations">
      {conversations.map((c, i) => (
        <li key={entier(c, 'id') ?? `i${i}`}>
          <Ligne c={c} ouvrir={(id, titre) => void ouvrir(id, titre)} />
        </li>
      ))}
    </ul>
  );
}

/**
 * The pencil button sits beside Charge, not inside it, so it stays usable while the list is
 * loading, empty or in error.
 */
export function ListeConversations() {
  const affiche = useAffiche();
  // A ref and not state: publishing the function must not cause a render. It stays null until a
  // Liste has mounted, and `ouvrir` then skips the reload.
  const recharger = useRef<(() => Promise<void>) | null>(null);
  const publier = useCallback((r: () => Promise<void>) => {
    recharger.current = r;
  }, []);

  const ouvrir = useCallback(async (id: number, titre: string) => {
    // The reload waits for this promise, so the list is fetched again after the visit to the
    // conversation and not while it starts. The ref is read after the wait, which picks up the
    // latest published function.
    await attendreFermeture(() => cleNavigation.pousser(<Conversation id={id} titre={titre} />));
    await recharger.current?.();
  }, []);

  const nouveau = useCallback(() => {
    cleNavigation.pousser(
      <NouveauMessage
        surChoix={(c) => {
          // The server's answer is checked here because a conversation without an id cannot be
          // opened. `affiche` is asked when the choice arrives, not when the pencil was pressed,
          // since the inbox may have gone in between.
          const id = entier(c, 'id');
          if (id === null || !affiche()) return;
          void ouvrir(id, texte(c, 'titre'));
        }}
      />,
    );
  }, [affiche, ouvrir]);

  return (
    <div className="messages-boite">
      <Charge
        charger={_charger}
        texteVide={'Aucune conversation.\nAppuyez sur le crayon pour écrire.'}
        construire={(conversations: Objet[], r) => (
          <Liste conversations={conversations} recharger={r} publier={publier} ouvrir={ouvrir} />
        )}
      />
      <div className="opale-fab-place">
        <button
          type="button"
          className="opale-fab ion-activatable opale-appui"
          aria-label="Nouveau message"
          title="Nouveau message"
          onClick={nouveau}
        >
          <Icone icone={createOutline} />
        </button>
      </div>
    </div>
  );
}
