// Icons drawn as plain inline SVG from the ionicons data. An ion-icon is a custom element with a shadow root that
// parses and sanitises its SVG on every instance: on the start-up path and in long lists that work shows.
import { createElement, type ReactElement } from 'react';

const PREFIXE = /^data:image\/svg\+xml(?:;utf8)?,/;
// What the page's style gives an inline icon, written into the image that cannot see it.
const STYLE_DESSIN =
  '<style>svg{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const ELEMENT = /<(path|circle|rect|ellipse|line|polyline|polygon)\s([^>]*?)\/?>/g;
const ATTRIBUT = /([a-z-]+)='([^']*)'/g;
const dessins = new Map<string, { vue: string; enfants: ReactElement[] }>();

function nomReact(nom: string): string {
  if (nom === 'class') return 'className';
  return nom.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
}

function dessin(icone: string): { vue: string; enfants: ReactElement[] } {
  let d = dessins.get(icone);
  if (d) return d;
  const enfants: ReactElement[] = [];
  let i = 0;
  for (const [, balise, attributs] of icone.matchAll(ELEMENT)) {
    const props: Record<string, string | number> = { key: i++ };
    for (const [, nom, valeur] of (attributs ?? '').matchAll(ATTRIBUT)) {
      if (nom && valeur !== undefined) props[nomReact(nom)] = valeur;
    }
    enfants.push(createElement(balise ?? 'path', props));
  }
  d = { vue: /viewBox='([^']*)'/.exec(icone)?.[1] ?? '0 0 512 512', enfants };
  dessins.set(icone, d);
  return d;
}

export interface ProprietesIcone {
  /** An ionicons icon (its data address). */
  icone: string;
  /** Slot inside an Ionic component ("start", "end", "icon-only"). */
  slot?: string;
  className?: string;
  /** Read by screen readers; without it the icon is decoration and hidden from them. */
  libelle?: string;
}

/** An icon sized 1em and coloured by the text colour, as ion-icon draws it. */
export function Icone({ icone, slot, className, libelle }: ProprietesIcone): ReactElement {
  const { vue, enfants } = dessin(icone);
  return (
    <svg
      className={className ? `opale-icone ${className}` : 'opale-icone'}
      slot={slot}
      viewBox={vue}
      focusable="false"
      role={libelle ? 'img' : undefined}
      aria-label={libelle}
      aria-hidden={libelle ? undefined : true}
    >
      {enfants}
    </svg>
  );
}

/** The mask image of an icon: its SVG with the drawing style inside. */
export function imageMasque(icone: string): string {
  const avecStyle = icone.replace(PREFIXE, '').replace(/(<svg\b[^>]*>)/, `$1${STYLE_DESSIN}`);
  return `url("data:image/svg+xml,${encodeURIComponent(avecStyle)}")`;
}

const classesMasques = new Map<string, string>();
let feuilleMasques: CSSStyleSheet | null = null;

// One class per icon, its image in a single rule: the rows that show an icon share their style.
function classeMasque(icone: string): string {
  let c = classesMasques.get(icone);
  if (c !== undefined) return c;
  c = `opale-glyphe-${classesMasques.size}`;
  classesMasques.set(icone, c);
  if (!feuilleMasques) {
    const style = document.createElement('style');
    style.dataset.opale = 'glyphes';
    document.head.append(style);
    feuilleMasques = style.sheet;
  }
  feuilleMasques?.insertRule(`.${c}{mask-image:${imageMasque(icone)}}`, feuilleMasques.cssRules.length);
  return c;
}

/**
 * The same icon as a box painted in the text colour through the icon as a mask: for rows repeated down a long
 * list. Its image is decoded once per icon, then each row paints one box, where an inline SVG costs each row its
 * element tree, path parsing, layout and a paint chunk of its own. Not for the few icons of a screen: each distinct
 * image is a document of its own to load, which costs more than it saves.
 */
export function IconeMasquee({ icone, className, libelle }: Omit<ProprietesIcone, 'slot'>): ReactElement {
  const classe = `opale-icone opale-icone-masquee ${classeMasque(icone)}`;
  return (
    <span
      className={className ? `${classe} ${className}` : classe}
      role={libelle ? 'img' : undefined}
      aria-label={libelle}
      aria-hidden={libelle ? undefined : true}
    />
  );
}
