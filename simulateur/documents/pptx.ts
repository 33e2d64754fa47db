/*
 * Builds a PowerPoint package in memory: each part is assembled as an XML string, paired with its
 * path inside the archive, and handed to the ZIP writer, whose Buffer is returned. The master,
 * blank layout and theme are constants computed at module load, while the content types, the
 * presentation part and the slides depend on the call. Slide numbers tie the parts together, since
 * the same index names a slide's file, its content type and its relationship. The markup is built
 * by concatenation, so titles and body text are escaped and background colours validated on the
 * way in.
 */
import { zipper } from './zip.ts';

export interface Diapositive {
  titre: string;
  /**
   * A line feed starts a new paragraph; an empty string gives a slide without a body box.
   */
  contenu: string;
  /**
   * Expected as a hash and six hex digits; couleur replaces any other form with its default.
   */
  couleur_fond: string;
}

const NS_A = 'http://schemas.openxmlformats.org/drawingml/2006/main';
const NS_R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const NS_P = 'http://schemas.openxmlformats.org/presentationml/2006/main';
/**
 * Same URI as NS_R, but used as the prefix of relationship types, not as an XML namespace.
 */
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
/**
 * An XML declaration is valid only at the very start of a part, so each builder puts this first.
 */
const ENTETE = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
/**
 * Slide size in EMU, 914400 to the inch: 12192000 by 6858000 is 13.33 by 7.5 inches, a 16:9 slide.
 */
const LARGEUR = 12192000;
const HAUTEUR = 6858000;

/**
 * The ampersand is replaced first; done later, it would escape the entities just added and turn
 * &lt; into &amp;lt;. The u flag makes the filter work on code points, so an emoji survives while
 * a lone surrogate is removed.
 */
