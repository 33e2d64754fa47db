// Every screen another area can open, in one place: each one loads its area's code on first use,
// and screens still to come open the "Bientôt disponible" page.
import { lazy, Suspense, type ReactNode } from 'react';
import type { Session } from '../api/session';
import { cleNavigation, PagePoussee } from '../ui/commun/navigation';
import { ChargementSquelette } from '../ui/commun/retour';

function PageAttente({ titre }: { titre: string }) {
  return (
    <PagePoussee titre={titre}>
      <ChargementSquelette lignes={6} />
    </PagePoussee>
  );
}

/** Pushes a page whose code may still be loading. */
export function pousserPage(titre: string, element: ReactNode): void {
  cleNavigation.pousser(<Suspense fallback={<PageAttente titre={titre} />}>{element}</Suspense>);
}

// Screen areas are lazy components created once at module level, each its own chunk.

const EcranNotifications = lazy(() =>
  import('./notifications/EcranNotifications').then((m) => ({ default: m.EcranNotifications })),
);
export const ouvrirNotifications = (): void => pousserPage('Notifications', <EcranNotifications />);
const EcranNotes = lazy(() => import('./travaux/EcranNotes').then((m) => ({ default: m.EcranNotes })));
export const ouvrirNotes = (): void => pousserPage('Mes notes', <EcranNotes />);
const EcranCalendrier = lazy(() => import('./plus/EcranCalendrier').then((m) => ({ default: m.EcranCalendrier })));
export const ouvrirCalendrier = (): void => pousserPage('Calendrier', <EcranCalendrier />);
const EcranEspace = lazy(() => import('./plus/EcranEspace').then((m) => ({ default: m.EcranEspace })));
export const ouvrirEspace = (titre: string): void => pousserPage(titre, <EcranEspace />);
const EcranRessources = lazy(() => import('./plus/EcranRessources').then((m) => ({ default: m.EcranRessources })));
export const ouvrirRessources = (): void => pousserPage('Ressources', <EcranRessources />);
const EcranExposes = lazy(() => import('./exposes/EcranExposes').then((m) => ({ default: m.EcranExposes })));
export const ouvrirExposes = (): void => pousserPage('Exposés de groupe', <EcranExposes />);
/** The exposé list as the coursework screen's tab; the area's code comes with its first showing. */
export const ListeExposes = lazy(() => import('./exposes/ListeExposes').then((m) => ({ default: m.ListeExposes })));
const EcranPresentations = lazy(() =>
  import('./presentations/EcranPresentations').then((m) => ({ default: m.EcranPresentations })),
);
export const ouvrirPresentations = (): void => pousserPage('Présentations', <EcranPresentations />);
const EcranAnnuaire = lazy(() => import('./annuaire/EcranAnnuaire').then((m) => ({ default: m.EcranAnnuaire })));
export const ouvrirAnnuaire = (): void => pousserPage('Annuaire', <EcranAnnuaire />);
const EcranFiche = lazy(() => import('./annuaire/EcranFiche').then((m) => ({ default: m.EcranFiche })));
export const ouvrirFiche = (id: number, nom: string): void =>
  pousserPage(nom || 'Fiche', <EcranFiche id={id} nom={nom || 'Fiche'} />);
const EcranRecherche = lazy(() => import('./annuaire/EcranRecherche').then((m) => ({ default: m.EcranRecherche })));
export const ouvrirRecherche = (): void => pousserPage('Recherche', <EcranRecherche />);
const EcranAssistant = lazy(() => import('./messages/EcranAssistant').then((m) => ({ default: m.EcranAssistant })));
export const ouvrirAssistant = (): void => pousserPage('Assistant IA', <EcranAssistant />);
const PageProfil = lazy(() => import('./profil/EcranProfil').then((m) => ({ default: m.PageProfil })));
export const ouvrirProfil = (): void => pousserPage('Profil', <PageProfil />);
const EcranReglages = lazy(() => import('./reglages/EcranReglages').then((m) => ({ default: m.EcranReglages })));
export const ouvrirReglages = (): void => pousserPage('Paramètres', <EcranReglages />);
const Conversation = lazy(() => import('./messages/Conversation').then((m) => ({ default: m.Conversation })));
export const ouvrirConversation = (id: number, titre = 'Conversation'): void =>
  pousserPage(titre || 'Conversation', <Conversation id={id} titre={titre || 'Conversation'} />);
const ConversationAvec = lazy(() => import('./messages/Conversation').then((m) => ({ default: m.ConversationAvec })));
/** The conversation with a person (created by the server the first time), e.g. from a person card. */
export const ouvrirConversationAvec = (idPersonne: number, nom: string): void =>
  pousserPage(nom || 'Conversation', <ConversationAvec idPersonne={idPersonne} nom={nom || 'Conversation'} />);
const DetailCours = lazy(() => import('./cours/DetailCours').then((m) => ({ default: m.DetailCours })));
export const ouvrirDetailCours = (id: number, titre: string): void =>
  pousserPage(titre || 'Cours', <DetailCours id={id} titre={titre || 'Cours'} />);
const DetailLecon = lazy(() => import('./cours/DetailLecon').then((m) => ({ default: m.DetailLecon })));
export const ouvrirDetailLecon = (id: number, peutModifier = false): void =>
  pousserPage('Leçon', <DetailLecon id={id} peutModifier={peutModifier} />);
