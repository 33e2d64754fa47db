// Takes the first screen as it is painted now, for the next start to show before the framework has loaded: its
// markup (framework tags renamed so that no component ever upgrades them, inputs without their values), its
// shadow trees with their styles, and the page's rules it needs that the page's own style sheets will not bring.
import { CHEMIN_FEUILLE, FORMAT_INSTANTANE, type Instantane, type LookInstantane } from '../../plateforme/instantane';
import { ELEMENTS_EXCLUS, PREFIXE_BALISE, attributAdmis } from './regles';
import { ATTRIBUT_BUILD, ID_INSTANTANE } from './retrait';

/** Framework parts that a screen at rest never shows: overlays, the side menu, the pull-to-refresh. */
const PARTIES_EXCLUES = new Set([
  'ion-refresher',
  'ion-menu',
  'ion-modal',
  'ion-popover',
  'ion-toast',
  'ion-alert',
  'ion-action-sheet',
  'ion-loading',
  'ion-backdrop',
  'ion-picker',
]);
const VIDES = new Set(['area', 'br', 'col', 'hr', 'input', 'wbr']);
const BALISE_ION = /(^|[\s>+~,(])(ion-[a-z0-9-]+)/g;

const echapper = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const echapperAttribut = (t: string) => echapper(t).replace(/"/g, '&quot;');

interface Prise {
  ombres: { html: string; css: string }[];
  balises: Set<string>;
  /** The viewport's height: what starts below it is never seen before the live screen replaces the snapshot. */
  hauteur: number;
}

function regles(feuille: CSSStyleSheet): CSSRuleList | null {
  try {
    return feuille.cssRules;
  } catch {
    return null;
  }
}

function texteFeuilles(feuilles: Iterable<CSSStyleSheet>): string {
  let css = '';
  for (const f of feuilles) for (const r of Array.from(regles(f) ?? [])) css += r.cssText;
  return css;
}

function serialiser(parent: ParentNode, prise: Prise): string {
  let html = '';
  for (const n of Array.from(parent.childNodes)) {
    if (n.nodeType === 3) {
      html += echapper((n as Text).data);
      continue;
    }
    if (n.nodeType !== 1) continue;
    const e = n as Element;
    const nom = e.localName;
    if (PARTIES_EXCLUES.has(nom) || ELEMENTS_EXCLUS.has(nom.toLowerCase()) || e.id === ID_INSTANTANE) continue;
    // Below the fold: left out, so that the snapshot's first frame lays out only what it shows.
    if (prise.hauteur > 0 && e.getBoundingClientRect().top >= prise.hauteur) continue;
    let balise = nom;
    if (nom.startsWith('ion-')) {
      balise = PREFIXE_BALISE + nom;
      prise.balises.add(nom);
    } else if (nom.includes('-')) continue;
    let attributs = '';
    for (const a of Array.from(e.attributes)) {
      if (attributAdmis(a.name, a.value)) attributs += ` ${a.name}="${echapperAttribut(a.value)}"`;
    }
    const ombre = e.shadowRoot;
    if (ombre) {
      const index = prise.ombres.length;
      const place = { html: '', css: '' };
      prise.ombres.push(place);
      attributs += ` data-opale-ombre="${index}"`;
      place.html = serialiser(ombre, prise);
      place.css =
        texteFeuilles(ombre.adoptedStyleSheets ?? []) +
        Array.from(ombre.querySelectorAll('style'))
          .map((s) => s.textContent ?? '')
          .join('');
    }
    html += `<${balise}${attributs}>`;
    if (VIDES.has(nom)) continue;
    // A tab not selected is laid out but unseen: its element keeps the layout, its content is not needed.
    const invisible = e.classList.contains('opale-onglet') && !e.classList.contains('actif');
    html += `${invisible ? '' : serialiser(e, prise)}</${balise}>`;
  }
  return html;
}

/**
 * The rules naming a framework tag, with the tag renamed as in the markup, from every style sheet; and every rule of
 * the sheets that are not files (the components' own), which the page would not have before the framework runs.
 */
function cssPage(doc: Document, balises: Set<string>): string {
  const reecrire = (selecteur: string): { texte: string; touche: boolean } | null => {
    let touche = false;
    let etrangere = false;
    const texte = selecteur.replace(BALISE_ION, (tout, avant: string, balise: string) => {
      if (balises.has(balise)) {
        touche = true;
        return avant + PREFIXE_BALISE + balise;
      }
      etrangere = true;
      return tout;
    });
    return etrangere && !touche ? null : { texte, touche };
  };
  const bloc = (liste: CSSRuleList, tout: boolean): string => {
    let css = '';
    for (const r of Array.from(liste)) {
      if (r instanceof CSSStyleRule) {
        const s = reecrire(r.selectorText);
        if (s && (tout || s.touche)) css += `${s.texte}{${r.style.cssText}}`;
      } else if (r instanceof CSSMediaRule) {
        const dedans = bloc(r.cssRules, tout);
        if (dedans) css += `@media ${r.media.mediaText}{${dedans}}`;
      } else if (r instanceof CSSSupportsRule) {
        const dedans = bloc(r.cssRules, tout);
        if (dedans) css += `@supports ${r.conditionText}{${dedans}}`;
      } else if (tout && !(r instanceof CSSImportRule)) {
        css += r.cssText;
      }
    }
    return css;
  };
  let css = '';
  for (const f of [...Array.from(doc.styleSheets), ...(doc.adoptedStyleSheets ?? [])]) {
    const liste = regles(f);
    if (liste) css += bloc(liste, !(f.ownerNode instanceof HTMLLinkElement));
  }
  return css;
}

/** The app's style-sheet files added after the page loaded (its screens'), by path on the page's origin. */
function feuillesAjoutees(doc: Document, dePage: Set<string>): string[] {
  const origine = doc.location?.origin;
  const chemins: string[] = [];
  for (const lien of Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][href]'))) {
    const href = lien.getAttribute('href') ?? '';
    if (dePage.has(href)) continue;
    const u = new URL(href, doc.baseURI);
    if (u.origin === origine && CHEMIN_FEUILLE.test(u.pathname)) chemins.push(u.pathname);
  }
  return chemins;
}

/**
 * The first screen as painted now, or null when it is not the screen a start shows (a page pushed above it,
 * another tab, no dashboard) or the page was not loaded with the snapshot's script.
 */
export function capturerInstantane(doc: Document, look: LookInstantane): Instantane | null {
  const signature = doc.documentElement.getAttribute(ATTRIBUT_BUILD);
  const racine = doc.getElementById('racine');
  if (signature === null || racine === null) return null;
  if (racine.querySelectorAll('.opale-couche').length !== 1) return null;
  if (!racine.querySelector('.opale-onglet.actif .opale-tdb')) return null;
  const prise: Prise = { ombres: [], balises: new Set(), hauteur: doc.defaultView?.innerHeight ?? 0 };
  const html = serialiser(racine, prise);
  return {
    format: FORMAT_INSTANTANE,
    signature,
    html,
    css: cssPage(doc, prise.balises),
    feuilles: feuillesAjoutees(doc, new Set(signature.split(' '))),
    ombres: prise.ombres,
    look,
  };
}
