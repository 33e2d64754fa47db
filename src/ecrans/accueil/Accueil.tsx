// The signed-in side: app bar, the role's tabs kept alive side by side, the bottom bar and the side menu.
import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar, type BackButtonEvent } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { calendarNumberOutline, menuOutline, notificationsOutline } from 'ionicons/icons';
import { texte } from '../../api/json';
import type { Session } from '../../api/session';
import { useObservable, useSession } from '../../ui/commun/contexte';
import { useEtatPage } from '../../ui/commun/navigation';
import { ChargementSquelette, useAffiche } from '../../ui/commun/retour';
import { ouvrirNotifications } from '../destinations';
import { CONTENUS_ONGLETS, ongletsDuRole, type CleOnglet } from './_onglets';
import { prechargerTableauDeBord } from './TableauDeBord';
import { BORD_MENU_PX, ID_CONTENU_ACCUEIL, ID_MENU } from './_menu';
import { Icone } from '../../ui/commun/icone';
import { contenuAffiche, quandReseauLibre } from '../../plateforme/reseauAuDemarrage';
import './accueil.css';

// The side menu, its entries and their icons are loaded when first asked for: a tap on its button or a swipe
// from the screen's edge.
const chargerMenu = () => import('./MenuLateral');
const MenuLateral = lazy(() => chargerMenu().then((m) => ({ default: m.MenuLateral })));
// A move this far to the right from the edge, more across than down, is a swipe that opens the menu.
const GLISSEMENT_MENU_PX = 12;

// Below the page stack's handler (10): the stack closes pushed pages first and hands over when there is none.
const PRIORITE_RETOUR_ONGLETS = 5;
// Marks the history entry added when leaving the first tab, so the browser's back button comes back to it.
const CLE_HISTORIQUE_ONGLET = 'opaleOnglet';

