// The feed's icons as plain inline SVG: an ion-icon per row (shadow root, lazy load, sanitising) costs frames while
// a long list scrolls. Built from the ionicons data, once per icon.
import { createElement, type ReactElement } from 'react';

const ELEMENT = /<(path|circle|rect|ellipse|line|polyline|polygon)\s([^>]*?)\/?>/g;
const ATTRIBUT = /([a-z-]+)='([^']*)'/g;
const cache = new Map<string, ReactElement>();

function nomReact(nom: string): string {
  if (nom === 'class') return 'className';
  return nom.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
}

function construire(icone: string): ReactElement {
  const enfants: ReactElement[] = [];
  let i = 0;
  for (const [, balise, attributs] of icone.matchAll(ELEMENT)) {
    const props: Record<string, string | number> = { key: i++ };
    for (const [, nom, valeur] of (attributs ?? '').matchAll(ATTRIBUT)) {
      if (nom && valeur !== undefined) props[nomReact(nom)] = valeur;
    }
    enfants.push(createElement(balise ?? 'path', props));
  }
  const vue = /viewBox='([^']*)'/.exec(icone)?.[1] ?? '0 0 512 512';
  return (
    <svg className="opale-icone-svg" viewBox={vue} aria-hidden="true" focusable="false">
      {enfants}
    </svg>
  );
}

/** An ionicons icon (its data address) drawn as an inline SVG sized 1em, coloured by the text colour. */
export function IconeSvg({ icone }: { icone: string }): ReactElement {
  let element = cache.get(icone);
  if (!element) {
    element = construire(icone);
    cache.set(icone, element);
  }
  return element;
}
