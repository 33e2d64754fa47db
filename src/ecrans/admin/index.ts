// The administration area's screens, one chunk loaded when the first of them opens.
export { EcranAdminAnnees } from './EcranAdminAnnees';
export { EcranAdminCours } from './EcranAdminCours';
export { EcranAdminDepartements } from './EcranAdminDepartements';
export { EcranAdminJournal } from './EcranAdminJournal';
export { EcranAdminRessources } from './EcranAdminRessources';
export { EcranAdminTableau } from './EcranAdminTableau';
export { EcranAdminUtilisateurs } from './EcranAdminUtilisateurs';
export { EcranFormUtilisateur } from './EcranFormUtilisateur';
