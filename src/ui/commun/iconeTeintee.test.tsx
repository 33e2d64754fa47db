/*
 * Checks how an icon and a colour become an SVG data address, and how the component shares that
 * image through CSS classes and rules in marked style elements. The helpers walk that path
 * backwards: `classeDe` finds the element's generated class, `regles` lists the inserted rules,
 * and `svgDe` decodes the drawing held in a rule. The bitmap tests replace jsdom's image and
 * canvas methods, then wait for the rule of the displayed look to change.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chatbubbleOutline, megaphoneOutline, school, trashOutline } from 'ionicons/icons';
import { apparences } from '../theme';
import { IconeTeintee, adresseIcone } from './iconeTeintee';

/** The SVG inside an image's data address. */
function svgDe(image: string): string {
  // The match stops at the first `")`, so it relies on the address holding no raw double quote. A
  // rule whose image is a PNG does not match and throws, so calling this also proves the image is
  // still an SVG.
  const m = /url\("data:image\/svg\+xml,(.*?)"\)/.exec(image);
  if (!m?.[1]) throw new Error(`pas une image SVG : ${image}`);
  return decodeURIComponent(m[1]);
}

function regles(): CSSRule[] {
  // Nothing in these tests removes the rules, so they can pile up from one test to the next;
  // callers filter them by class.
  return [...document.querySelectorAll('style[data-opale="icones-teintees"]')].flatMap((s) => [
    ...((s as HTMLStyleElement).sheet?.cssRules ?? []),
  ]);
}

function classeDe(e: Element | null | undefined): string | undefined {
  return [...(e?.classList ?? [])].find((n) => n.startsWith('opale-teinte-'));
}

