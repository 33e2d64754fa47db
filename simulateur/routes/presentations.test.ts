// @vitest-environment node
import JSZip from 'jszip';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { texteHex } from '../documents/teinte.ts';
import { serveurPourLeFichier, type ServeurEssai } from '../outils-test.ts';

/**
 * Filled by the callback below once the server is there, so it can be read inside tests and
 * helpers but not while the file is loading.
 */
let s: ServeurEssai;
const jetons = serveurPourLeFichier((serveur) => (s = serveur), ['ADM001', 'PRF001', 'PRF002', 'ETU001']);

type Objet = Record<string, unknown>;

/**
 * Returns the status without judging it, so the same helper serves accepted and refused requests.
 * The cast to Objet is for convenience: the list of presentations is really an array, and its
 * caller casts again.
 */
const appel = async (methode: string, chemin: string, matricule: string, corps?: unknown) => {
  const r = await s.requete(methode, chemin, { jeton: jetons[matricule], corps });
  return { statut: r.statut, corps: r.corps as Objet };
};

/**
 * Adds the slides one at a time, each awaited, because their order comes from the order of
 * creation; sending them together would make it depend on timing. The 201 checks make a failed
 * setup show up here rather than as a puzzling result in the test that called it.
 */
async function nouvelle(titre: string, diapositives: string[]): Promise<number> {
  const p = await appel('POST', '/presentations/', 'PRF001', { titre, source: 'online' });
  expect(p.statut).toBe(201);
  for (const t of diapositives) {
    const d = await appel('POST', `/presentations/${String(p.corps.id)}/slides/`, 'PRF001', {
      titre: t,
      contenu: `Contenu de ${t}`,
      layout: 'titre_contenu',
      couleur_fond: '#ffffff',
    });
    expect(d.statut).toBe(201);
  }
  return Number(p.corps.id);
}

/**
 * Keeps the order of the server's answer, without sorting on `ordre`, since that order is what the
 * tests are checking.
 */
const titresDiapos = async (id: number) =>
  ((await appel('GET', `/presentations/${id}/`, 'PRF001')).corps.slides as Objet[]).map((d) => d.titre);

/**
 * With an empty `suite` the path asks for the .pptx, with "pdf/" for the PDF. The request is made
 * as PRF001, whatever the test.
 */
async function exporter(id: number, suite = ''): Promise<Response> {
  const chemin = `/fr/presentations/${id}/exporter/${suite}`;
  return fetch(`${s.origine}/api/v1/pont/?chemin=${encodeURIComponent(chemin)}`, {
    headers: { Authorization: `Bearer ${jetons.PRF001}` },
  });
}

/** The texts of each slide of a .pptx, in the order the presentation lists its slides. */
async function lirePptx(octets: ArrayBuffer): Promise<string[][]> {
  // The names of the files inside the archive do not settle the order of the slides. It is given
  // by the list in presentation.xml, whose entries hold relationship ids, and the .rels file maps
  // each id to a slide file: both have to be read.
  const zip = await JSZip.loadAsync(octets);
  const lire = (nom: string) => zip.file(nom)!.async('string');
  const presentation = await lire('ppt/presentation.xml');
  const liens = await lire('ppt/_rels/presentation.xml.rels');
  // Relies on Id being written before Target inside each tag; [^>]* keeps a match from running
  // over into the next relationship.
  const cibles = new Map([...liens.matchAll(/Id="([^"]+)"[^>]*Target="([^"]+)"/g)].map((m) => [m[1], m[2]]));
  // The space after "sldId" keeps the enclosing p:sldIdLst element from matching.
  const ordre = [...presentation.matchAll(/<p:sldId [^>]*r:id="([^"]+)"/g)].map((m) => cibles.get(m[1]!)!);
  return Promise.all(
    ordre.map(async (cible) => {
      // Targets are relative to the ppt folder: "slides/slide1.xml" becomes
      // "ppt/slides/slide1.xml", once a leading "/" or "./" is dropped.
      const xml = await lire(`ppt/${cible.replace(/^\.?\//, '')}`);
      // The text is taken as raw XML, so an ampersand would come back as "&amp;amp;". Expected
      // values in the tests should avoid such characters.
      return [...xml.matchAll(/<a:t>([^<]*)<\/a:t>/g)].map((m) => m[1]!);
    }),
  );
}

