// One demo server in test mode for the benchmark: the given build, a free port, the given data folder.
// Prints its origin as one JSON line, then runs until it is told to stop.
import { demarrerServeur } from '../simulateur/serveur.ts';

const [dossierApp, dossierDonnees] = process.argv.slice(2);
if (!dossierApp || !dossierDonnees) {
  console.error('usage : tsx bench/serveur.ts <dossier-app> <dossier-donnees>');
  process.exit(2);
}

const serveur = await demarrerServeur({
  port: 0,
  host: '127.0.0.1',
  dossierDonnees,
  dossierApp,
  test: true,
  motDePasseDemo: process.env.OPALE_MDP_DEMO ?? 'opale2026',
});
console.log(JSON.stringify({ origine: serveur.origine }));

const arreter = () => void serveur.fermer().then(() => process.exit(0));
process.on('SIGTERM', arreter);
process.on('SIGINT', arreter);
