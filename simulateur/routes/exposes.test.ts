// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serveurPourLeFichier, type ServeurEssai } from '../outils-test.ts';

/**
 * Assigned by the callback below, not at declaration, so the helpers read it when they are called;
 * code running while the module loads cannot count on it.
 */
let s: ServeurEssai;
const COMPTES = ['ADM001', 'PRF001', 'PRF002', 'ETU001', 'ETU002', 'ETU003', 'ETU004'];
/**
 * Tokens are looked up by matricule, so a test acting as another account needs that account in
 * COMPTES first.
 */
const jetons = serveurPourLeFichier((serveur) => (s = serveur), COMPTES);

type Objet = Record<string, unknown>;
/**
 * The leading %PDF- signature matters: the last test sends other bytes under a .pdf name and
 * expects a refusal.
 */
const PDF = new TextEncoder().encode('%PDF-1.4\n% support de test\n');

/**
 * Paths are given without the /api/v1 prefix, unlike the direct fetch calls. The status is
 * returned rather than checked, so refusals can be asserted like successes.
 */
async function req(methode: string, chemin: string, matricule: string, corps?: unknown) {
  const r = await s.requete(methode, chemin, { jeton: jetons[matricule], corps });
  // The cast checks nothing at run time. The intersection merely lets callers read the body as an
  // object or as a list without casting each time.
  return { statut: r.statut, corps: r.corps as Objet & Objet[] };
}

/**
 * Submits a group's work as multipart form data, which is why it calls fetch directly instead of
 * going through req. No Content-Type is set: fetch derives it from the FormData with its boundary,
 * and a hand-written one would lack that boundary.
 */
