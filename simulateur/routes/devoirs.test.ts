// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { lireInstant, lireNoteSurDix } from './devoirs.ts';
import { moyenneCours, statutCours } from './notes.ts';
import { serveurPourLeFichier, type ServeurEssai } from '../outils-test.ts';

let s: ServeurEssai;
const COMPTES = ['ADM001', 'PRF001', 'PRF002', 'ETU001', 'ETU002', 'ETU003', 'ETU004'];

const jetons = serveurPourLeFichier((serveur) => (s = serveur), COMPTES);

type Objet = Record<string, unknown>;
const PDF = new TextEncoder().encode('%PDF-1.4\n% copie de test\n');

async function envoyer(
  chemin: string,
  matricule: string,
  champs: Record<string, string>,
  fichiers: Record<string, { nom: string; octets: Uint8Array<ArrayBuffer> }> = {},
) {
  const f = new FormData();
  for (const [n, v] of Object.entries(champs)) f.append(n, v);
  for (const [n, { nom, octets }] of Object.entries(fichiers)) f.append(n, new Blob([octets]), nom);
  const r = await fetch(`${s.origine}/api/v1${chemin}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${jetons[matricule]}`, Accept: 'application/json' },
    body: f,
  });
  const texte = await r.text();
  return { statut: r.status, corps: (texte ? JSON.parse(texte) : null) as Objet };
}

const get = async (chemin: string, matricule: string) => {
  const r = await s.requete('GET', chemin, { jeton: jetons[matricule] });
  return { statut: r.statut, corps: r.corps as Objet & Objet[] };
};

async function devoirParTitre(matricule: string, debut: string): Promise<Objet> {
  const liste = (await get('/devoirs/', matricule)).corps as Objet[];
  const d = liste.find((x) => String(x.titre).startsWith(debut));
  if (!d) throw new Error(`devoir « ${debut} » absent pour ${matricule}`);
  return d;
}

describe('lecture stricte des notes et des échéances', () => {
  it.each([
    ['7', 7],
    ['7,5', 7.5],
    [' 10 ', 10],
    ['0', 0],
    ['', null],
    ['NaN', null],
    ['7abc', null],
    ['-1', null],
    ['10.01', null],
    ['1e1', null],
    ['Infinity', null],
    ['7,,5', null],
  ])('%j donne %j', (texte, attendu) => {
    expect(lireNoteSurDix(texte)).toBe(attendu);
  });

  it.each([
    ['2026-10-25T21:59:00.000Z', '2026-10-25T21:59:00.000Z'],
    ['2026-03-29T23:59:00+02:00', '2026-03-29T21:59:00.000Z'],
    ['2026-03-29T23:59', null],
    ['2026-02-30T10:00:00Z', null],
    ['demain', null],
  ])('échéance %j', (texte, attendu) => {
    expect(lireInstant(texte)?.toISOString() ?? null).toBe(attendu);
  });
});

describe('moyennes du relevé', () => {
  it.each([
    [[], null],
    [
      [
        { surDix: 8, bonus: false },
        { surDix: 6, bonus: false },
      ],
      7,
    ],
    [
      [
        { surDix: 8, bonus: false },
        { surDix: 10, bonus: true },
      ],
      9,
    ],
    [
      [
        { surDix: 9.5, bonus: false },
        { surDix: 10, bonus: true },
      ],
      10,
    ],
  ])('%j donne %j', (notes, attendu) => {
    expect(moyenneCours(notes)).toBe(attendu);
  });

  it.each([
    [7, true, 'valide'],
    [4, false, 'dette'],
    [4, true, 'en_attente'],
    [null, false, 'en_attente'],
  ] as const)('moyenne %j, en cours %j : %s', (moyenne, enCours, statut) => {
    expect(statutCours(moyenne, enCours)).toBe(statut);
  });
});

