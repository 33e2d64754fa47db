// The side menu of the home shell: who is signed in, then every other screen of the application.
import { Fragment, useEffect, useState } from 'react';
import { IonContent, IonMenu } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import {
  albumsOutline,
  bookOutline,
  businessOutline,
  chatbubblesOutline,
  calendarNumberOutline,
  calendarOutline,
  easelOutline,
  fileTrayStackedOutline,
  gridOutline,
  idCardOutline,
  logOutOutline,
  notificationsOutline,
  peopleOutline,
  personAddOutline,
  personOutline,
  ribbonOutline,
  schoolOutline,
  searchOutline,
  settingsOutline,
  sparklesOutline,
  timeOutline,
} from 'ionicons/icons';
import { texte, texteOuNul } from '../../api/json';
import type { Session } from '../../api/session';
import { Avatar } from '../../ui/commun/blocs';
import { useSession } from '../../ui/commun/contexte';
import { confirmer, useAffiche } from '../../ui/commun/retour';
import * as aller from '../destinations';
import { Icone } from '../../ui/commun/icone';
import { BORD_MENU_PX, ID_CONTENU_ACCUEIL, ID_MENU } from './menu';

/**
 * Builds the home shell's side menu from the signed-in session. sectionsMenu turns the session's
 * role flags and working year into titled lists of entries, and MenuLateral draws them below the
 * user's photo, name and role. Nothing is listed until the first opening sets construit. A tap
 * goes through _aller, which closes the menu before it runs the entry's action. The parent opens
 * the menu from outside by raising the ouvertures counter.
 */
const ROLES: Record<string, string> = { etud: 'Étudiant', prof: 'Professeur', admin: 'Administrateur' };

/** The role as the menu names it; an unknown or missing role has no label. */
export function libelleRole(statut: string): string | null {
  // hasOwn keeps inherited names out: 'toString' exists on a plain object, so a bare lookup would
  // hand back a function instead of null. With it, 'prof' gives 'Professeur' and an empty or
  // unknown role gives null, which makes the header leave out the role line.
  return Object.hasOwn(ROLES, statut) ? (ROLES[statut] ?? null) : null;
}

/**
 * One tappable line of the menu. libelle is also the React key of its list item, so two entries of
 * the same section must not share a label.
 */
interface Entree {
  libelle: string;
  icone: string;
  /**
   * Second line under the label; undefined or an empty string draws nothing.
   */
  detail?: string;
  danger?: boolean;
  /** Runs once the menu is closed. */
  action: () => void;
}

/**
 * A titled group of entries. titre is also the React key, so titles must differ within one menu.
 */
interface SectionMenu {
  titre: string;
  entrees: Entree[];
}

/** The menu's sections for the signed-in user, in order. */
function sectionsMenu(session: Session, affiche: () => boolean): SectionMenu[] {
  const sections: SectionMenu[] = [];
  // The admin flag is tested first, so an administrator gets this list and none of the student or
  // professor entries, whatever the other flags say.
  if (session.estAdmin) {
    sections.push({
      titre: 'Administration',
      entrees: [
        { libelle: 'Tableau de bord', icone: gridOutline, action: aller.ouvrirAdminTableau },
        { libelle: 'Inscrire un étudiant', icone: personAddOutline, action: () => aller.ouvrirFormUtilisateur('etud') },
        {
          libelle: 'Ajouter un professeur',
          icone: personAddOutline,
          // The arrow function is needed to pass the role; entries without arguments hand over the
          // destination function itself.
          action: () => aller.ouvrirFormUtilisateur('prof'),
        },
        { libelle: 'Utilisateurs', icone: peopleOutline, action: () => aller.ouvrirAdminUtilisateurs('Utilisateurs') },
        {
          libelle: 'Professeurs',
          icone: easelOutline,
          action: () => aller.ouvrirAdminUtilisateurs('Professeurs', 'prof'),
        },
        { libelle: 'Cours', icone: bookOutline, action: aller.ouvrirAdminCours },
        { libelle: 'Départements', icone: businessOutline, action: aller.ouvrirAdminDepartements },
        { libelle: 'Années académiques', icone: calendarNumberOutline, action: aller.ouvrirAdminAnnees },
        { libelle: 'Événements', icone: fileTrayStackedOutline, action: aller.ouvrirAdminRessources },
        { libelle: "Journal d'activité", icone: timeOutline, action: aller.ouvrirAdminJournal },
        { libelle: 'Annuaire', icone: idCardOutline, action: aller.ouvrirAnnuaire },
      ],
    });
  } else {
    // A session that is neither admin nor student falls on the professor wording, even if estProf
    // is false. The same string serves as the entry's label and as the argument of ouvrirEspace.
    const espace = session.estEtudiant ? 'Espace étudiant' : 'Espace professeur';
    const monEspace: Entree[] = [{ libelle: espace, icone: schoolOutline, action: () => aller.ouvrirEspace(espace) }];
    // The order of the pushes is the order on screen: a student's notes come second, right after
    // the space entry, while a professor's presentations close the section.
    if (session.estEtudiant) monEspace.push({ libelle: 'Mes notes', icone: ribbonOutline, action: aller.ouvrirNotes });
    monEspace.push(
      { libelle: 'Calendrier', icone: calendarOutline, action: aller.ouvrirCalendrier },
      { libelle: 'Ressources', icone: fileTrayStackedOutline, action: aller.ouvrirRessources },
      { libelle: 'Exposés de groupe', icone: peopleOutline, action: aller.ouvrirExposes },
    );
    if (session.estProf)
      monEspace.push({ libelle: 'Présentations', icone: albumsOutline, action: aller.ouvrirPresentations });
    sections.push(
      { titre: 'Mon espace', entrees: monEspace },
      {
        titre: 'Communauté',
        entrees: [
          { libelle: 'Annuaire des utilisateurs', icone: idCardOutline, action: aller.ouvrirAnnuaire },
          { libelle: 'Recherche', icone: searchOutline, action: aller.ouvrirRecherche },
          { libelle: 'Forums des cours', icone: chatbubblesOutline, action: aller.ouvrirForums },
        ],
      },
    );
  }
  // May be absent; the account section then shows 'Année active' in place of a year's label.
  const annee = session.anneeDeTravail;
  sections.push(
    {
      titre: 'Outils',
      entrees: [
        { libelle: 'Assistant IA', icone: sparklesOutline, action: aller.ouvrirAssistant },
        { libelle: 'Notifications', icone: notificationsOutline, action: aller.ouvrirNotifications },
      ],
    },
    {
      titre: 'Compte',
      entrees: [
        { libelle: 'Mon profil', icone: personOutline, action: aller.ouvrirProfil },
        {
          libelle: 'Année académique',
          icone: calendarNumberOutline,
          detail: annee ? texte(annee, 'libelle') : 'Année active',
          action: () => void aller.choisirAnnee(session, affiche),
        },
        { libelle: 'Paramètres', icone: settingsOutline, action: aller.ouvrirReglages },
        {
          libelle: 'Se déconnecter',
          icone: logOutOutline,
          danger: true,
          // action returns nothing, so the wait for the user's answer happens in an inner async
          // function. _aller has already closed the menu when the question appears, and the
          // session is ended only if the answer is yes.
          action: () => {
            void (async () => {
              if (await confirmer('Se déconnecter de cet appareil ?', 'Déconnexion')) await session.deconnexion();
            })();
          },
        },
      ],
    },
  );
  return sections;
}