const QuizEntrainement = lazy(() => import('./quiz/QuizEntrainement').then((m) => ({ default: m.QuizEntrainement })));
export const ouvrirQuizLecon = (id: number, _titre: string): void =>
  pousserPage("Quiz d'entraînement", <QuizEntrainement id={id} />);
const EcranAchevement = lazy(() => import('./forum/EcranAchevement').then((m) => ({ default: m.EcranAchevement })));
export const ouvrirAchevement = (id: number, titre: string): void =>
  pousserPage(`Achèvement · ${titre}`, <EcranAchevement id={id} titre={titre} />);
const EcranForum = lazy(() => import('./forum/EcranForum').then((m) => ({ default: m.EcranForum })));
export const ouvrirForumCours = (id: number, titre: string): void =>
  pousserPage(`Forum · ${titre}`, <EcranForum coursId={id} coursTitre={titre} />);
const EcranSujet = lazy(() => import('./forum/EcranSujet').then((m) => ({ default: m.EcranSujet })));
const EcranForums = lazy(() => import('./forum/EcranForums').then((m) => ({ default: m.EcranForums })));
export const ouvrirForums = (): void => pousserPage('Forums des cours', <EcranForums />);
export const ouvrirSujetForum = (id: number): void => pousserPage('Discussion', <EcranSujet sujetId={id} />);
const DetailDevoir = lazy(() => import('./travaux/DetailDevoir').then((m) => ({ default: m.DetailDevoir })));
export const ouvrirDetailDevoir = (id: number): void => pousserPage('Devoir', <DetailDevoir id={id} />);
const DetailEvaluation = lazy(() =>
  import('./travaux/DetailEvaluation').then((m) => ({ default: m.DetailEvaluation })),
);
export const ouvrirDetailEvaluation = (id: number): void => pousserPage('Évaluation', <DetailEvaluation id={id} />);
const EcranAdminTableau = lazy(() => import('./admin').then((m) => ({ default: m.EcranAdminTableau })));
export const ouvrirAdminTableau = (): void =>
  pousserPage(
    'Tableau de bord',
    <PagePoussee titre="Tableau de bord">
      <EcranAdminTableau />
    </PagePoussee>,
  );
const EcranFormUtilisateur = lazy(() => import('./admin').then((m) => ({ default: m.EcranFormUtilisateur })));
export const ouvrirFormUtilisateur = (role: 'etud' | 'prof'): void =>
  pousserPage('Nouvel utilisateur', <EcranFormUtilisateur role={role} />);
const EcranAdminUtilisateurs = lazy(() => import('./admin').then((m) => ({ default: m.EcranAdminUtilisateurs })));
export const ouvrirAdminUtilisateurs = (titre: string, role?: 'prof'): void =>
  pousserPage(
    titre,
    <PagePoussee titre={titre}>
      <EcranAdminUtilisateurs titre={titre} role={role ?? null} />
    </PagePoussee>,
  );
const EcranAdminCours = lazy(() => import('./admin').then((m) => ({ default: m.EcranAdminCours })));
export const ouvrirAdminCours = (): void => pousserPage('Cours', <EcranAdminCours />);
const EcranAdminDepartements = lazy(() => import('./admin').then((m) => ({ default: m.EcranAdminDepartements })));
export const ouvrirAdminDepartements = (): void => pousserPage('Départements', <EcranAdminDepartements />);
const EcranAdminAnnees = lazy(() => import('./admin').then((m) => ({ default: m.EcranAdminAnnees })));
export const ouvrirAdminAnnees = (): void => pousserPage('Années académiques', <EcranAdminAnnees />);
const EcranAdminRessources = lazy(() => import('./admin').then((m) => ({ default: m.EcranAdminRessources })));
export const ouvrirAdminRessources = (): void => pousserPage('Événements du calendrier', <EcranAdminRessources />);
const EcranAdminJournal = lazy(() => import('./admin').then((m) => ({ default: m.EcranAdminJournal })));
export const ouvrirAdminJournal = (): void => pousserPage("Journal d'activité", <EcranAdminJournal />);

// Screens shown inside another area's screen (home tabs, coursework segments): lazy components to render there.

export const OngletAdminTableau = lazy(() => import('./admin').then((m) => ({ default: m.EcranAdminTableau })));
export const OngletComptes = EcranAdminUtilisateurs;
export const OngletCours = lazy(() => import('./cours/ListeCours').then((m) => ({ default: m.ListeCours })));
export const OngletProfil = lazy(() => import('./profil/EcranProfil').then((m) => ({ default: m.EcranProfil })));
export const OngletMessages = lazy(() =>
  import('./messages/ListeConversations').then((m) => ({ default: m.ListeConversations })),
);
export const OngletTravaux = lazy(() => import('./travaux/EcranTravaux').then((m) => ({ default: m.EcranTravaux })));
export const ListeEntrainement = lazy(() =>
  import('./quiz/ListeEntrainement').then((m) => ({ default: m.ListeEntrainement })),
);

/** The year picker, loaded on first use; `affiche` says whether the screen that asked is still shown. */
export function choisirAnnee(session: Session, affiche: () => boolean): Promise<void> {
  return import('./profil/choisirAnnee').then(
    (m) => m.choisirAnnee(session, affiche),
    () => undefined,
  );
}