describe('devoirs côté étudiant', () => {
  it('liste ses devoirs de l’année avec sa copie, la note sur son barème', async () => {
    const tri = await devoirParTitre('ETU001', 'TP 1');
    const copie = tri.ma_soumission as Objet;
    expect(copie).toMatchObject({ est_corrige: true, note: 15, note_sur: 20, mention: 'Bien' });
    expect(tri.peut_rendre).toBe(false);
    expect(tri.est_termine).toBe(true);
    expect(tri.rendus).toBeNull();
    expect(String(tri.fichier)).toMatch(/\/media\/devoirs\//);
    const titres = ((await get('/devoirs/', 'ETU001')).corps as Objet[]).map((d) => d.titre);
    // Courses of the closed year and courses the student does not follow stay out.
    expect(titres).not.toContain('TP final : jeu du pendu');
    expect(titres).not.toContain('Exercice : bilan d’ouverture');
  });

  it('rend une copie en retard dans le délai de grâce, la remplace, puis ne la voit que lui', async () => {
    const bilan = await devoirParTitre('ETU004', 'Exercice : bilan');
    expect(bilan).toMatchObject({ est_termine: true, peut_rendre: true, ma_soumission: null });
    const envoi = await envoyer(
      `/devoirs/${String(bilan.id)}/rendre/`,
      'ETU004',
      {},
      { fichier: { nom: 'ma copie.pdf', octets: PDF } },
    );
    expect(envoi.statut).toBe(201);
    expect(envoi.corps).toMatchObject({ titre: 'ma copie.pdf', en_retard: true, est_corrige: false, note_sur: 20 });
    const adresse = String(envoi.corps.fichier);
    expect(adresse).toMatch(/\/media\/soumissions\/[a-f0-9]{32}\.pdf\/ma%20copie\.pdf$/);

    const moi = await fetch(adresse, { headers: { Authorization: `Bearer ${jetons.ETU004}` } });
    expect(moi.status).toBe(200);
    expect(moi.headers.get('content-disposition')).toMatch(/^attachment; filename\*=UTF-8''ma%20copie\.pdf/);
    expect(moi.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await moi.arrayBuffer())).toEqual(PDF);

    const autre = await fetch(adresse, { headers: { Authorization: `Bearer ${jetons.ETU002}` } });
    expect(autre.status).toBe(403);
    const anonyme = await fetch(adresse);
    expect(anonyme.status).toBe(401);
    const prof = await fetch(adresse, { headers: { Authorization: `Bearer ${jetons.PRF002}` } });
    expect(prof.status).toBe(200);

    const id = String(envoi.corps.id);
    expect((await get(`/soumissions-devoirs/${id}/`, 'ETU002')).statut).toBe(403);
    expect((await get(`/soumissions-devoirs/${id}/`, 'ETU004')).statut).toBe(200);

    const remplace = await envoyer(
      `/devoirs/${String(bilan.id)}/rendre/`,
      'ETU004',
      {},
      { fichier: { nom: 'v2.pdf', octets: PDF } },
    );
    expect(remplace.statut).toBe(200);
    // The replaced file is gone with its record.
    expect((await fetch(adresse, { headers: { Authorization: `Bearer ${jetons.ETU004}` } })).status).toBe(403);
    const notifs = (await get('/notifications/', 'PRF002')).corps as Objet[];
    expect(notifs[0]).toMatchObject({ type: 'devoir', titre: 'Copie remplacée', ressource_id: bilan.id });
  });

  it.each([
    ['une extension refusée', { nom: 'copie.exe', octets: PDF }, 400, 'Format non accepté'],
    [
      'un contenu qui ne correspond pas',
      { nom: 'copie.pdf', octets: new TextEncoder().encode('<html>') },
      400,
      'ne correspond pas',
    ],
    ['un fichier vide', { nom: 'copie.pdf', octets: new Uint8Array() }, 400, 'vide'],
    ['un fichier trop gros', { nom: 'copie.txt', octets: new Uint8Array(10 * 1024 * 1024 + 1).fill(65) }, 413, '10 Mo'],
  ])('refuse %s', async (_cas, fichier, statut, extrait) => {
    const projet = await devoirParTitre('ETU004', 'Projet');
    const r = await envoyer(`/devoirs/${String(projet.id)}/rendre/`, 'ETU004', {}, { fichier });
    expect(r.statut).toBe(statut);
    expect(r.corps, JSON.stringify(r.corps)).toHaveProperty('fichier');
    expect((r.corps.fichier as string[])[0]).toContain(extrait);
    expect((await devoirParTitre('ETU004', 'Projet')).ma_soumission as Objet | null).toBeNull();
  });

  it.each([
    ['déjà corrigée', 'ETU001', 'Votre copie est déjà corrigée.'],
    ['après le délai de grâce', 'ETU004', 'Le dépôt des copies est fermé pour ce devoir.'],
  ])('refuse une copie %s', async (_cas, matricule, detail) => {
    const tri = await devoirParTitre(matricule, 'TP 1');
    expect(tri.peut_rendre).toBe(false);
    const r = await envoyer(
      `/devoirs/${String(tri.id)}/rendre/`,
      matricule,
      {},
      { fichier: { nom: 'c.pdf', octets: PDF } },
    );
    expect(r).toEqual({ statut: 403, corps: { detail } });
  });

  it('ne voit pas les devoirs d’un cours qu’il ne suit pas', async () => {
    const projet = await devoirParTitre('PRF001', 'Projet');
    expect((await get(`/devoirs/${String(projet.id)}/`, 'ETU003')).statut).toBe(403);
  });
});

