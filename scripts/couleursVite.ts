import type { Plugin } from 'vite';
import { feuilleCouleurs, feuilleSens, themeOpale } from '../src/ui/theme.ts';

const ID = 'virtual:opale-couleurs.css';
const ID_RESOLU = `\0${ID}`;
// The meaning colours, in a sheet of their own that comes with the screens using them (`src/ui/sens.ts`).
const ID_SENS = 'virtual:opale-sens.css';
const ID_SENS_RESOLU = `\0${ID_SENS}`;

/** Before the app runs, the page's progress indicator follows the device's dark mode. */
function indicateurSombre(): string {
  const p = themeOpale('sombre');
  return `@media (prefers-color-scheme: dark){body .opale-demarrage{background:${p.fond};color:${p.texte};}}`;
}

/**
 * The colour rules of every look, written once when the app is built (or served) instead of at each start-up:
 * they reach the page with its style sheet, so even the page's own progress indicator has the app's colours.
 */
export function couleursTheme(): Plugin {
  return {
    name: 'opale-couleurs-theme',
    resolveId: (id) => (id === ID ? ID_RESOLU : id === ID_SENS ? ID_SENS_RESOLU : null),
    load: (id) => {
      if (id === ID_RESOLU) return `${feuilleCouleurs()}\n${indicateurSombre()}`;
      return id === ID_SENS_RESOLU ? feuilleSens() : null;
    },
  };
}
