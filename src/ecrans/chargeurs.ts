// How each screen another area can open is fetched: one loader per screen, giving the component `lazy` expects.
// Only `destinations.tsx` imports this module, on the first opening: the list of files each screen preloads with
// it stays out of the home chunk, which every start loads.
import type { ComponentType } from 'react';

/**
 * React's `lazy` wants a module whose `default` is the component, while the screens are named
 * exports, so this wraps one into that shape. The type parameter carries each screen's own props
 * through, which keeps them checked where the screen is used.
 */
const en = <P>(composant: ComponentType<P>) => ({ default: composant });

/**
 * Each value is a function, so listing a screen here fetches nothing until its loader is called.
 * The paths are written out as literal strings because a bundler can only split off a chunk for an
 * import it can resolve at build time; building them from the key would lose that. Each key is
 * also the name of the export picked from the module, so renaming a screen touches both. When a
 * chunk cannot be fetched the promise rejects, and `lazy` rethrows that error on rendering.
 */
export const chargeurs = {
  EcranNotifications: () => import('./notifications/EcranNotifications').then((m) => en(m.EcranNotifications)),
  EcranNotes: () => import('./travaux/EcranNotes').then((m) => en(m.EcranNotes)),
  EcranCalendrier: () => import('./plus/EcranCalendrier').then((m) => en(m.EcranCalendrier)),
  EcranEspace: () => import('./plus/EcranEspace').then((m) => en(m.EcranEspace)),
  EcranRessources: () => import('./plus/EcranRessources').then((m) => en(m.EcranRessources)),
  EcranExposes: () => import('./exposes/EcranExposes').then((m) => en(m.EcranExposes)),
  ListeExposes: () => import('./exposes/ListeExposes').then((m) => en(m.ListeExposes)),
  EcranPresentations: () => import('./presentations/EcranPresentations').then((m) => en(m.EcranPresentations)),
  EcranAnnuaire: () => import('./annuaire/EcranAnnuaire').then((m) => en(m.EcranAnnuaire)),
  EcranFiche: () => import('./annuaire/EcranFiche').then((m) => en(m.EcranFiche)),
  EcranRecherche: () => import('./annuaire/EcranRecherche').then((m) => en(m.EcranRecherche)),
  EcranAssistant: () => import('./messages/EcranAssistant').then((m) => en(m.EcranAssistant)),
  // This entry and the next share one module, so opening either brings the code of both, and the
  // second import reuses the module already loaded.
  PageProfil: () => import('./profil/EcranProfil').then((m) => en(m.PageProfil)),
  EcranProfil: () => import('./profil/EcranProfil').then((m) => en(m.EcranProfil)),
  EcranReglages: () => import('./reglages/EcranReglages').then((m) => en(m.EcranReglages)),
  // Two entries on one module again: whichever way a conversation is opened first, the other needs
  // no further fetch.
  Conversation: () => import('./messages/Conversation').then((m) => en(m.Conversation)),
  ConversationAvec: () => import('./messages/Conversation').then((m) => en(m.ConversationAvec)),
  ListeConversations: () => import('./messages/ListeConversations').then((m) => en(m.ListeConversations)),
  DetailCours: () => import('./cours/DetailCours').then((m) => en(m.DetailCours)),
  DetailLecon: () => import('./cours/DetailLecon').then((m) => en(m.DetailLecon)),
  ListeCours: () => import('./cours/ListeCours').then((m) => en(m.ListeCours)),
  QuizEntrainement: () => import('./quiz/QuizEntrainement').then((m) => en(m.QuizEntrainement)),
  ListeEntrainement: () => import('./quiz/ListeEntrainement').then((m) => en(m.ListeEntrainement)),
  EcranAchevement: () => import('./forum/EcranAchevement').then((m) => en(m.EcranAchevement)),
  EcranForum: () => import('./forum/EcranForum').then((m) => en(m.EcranForum)),
  EcranSujet: () => import('./forum/EcranSujet').then((m) => en(m.EcranSujet)),
  EcranForums: () => import('./forum/EcranForums').then((m) => en(m.EcranForums)),
  DetailDevoir: () => import('./travaux/DetailDevoir').then((m) => en(m.DetailDevoir)),
  DetailEvaluation: () => import('./travaux/DetailEvaluation').then((m) => en(m.DetailEvaluation)),
  EcranTravaux: () => import('./travaux/EcranTravaux').then((m) => en(m.EcranTravaux)),
  // The eight administration screens all come from the single module `./admin`. The first one
  // opened loads it for the others, and a user who opens none of them never fetches it through
  // these loaders.
  EcranAdminTableau: () => import('./admin').then((m) => en(m.EcranAdminTableau)),
  EcranFormUtilisateur: () => import('./admin').then((m) => en(m.EcranFormUtilisateur)),
  EcranAdminUtilisateurs: () => import('./admin').then((m) => en(m.EcranAdminUtilisateurs)),
  EcranAdminCours: () => import('./admin').then((m) => en(m.EcranAdminCours)),
  EcranAdminDepartements: () => import('./admin').then((m) => en(m.EcranAdminDepartements)),
  EcranAdminAnnees: () => import('./admin').then((m) => en(m.EcranAdminAnnees)),
  EcranAdminRessources: () => import('./admin').then((m) => en(m.EcranAdminRessources)),
  EcranAdminJournal: () => import('./admin').then((m) => en(m.EcranAdminJournal)),
};

/** The year picker, whose module is fetched at its first use. */
export const chargerChoixAnnee = () => import('./profil/choisirAnnee');
