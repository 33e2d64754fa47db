/*
 * Checks how an icon's SVG is turned into a CSS mask image and how the masked icon component uses
 * it. The first part decodes the mask address back to SVG and compares it with the ionicons
 * source. The second renders the component and inspects its classes, the style rules it shares and
 * its accessibility attributes.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { chatbubbleOutline, school, trashOutline } from 'ionicons/icons';
import { IconeMasquee, imageMasque } from './icone';

/** The SVG inside a mask image's data address. */
function svgDe(image: string): string {
  // Accepts only a quoted, percent-encoded SVG address, so a change in that form fails here with a
  // clear message and not in a later comparison.
  const m = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(image);
  if (!m?.[1]) throw new Error(`pas une image de masque : ${image}`);
  return decodeURIComponent(m[1]);
}

describe('imageMasque', () => {
  it.each([
    ['contour', chatbubbleOutline],
    ['plein', school],
  ])('icône %s : le dessin est gardé, le style du dessin vient juste après la racine', (_, icone) => {
    const svg = svgDe(imageMasque(icone));
    // The ionicons export is itself a data address; without its prefix the raw SVG remains for
    // comparison.
    const source = icone.replace(/^data:image\/svg\+xml;utf8,/, '');
    const racine = /^<svg\b[^>]*>/.exec(source)?.[0] ?? '';
    expect(racine).not.toBe('');
    expect(svg.startsWith(`${racine}<style>svg{fill:#000;stroke:#000}`)).toBe(true);
    // Outlines stay unfilled and keep their stroke width, as ion-icon draws them.
    expect(svg).toContain('.ionicon-fill-none{fill:none}');
    expect(svg).toContain('.ionicon-stroke-width{stroke-width:32px}');
    // Taking the added style out must give back the source exactly, which shows that nothing else
    // in the drawing changed.
    expect(svg.replace(/<style>.*?<\/style>/, '')).toBe(source);
  });

  it('ne laisse dans l’adresse entre guillemets aucun caractère qui la fermerait', () => {
    const image = imageMasque(trashOutline);
    // The slice drops the five characters of the opening url(" and the two that close it, leaving
    // only what stands between the quotes.
    expect(image.slice(5, -2)).not.toMatch(/["\\\n]/);
  });
});

describe('IconeMasquee', () => {
  it('partage une seule règle par icône, quel que soit le nombre d’éléments', () => {
    const { container } = render(
      <>
        <IconeMasquee icone={trashOutline} />
        <IconeMasquee icone={trashOutline} className="en-plus" />
        <IconeMasquee icone={chatbubbleOutline} />
      </>,
    );
    const [a, b, c] = [...container.querySelectorAll('.opale-icone')];
    // Finds the class specific to the glyph by its prefix, so the test does not depend on how the
    // rest of the name is formed.
    const classe = (e: Element | undefined) => [...(e?.classList ?? [])].find((n) => n.startsWith('opale-glyphe-'));
    expect(classe(a)).toBeDefined();
    expect(classe(b)).toBe(classe(a));
    expect(classe(c)).not.toBe(classe(a));
    expect(b?.classList.contains('en-plus')).toBe(true);
    // Gathers the rules of all the glyph style elements in the document, so a duplicate would be
    // found even in a second sheet.
    const regles = [...document.querySelectorAll('style[data-opale="glyphes"]')].flatMap((s) => [
      ...((s as HTMLStyleElement).sheet?.cssRules ?? []),
    ]);
    // Two elements use this icon, yet one rule must serve both.
    expect(regles.filter((r) => r.cssText.includes(`.${classe(a)}`))).toHaveLength(1);
  });

  it.each([
    ['avec un libellé, une image nommée', 'Supprimer', 'img', null],
    ['sans libellé, une décoration cachée', undefined, null, 'true'],
  ])('%s', (_, libelle, role, cache) => {
    const { container } = render(<IconeMasquee icone={trashOutline} libelle={libelle} />);
    const el = container.querySelector('.opale-icone');
    expect(el?.getAttribute('role')).toBe(role);
    // A null expectation means the attribute is absent: a labelled icon must not be hidden, and an
    // unlabelled one must carry no role.
    expect(el?.getAttribute('aria-hidden')).toBe(cache);
    if (libelle) expect(screen.getByRole('img', { name: libelle })).toBe(el);
  });
});
