// Every screen another area can open, in one place: each one loads its area's code on first use,
// and screens still to come open the "Bientôt disponible" page.
import { Suspense, type ComponentType, type ReactNode } from 'react';
import type { Session } from '../api/session';
import type { chargeurs } from './chargeurs';
import { cleNavigation, PagePoussee } from '../ui/commun/navigation';
import { ChargementSquelette } from '../ui/commun/retour';
import { ContexteTitreOuverture, ecranParesseux } from '../ui/commun/paresseux';

/**
 * Stands in for the whole page while its code loads, so it brings its own PagePoussee, giving the
 * user a titled page at once.
 */
function PageAttente({ titre }: { titre: string }) {
  return (
    <PagePoussee titre={titre}>
      <ChargementSquelette lignes={6} />
    </PagePoussee>
  );
}

/** Pushes a page whose code may still be loading. */
export function pousserPage(titre: string, element: ReactNode): void {
  cleNavigation.pousser(
    <ContexteTitreOuverture.Provider value={titre}>
      <Suspense fallback={<PageAttente titre={titre} />}>{element}</Suspense>
    </ContexteTitreOuverture.Provider>,
  );
}

// Screen areas are lazy components created once at module level, each its own chunk. Their loaders come in a
// module of their own at the first opening, so that the home chunk carries no list of screen files.

type Chargeurs = typeof chargeurs;
type Proprietes<K extends keyof Chargeurs> =
  Awaited<ReturnType<Chargeurs[K]>>['default'] extends ComponentType<infer P> ? P : never;
const chargerChargeurs = () => import('./chargeurs');

/** The lazy component of a screen, fetched with its loaders at its first showing. */
function ecran<K extends keyof Chargeurs>(nom: K) {
  return ecranParesseux(
    () =>
      chargerChargeurs().then((m): Promise<unknown> => m.chargeurs[nom]()) as Promise<{
        default: ComponentType<Proprietes<K>>;
      }>,
  );
}

const EcranNotifications = ecran('EcranNotifications');
export const ouvrirNotifications = (): void => pousserPage('Notifications', <EcranNotifications />);
const EcranNotes = ecran('EcranNotes');
export const ouvrirNotes = (): void => pousserPage('Mes notes', <EcranNotes />);
const EcranCalendrier = ecran('EcranCalendrier');
export const ouvrirCalendrier = (): void => pousserPage('Calendrier', <EcranCalendrier />);
const EcranEspace = ecran('EcranEspace');
export const ouvrirEspace = (titre: string): void => pousserPage(titre, <EcranEspace />);
const EcranRessources = ecran('EcranRessources');
export const ouvrirRessources = (): void => pousserPage('Ressources', <EcranRessources />);
const EcranExposes = ecran('EcranExposes');
export const ouvrirExposes = (): void => pousserPage('Exposés de groupe', <EcranExposes />);
/** The exposé list as the coursework screen's tab; the area's code comes with its first showing. */
export const ListeExposes = ecran('ListeExposes');
const EcranPresentations = ecran('EcranPresentations');
export const ouvrirPresentations = (): void => pousserPage('Présentations', <EcranPresentations />);
const EcranAnnuaire = ecran('EcranAnnuaire');
export const ouvrirAnnuaire = (): void => pousserPage('Annuaire', <EcranAnnuaire />);
const EcranFiche = ecran('EcranFiche');
export const ouvrirFiche = (id: number, nom: string): void =>
  pousserPage(nom || 'Fiche', <EcranFiche id={id} nom={nom || 'Fiche'} />);
const EcranRecherche = ecran('EcranRecherche');
export const ouvrirRecherche = (): void => pousserPage('Recherche', <EcranRecherche />);
const EcranAssistant = ecran('EcranAssistant');
export const ouvrirAssistant = (): void => pousserPage('Assistant IA', <EcranAssistant />);
const PageProfil = ecran('PageProfil');
export const ouvrirProfil = (): void => pousserPage('Profil', <PageProfil />);
const EcranReglages = ecran('EcranReglages');
export const ouvrirReglages = (): void => pousserPage('Paramètres', <EcranReglages />);
const Conversation = ecran('Conversation');
export const ouvrirConversation = (id: number, titre = 'Conversation'): void =>
  pousserPage(titre || 'Conversation', <Conversation id={id} titre={titre || 'Conversation'} />);
const ConversationAvec = ecran('ConversationAvec');
/** The conversation with a person (created by the server the first time), e.g. from a person card. */
export const ouvrirConversationAvec = (idPersonne: number, nom: string): void =>
  pousserPage(nom || 'Conversation', <ConversationAvec idPersonne={idPersonne} nom={nom || 'Conversation'} />);