describe('devoirs côté professeur', () => {
  it('compte les copies et ne montre que les siennes', async () => {
    const tri = await devoirParTitre('PRF001', 'TP 1');
    expect(tri).toMatchObject({ attendus: 3, rendus: 3, corriges: 2, ma_soumission: null, peut_rendre: false });
    const copies = (await get(`/devoirs/${String(tri.id)}/soumissions/`, 'PRF001')).corps as Objet[];
    expect(copies.map((c) => [(c.etudiant as Objet).nom, c.note, c.est_corrige])).toEqual([
      ['Yanis Benali', null, false],
      ['Amina Diallo', 7.5, true],
      ['Lucas Martin', 6.25, true],
    ]);
    expect((await get(`/devoirs/${String(tri.id)}/soumissions/`, 'PRF002')).statut).toBe(403);
    expect((await get(`/devoirs/${String(tri.id)}/soumissions/`, 'ETU001')).statut).toBe(403);
    const titres = ((await get('/devoirs/', 'PRF002')).corps as Objet[]).map((d) => d.titre);
    expect(titres).not.toContain('TP 1 : tri par insertion');
  });

  it.each(['', 'NaN', '7abc', '-1', '10.01', '1e1'])('refuse la note %j', async (note) => {
    const tri = await devoirParTitre('PRF001', 'TP 1');
    const copies = (await get(`/devoirs/${String(tri.id)}/soumissions/`, 'PRF001')).corps as Objet[];
    const r = await envoyer(`/soumissions-devoirs/${String(copies[0]!.id)}/corriger/`, 'PRF001', {
      note,
      commentaire: '',
    });
    expect(r.statut).toBe(400);
    expect(r.corps).toEqual({ note: ['La note doit être entre 0 et 10.'] });
  });

  it('corrige une copie : note sur 10 gardée au barème du devoir, notification « note » à l’étudiant', async () => {
    const tri = await devoirParTitre('PRF001', 'TP 1');
    const copies = (await get(`/devoirs/${String(tri.id)}/soumissions/`, 'PRF001')).corps as Objet[];
    const yanis = copies.find((c) => (c.etudiant as Objet).nom === 'Yanis Benali')!;
    const r = await envoyer(
      `/soumissions-devoirs/${String(yanis.id)}/corriger/`,
      'PRF001',
      { note: '7.50', commentaire: 'Bon travail.' },
      { fichier_corrige: { nom: 'corrigé.pdf', octets: PDF } },
    );
    expect(r.statut).toBe(200);
    expect(r.corps).toMatchObject({ note: 7.5, note_sur: 10, est_corrige: true, commentaire: 'Bon travail.' });
    expect((await get(`/soumissions-devoirs/${String(yanis.id)}/corriger/`, 'ETU002')).statut).toBe(404);
    expect((await envoyer(`/soumissions-devoirs/${String(yanis.id)}/corriger/`, 'PRF002', { note: '5' })).statut).toBe(
      403,
    );

    const vue = (await devoirParTitre('ETU004', 'TP 1')).ma_soumission as Objet;
    expect(vue).toMatchObject({ note: 15, note_sur: 20, mention: 'Bien', commentaire: 'Bon travail.' });
    expect(String(vue.fichier_corrige)).toMatch(/corrig%C3%A9\.pdf$/);
    const notif = ((await get('/notifications/', 'ETU004')).corps as Objet[])[0]!;
    expect(notif).toMatchObject({
      type: 'note',
      ressource_id: tri.id,
      corps: 'Votre copie du « TP 1 : tri par insertion » a été notée 15/20.',
    });
  });

  it('publie un devoir avec son sujet et l’annonce aux inscrits', async () => {
    const algo = { id: (await devoirParTitre('PRF001', 'TP 1')).cours };
    const limite = new Date(Date.now() + 3 * 24 * 3600 * 1000).toISOString();
    const champs = {
      cours: String(algo.id),
      titre: 'TP 2 : tri fusion',
      description: 'Implémenter le tri fusion.',
      date_limite: limite,
      statut: 'true',
    };
    const sujet = { fichier: { nom: 'sujet.pdf', octets: PDF } };

    expect((await envoyer('/devoirs/', 'PRF002', champs, sujet)).statut).toBe(403);
    expect((await envoyer('/devoirs/', 'ETU001', champs, sujet)).statut).toBe(403);
    const sansSujet = await envoyer('/devoirs/', 'PRF001', champs);
    expect(sansSujet.corps).toEqual({ fichier: ['Joignez le sujet.'] });
    const passe = await envoyer('/devoirs/', 'PRF001', { ...champs, date_limite: '2020-01-01T10:00:00Z' }, sujet);
    expect(passe.corps).toEqual({ date_limite: ['La date limite doit être dans le futur.'] });

    const r = await envoyer('/devoirs/', 'PRF001', champs, sujet);
    expect(r.statut).toBe(201);
    expect(r.corps).toMatchObject({
      titre: 'TP 2 : tri fusion',
      date_limite: limite,
      note_sur: 10,
      attendus: 3,
      rendus: 0,
    });
    for (const m of ['ETU001', 'ETU002', 'ETU004']) {
      const n = ((await get('/notifications/', m)).corps as Objet[])[0]!;
      expect(n).toMatchObject({ type: 'devoir', titre: 'Nouveau devoir', ressource_id: r.corps.id });
    }
    const chloe = ((await get('/notifications/', 'ETU003')).corps as Objet[])[0]!;
    expect(chloe.ressource_id).not.toBe(r.corps.id);
  });

  it('modifie le titre sans toucher à l’échéance, puis supprime', async () => {
    const tri = await devoirParTitre('PRF001', 'Projet');
    const chemin = `/devoirs/${String(tri.id)}/`;
    const titre = await s.requete('PATCH', chemin, {
      jeton: jetons.PRF001,
      corps: { titre: '  Projet : bibliothèque  ' },
    });
    expect(titre.corps).toMatchObject({ titre: 'Projet : bibliothèque', date_limite: tri.date_limite });
    const mauvais = await s.requete('PATCH', chemin, {
      jeton: jetons.PRF001,
      corps: { date_limite: '2026-13-01T00:00:00Z' },
    });
    expect(mauvais.statut).toBe(400);
    expect((await s.requete('PATCH', chemin, { jeton: jetons.PRF002, corps: { titre: 'x' } })).statut).toBe(403);
    expect((await s.requete('DELETE', chemin, { jeton: jetons.ETU001 })).statut).toBe(403);
    expect((await s.requete('DELETE', chemin, { jeton: jetons.PRF001 })).statut).toBe(204);
    expect((await get(chemin, 'PRF001')).statut).toBe(404);
  });
});

describe('relevé de notes', () => {
  it('donne les moyennes calculées par le serveur et les notes de chaque cours', async () => {
    const r = await get('/notes/', 'ETU001');
    expect(r.statut).toBe(200);
    const bulletin = r.corps.bulletin as Objet[];
    const algo = bulletin.find((l) => String((l.cours as Objet).titre).startsWith('Algorithmique'))!;
    expect(algo.devoirs).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          titre: 'TP 1 : tri par insertion',
          note: 15,
          sur: 20,
          bonus: false,
          mention: 'Bien',
        }),
      ]),
    );
    expect(algo.evaluations).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ titre: 'Quiz : complexité des algorithmes', note: 7.5, sur: 10 }),
      ]),
    );
    // (7.5 + 15/20 × 10) / 2
    expect(algo.moyenne).toBe(7.5);
    expect(algo.statut).toBe('valide');
    expect(r.corps.resume).toEqual({
      valides: bulletin.filter((l) => l.statut === 'valide').length,
      a_valider: bulletin.filter((l) => l.statut !== 'valide').length,
    });
    expect(typeof r.corps.moyenne_generale).toBe('number');
    expect((await get('/notes/', 'PRF001')).statut).toBe(403);
  });
});