/** The text of each page of a PDF. */
async function lirePdf(octets: ArrayBuffer): Promise<string[]> {
  const doc = await getDocument({ data: new Uint8Array(octets), verbosity: 0 }).promise;
  const pages: string[] = [];
  // pdf.js numbers pages from 1, so the loop includes numPages.
  for (let i = 1; i <= doc.numPages; i += 1) {
    const contenu = await (await doc.getPage(i)).getTextContent();
    // Some items mark structure and have no `str`; they count as empty text. The pieces are joined
    // with spaces, so a title laid out as several items can still be found as long as it was split
    // between words.
    pages.push(contenu.items.map((x) => ('str' in x ? x.str : '')).join(' '));
  }
  return pages;
}

describe('présentations et diapositives', () => {
  it('crée une présentation sans cours, ajoute des diapositives dans l’ordre et les liste', async () => {
    // The spaces around the title are deliberate: the expected value below has none, which checks
    // that the server trims it.
    const id = await nouvelle('  Révisions de fin de semestre  ', ['Un', 'Deux', 'Trois']);
    const p = await appel('GET', `/presentations/${id}/`, 'PRF001');
    expect(p.corps).toMatchObject({ titre: 'Révisions de fin de semestre', cours: null, cours_titre: null });
    expect(await titresDiapos(id)).toEqual(['Un', 'Deux', 'Trois']);
    const liste = (await appel('GET', '/presentations/', 'PRF001')).corps as unknown as Objet[];
    // The one changed last comes first.
    expect(liste[0]).toMatchObject({ id, nb_slides: 3, titre: 'Révisions de fin de semestre' });
    // A seeded title that must be listed stands beside one that must not, so the second check
    // cannot pass merely because seeded presentations are missing from the list.
    expect(liste.map((x) => x.titre)).toContain('Introduction aux algorithmes de tri');
    expect(liste.map((x) => x.titre)).not.toContain('Les fondamentaux du marketing');
  });

  // `depuis` and `vers` are positions counted from 1. Moving 1 to 3 takes "Un" out and puts it
  // back last, giving Deux, Trois, Un. A target of 9 in a list of three is accepted and means the
  // end.
  it.each([
    ['la dernière en premier', 3, 1, ['Trois', 'Un', 'Deux']],
    ['la première en dernier', 1, 3, ['Deux', 'Trois', 'Un']],
    ['au-delà de la fin', 2, 9, ['Un', 'Trois', 'Deux']],
    ['à sa propre place', 2, 2, ['Un', 'Deux', 'Trois']],
  ])('déplace %s', async (_cas, depuis, vers, attendu) => {
    const id = await nouvelle('Ordre', ['Un', 'Deux', 'Trois']);
    const diapos = (await appel('GET', `/presentations/${id}/`, 'PRF001')).corps.slides as Objet[];
    const r = await appel('PATCH', `/slides/${String(diapos[depuis - 1]!.id)}/`, 'PRF001', { ordre: vers });
    expect(r.statut).toBe(200);
    // The answer must give the position actually taken: asking for 9 returns 3.
    expect(r.corps.ordre).toBe(Math.min(vers, 3));
    expect(await titresDiapos(id)).toEqual(attendu);
  });

  it('supprime une diapositive et garde les autres dans l’ordre, puis supprime la présentation', async () => {
    const id = await nouvelle('Suppression', ['Un', 'Deux', 'Trois']);
    const diapos = (await appel('GET', `/presentations/${id}/`, 'PRF001')).corps.slides as Objet[];
    expect((await appel('DELETE', `/slides/${String(diapos[0]!.id)}/`, 'PRF001')).statut).toBe(204);
    const restantes = (await appel('GET', `/presentations/${id}/`, 'PRF001')).corps.slides as Objet[];
    // The remaining slides close the gap: "Deux" goes from 2 to 1 and "Trois" from 3 to 2.
    expect(restantes.map((d) => [d.titre, d.ordre])).toEqual([
      ['Deux', 1],
      ['Trois', 2],
    ]);
    expect((await appel('DELETE', `/presentations/${id}/`, 'PRF001')).statut).toBe(204);
    expect((await appel('GET', `/presentations/${id}/`, 'PRF001')).statut).toBe(404);
    // This slide was not the one deleted by hand above, so its 404 shows that removing a
    // presentation takes its slides along.
    expect((await appel('GET', `/slides/${String(diapos[1]!.id)}/`, 'PRF001')).statut).toBe(404);
  });

  // The last column is the field the error body must name. Spaces alone count as an empty title, a
  // colour needs "#" and six digits, positions start at 1, and an unknown field is refused rather
  // than ignored.
  it.each([
    ['un titre vide', 'POST', '/presentations/', { titre: '   ' }, 'titre'],
    ['un titre absent', 'POST', '/presentations/', {}, 'titre'],
    ['le cours d’un autre', 'POST', '/presentations/', { titre: 'X', cours: 4 }, 'cours'],
    ['un renommage vide', 'PATCH', '/presentations/1/', { titre: ' ' }, 'titre'],
    ['un renommage nul', 'PATCH', '/presentations/1/', { titre: null }, 'titre'],
    ['une couleur sans dièse', 'POST', '/presentations/1/slides/', { couleur_fond: 'ffffff' }, 'couleur_fond'],
    ['une couleur courte', 'POST', '/presentations/1/slides/', { couleur_fond: '#fff' }, 'couleur_fond'],
    ['une couleur en CSS', 'PATCH', '/slides/1/', { couleur_fond: 'red;background:url(x)' }, 'couleur_fond'],
    ['une mise en page inconnue', 'POST', '/presentations/1/slides/', { layout: 'plein_ecran' }, 'layout'],
    ['une position nulle', 'PATCH', '/slides/1/', { ordre: 0 }, 'ordre'],
    ['un champ inconnu', 'PATCH', '/slides/1/', { presentation_id: 2 }, 'presentation_id'],
  ])('refuse %s', async (_cas, methode, chemin, corps, champ) => {
    const avant = await appel('GET', '/presentations/1/', 'PRF001');
    const r = await appel(methode, chemin, 'PRF001', corps);
    expect(r.statut).toBe(400);
    expect(r.corps).toHaveProperty(champ);
    // Compares the whole presentation before and after, so a request that answered 400 after
    // saving part of the change would be caught.
    expect((await appel('GET', '/presentations/1/', 'PRF001')).corps).toEqual(avant.corps);
  });

  it('garde les textes d’une diapositive tels que saisis et la couleur en minuscules', async () => {
    const r = await appel('PATCH', '/slides/1/', 'PRF001', { titre: '', contenu: '  a\n b ', couleur_fond: '#C0C0C0' });
    // Unlike the title of a presentation, a slide's texts are neither trimmed nor required: the
    // empty title and the outer spaces come back as sent. Only the colour is normalised, from
    // "#C0C0C0" to "#c0c0c0".
    expect(r.corps).toMatchObject({ titre: '', contenu: '  a\n b ', couleur_fond: '#c0c0c0', ordre: 1 });
  });
});

