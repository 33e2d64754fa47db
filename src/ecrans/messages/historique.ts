// The assistant's history as shown: what the server kept, then what was asked on this screen since it opened.
import { texte, type Objet } from '../../api/json';

export interface Entree {
  role: string;
  contenu: string;
}

export function entreeDe(o: Objet): Entree {
  return { role: texte(o, 'role'), contenu: texte(o, 'contenu') };
}

const memes = (a: Entree, b: Entree) => a.role === b.role && a.contenu === b.contenu;

/**
 * The loaded history before the entries typed meanwhile. When the server stored some of those before answering
 * the history, they end the history as they begin the local entries: they are kept once.
 */
export function joindreHistorique(charge: readonly Entree[], locales: readonly Entree[]): Entree[] {
  for (let k = Math.min(charge.length, locales.length); k > 0; k -= 1) {
    const fin = charge.slice(charge.length - k);
    if (fin.every((e, i) => memes(e, locales[i]!))) return [...charge, ...locales.slice(k)];
  }
  return [...charge, ...locales];
}
