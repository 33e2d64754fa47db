// Icons drawn as plain inline SVG from the ionicons data. An ion-icon is a custom element with a shadow root that
// parses and sanitises its SVG on every instance: on the start-up path and in long lists that work shows.
import { createElement, type ReactElement } from 'react';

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
