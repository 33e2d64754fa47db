// What each screen area costs on its first use: the gzip size of the scripts and styles that opening it fetches
// beyond the start-up path, from the build's manifest. Run alone (`npm run bench:morceaux`) it builds the work tree
// and prints the table in seconds, so a screen change is checked against the budget before any full run.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { construireApp, decoupage, SORTIES } from './construire.mjs';
import { ko, tableau, tailleGzip } from './outils.mjs';

const taille = (sortie, fichiers, motif) =>
  [...fichiers].filter((f) => motif.test(f)).reduce((t, f) => t + tailleGzip(readFileSync(join(sortie, f))), 0);

/** The entry's scripts and styles, then each lazily loaded area's own, largest first. */
export function morceauxParZone(sortie) {
  const { initiaux, ecrans, styles } = decoupage(sortie);
  return {
    entree: { js: taille(sortie, initiaux, /\.js$/), css: taille(sortie, styles.initiaux, /\.css$/) },
    zones: [...ecrans]
      .map(([zone, fichiers]) => ({
        zone,
        js: taille(sortie, fichiers, /\.js$/),
        css: taille(sortie, styles.ecrans.get(zone) ?? new Set(), /\.css$/),
        fichiers: [...fichiers].filter((f) => f.endsWith('.js')).length,
      }))
      .sort((a, b) => b.js - a.js),
  };
}

export function lignesMorceaux(m) {
  return [
    ['zone', 'JS gzip', 'CSS gzip', 'fichiers JS'],
    ['entrée (démarrage)', ko(m.entree.js), ko(m.entree.css), '—'],
    ...m.zones.map((z) => [z.zone, ko(z.js), ko(z.css), String(z.fichiers)]),
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await construireApp();
  console.log('Morceaux par zone d’écrans (gzip de ce que charge leur première ouverture, en plus du démarrage) :');
  console.log(tableau(lignesMorceaux(morceauxParZone(join(SORTIES, 'app')))));
}
