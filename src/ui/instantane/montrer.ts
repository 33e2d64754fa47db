// Shows the last painted first screen before the framework has loaded, from a classic script run while the page
// is parsed. Nothing of the snapshot can act: its markup is parsed inert, stripped again, and laid under a cover
// that takes the taps until the app is there.
import { lireInstantane, type Instantane, type MagasinInstantane } from '../../plateforme/instantane';
import { CLE_SESSION_OUVERTE } from '../indiceSession';
import { cssAdmis, nettoyer } from './regles';
import { ATTRIBUT_BUILD, ID_INSTANTANE, retirerInstantane } from './retrait';

/** Whatever happens to the app, the snapshot never stays longer than this. */
export const PLAFOND_INSTANTANE_MS = 3000;

/** The build the page is: its style sheets and entry script. A snapshot of another build is not shown. */
export function signaturePage(doc: Document): string {
  return Array.from(doc.querySelectorAll('link[rel="stylesheet"][href], script[type="module"][src]'))
    .map((e) => e.getAttribute('href') ?? e.getAttribute('src'))
    .join(' ');
}

/** Markup parsed in an inert template (no script runs, nothing loads), then stripped. */
function fragment(doc: Document, html: string): DocumentFragment {
  const modele = doc.createElement('template');
  modele.innerHTML = html;
  nettoyer(modele.content);
  return modele.content;
}

function feuille(doc: Document, css: string): HTMLStyleElement {
  const s = doc.createElement('style');
  s.textContent = cssAdmis(css);
  return s;
}

function appliquerLook(doc: Document, i: Instantane): void {
  const vue = doc.defaultView;
  const systemeSombre = typeof vue?.matchMedia === 'function' && vue.matchMedia('(prefers-color-scheme: dark)').matches;
  const sombre = i.look.mode === 'sombre' || (i.look.mode === 'systeme' && systemeSombre);
  doc.body.classList.toggle('sombre', sombre);
  doc.body.classList.toggle('contraste', i.look.contraste);
  doc.documentElement.style.fontSize = `${16 * i.look.taille}px`;
}

/**
 * Shows the stored snapshot over the page's own progress indicator, when the last run ended signed in and the
 * snapshot is of this build. Returns whether it is shown. Never throws.
 */
export function montrerInstantane(doc: Document, magasin: MagasinInstantane | null): boolean {
  try {
    const signature = signaturePage(doc);
    doc.documentElement.setAttribute(ATTRIBUT_BUILD, signature);
    if (magasin?.getItem(CLE_SESSION_OUVERTE) !== '1') return false;
    const i = lireInstantane(magasin);
    const racine = doc.getElementById('racine');
    if (i === null || racine === null || i.signature !== signature) return false;

    const ecran = doc.createElement('div');
    ecran.setAttribute('inert', '');
    ecran.setAttribute('aria-hidden', 'true');
    ecran.setAttribute('aria-busy', 'true');
    ecran.append(fragment(doc, i.html));
    for (const hote of Array.from(ecran.querySelectorAll('[data-opale-ombre]'))) {
      const n = Number(hote.getAttribute('data-opale-ombre'));
      const ombre = Number.isInteger(n) ? i.ombres[n] : undefined;
      if (!ombre || hote.shadowRoot) continue;
      try {
        const racineOmbre = hote.attachShadow({ mode: 'open' });
        racineOmbre.append(feuille(doc, ombre.css), fragment(doc, ombre.html));
      } catch {
        // not a host that takes a shadow tree: it shows its own content only
      }
    }

    // The cover takes the taps: the snapshot cannot act, and nothing under it receives a tap it did not aim at.
    const couverture = doc.createElement('div');
    couverture.id = ID_INSTANTANE;
    couverture.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;overflow:hidden;background:var(--ion-background-color,#fff)';
    const statut = doc.createElement('div');
    statut.setAttribute('role', 'status');
    statut.textContent = 'Chargement en cours';
    statut.style.cssText =
      'position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap';
    couverture.append(feuille(doc, i.css), statut, ecran);
    appliquerLook(doc, i);
    // The screens' style sheets the snapshot needs are the app's own files, which it will find in place. Until
    // they are loaded the snapshot stays unseen (the page's indicator shows); one that fails, and it goes.
    let attendues = 0;
    const presentes = new Set(
      Array.from(doc.querySelectorAll('link[rel="stylesheet"]')).map((l) => l.getAttribute('href')),
    );
    for (const chemin of i.feuilles) {
      if (presentes.has(chemin)) continue;
      presentes.add(chemin);
      const lien = doc.createElement('link');
      lien.rel = 'stylesheet';
      lien.href = chemin;
      attendues++;
      lien.addEventListener('load', () => {
        if (--attendues === 0) couverture.style.visibility = '';
      });
      lien.addEventListener('error', () => retirerInstantane(doc));
      doc.head.append(lien);
    }
    if (attendues > 0) couverture.style.visibility = 'hidden';
    racine.after(couverture);
    doc.defaultView?.setTimeout(() => retirerInstantane(doc), PLAFOND_INSTANTANE_MS);
    return true;
  } catch {
    retirerInstantane(doc);
    return false;
  }
}