describe('droits sur les présentations', () => {
  // The administrator is refused creation, so this right belongs to teachers rather than following
  // from a higher status. The last two rows expect 404, as the object is looked up before its
  // owner can be compared.
  it.each([
    ['un autre professeur lit', 'GET', '/presentations/1/', 'PRF002', 403],
    ['un autre professeur renomme', 'PATCH', '/presentations/1/', 'PRF002', 403],
    ['un autre professeur supprime', 'DELETE', '/presentations/1/', 'PRF002', 403],
    ['un autre professeur ajoute une diapositive', 'POST', '/presentations/1/slides/', 'PRF002', 403],
    ['un autre professeur change une diapositive', 'PATCH', '/slides/1/', 'PRF002', 403],
    ['un autre professeur supprime une diapositive', 'DELETE', '/slides/1/', 'PRF002', 403],
    ['un étudiant liste', 'GET', '/presentations/', 'ETU001', 403],
    ['un étudiant lit', 'GET', '/presentations/1/', 'ETU001', 403],
    ['l’administratrice crée', 'POST', '/presentations/', 'ADM001', 403],
    ['une présentation absente', 'GET', '/presentations/999/', 'PRF001', 404],
    ['une diapositive absente', 'PATCH', '/slides/999/', 'PRF001', 404],
  ])('%s', async (_cas, methode, chemin, matricule, statut) => {
    // Requests that write carry a body with just a title, so that the status tells of rights and
    // not of a missing field. GET and DELETE are sent without one.
    const r = await appel(
      methode,
      chemin,
      matricule,
      methode === 'GET' || methode === 'DELETE' ? undefined : { titre: 'Pris' },
    );
    expect(r.statut).toBe(statut);
    // Read back as the owner after each case: the seeded title shows that the presentation was
    // neither renamed to "Pris" nor deleted.
    expect((await appel('GET', '/presentations/1/', 'PRF001')).corps.titre).toBe('Introduction aux algorithmes de tri');
  });
});

