// The notification feed: open (and mark read), delete with a slide, mark everything read.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { booleen, entier, texte, type Objet } from '../../api/json';
import { chargerNotifications, marquerLue, supprimerNotification } from '../../api/ressources/notifications';
import { Charge } from '../../ui/commun/Charge';
import { useApi, useSession } from '../../ui/commun/contexte';
import { attendreFermeture, PagePoussee } from '../../ui/commun/navigation';
import { essayer, useAffiche } from '../../ui/commun/retour';
import { useUnAUn } from '../../ui/commun/unAUn';
import * as aller from '../destinations';
import { ListeFenetree } from '../../ui/commun/fenetre';
import { LigneNotification } from './LigneNotification';
import './notifications.css';

/** What opening a notification shows, if anything: a conversation, or the assignment of a grade or a deadline. */
export function cibleNotification(n: Objet): (() => void) | null {
  const type = texte(n, 'type');
  const conversation = entier(n, 'conv_id');
  const devoir = entier(n, 'ressource_id');
  if (type === 'message' && conversation !== null) return () => aller.ouvrirConversation(conversation, 'Conversation');
  if ((type === 'devoir' || type === 'note') && devoir !== null) return () => aller.ouvrirDetailDevoir(devoir);
  return null;
}

function ListeNotifications(props: {
  notifications: Objet[];
  recharger: () => Promise<void>;
  publier: (recharger: () => Promise<void>) => void;
}) {
  const { notifications, recharger, publier } = props;
  useEffect(() => publier(recharger), [publier, recharger]);
  const api = useApi();
  const session = useSession();
  const affiche = useAffiche();
  // Rows slid away while their deletion is on its way; one that fails comes back.
  const [retirees, setRetirees] = useState<ReadonlySet<number>>(() => new Set());
  // One opening at a time: a second tap while the first is marked read or shown does nothing.
  const { lancer } = useUnAUn();

  const ouvrir = useCallback(
    (n: Objet) =>
      lancer(async () => {
        const id = entier(n, 'id');
        if (!booleen(n, 'lu') && id !== null) {
          try {
            await marquerLue(api, id);
          } catch {
            // The next reload shows the server's state.
          }
          await session.compterNotifications();
        }
        if (!affiche()) return;
        const cible = cibleNotification(n);
        if (cible) await attendreFermeture(cible);
        await recharger();
      }),
    [api, session, affiche, recharger, lancer],
  );

  const supprimer = useCallback(
    async (id: number) => {
      setRetirees((r) => new Set([...r, id]));
      const fait = await essayer(() => supprimerNotification(api, id));
      if (fait) return;
      if (affiche())
        setRetirees((r) => {
          const suite = new Set(r);
          suite.delete(id);
          return suite;
        });
    },
    [api, affiche],
  );

  const visibles = notifications.filter((n) => {
    const id = entier(n, 'id');
    return id === null || !retirees.has(id);
  });
  const surOuvrir = useCallback((n: Objet) => void ouvrir(n), [ouvrir]);
  const surSupprimer = useCallback(
    (n: Objet) => {
      const id = entier(n, 'id');
      if (id !== null) void supprimer(id);
    },
    [supprimer],
  );
  const ligne = (i: number, n: Objet) => (
    <LigneNotification n={n} premiere={i === 0} surOuvrir={surOuvrir} surSupprimer={surSupprimer} />
  );
  const cle = (i: number, n: Objet) => entier(n, 'id') ?? `sans-id-${i}`;
  return <RangeesNotifications lignes={visibles} ligne={ligne} cle={cle} />;
}

// Up to this many rows the feed is a plain list; beyond, only the rows near the screen are built.
export const SEUIL_VIRTUALISATION = 60;
const LIGNES_AVANT_MESURE = 30;

/** The rows, in the page's own scrolling area: all of them, or a window of them for a long feed. */
function RangeesNotifications(props: {
  lignes: Objet[];
  ligne: (i: number, n: Objet) => ReactNode;
  cle: (i: number, n: Objet) => string | number;
}) {
  return (
    <ListeFenetree
      lignes={props.lignes}
      seuil={SEUIL_VIRTUALISATION}
      cle={props.cle}
      ligne={props.ligne}
      // The rows already shown stay while the window is measured: no blank frame.
      initiales={LIGNES_AVANT_MESURE}
      className="opale-notifs"
      etiquette="Notifications"
    />
  );
}

export function EcranNotifications() {
  const api = useApi();
  const session = useSession();
  const { enCours: envoi, lancer } = useUnAUn();
  // The loader's reload, handed up by the list once it is shown.
  const rechargerRef = useRef<(() => Promise<void>) | null>(null);
  const publier = useCallback((r: () => Promise<void>) => {
    rechargerRef.current = r;
  }, []);

  const toutLire = () =>
    lancer(async () => {
      const fait = await essayer(() => marquerLue(api));
      if (!fait) return;
      await session.compterNotifications();
      await rechargerRef.current?.();
    });

  return (
    <PagePoussee
      titre="Notifications"
      actions={
        <IonButton disabled={envoi} onClick={() => void toutLire()}>
          Tout lire
        </IonButton>
      }
    >
      <Charge
        charger={chargerNotifications}
        texteVide="Aucune notification."
        construire={(notifications: Objet[], recharger) => (
          <ListeNotifications notifications={notifications} recharger={recharger} publier={publier} />
        )}
      />
    </PagePoussee>
  );
}