/** The year's label without its day/month parts: "01/09/2026 - 15/07/2027" gives "2026 - 2027". */
export function libelleCourt(libelle: string): string {
  return libelle.replace(/\d{2}\/\d{2}\//g, '');
}

function marqueOnglet(etat: unknown): boolean {
  return typeof etat === 'object' && etat !== null && CLE_HISTORIQUE_ONGLET in etat;
}

/** Text scale from which the app bar folds the year chip (1.26 is the largest). */
const SEUIL_BARRE_COMPACTE = 1.2;

export function texteNonLues(n: number): string {
  if (n <= 0) return 'Notifications';
  return `Notifications, ${n} non ${n === 1 ? 'lue' : 'lues'}`;
}

/**
 * A restored session, before the shell is shown: its last known look, and what the first tab shows, from the
 * cache, so that the first frame is already the right one.
 */
export async function preparerAccueil(session: Session): Promise<void> {
  await Promise.all([
    session.appliquerApparenceEnCache(),
    ongletsDuRole(session.estAdmin)[0]?.cle === 'accueil' ? prechargerTableauDeBord(session) : null,
  ]);
}

export function Accueil() {
  const session = useSession();
  const page = useEtatPage();
  const affiche = useAffiche();
  const onglets = ongletsDuRole(session.estAdmin);
  const [choisi, setChoisi] = useState(0);
  const [visites, setVisites] = useState<ReadonlySet<CleOnglet>>(() => new Set([onglets[0]!.cle]));
  const index = Math.min(choisi, onglets.length - 1);
  const onglet = onglets[index]!;
  // A new role's list may start on a tab never built.
  if (!visites.has(onglet.cle)) setVisites(new Set([...visites, onglet.cle]));

  const indexRef = useRef(index);
  const couverteRef = useRef(page.couverte);
  useEffect(() => {
    indexRef.current = index;
    couverteRef.current = page.couverte;
  });

  useEffect(() => {
    quandReseauLibre(() => void session.chargerApparence());
  }, [session]);
  // The shell is the first screen: once painted, work held back at start-up may go, whatever its first tab shows.
  useLayoutEffect(() => contenuAffiche(), []);

  const selectionner = useCallback(
    (i: number, depuisHistorique = false) => {
      const avant = indexRef.current;
      if (i === avant) return;
      indexRef.current = i;
      setChoisi(i);
      setVisites((v) => {
        const cle = ongletsDuRole(session.estAdmin)[i]?.cle;
        return cle === undefined || v.has(cle) ? v : new Set([...v, cle]);
      });
      if (depuisHistorique) return;
      // Leaving the first tab adds one history entry; coming back to it by hand takes that entry away.
      if (avant === 0 && !marqueOnglet(history.state)) {
        history.pushState({ ...(history.state as object | null), [CLE_HISTORIQUE_ONGLET]: true }, '');
      } else if (i === 0 && marqueOnglet(history.state)) {
        history.back();
      }
    },
    [session],
  );

  // Back on another tab than the first selects the first one; on the first one it leaves as usual.
  useEffect(() => {
    const surRetourMateriel = (ev: Event) => {
      (ev as BackButtonEvent).detail.register(PRIORITE_RETOUR_ONGLETS, (suivant) => {
        if (indexRef.current > 0 && !couverteRef.current) selectionner(0);
        else suivant();
      });
    };
    const surHistorique = (ev: PopStateEvent) => {
      if (couverteRef.current || marqueOnglet(ev.state)) return;
      if (indexRef.current > 0) selectionner(0, true);
    };
    document.addEventListener('ionBackButton', surRetourMateriel);
    window.addEventListener('popstate', surHistorique);
    return () => {
      document.removeEventListener('ionBackButton', surRetourMateriel);
      window.removeEventListener('popstate', surHistorique);
    };
  }, [selectionner]);

  const surTouche = (e: KeyboardEvent<HTMLButtonElement>, i: number) => {
    let cible: number | null = null;
    if (e.key === 'ArrowRight') cible = (i + 1) % onglets.length;
    else if (e.key === 'ArrowLeft') cible = (i - 1 + onglets.length) % onglets.length;
    else if (e.key === 'Home') cible = 0;
    else if (e.key === 'End') cible = onglets.length - 1;
    if (cible === null) return;
    e.preventDefault();
    selectionner(cible);
    document.getElementById(`opale-onglet-bouton-${onglets[cible]!.cle}`)?.focus();
  };

  // Once mounted, the menu opens by itself (button, Ionic's edge swipe); the first ask loads and mounts it.
  const [menuMonte, setMenuMonte] = useState(false);
  const [ouvrirAuMontage, setOuvrirAuMontage] = useState(0);
  const demanderMenu = useCallback(() => {
    void chargerMenu().then(() => {
      setMenuMonte(true);
      setOuvrirAuMontage((n) => n + 1);
    });
  }, []);
  const ouvrirMenu = () => {
    if (menuMonte) void menuController.open(ID_MENU);
    else demanderMenu();
  };

  // Until then, a swipe from the left edge asks for it.
  useEffect(() => {
    if (menuMonte || page.couverte) return;
    let depart: { x: number; y: number } | null = null;
    const appui = (e: PointerEvent) => {
      depart = e.clientX <= BORD_MENU_PX ? { x: e.clientX, y: e.clientY } : null;
    };
    const mouvement = (e: PointerEvent) => {
      if (!depart) return;
      const dx = e.clientX - depart.x;
      if (dx > GLISSEMENT_MENU_PX && dx > Math.abs(e.clientY - depart.y)) {
        depart = null;
        demanderMenu();
      }
    };
    const fin = () => {
      depart = null;
    };
    document.addEventListener('pointerdown', appui, { passive: true });
    document.addEventListener('pointermove', mouvement, { passive: true });
    document.addEventListener('pointerup', fin, { passive: true });
    document.addEventListener('pointercancel', fin, { passive: true });
    return () => {
      document.removeEventListener('pointerdown', appui);
      document.removeEventListener('pointermove', mouvement);
      document.removeEventListener('pointerup', fin);
      document.removeEventListener('pointercancel', fin);
    };
  }, [menuMonte, page.couverte, demanderMenu]);

  const annee = session.anneeDeTravail;
  const nonLues = session.nonLues;
  const titre = onglet.cle === 'accueil' ? 'OPALE' : onglet.libelle;
  // From the largest text size on, the year chip shows its icon only so the title stays whole.
  const grandTexte = useObservable(session.taillePolice) >= SEUIL_BARRE_COMPACTE;

  return (
    <>
      {menuMonte ? (
        <Suspense fallback={null}>
          <MenuLateral desactive={page.couverte} ouvertures={ouvrirAuMontage} />
        </Suspense>
      ) : null}
      <IonPage id={ID_CONTENU_ACCUEIL}>
        <IonHeader>
          <IonToolbar className={grandTexte ? 'opale-barre-accueil compacte' : 'opale-barre-accueil'}>
            {/* Plain buttons, not Ionic's: the first frame of every start builds no component for them. */}
            <div slot="start" className="opale-barre-boutons">
              <button
                type="button"
                className="opale-bouton-barre opale-appui"
                aria-label="Menu"
                title="Menu"
                onClick={ouvrirMenu}
              >
                <Icone icone={menuOutline} />
              </button>
            </div>
            <IonTitle>{titre}</IonTitle>
            <div slot="end" className="opale-barre-boutons">
              {annee ? (
                <button
                  type="button"
                  className="opale-puce-annee"
                  title="Changer d'année académique"
                  onClick={() =>
                    void import('../profil/choisirAnnee').then(
                      (m) => m.choisirAnnee(session, affiche),
                      () => undefined,
                    )
                  }
                >
                  <span className="opale-puce-annee-forme">
                    <Icone icone={calendarNumberOutline} />
                    <span className="opale-masque">Changer d&apos;année académique, année </span>
                    <span className="opale-puce-annee-texte">{libelleCourt(texte(annee, 'libelle'))}</span>
                  </span>
                </button>
              ) : null}
              <button
                type="button"
                className="opale-bouton-barre opale-appui"
                aria-label={texteNonLues(nonLues)}
                title="Notifications"
                onClick={() => ouvrirNotifications()}
              >
                <Icone icone={notificationsOutline} />
                {nonLues >= 1 ? (
                  <span className="opale-badge" aria-hidden="true" data-testid="badge-notifications">
                    {String(nonLues)}
                  </span>
                ) : null}
              </button>
            </div>
          </IonToolbar>
        </IonHeader>

        <div className="opale-onglets-corps">
          {onglets.map((o, i) =>
            visites.has(o.cle) ? (
              <div
                key={o.cle}
                id={`opale-onglet-${o.cle}`}
                role="tabpanel"
                aria-labelledby={`opale-onglet-bouton-${o.cle}`}
                className={i === index ? 'opale-onglet actif' : 'opale-onglet'}
                inert={i !== index}
                aria-hidden={i !== index ? true : undefined}
              >
                <IonContent>
                  <Suspense fallback={<ChargementSquelette lignes={6} />}>{CONTENUS_ONGLETS[o.cle]()}</Suspense>
                </IonContent>
              </div>
            ) : null,
          )}
        </div>

        <div className="opale-barre-onglets" role="tablist" aria-label="Navigation principale">
          {onglets.map((o, i) => {
            const actif = i === index;
            return (
              <button
                key={o.cle}
                type="button"
                role="tab"
                id={`opale-onglet-bouton-${o.cle}`}
                className={actif ? 'opale-bouton-onglet actif' : 'opale-bouton-onglet'}
                aria-selected={actif}
                aria-controls={visites.has(o.cle) ? `opale-onglet-${o.cle}` : undefined}
                tabIndex={actif ? 0 : -1}
                onClick={() => selectionner(i)}
                onKeyDown={(e) => surTouche(e, i)}
              >
                <span className="opale-bouton-onglet-indicateur" aria-hidden="true">
                  <Icone icone={actif ? o.iconeChoisie : o.icone} />
                </span>
                <span className="opale-bouton-onglet-libelle">{o.libelle}</span>
              </button>
            );
          })}
        </div>
      </IonPage>
    </>
  );
}