const DetailCours = ecran('DetailCours');
export const ouvrirDetailCours = (id: number, titre: string): void =>
  pousserPage(titre || 'Cours', <DetailCours id={id} titre={titre || 'Cours'} />);
const DetailLecon = ecran('DetailLecon');
export const ouvrirDetailLecon = (id: number, peutModifier = false): void =>
  pousserPage('Leçon', <DetailLecon id={id} peutModifier={peutModifier} />);
const QuizEntrainement = ecran('QuizEntrainement');
export const ouvrirQuizLecon = (id: number, _titre: string): void =>
  pousserPage("Quiz d'entraînement", <QuizEntrainement id={id} />);
const EcranAchevement = ecran('EcranAchevement');
export const ouvrirAchevement = (id: number, titre: string): void =>
  pousserPage(`Achèvement · ${titre}`, <EcranAchevement id={id} titre={titre} />);
const EcranForum = ecran('EcranForum');
export const ouvrirForumCours = (id: number, titre: string): void =>
  pousserPage(`Forum · ${titre}`, <EcranForum coursId={id} coursTitre={titre} />);
const EcranSujet = ecran('EcranSujet');
const EcranForums = ecran('EcranForums');
export const ouvrirForums = (): void => pousserPage('Forums des cours', <EcranForums />);
export const ouvrirSujetForum = (id: number): void => pousserPage('Discussion', <EcranSujet sujetId={id} />);
const DetailDevoir = ecran('DetailDevoir');
export const ouvrirDetailDevoir = (id: number): void => pousserPage('Devoir', <DetailDevoir id={id} />);
const DetailEvaluation = ecran('DetailEvaluation');
export const ouvrirDetailEvaluation = (id: number): void => pousserPage('Évaluation', <DetailEvaluation id={id} />);
const EcranAdminTableau = ecran('EcranAdminTableau');
export const ouvrirAdminTableau = (): void =>
  pousserPage(
    'Tableau de bord',
    <PagePoussee titre="Tableau de bord">
      <EcranAdminTableau />
    </PagePoussee>,
  );
const EcranFormUtilisateur = ecran('EcranFormUtilisateur');
export const ouvrirFormUtilisateur = (role: 'etud' | 'prof'): void =>
  pousserPage('Nouvel utilisateur', <EcranFormUtilisateur role={role} />);
const EcranAdminUtilisateurs = ecran('EcranAdminUtilisateurs');
export const ouvrirAdminUtilisateurs = (titre: string, role?: 'prof'): void =>
  pousserPage(
    titre,
    <PagePoussee titre={titre}>
      <EcranAdminUtilisateurs titre={titre} role={role ?? null} />
    </PagePoussee>,
  );
const EcranAdminCours = ecran('EcranAdminCours');
export const ouvrirAdminCours = (): void => pousserPage('Cours', <EcranAdminCours />);
const EcranAdminDepartements = ecran('EcranAdminDepartements');
export const ouvrirAdminDepartements = (): void => pousserPage('Départements', <EcranAdminDepartements />);
const EcranAdminAnnees = ecran('EcranAdminAnnees');
export const ouvrirAdminAnnees = (): void => pousserPage('Années académiques', <EcranAdminAnnees />);
const EcranAdminRessources = ecran('EcranAdminRessources');
export const ouvrirAdminRessources = (): void => pousserPage('Événements du calendrier', <EcranAdminRessources />);
const EcranAdminJournal = ecran('EcranAdminJournal');
export const ouvrirAdminJournal = (): void => pousserPage("Journal d'activité", <EcranAdminJournal />);

// Screens shown inside another area's screen (home tabs, coursework segments): lazy components to render there.

export const OngletAdminTableau = ecran('EcranAdminTableau');
export const OngletComptes = EcranAdminUtilisateurs;
export const OngletCours = ecran('ListeCours');
export const OngletProfil = ecran('EcranProfil');
export const OngletMessages = ecran('ListeConversations');
export const OngletTravaux = ecran('EcranTravaux');
export const ListeEntrainement = ecran('ListeEntrainement');

/** The year picker, loaded on first use; `affiche` says whether the screen that asked is still shown. */
export function choisirAnnee(session: Session, affiche: () => boolean): Promise<void> {
  return chargerChargeurs()
    .then((c) => c.chargerChoixAnnee())
    .then(
      (m) => m.choisirAnnee(session, affiche),
      () => undefined,
    );
}
