/*
 * Command-line entry of the demo server: it reads its settings from the environment and arguments,
 * starts the server, prints the address and demo accounts, then waits for a stop signal.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { COMPTES } from './donnees/graines/catalogue.ts';
import { demarrerServeur, ORIGINES_NATIVES } from './serveur.ts';

const racine = fileURLToPath(new URL('..', import.meta.url));
const test = process.argv.includes('--test') || process.env.OPALE_TEST === '1';
/**
 * `??` only replaces an unset variable: an empty PORT becomes 0, and `abc` becomes NaN, which the
 * check below refuses.
 */
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const motDePasse = process.env.OPALE_MDP_DEMO ?? 'opale2026';
/**
 * A relative OPALE_DONNEES is taken from the project root, an absolute one as it stands.
 */
const dossierDonnees = resolve(racine, process.env.OPALE_DONNEES ?? (test ? '.donnees-test' : '.donnees'));

// Extra web-view or development origins allowed to open the live channel and call the API.
const originesWs = [
  ...ORIGINES_NATIVES,
  ...(process.env.OPALE_ORIGINES_WS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean),
];

const ROLES = { admin: 'administrateur', prof: 'professeur', etud: 'étudiant' } as const;

// Port 0 is accepted and lets the system choose, hence the address printed later comes from
// `serveur.origine`.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT invalide : ${process.env.PORT}`);
  process.exit(2);
}

const serveur = await demarrerServeur({ port, host, dossierDonnees, test, motDePasseDemo: motDePasse, originesWs });

console.log(`OPALE — serveur de démonstration${test ? ' (mode test)' : ''}`);
console.log(`Adresse : ${serveur.origine}/`);
console.log(`Données : ${dossierDonnees}`);
console.log('');
console.log(`Comptes de démonstration (mot de passe : ${motDePasse}) :`);
for (const c of COMPTES) {
  console.log(`  ${c.matricule}  ${`${c.prenom} ${c.nom}`.padEnd(18)} ${ROLES[c.statut]}`);
}
console.log('');
console.log('Ctrl+C pour arrêter.');

let arret = false;
const arreter = async () => {
  // A second signal during shutdown is ignored, so the server is closed once and the process exits
  // after that.
  if (arret) return;
  arret = true;
  await serveur.fermer();
  process.exit(0);
};
process.on('SIGINT', () => void arreter());
process.on('SIGTERM', () => void arreter());
