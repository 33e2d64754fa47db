// What a stored first screen may hold. The same rules serve when it is taken and again when it is shown, so that a
// snapshot altered on the device shows no more than text and shapes: no script, handler, link, frame or picture.

/** Elements dropped with their content. */
export const ELEMENTS_EXCLUS = new Set([
  'script',
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'img',
  'image',
  'picture',
  'source',
  'video',
  'audio',
  'track',
  'canvas',
  'use',
  'foreignobject',
  'animate',
  'animatemotion',
  'animatetransform',
  'set',
  'template',
  'noscript',
  'form',
  'textarea',
  'select',
  'dialog',
  'math',
]);

/** Attributes kept; every other one (handlers, links, values…) is dropped. */
export const ATTRIBUT_PERMIS =
  /^(class|role|slot|part|name|title|lang|dir|hidden|type|style|aria-[a-z-]+|data-[a-z0-9-]+|viewbox|d|cx|cy|r|rx|ry|x|y|x1|x2|y1|y2|width|height|points|transform|fill|fill-rule|clip-rule|stroke|stroke-[a-z]+|opacity|focusable|xmlns)$/;

/** An inline style that could fetch something or run something is dropped. */
const STYLE_REFUSE = /url\s*\(|expression\s*\(|@import|javascript:/i;

/** Framework tags are stored under this prefix, which no component defines: nothing upgrades the snapshot. */
export const PREFIXE_BALISE = 'opale-';

/** Whether a tag may stay: plain HTML and SVG, or a renamed framework tag. */
export function baliseAdmise(nom: string): boolean {
  const n = nom.toLowerCase();
  if (ELEMENTS_EXCLUS.has(n)) return false;
  return !n.includes('-') || n.startsWith(`${PREFIXE_BALISE}ion-`);
}

export function attributAdmis(nom: string, valeur: string): boolean {
  const n = nom.toLowerCase();
  if (!ATTRIBUT_PERMIS.test(n)) return false;
  return n !== 'style' || !STYLE_REFUSE.test(valeur);
}

/** Drops `@import` rules and any rule that fetches from an address: a style sheet shows, it never loads. */
export function cssAdmis(css: string): string {
  return css.replace(/@import[^;]*;?/gi, '').replace(/url\s*\([^)]*\)/gi, 'none');
}

/** Strips `racine`'s tree in place to what the rules admit. */
export function nettoyer(racine: ParentNode): void {
  for (const n of Array.from(racine.childNodes)) {
    if (n.nodeType === 3) continue;
    if (n.nodeType !== 1) {
      n.remove();
      continue;
    }
    const e = n as Element;
    if (!baliseAdmise(e.localName)) {
      e.remove();
      continue;
    }
    for (const a of Array.from(e.attributes)) if (!attributAdmis(a.name, a.value)) e.removeAttribute(a.name);
    nettoyer(e);
  }
}