describe('exports des diapositives', () => {
  it('le fichier .pptx garde les titres dans l’ordre après un déplacement', async () => {
    const id = await nouvelle('Export', ['Premier', 'Deuxième', 'Troisième']);
    const diapos = (await appel('GET', `/presentations/${id}/`, 'PRF001')).corps.slides as Objet[];
    // Moves the slide created last to the front, so that the order of creation and the order of
    // display differ and an export following the former would fail.
    await appel('PATCH', `/slides/${String(diapos[2]!.id)}/`, 'PRF001', { ordre: 1 });
    const r = await exporter(id);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe(
      'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    );
    expect(decodeURIComponent(r.headers.get('content-disposition') ?? '')).toContain("UTF-8''Export.pptx");
    const textes = await lirePptx(await r.arrayBuffer());
    // The first text of a slide is its title. The next check looks at index 1, where "Premier" now
    // stands, to make sure the content moved together with its title.
    expect(textes.map((t) => t[0])).toEqual(['Troisième', 'Premier', 'Deuxième']);
    expect(textes[1]).toContain('Contenu de Premier');
  });

  it('le PDF a une page par diapositive, dans l’ordre', async () => {
    const r = await exporter(1, 'pdf/');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('application/pdf');
    expect(decodeURIComponent(r.headers.get('content-disposition') ?? '')).toContain(
      "UTF-8''Introduction aux algorithmes de tri.pdf",
    );
    const pages = await lirePdf(await r.arrayBuffer());
    // The count is checked first because a page too many would go unnoticed by the loop below,
    // which looks at four titles only.
    expect(pages).toHaveLength(4);
    ['Les algorithmes de tri', 'Pourquoi trier ?', 'Tri par insertion', 'Tri fusion'].forEach((titre, i) =>
      expect(pages[i]).toContain(titre),
    );
  });

  it('le texte d’une diapositive claire est sombre, celui d’une foncée blanc', async () => {
    const zip = await JSZip.loadAsync(await (await exporter(1)).arrayBuffer());
    // Gathers the distinct colours of the text runs of one slide file. A set holding a single
    // value therefore means that no coloured run on that slide departs from it.
    const teintes = async (n: number) => {
      const xml = await zip.file(`ppt/slides/slide${n}.xml`)!.async('string');
      return new Set([...xml.matchAll(/<a:rPr[^>]*><a:solidFill><a:srgbClr val="([0-9A-F]{6})"/g)].map((m) => m[1]));
    };
    // Seeded slide 1 is navy, slide 4 white.
    expect([...(await teintes(1))]).toEqual(['FFFFFF']);
    expect([...(await teintes(4))]).toEqual(['212121']);
  });

  it.each([
    ['FFFFFF', '212121'],
    ['1E3A5F', 'FFFFFF'],
    ['FF9800', 'FFFFFF'],
    // Above 0.6 without linearisation, about 0.53 with it.
    ['C0C0C0', 'FFFFFF'],
  ])('le fond %s prend le texte %s', (fond, texte) => {
    // Takes the background as six hex digits without "#", unlike the `couleur_fond` sent to the
    // API, and returns the text colour in the same form.
    expect(texteHex(fond)).toBe(texte);
  });

  it.each([
    ['un autre professeur', 'PRF002', 403],
    ['un étudiant', 'ETU001', 403],
  ])('%s ne peut pas exporter en PDF', async (_cas, matricule, statut) => {
    // The request is written out because `exporter` uses the owner's token. The PDF path is tried
    // on its own since it is an optional ending of the same page pattern and must fall under the
    // same rights as the .pptx.
    const chemin = '/fr/presentations/1/exporter/pdf/';
    const r = await fetch(`${s.origine}/api/v1/pont/?chemin=${encodeURIComponent(chemin)}`, {
      headers: { Authorization: `Bearer ${jetons[matricule]}` },
    });
    expect(r.status).toBe(statut);
  });
});
