// The home shell's, the dashboard's and the feed's tests: the shared fakes under their former names, and the
// demo profiles.
export { FausseApi as FausseApiAccueil, FausseSession as FausseSessionAccueil, type EcritureFausse as Envoi } from './faux';
export { administratrice, etudiante, professeur } from './profils';
