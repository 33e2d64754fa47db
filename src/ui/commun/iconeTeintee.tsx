// Icons repeated down a long list: each drawn as a background image of one colour, which follows the theme.
import type { ReactElement } from 'react';
import { apparences, type Palette } from '../theme';
import type { ProprietesIcone } from './icone';

const PREFIXE = /^data:image\/svg\+xml(?:;utf8)?,/;

/** A colour of the looks, which changes with the theme, or a fixed colour. */
export type Teinte = keyof Palette | `#${string}`;

/** The data address of an icon drawn in one colour: its SVG with, inside, the style the page gives an inline icon. */
export function adresseIcone(icone: string, couleur: string): string {
  const style =
    `<style>svg{fill:${couleur};stroke:${couleur}}` +
    '.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
  const svg = icone.replace(PREFIXE, '').replace(/(<svg\b[^>]*>)/, `$1${style}`);
  // Quotes and brackets escaped too: the address reads the same whatever parses the rule.
  const echappe = encodeURIComponent(svg).replace(/['()]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `data:image/svg+xml,${echappe}`;
}

// By colour, then by icon: each row asks at every render, and the icon, a long data address, is looked up as it is.
const classes = new Map<Teinte, Map<string, string>>();
let nombreClasses = 0;
let feuille: CSSStyleSheet | null = null;

/** Adds a rule at the end of the icons' sheet; its index, or -1. */
function ajouter(regle: string): number {
  if (!feuille) {
    const style = document.createElement('style');
    style.dataset.opale = 'icones-teintees';
    document.head.append(style);
    feuille = style.sheet;
  }
  if (!feuille) return -1;
  return feuille.insertRule(regle, feuille.cssRules.length);
}

// Side of the bitmap: a 32 px icon on a 3× screen.
const COTE_BITMAP_PX = 96;

/**
 * Swaps the rule's vector image for a bitmap of it. A row that comes into the list draws its SVG image again,
 * document and all, where a bitmap is decoded once. Without a canvas the vector image simply stays.
 */
function pixeliser(index: number, selecteur: string, adresse: string) {
  if (index < 0 || typeof Image === 'undefined') return;
  const img = new Image();
  img.src = adresse;
  img
    .decode()
    .then(() => {
      const toile = document.createElement('canvas');
      toile.width = COTE_BITMAP_PX;
      toile.height = COTE_BITMAP_PX;
      const contexte = toile.getContext('2d');
      if (!contexte || !feuille) return;
      contexte.drawImage(img, 0, 0, COTE_BITMAP_PX, COTE_BITMAP_PX);
      const bitmap = toile.toDataURL('image/png');
      if (!bitmap.startsWith('data:image/png')) return;
      feuille.deleteRule(index);
      feuille.insertRule(`${selecteur}{background-image:url("${bitmap}")}`, index);
    })
    .catch(() => undefined);
}

// One class per icon and colour, its images in a few rules (one per look): the rows that show it share their style.
// Only the look on screen gets its bitmap; the others keep the vector image, right if slower, should the look change.
function classeTeinte(icone: string, teinte: Teinte): string {
  let parIcone = classes.get(teinte);
  if (!parIcone) {
    parIcone = new Map();
    classes.set(teinte, parIcone);
  }
  let c = parIcone.get(icone);
  if (c !== undefined) return c;
  c = `opale-teinte-${nombreClasses++}`;
  parIcone.set(icone, c);
  const fixe = teinte.startsWith('#');
  const regles: (readonly [selecteur: string, couleur: string])[] = fixe
    ? [[`.${c}`, teinte]]
    : apparences.map(([apparence, p]) => [`${apparence} .${c}`, p[teinte as keyof Palette]] as const);
  // The looks are written from the least to the most specific: the last that matches the page is the one shown.
  const affichee = fixe ? 0 : apparences.findLastIndex(([s]) => document.body.matches(s));
  regles.forEach(([selecteur, couleur], i) => {
    const adresse = adresseIcone(icone, couleur);
    const index = ajouter(`${selecteur}{background-image:url("${adresse}")}`);
    if (i === affichee) pixeliser(index, selecteur, adresse);
  });
  return c;
}

/**
 * The classes that paint the icon as the background image of an element of a row's own, centred in its content box:
 * one element less per row than an icon inside it.
 */
export function classesTeinte(icone: string, teinte: Teinte): string {
  return `opale-icone-teintee ${classeTeinte(icone, teinte)}`;
}

/**
 * An icon sized 1em, painted as a background image: for rows repeated down a long list. Its image is decoded once
 * per icon and colour, and a row paints one box with no layer of its own, where an inline SVG costs each row its
 * element tree, path parsing and layout, and a CSS mask costs each row a layer and the drawing of its image at
 * every paint. Not for the few icons of a screen: each distinct image is a document of its own to load, which
 * costs more than it saves.
 */
export function IconeTeintee({
  icone,
  teinte,
  className,
  libelle,
}: Omit<ProprietesIcone, 'slot'> & { teinte: Teinte }): ReactElement {
  const classe = `opale-icone ${classesTeinte(icone, teinte)}`;
  return (
    <span
      className={className ? `${classe} ${className}` : classe}
      role={libelle ? 'img' : undefined}
      aria-label={libelle}
      aria-hidden={libelle ? undefined : true}
    />
  );
}