async function rendre(
  groupe: number,
  matricule: string,
  champs: Record<string, string>,
  fichier?: Uint8Array<ArrayBuffer>,
) {
  const f = new FormData();
  for (const [n, v] of Object.entries(champs)) f.append(n, v);
  // Without a file the part is left out entirely, not sent empty.
  if (fichier) f.append('fichier', new Blob([fichier]), 'Notre support.pdf');
  const r = await fetch(`${s.origine}/api/v1/groupes-exposes/${groupe}/mien/`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${jetons[matricule]}`, Accept: 'application/json' },
    body: f,
  });
  // The body is parsed whatever the status, so a refusal must also answer in JSON or this line
  // throws.
  return { statut: r.status, corps: (await r.json()) as Objet };
}

/** The seeded exposé in progress (algorithms course) and its groups, as its professor sees them. */
async function exposeEnCours() {
  const liste = (await req('GET', '/exposes/', 'PRF001')).corps;
  // Matched by the start of its title, so renaming the seeded exposé makes the next line throw on
  // undefined.
  const e = liste.find((x) => String(x.titre).startsWith('Les structures'))!;
  const gestion = (await req('GET', `/exposes/${e.id}/groupes/`, 'PRF001')).corps;
  const groupes = gestion.groupes as Objet[];
  // g1 is the first group in the order the server lists them. The tests below rely on it being the
  // group of ETU001 (chef) and ETU002 (member).
  return { id: e.id as number, g1: groupes[0]!.id as number, g2: groupes[1]!.id as number, gestion };
}

describe('exposés : lecture', () => {
  it.each([
    ['ETU001', ['Les structures de données dans nos applications']],
    ['ETU003', ['Lire les comptes d’une entreprise réelle']],
    ['PRF001', ['Les structures de données dans nos applications']],
    ['ADM001', ['Les structures de données dans nos applications', 'Lire les comptes d’une entreprise réelle']],
  ])('%s voit les exposés de ses cours de l’année', async (matricule, titres) => {
    const liste = (await req('GET', '/exposes/', matricule)).corps;
    // toEqual compares order too, so the administrator's two titles must arrive in the sequence
    // given.
    expect(liste.map((e) => e.titre)).toEqual(titres);
    // Sorting makes key order irrelevant, but the set is exact: any extra field in the list view
    // fails here.
    expect(Object.keys(liste[0]!).sort()).toEqual(['cours_titre', 'date_limite', 'id', 'titre']);
  });

  it('un étudiant voit son groupe (chef en objet) et pas les membres des autres groupes', async () => {
    const { id } = await exposeEnCours();
    const d = (await req('GET', `/exposes/${id}/`, 'ETU002')).corps;
    const mien = d.mon_groupe as Objet;
    expect(mien.nom).toBe('Groupe 1');
    expect(mien.chef).toMatchObject({ nom: 'Amina Diallo' });
    expect((mien.membres as Objet[]).map((m) => m.nom)).toEqual(['Amina Diallo', 'Lucas Martin']);
    const autres = (d.groupes as Objet[]).filter((g) => g.id !== mien.id);
    // Other groups stay listed with their members masked as null. The single-element array also
    // pins that there is just one other group.
    expect(autres.map((g) => g.membres)).toEqual([null]);
    expect(d.est_termine).toBe(false);
    expect((await req('GET', `/exposes/${id}/`, 'ETU003')).statut).toBe(403);
  });
});

describe('exposés : droits de gestion', () => {
  // A function, because the ids are known only once a test has read them. The note '10' is
  // accepted from PRF001 in the grading test, so a 403 on it comes from the account and not the
  // value.
  const routes = (id: number, g: number): [string, string, unknown][] => [
    ['GET', `/exposes/${id}/groupes/`, undefined],
    ['PATCH', `/exposes/${id}/gerer/`, { titre: 'Piraté' }],
    ['POST', `/exposes/${id}/groupes/`, { nom: 'Intrus', membres: [] }],
    ['PATCH', `/groupes-exposes/${g}/gerer/`, { note: '10' }],
    ['DELETE', `/groupes-exposes/${g}/gerer/`, undefined],
    ['DELETE', `/exposes/${id}/gerer/`, undefined],
  ];

  it.each(['ETU001', 'PRF002'])(
    '%s ne gère pas l’exposé d’un cours qu’il n’enseigne pas, et rien ne change',
    async (m) => {
      const { id, g1 } = await exposeEnCours();
      for (const [methode, chemin, corps] of routes(id, g1)) {
        // Method and path are compared along with the status so that a failure names the route
        // concerned.
        expect([methode, chemin, (await req(methode, chemin, m, corps)).statut]).toEqual([methode, chemin, 403]);
      }
      const apres = (await req('GET', `/exposes/${id}/`, 'PRF001')).corps;
      expect(apres.titre).toBe('Les structures de données dans nos applications');
      expect((apres.groupes as Objet[]).length).toBe(2);
    },
  );

  it('la modification ne touche que les clés envoyées : clôturer garde titre et échéance', async () => {
    const { id } = await exposeEnCours();
    const avant = (await req('GET', `/exposes/${id}/`, 'PRF001')).corps;
    const r = await req('PATCH', `/exposes/${id}/gerer/`, 'PRF001', { statut: false });
    expect(r.statut).toBe(200);
    // Sending statut false closes the exposé, which reads back as est_termine true: the two flags
    // are opposites.
    expect(r.corps).toMatchObject({ titre: avant.titre, date_limite: avant.date_limite, est_termine: true });
    // The string 'false' is refused rather than converted; only a real boolean passes.
    expect((await req('PATCH', `/exposes/${id}/gerer/`, 'PRF001', { statut: 'false' })).corps).toEqual({
      statut: ['Saisissez vrai ou faux.'],
    });
  });

  it('une échéance avec son décalage désigne le même instant, et sans fuseau elle est refusée', async () => {
    const { id } = await exposeEnCours();
    const r = await req('PATCH', `/exposes/${id}/gerer/`, 'PRF001', { date_limite: '2027-03-29T23:59:00+02:00' });
    // 23:59 at +02:00 is 21:59 UTC, so the answer is normalised to UTC while keeping the same
    // instant.
    expect(r.corps.date_limite).toBe('2027-03-29T21:59:00.000Z');
    expect((await req('PATCH', `/exposes/${id}/gerer/`, 'PRF001', { date_limite: '2027-03-29T23:59:00' })).statut).toBe(
      400,
    );
  });

  it.each([
    [{ nombre_groupes: 31 }, 'nombre_groupes'],
    [{ nombre_groupes: -1 }, 'nombre_groupes'],
    [{ cours: null }, 'cours'],
    [{ titre: '   ' }, 'titre'],
    [{ date_limite: '2020-01-01T23:59:00+01:00' }, 'date_limite'],
    [{ statut: true }, 'statut'],
  ])('la création refuse %j avec une erreur sur son champ', async (changement, champ) => {
    const cours = ((await req('GET', '/cours/', 'PRF001')).corps as Objet[])[0]!.id;
    // The base body is valid and the spread comes last, so each case overrides or adds exactly one
    // field. The 2099 deadline keeps the date from causing an error of its own.
    const corps = {
      titre: 'Nouveau',
      description: '',
      consignes: '',
      cours,
      date_limite: '2099-06-01T23:59:00+02:00',
      nombre_groupes: 2,
      ...changement,
    };
    const r = await req('POST', '/exposes/creer/', 'PRF001', corps);
    expect(r.statut).toBe(400);
    // Exactly one key is expected, which also proves that the rest of the body raised no error.
    expect(Object.keys(r.corps)).toEqual([champ]);
  });

  it('la création fait les groupes demandés, vides', async () => {
    const cours = ((await req('GET', '/cours/', 'PRF001')).corps as Objet[])[0]!.id;
    const corps = {
      titre: 'Tris',
      description: 'd',
      consignes: 'c',
      cours,
      date_limite: '2099-06-01T23:59:00+02:00',
      nombre_groupes: 3,
    };
    const r = await req('POST', '/exposes/creer/', 'PRF001', corps);
    expect(r.statut).toBe(201);
    expect((r.corps.groupes as Objet[]).map((g) => g.nom)).toEqual(['Groupe 1', 'Groupe 2', 'Groupe 3']);
    // Same body as the accepted request, so only the account explains the refusal.
    expect((await req('POST', '/exposes/creer/', 'ETU001', corps)).statut).toBe(403);
  });

  it('un étudiant est dans un seul groupe par exposé, et le chef est l’un des membres', async () => {
    const { id, gestion } = await exposeEnCours();
    const eligibles = (gestion.eligibles as Objet[]).map((e) => e.id as number);
    const pris = ((gestion.groupes as Objet[])[0]!.membres as Objet[]).map((m) => m.id as number);
    // Keeps eligible students outside the first group and drops the first member of the second. It
    // counts on that second group having a single member; another one would stay in libre while
    // already placed.
    const libre = eligibles.filter(
      (e) => !pris.includes(e) && e !== ((gestion.groupes as Objet[])[1]!.membres as Objet[])[0]!.id,
    );
    expect(
      (await req('POST', `/exposes/${id}/groupes/`, 'PRF001', { nom: 'G3', membres: [pris[0]] })).corps,
    ).toHaveProperty('membres');
    // The chef is named while membres is empty, so the error must fall on chef.
    expect(
      (await req('POST', `/exposes/${id}/groupes/`, 'PRF001', { nom: 'G3', membres: [], chef: pris[0] })).corps,
    ).toHaveProperty('chef');
    // Shows that the name is trimmed and that a group may exist without a chef.
    const r = await req('POST', `/exposes/${id}/groupes/`, 'PRF001', { nom: '  G3  ', membres: libre, chef: null });
    expect(r.statut).toBe(201);
    expect(r.corps).toMatchObject({ nom: 'G3', chef: null });
  });

  // A decimal comma is accepted ('7,5' becomes 7.5), both bounds 0 and 10 are included, and '0'
  // must come back as 0, not as a missing note. Text and out-of-range values share one message.
  it.each([
    ['7,5', 200, 7.5],
    ['10', 200, 10],
    ['0', 200, 0],
    ['10.5', 400, null],
    ['-1', 400, null],
    ['sept', 400, null],
  ])('la note %j donne %i', async (note, statut, attendue) => {
    const { g1 } = await exposeEnCours();
    const r = await req('PATCH', `/groupes-exposes/${g1}/gerer/`, 'PRF001', { note, commentaire: 'Bien.' });
    expect(r.statut).toBe(statut);
    if (statut === 200) expect(r.corps.note).toBe(attendue);
    else expect(r.corps).toEqual({ note: ['La note doit être entre 0 et 10.'] });
  });
});

describe('exposés : le groupe d’un étudiant', () => {
  it.each([
    ['ETU001', 'chef', 200],
    ['ETU002', 'membre', 403],
    ['ETU004', 'étranger au groupe', 403],
  ])('%s (%s) écrit le travail : %i', async (matricule, _role, statut) => {
    const { g1 } = await exposeEnCours();
    const r = await req('PATCH', `/groupes-exposes/${g1}/mien/`, matricule, { theme: 'Nouveau thème' });
    expect(r.statut).toBe(statut);
    // Read back as ETU002, a member, because ETU004 has no access to this page.
    const mien = (await req('GET', `/groupes-exposes/${g1}/mien/`, 'ETU002')).corps;
    // The refused cases expect the seeded theme although the chef's case writes a new one first,
    // so each case must start from the seeded data.
    expect(mien.theme).toBe(statut === 200 ? 'Nouveau thème' : 'Les files d’attente d’une messagerie');
  });

  it('le journal et la page du groupe sont réservés à ses membres et au personnel du cours', async () => {
    const { g1 } = await exposeEnCours();
    for (const [m, attendu] of [
      ['ETU002', 200],
      ['PRF001', 200],
      ['ETU004', 403],
      ['PRF002', 403],
    ] as const) {
      expect([m, (await req('GET', `/groupes-exposes/${g1}/journal/`, m)).statut]).toEqual([m, attendu]);
    }
    expect((await req('GET', `/groupes-exposes/${g1}/mien/`, 'ETU004')).statut).toBe(403);
    expect((await req('POST', `/groupes-exposes/${g1}/journal/`, 'ETU004', { contenu: 'Intrus' })).statut).toBe(403);
    expect((await req('POST', `/groupes-exposes/${g1}/journal/`, 'ETU002', { contenu: '   ' })).statut).toBe(400);
    const note = await req('POST', `/groupes-exposes/${g1}/journal/`, 'ETU002', { contenu: ' Schémas prêts. ' });
    // The request carries only contenu; the author is derived from the token, and surrounding
    // spaces are trimmed.
    expect(note.corps).toMatchObject({ contenu: 'Schémas prêts.', auteur: { nom: 'Lucas Martin' } });
    expect(((await req('GET', `/groupes-exposes/${g1}/journal/`, 'ETU001')).corps as Objet[])[0]!.contenu).toBe(
      'Schémas prêts.',
    );
  });

  it('le chef rend une fois avec son fichier, servi en pièce jointe aux seuls membres et au professeur', async () => {
    const { g1 } = await exposeEnCours();
    const r = await rendre(g1, 'ETU001', { titre_travail: 'Files et piles' }, PDF);
    expect(r.statut).toBe(200);
    expect(r.corps).toMatchObject({ soumis: true, titre_travail: 'Files et piles' });
    // The address comes from the response and is fetched as is, so it must be absolute. Knowing it
    // is not enough: ETU004 gets 403 with a valid token.
    const adresse = String(r.corps.fichier);
    for (const [m, attendu] of [
      ['ETU002', 200],
      ['PRF001', 200],
      ['ETU004', 403],
    ] as const) {
      const f = await fetch(adresse, { headers: { Authorization: `Bearer ${jetons[m]}` } });
      expect([m, f.status]).toEqual([m, attendu]);
      if (attendu === 200) {
        // The attachment disposition makes browsers download the file instead of displaying it,
        // and nosniff stops them guessing another type.
        expect(f.headers.get('content-disposition')).toMatch(/^attachment;/);
        expect(f.headers.get('x-content-type-options')).toBe('nosniff');
      }
    }
    // Once submitted, the work is closed even to the chef, both for a second submission and for
    // the PATCH that was allowed before.
    expect((await rendre(g1, 'ETU001', { titre_travail: 'Encore' })).statut).toBe(403);
    expect((await req('PATCH', `/groupes-exposes/${g1}/mien/`, 'ETU001', { theme: 'Trop tard' })).statut).toBe(403);
  });

  it('un rendu refuse un fichier qui n’est pas une présentation', async () => {
    const { g1 } = await exposeEnCours();
    const f = new FormData();
    // The name ends in .pdf but the bytes are HTML, so the refusal has to come from the content.
    f.append('fichier', new Blob([new TextEncoder().encode('<script>alert(1)</script>')]), 'support.pdf');
    const r = await fetch(`${s.origine}/api/v1/groupes-exposes/${g1}/mien/`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${jetons.ETU001}` },
      body: f,
    });
    expect(r.status).toBe(400);
    // A refused file must not use up the group's single submission.
    expect((await req('GET', `/groupes-exposes/${g1}/mien/`, 'ETU001')).corps.soumis).toBe(false);
  });
});