describe('adresseIcone', () => {
  it.each([
    ['contour', chatbubbleOutline],
    ['plein', school],
  ])('icône %s : le dessin est gardé, son style et sa couleur viennent juste après la racine', (_, icone) => {
    const svg = svgDe(`url("${adresseIcone(icone, '#2E5E8E')}")`);
    const source = icone.replace(/^data:image\/svg\+xml;utf8,/, '');
    const racine = /^<svg\b[^>]*>/.exec(source)?.[0] ?? '';
    // An empty root would let the next check pass without proving that the style comes after the
    // opening tag.
    expect(racine).not.toBe('');
    expect(svg.startsWith(`${racine}<style>svg{fill:#2E5E8E;stroke:#2E5E8E}`)).toBe(true);
    // Outlines stay unfilled and keep their stroke width, as an inline icon is drawn.
    expect(svg).toContain('.ionicon-fill-none{fill:none}');
    expect(svg).toContain('.ionicon-stroke-width{stroke-width:32px}');
    // Taking the inserted style out must give back the source exactly, so nothing else in the
    // drawing was changed.
    expect(svg.replace(/<style>.*?<\/style>/, '')).toBe(source);
  });

  it('ne laisse dans l’adresse entre guillemets aucun caractère qui la fermerait', () => {
    // The address is placed between `url("` and `")`: a raw double quote, backslash or line break
    // there would break the CSS string.
    expect(adresseIcone(trashOutline, '#BA1A1A')).not.toMatch(/["'()\\\n]/);
  });
});

describe('IconeTeintee', () => {
  it('partage une classe par icône et couleur, quel que soit le nombre d’éléments', () => {
    const { container } = render(
      <>
        <IconeTeintee icone={trashOutline} teinte="#9E9E9E" />
        <IconeTeintee icone={trashOutline} teinte="#9E9E9E" className="en-plus" />
        <IconeTeintee icone={trashOutline} teinte="primaire" />
        <IconeTeintee icone={chatbubbleOutline} teinte="#9E9E9E" />
      </>,
    );
    const [a, b, c, d] = [...container.querySelectorAll('.opale-icone')].map(classeDe);
    expect(a).toBeDefined();
    expect(b).toBe(a);
    // `a` and `d` differ by icon, `a` and `c` by colour, so three distinct classes are expected;
    // `b` differs from `a` only by its extra class and shares its generated one.
    expect(new Set([a, c, d]).size).toBe(3);
    expect(container.querySelectorAll('.en-plus')).toHaveLength(1);
    // A fixed colour: one rule, whatever the look.
    const fixe = regles().filter((r) => r.cssText.includes(`.${a}`));
    expect(fixe).toHaveLength(1);
    expect(svgDe(fixe[0]?.cssText ?? '')).toContain('fill:#9E9E9E');
  });

  it('une couleur du thème : une règle par apparence, dans leur ordre, chacune avec sa couleur', () => {
    const { container } = render(<IconeTeintee icone={school} teinte="erreur" />);
    const c = classeDe(container.firstElementChild);
    const propres = regles().filter((r) => r.cssText.includes(`.${c}`));
    // The lists are compared in sequence, so a missing, extra or reordered rule fails.
    expect(propres.map((r) => (r as CSSStyleRule).selectorText)).toEqual(apparences.map(([s]) => `${s} .${c}`));
    expect(propres.map((r) => /fill:(#[0-9A-Fa-f]+)/.exec(svgDe(r.cssText))?.[1])).toEqual(
      apparences.map(([, p]) => p.erreur),
    );
    // The looks do differ, or the test would prove nothing.
    expect(new Set(apparences.map(([, p]) => p.erreur)).size).toBeGreaterThan(1);
  });

  describe('image bitmap', () => {
    // The looks are chosen by classes on the body, so the class must go along with the mocks or
    // the next test would start in the dark look.
    afterEach(() => {
      vi.restoreAllMocks();
      document.body.className = '';
    });

    it('remplace l’image de l’apparence affichée, et d’elle seule, par son bitmap', async () => {
      // Decoding, drawing and exporting are all replaced, so the test depends on no real
      // rendering; the exported address only has to be recognisable as a PNG.
      vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined);
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
        drawImage: () => undefined,
      } as unknown as CanvasRenderingContext2D);
      vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,QUJD');
      document.body.className = 'sombre';
      const { container } = render(<IconeTeintee icone={megaphoneOutline} teinte="primaire" />);
      const c = classeDe(container.firstElementChild);
      // A function rather than a value, because the rules must be read again on each try while the
      // bitmap is being made.
      const images = () =>
        regles()
          .filter((r) => r.cssText.includes(`.${c}`))
          .map((r) => [(r as CSSStyleRule).selectorText, r.cssText.includes('image/png') ? 'png' : 'svg']);
      await vi.waitFor(() => expect(images()).toContainEqual([`body.sombre .${c}`, 'png']));
      // The whole list is compared once the dark rule has changed: the other three looks must
      // still hold their SVG, in the same order.
      expect(images()).toEqual([
        [`body .${c}`, 'svg'],
        [`body.contraste .${c}`, 'svg'],
        [`body.sombre .${c}`, 'png'],
        [`body.sombre.contraste .${c}`, 'svg'],
      ]);
    });

    it('garde l’image vectorielle quand le dessin échoue', async () => {
      const decode = vi.spyOn(HTMLImageElement.prototype, 'decode').mockRejectedValue(new Error('indécodable'));
      // Rules are shared by icon and colour, so a pair used by no other test here keeps their
      // results out of this one.
      const { container } = render(<IconeTeintee icone={megaphoneOutline} teinte="#2F7D4F" />);
      const c = classeDe(container.firstElementChild);
      await vi.waitFor(() => expect(decode).toHaveBeenCalled());
      // Waiting for the call is not enough, as the rejection is handled later; this gives it a
      // turn before the rule is read.
      await Promise.resolve();
      const propres = regles().filter((r) => r.cssText.includes(`.${c}`));
      expect(propres).toHaveLength(1);
      expect(svgDe(propres[0]?.cssText ?? '')).toContain('fill:#2F7D4F');
    });
  });

  it.each([
    ['avec un libellé, une image nommée', 'Supprimer', 'img', null],
    ['sans libellé, une décoration cachée', undefined, null, 'true'],
  ])('%s', (_, libelle, role, cache) => {
    const { container } = render(<IconeTeintee icone={trashOutline} teinte="erreur" libelle={libelle} />);
    const el = container.querySelector('.opale-icone');
    expect(el?.getAttribute('role')).toBe(role);
    expect(el?.getAttribute('aria-hidden')).toBe(cache);
    // `getByRole` skips elements hidden from screen readers, so finding the icon by its name also
    // shows that it is exposed to them.
    if (libelle) expect(screen.getByRole('img', { name: libelle })).toBe(el);
  });
});
