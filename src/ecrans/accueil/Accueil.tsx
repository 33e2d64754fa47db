// The signed-in side: app bar, the role's tabs kept alive side by side, the bottom bar and the side menu.
import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { calendarNumberOutline, menuOutline, notificationsOutline } from 'ionicons/icons';
import { texte } from '../../api/json';
import type { Session } from '../../api/session';
import { useObservable, useSession } from '../../ui/commun/contexte';
import { chargerBoutonsPage, useEtatPage } from '../../ui/commun/navigation';
import { ChargementSquelette, useAffiche } from '../../ui/commun/retour';
import { BarreOnglets, idPanneauOnglet, useGlissementBord, useOnglets } from '../../ui/commun/onglets';
import { choisirAnnee, ouvrirNotifications } from '../destinations';
import { CONTENUS_ONGLETS, ongletsDuRole } from './ongletsAccueil';
import { prechargerTableauDeBord } from './TableauDeBord';
import { BORD_MENU_PX, ID_CONTENU_ACCUEIL, ID_MENU } from './menu';
import { Icone } from '../../ui/commun/icone';
import { contenuAffiche, quandReseauLibre } from '../../plateforme/reseauAuDemarrage';
import './accueil.css';

// The side menu, its entries and their icons are loaded when first asked for: a tap on its button or a swipe
// from the screen's edge.
const chargerMenu = () => import('./MenuLateral');
const MenuLateral = lazy(() => chargerMenu().then((m) => ({ default: m.MenuLateral })));

/** The year's label without its day/month parts: "01/09/2026 - 15/07/2027" gives "2026 - 2027". */
export function libelleCourt(libelle: string): string {
  return libelle.replace(/\d{2}\/\d{2}\//g, '');
}

/** The chip's label where room is short: each four-digit year keeps its last two digits ("2026-2027" gives "26-27"). */
export function libelleTresCourt(libelle: string): string {
  return libelleCourt(libelle).replace(/\b(?:19|20)(\d{2})\b/g, '$1');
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
  const { index, visites, selectionner } = useOnglets(onglets, page.couverte);
  const onglet = onglets[index]!;

  useEffect(() => {
    quandReseauLibre(() => void session.chargerApparence());
  }, [session]);
  // The shell is the first screen: once painted, work held back at start-up may go, whatever its first tab shows.
  useLayoutEffect(() => contenuAffiche(), []);
  // The pushed pages' bar buttons are fetched from the first touch or key, so that the page it opens has them.
  useEffect(() => {
    const evenements = ['pointerdown', 'keydown'] as const;
    const arreter = () => {
      for (const e of evenements) document.removeEventListener(e, precharger, true);
    };
    const precharger = () => {
      arreter();
      void chargerBoutonsPage();
    };
    for (const e of evenements) document.addEventListener(e, precharger, true);
    return arreter;
  }, []);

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
  useGlissementBord(!menuMonte && !page.couverte, BORD_MENU_PX, demanderMenu);

  const annee = session.anneeDeTravail;
  const nonLues = session.nonLues;
  const titre = onglet.cle === 'accueil' ? 'OPALE' : onglet.libelle;
  // From the largest text size on, the year chip shows its short label so the title stays whole.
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
                  onClick={() => void choisirAnnee(session, affiche)}
                >
                  <span className="opale-puce-annee-forme" data-court={libelleTresCourt(texte(annee, 'libelle'))}>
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
                id={idPanneauOnglet(o.cle)}
                // Unnamed: a named panel outside the main landmark (each tab's content is one) counts as stray
                // content; its tab, which controls it, already says what it holds.
                role="tabpanel"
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

        <BarreOnglets
          onglets={onglets}
          index={index}
          visites={visites}
          selectionner={selectionner}
          libelle="Navigation principale"
        />
      </IonPage>
    </>
  );
}