/** Closes the menu, then runs what the entry opens. */
async function _aller(action: () => void): Promise<void> {
  // The wait matters: the action starts once the close has settled, not while the menu is still
  // sliding. A failed close is swallowed so that it can't block navigation.
  try {
    await menuController.close(ID_MENU);
  } catch {
    // No menu to close: open the page all the same.
  }
  // Kept outside the try, so an error thrown by the action itself is not silently lost with those
  // of the close.
  action();
}

/**
 * The prop is renamed to t because texte is already the JSON reader imported above.
 */
function _EnteteMenu({ texte: t }: { texte: string }) {
  return <h2 className="opale-menu-section">{t}</h2>;
}

/** The side menu; `desactive` while a page covers the home shell (no edge swipe beneath it). */
export function MenuLateral({
  desactive = false,
  ouvertures = 0,
}: {
  desactive?: boolean;
  /** Each increase opens the menu once it is ready (asks made before it was loaded). */
  ouvertures?: number;
}) {
  const session = useSession();
  // A counter, not a boolean: if the user closes the menu by hand, going from 1 to 2 still changes
  // the dependency and opens it again. The effect also runs on mount, so a menu mounted with
  // ouvertures at 1 opens straight away, while the default 0 leaves it closed.
  useEffect(() => {
    // The controller waits for the menu it has just been given to be ready.
    if (ouvertures > 0) void menuController.open(ID_MENU);
  }, [ouvertures]);
  const affiche = useAffiche();
  const role = libelleRole(session.statut);
  const photo = texteOuNul(session.moi, 'photo');
  // The entries (one SVG icon each) are built on the first opening, not at start-up; the menu itself stays mounted
  // so that the edge swipe still opens it.
  const [construit, setConstruit] = useState(false);

  // ionWillOpen fires before the menu shows, so the entries are requested as the opening begins.
  // construit never goes back to false; from then on sectionsMenu runs again at each render, which
  // keeps the year and the role-dependent entries in step with the session. contentId must match
  // the id of the shell's content element, or Ionic can't attach the menu to it.
  return (
    <IonMenu
      menuId={ID_MENU}
      contentId={ID_CONTENU_ACCUEIL}
      type="overlay"
      maxEdgeStart={BORD_MENU_PX}
      disabled={desactive}
      className="opale-menu"
      aria-label="Menu principal"
      onIonWillOpen={() => setConstruit(true)}
    >
      <IonContent>
        <div className="opale-menu-entete">
          <Avatar nomComplet={session.nom} rayon={28} urlPhoto={photo} />
          <div className="opale-menu-identite">
            <p className="opale-menu-nom">{session.nom}</p>
            {role ? <p className="opale-menu-role">{role}</p> : null}
          </div>
        </div>
        <div className="opale-menu-sections">
          {(construit ? sectionsMenu(session, affiche) : []).map((s) => (
            <Fragment key={s.titre}>
              <section className="opale-menu-groupe">
                <_EnteteMenu texte={s.titre} />
                <ul className="opale-menu-liste">
                  {s.entrees.map((e) => (
                    <li key={e.libelle}>
                      <button
                        type="button"
                        className={
                          e.danger
                            ? 'opale-menu-entree danger ion-activatable opale-appui'
                            : 'opale-menu-entree ion-activatable opale-appui'
                        }
                        onClick={() => void _aller(e.action)}
                      >
                        <Icone icone={e.icone} />
                        <span className="opale-menu-textes">
                          <span className="opale-menu-libelle">{e.libelle}</span>
                          {e.detail ? <span className="opale-menu-detail">{e.detail}</span> : null}
                        </span>
                      </button>
                    </li>
                  ))}
                </ul>
              </section>
              <hr className="opale-separateur opale-menu-separateur" />
            </Fragment>
          ))}
        </div>
      </IonContent>
    </IonMenu>
  );
}