function xml(texte: string): string {
  // Characters XML 1.0 cannot carry are dropped rather than breaking the file.
  return texte
    .replace(/[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu, '')
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

/**
 * Gives six uppercase digits without the hash, the form srgbClr takes: #2e5e8e becomes 2E5E8E.
 * Short forms such as #fff, names and empty text give the default, so the result can enter an
 * attribute unescaped and be parsed by luminance.
 */
function couleur(texte: string): string {
  return /^#[0-9a-fA-F]{6}$/.test(texte) ? texte.slice(1).toUpperCase() : '1E3A5F';
}

/**
 * WCAG relative luminance, from 0 for 000000 to 1 for FFFFFF. Each two-digit channel is scaled to
 * 0..1 and linearised before weighting. Pass it the output of couleur, as a non-hex pair would
 * give NaN.
 */
function luminance(hex: string): number {
  const canal = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * canal(0) + 0.7152 * canal(2) + 0.0722 * canal(4);
}

/**
 * Each tuple is id, type and target. Targets are resolved from the folder of the part that owns
 * the relationships, and the three values are inserted unescaped, so they must contain no markup
 * characters.
 */
function relations(liste: [string, string, string][]): string {
  return (
    ENTETE +
    `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
    liste.map(([id, type, cible]) => `<Relationship Id="${id}" Type="${type}" Target="${cible}"/>`).join('') +
    `</Relationships>`
  );
}

/**
 * Builds one text box with a paragraph per entry. y and h are in EMU and taille in hundredths of a
 * point, so 3600 is 36 pt. The id must be unique within the slide, where 1 already belongs to the
 * root group. Only the paragraphs are escaped.
 */
function zoneTexte(
  id: number,
  nom: string,
  y: number,
  h: number,
  paragraphes: string[],
  taille: number,
  gras: boolean,
  teinte: string,
): string {
  // An empty entry still yields a paragraph, which preserves blank lines of the body text.
  const corps = paragraphes
    .map(
      (p) =>
        `<a:p><a:r><a:rPr lang="fr-FR" sz="${taille}" b="${gras ? 1 : 0}" dirty="0"><a:solidFill><a:srgbClr val="${teinte}"/></a:solidFill></a:rPr><a:t>${xml(p)}</a:t></a:r></a:p>`,
    )
    .join('');
  // The left margin is 609600 and the width 12192000 - 1219200 = 10972800, leaving the same margin
  // on the right. A text body needs at least one paragraph, hence the fallback for an empty list.
  return (
    `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="${nom}"/><p:cNvSpPr txBox="1"/><p:nvPr/></p:nvSpPr>` +
    `<p:spPr><a:xfrm><a:off x="609600" y="${y}"/><a:ext cx="${LARGEUR - 1219200}" cy="${h}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom><a:noFill/></p:spPr>` +
    `<p:txBody><a:bodyPr wrap="square" rtlCol="0"><a:normAutofit/></a:bodyPr><a:lstStyle/>${corps || '<a:p><a:endParaRPr lang="fr-FR"/></a:p>'}</p:txBody></p:sp>`
  );
}

/**
 * The boxes do not overlap: the title spans 457200 to 1600200, and the body 1828800 to 6172200,
 * above the bottom edge at 6858000.
 */
function diapositive(d: Diapositive): string {
  const fond = couleur(d.couleur_fond);
  // Dark text on light backgrounds, white on the rest: FFFFFF has luminance 1 and gets 212121,
  // while the default 1E3A5F, at about 0.04, gets white. It is computed from fond so that the
  // contrast matches the colour really drawn.
  const teinte = luminance(fond) > 0.6 ? '212121' : 'FFFFFF';
  // Splitting an empty string gives one empty line, so the test for a body box below looks at
  // contenu, not at the length of this list.
  const lignes = d.contenu.split('\n');
  return (
    ENTETE +
    `<p:sld xmlns:a="${NS_A}" xmlns:r="${NS_R}" xmlns:p="${NS_P}">` +
    `<p:cSld><p:bg><p:bgPr><a:solidFill><a:srgbClr val="${fond}"/></a:solidFill><a:effectLst/></p:bgPr></p:bg>` +
    `<p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr>` +
    `<p:grpSpPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="0" cy="0"/><a:chOff x="0" y="0"/><a:chExt cx="0" cy="0"/></a:xfrm></p:grpSpPr>` +
    zoneTexte(2, 'Titre', 457200, 1143000, [d.titre], 3600, true, teinte) +
    (d.contenu ? zoneTexte(3, 'Contenu', 1828800, 4343400, lignes, 2000, false, teinte) : '') +
    `</p:spTree></p:cSld><p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sld>`
  );
}

/**
 * Shared by the master and the layout, which both patch its opening cSld tag with replace. If that
 * tag's text changed, replace would silently do nothing and the background and layout name would
 * be missing.
 */
const ARBRE_VIDE =
  `<p:cSld><p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr>` +
  `<p:grpSpPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="0" cy="0"/><a:chOff x="0" y="0"/><a:chExt cx="0" cy="0"/></a:xfrm></p:grpSpPr></p:spTree></p:cSld>`;

/**
 * The background is inserted before the shape tree because the schema fixes that order. rId1 must
 * match the layout entry in the master's relationships, and the layout id must differ from the
 * master id 2147483648 used in the presentation part.
 */
const MASQUE =
  ENTETE +
  `<p:sldMaster xmlns:a="${NS_A}" xmlns:r="${NS_R}" xmlns:p="${NS_P}">${ARBRE_VIDE.replace('<p:cSld>', '<p:cSld><p:bg><p:bgRef idx="1001"><a:schemeClr val="bg1"/></p:bgRef></p:bg>')}` +
  `<p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/>` +
  `<p:sldLayoutIdLst><p:sldLayoutId id="2147483649" r:id="rId1"/></p:sldLayoutIdLst>` +
  `<p:txStyles><p:titleStyle><a:lvl1pPr><a:defRPr sz="3600"/></a:lvl1pPr></p:titleStyle><p:bodyStyle><a:lvl1pPr><a:defRPr sz="2000"/></a:lvl1pPr></p:bodyStyle><p:otherStyle><a:lvl1pPr><a:defRPr sz="1800"/></a:lvl1pPr></p:otherStyle></p:txStyles>` +
  `</p:sldMaster>`;

/**
 * The one layout all slides refer to. It has no placeholders, so slides carry their own positions
 * and text sizes.
 */
const MISE_EN_PAGE =
  ENTETE +
  `<p:sldLayout xmlns:a="${NS_A}" xmlns:r="${NS_R}" xmlns:p="${NS_P}" type="blank" preserve="1">${ARBRE_VIDE.replace('<p:cSld>', '<p:cSld name="Vide">')}` +
  `<p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sldLayout>`;

/**
 * The schema asks for at least three entries in each style list, hence the repetition. phClr is
 * replaced by the colour of the shape using the style. Line widths are 0.5, 1 and 1.5 pt, at 12700
 * EMU per point.
 */
function remplissages(): string {
  const plein = '<a:solidFill><a:schemeClr val="phClr"/></a:solidFill>';
  const trait = (w: number) => `<a:ln w="${w}"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln>`;
  const effet = '<a:effectStyle><a:effectLst/></a:effectStyle>';
  return (
    `<a:fillStyleLst>${plein}${plein}${plein}</a:fillStyleLst>` +
    `<a:lnStyleLst>${trait(6350)}${trait(12700)}${trait(19050)}</a:lnStyleLst>` +
    `<a:effectStyleLst>${effet}${effet}${effet}</a:effectStyleLst>` +
    `<a:bgFillStyleLst>${plein}${plein}${plein}</a:bgFillStyleLst>`
  );
}

const THEME =
  ENTETE +
  `<a:theme xmlns:a="${NS_A}" name="Opale"><a:themeElements>` +
  `<a:clrScheme name="Opale"><a:dk1><a:srgbClr val="000000"/></a:dk1><a:lt1><a:srgbClr val="FFFFFF"/></a:lt1>` +
  `<a:dk2><a:srgbClr val="1E3A5F"/></a:dk2><a:lt2><a:srgbClr val="EEF2F7"/></a:lt2>` +
  `<a:accent1><a:srgbClr val="2E5E8E"/></a:accent1><a:accent2><a:srgbClr val="3F7FC6"/></a:accent2>` +
  `<a:accent3><a:srgbClr val="2F7D4F"/></a:accent3><a:accent4><a:srgbClr val="E67E22"/></a:accent4>` +
  `<a:accent5><a:srgbClr val="7B2D8B"/></a:accent5><a:accent6><a:srgbClr val="C0392B"/></a:accent6>` +
  `<a:hlink><a:srgbClr val="3F7FC6"/></a:hlink><a:folHlink><a:srgbClr val="7B2D8B"/></a:folHlink></a:clrScheme>` +
  `<a:fontScheme name="Opale"><a:majorFont><a:latin typeface="Calibri"/><a:ea typeface=""/><a:cs typeface=""/></a:majorFont>` +
  `<a:minorFont><a:latin typeface="Calibri"/><a:ea typeface=""/><a:cs typeface=""/></a:minorFont></a:fontScheme>` +
  `<a:fmtScheme name="Opale">${remplissages()}</a:fmtScheme>` +
  `</a:themeElements></a:theme>`;

/** A PresentationML file: one slide per entry, background colour, title and body text. */
export function pptx(titre: string, diapositives: Diapositive[]): Buffer {
  const n = diapositives.length;
  // One-based slide numbers, [1, 2, 3] for three slides; an empty deck gives an empty list.
  const indices = Array.from({ length: n }, (_, i) => i + 1);
  // Parts other than relationships need their own override, because the default for the xml
  // extension is too generic. A new part added to entrees needs a line here too.
  const types =
    ENTETE +
    `<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
    `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>` +
    `<Default Extension="xml" ContentType="application/xml"/>` +
    `<Override PartName="/ppt/presentation.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.presentation.main+xml"/>` +
    `<Override PartName="/ppt/slideMasters/slideMaster1.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.slideMaster+xml"/>` +
    `<Override PartName="/ppt/slideLayouts/slideLayout1.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.slideLayout+xml"/>` +
    `<Override PartName="/ppt/theme/theme1.xml" ContentType="application/vnd.openxmlformats-officedocument.theme+xml"/>` +
    `<Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/>` +
    indices
      .map(
        (i) =>
          `<Override PartName="/ppt/slides/slide${i}.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.slide+xml"/>`,
      )
      .join('') +
    `</Types>`;
  // Slide ids start at 256, the lowest value the format allows, so slide 1 gets 255 + 1. rId1 and
  // rId2 belong to the master and the theme, so slide 1 is rId3; the same i + 2 is used in the
  // presentation's relationships, and both must change together.
  const presentation =
    ENTETE +
    `<p:presentation xmlns:a="${NS_A}" xmlns:r="${NS_R}" xmlns:p="${NS_P}" saveSubsetFonts="1">` +
    `<p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rId1"/></p:sldMasterIdLst>` +
    (n
      ? `<p:sldIdLst>${indices.map((i) => `<p:sldId id="${255 + i}" r:id="rId${i + 2}"/>`).join('')}</p:sldIdLst>`
      : '') +
    `<p:sldSz cx="${LARGEUR}" cy="${HAUTEUR}"/><p:notesSz cx="6858000" cy="9144000"/></p:presentation>`;
  const entrees = [
    { nom: '[Content_Types].xml', contenu: types },
    {
      nom: '_rels/.rels',
      contenu: relations([
        ['rId1', `${REL}/officeDocument`, 'ppt/presentation.xml'],
        [
          'rId2',
          'http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties',
          'docProps/core.xml',
        ],
      ]),
    },
    {
      nom: 'docProps/core.xml',
      contenu:
        ENTETE +
        `<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:title>${xml(titre)}</dc:title><dc:creator>OPALE</dc:creator></cp:coreProperties>`,
    },
    { nom: 'ppt/presentation.xml', contenu: presentation },
    {
      nom: 'ppt/_rels/presentation.xml.rels',
      contenu: relations([
        ['rId1', `${REL}/slideMaster`, 'slideMasters/slideMaster1.xml'],
        ['rId2', `${REL}/theme`, 'theme/theme1.xml'],
        ...indices.map((i): [string, string, string] => [`rId${i + 2}`, `${REL}/slide`, `slides/slide${i}.xml`]),
      ]),
    },
    { nom: 'ppt/slideMasters/slideMaster1.xml', contenu: MASQUE },
    {
      nom: 'ppt/slideMasters/_rels/slideMaster1.xml.rels',
      contenu: relations([
        ['rId1', `${REL}/slideLayout`, '../slideLayouts/slideLayout1.xml'],
        ['rId2', `${REL}/theme`, '../theme/theme1.xml'],
      ]),
    },
    { nom: 'ppt/slideLayouts/slideLayout1.xml', contenu: MISE_EN_PAGE },
    {
      nom: 'ppt/slideLayouts/_rels/slideLayout1.xml.rels',
      contenu: relations([['rId1', `${REL}/slideMaster`, '../slideMasters/slideMaster1.xml']]),
    },
    { nom: 'ppt/theme/theme1.xml', contenu: THEME },
    ...diapositives.flatMap((d, i) => [
      { nom: `ppt/slides/slide${i + 1}.xml`, contenu: diapositive(d) },
      {
        nom: `ppt/slides/_rels/slide${i + 1}.xml.rels`,
        contenu: relations([['rId1', `${REL}/slideLayout`, '../slideLayouts/slideLayout1.xml']]),
      },
    ]),
  ];
  return zipper(entrees);
}
