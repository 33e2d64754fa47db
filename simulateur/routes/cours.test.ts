// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serveurPourLeFichier, type ServeurEssai, type Reponse } from '../outils-test.ts';

/**
 * Checks the course routes end to end on a running test server: reading courses, tracking
 * progress, authoring lessons and resources, and the refusals around authoring. Helpers find a
 * course by its title and take its first lesson from a fresh read, because tests rename and delete
 * lessons as they go. Uploads are checked on two sides, through the API and by listing the
 * server's media folder, so a refusal has to leave both unchanged. Tests share one server
 * variable, and some positions and counts depend on what earlier tests left behind; a new test
 * that adds or removes lessons can therefore disturb them.
 */
let s: ServeurEssai;
const jetons = serveurPourLeFichier(
  (serveur) => (s = serveur),
  ['ADM001', 'PRF001', 'PRF002', 'ETU001', 'ETU002', 'ETU003'],
);

type O = Record<string, unknown>;
const appel = (matricule: string, methode: string, chemin: string, corps?: unknown) =>
  s.requete(methode, chemin, { jeton: jetons[matricule], corps });
/**
 * These two casts only choose how the body is read, as one object or as a list; neither checks the
 * shape.
 */
const objet = (r: Reponse) => r.corps as O;
const liste = (r: Reponse) => r.corps as O[];

/**
 * Looks the course up as administrator, so the lookup does not depend on the rights of the account
 * under test. A missing title throws at once instead of sending "undefined" into later paths.
 */
async function idCours(titre: string): Promise<number> {
  const cours = liste(await appel('ADM001', 'GET', '/cours/'));
  const c = cours.find((x) => x.titre === titre);
  if (!c) throw new Error(`cours ${titre} absent`);
  return c.id as number;
}

/**
 * Reads the course again on each call. After a test has deleted the first lesson, the next caller
 * gets the one that took its place.
 */
async function premiereLecon(coursId: number, matricule = 'PRF001'): Promise<O> {
  const detail = objet(await appel(matricule, 'GET', `/cours/${coursId}/`));
  return (detail.lecons as O[])[0]!;
}

interface Piece {
  nom: string;
  contenu: Uint8Array<ArrayBuffer> | string;
}

/**
 * Leaving out `fichier` sends a form with text fields alone, as web links and the missing-file
 * case need. The body is read as text first because an empty answer is not valid JSON; it becomes
 * null.
 */
async function envoyer(
  matricule: string,
  chemin: string,
  champs: Record<string, string>,
  fichier?: Piece,
): Promise<Reponse> {
  const f = new FormData();
  for (const [k, v] of Object.entries(champs)) f.append(k, v);
  if (fichier) f.append('fichier', new Blob([fichier.contenu]), fichier.nom);
  const r = await fetch(`${s.origine}/api/v1${chemin}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${jetons[matricule]}`, Accept: 'application/json' },
    body: f,
  });
  const texte = await r.text();
  return { statut: r.status, corps: texte ? JSON.parse(texte) : null, entetes: r.headers };
}

const PDF = '%PDF-1.4\n1 0 obj << >> endobj\n%%EOF\n';
/**
 * Sorted because the order of a directory listing is not guaranteed, and the tests compare two
 * listings directly.
 */
const fichiersStockes = () => readdirSync(join(s.dossier, 'media', 'ressources')).sort();

describe('lecture des cours', () => {
  it('liste à chaque rôle ses propres cours de l’année de travail', async () => {
    // Without a year the header is left out, so the server's default year applies; the same
    // student with year "1" gets a different list. The expected arrays also fix the order of the
    // titles.
    const titres = async (m: string, annee?: string) =>
      liste(
        await s.requete('GET', '/cours/', { jeton: jetons[m], entetes: annee ? { 'X-Annee-Academique': annee } : {} }),
      ).map((c) => c.titre);
    expect(await titres('ETU001')).toEqual([
      'Algorithmique et structures de données',
      'Bases de données relationnelles',
      'Développement web',
      'Expression écrite et communication',
    ]);
    expect(await titres('ETU001', '1')).toEqual(['Introduction à la programmation']);
    expect(await titres('PRF002')).toEqual([
      'Comptabilité générale',
      'Expression écrite et communication',
      'Marketing fondamental',
    ]);
  });

  it('donne aux membres du cours ce que lisent les écrans, avec un syllabus lisible', async () => {
    const id = await idCours('Algorithmique et structures de données');
    const c = objet(await appel('ETU001', 'GET', `/cours/${id}/`));
    expect(c).toMatchObject({
      titre: 'Algorithmique et structures de données',
      departement: 'Informatique',
      licence: 'Licence 2 Informatique',
      prof: { nom: 'Marc Lefèvre' },
      modules: 'Premier',
      durer_cours: 48,
      peut_modifier: false,
    });
    const lecons = c.lecons as O[];
    // Lessons come grouped by chapter, two in each, and the fourth is the one this student has not
    // followed yet. The tracking test further down starts from that lesson.
    expect(lecons.map((l) => [l.chapitre, l.suivi])).toEqual([
      [1, true],
      [1, true],
      [2, true],
      [2, false],
    ]);
    expect(lecons[0]!.chapitre_titre).toBe('Analyse des algorithmes');
    const syllabus = await fetch(c.syllabus as string, { headers: { Authorization: `Bearer ${jetons.ETU001}` } });
    expect(syllabus.status).toBe(200);
    expect((await syllabus.text()).startsWith('%PDF-')).toBe(true);
    // The link is the one handed to an enrolled student. Opened with the token of someone outside
    // the course it gives 403, so knowing the address is not enough.
    const etranger = await fetch(c.syllabus as string, { headers: { Authorization: `Bearer ${jetons.ETU003}` } });
    expect(etranger.status).toBe(403);
    // Same course, other reader: the flag is worked out for the caller and was false for the
    // student above.
    expect(objet(await appel('PRF001', 'GET', `/cours/${id}/`)).peut_modifier).toBe(true);
  });

  it.each([
    ['un étudiant non inscrit', 'ETU003', 403],
    ['un autre professeur', 'PRF002', 403],
  ])('refuse le cours à %s', async (_cas, matricule, statut) => {
    const id = await idCours('Algorithmique et structures de données');
    const r = await appel(matricule, 'GET', `/cours/${id}/`);
    expect(r.statut).toBe(statut);
    expect(typeof objet(r).detail).toBe('string');
  });

  // Number("1e3") is 1000, so a plain conversion would let that text through as an id; the path
  // has to be checked as text. The eleven-digit value is well formed but belongs to no course.
  // Using the administrator keeps a lack of rights from being the cause.
  it.each(['abc', '1.5', '0', '-1', '1e3', '99999999999'])('répond 404 à l’identifiant de chemin %s', async (id) => {
    for (const chemin of [`/cours/${id}/`, `/lecons/${id}/`, `/cours/${id}/achevement/`]) {
      expect((await appel('ADM001', 'GET', chemin)).statut).toBe(404);
    }
  });
});

describe('suivi et achèvement', () => {
  it('marque une leçon suivie puis non suivie, et le rapport la compte', async () => {
    const id = await idCours('Algorithmique et structures de données');
    // Index 3 is the lesson this student has not followed at the start, so marking it takes the
    // total from three to the four expected in the report.
    const quatrieme = (objet(await appel('ETU001', 'GET', `/cours/${id}/`)).lecons as O[])[3]!;
    expect((await appel('ETU001', 'POST', `/lecons/${quatrieme.id}/suivi/`, { suivi: true })).statut).toBe(200);
    expect(objet(await appel('ETU001', 'GET', `/lecons/${quatrieme.id}/`)).suivi).toBe(true);
    const rapport = objet(await appel('PRF001', 'GET', `/cours/${id}/achevement/`));
    expect(rapport.gere).toBe(true);
    expect(rapport.lecons).toBe(4);
    // The manager's report has one entry per student with a count, while `lecons` is the number of
    // lessons in the course. The student's version of the report, used in the next test, has a
    // list under that same name.
    const amina = (rapport.etudiants as O[]).find((e) => e.nom === 'Amina Diallo');
    expect(amina?.lecons_suivies).toBe(4);
    // Also puts the lesson back to its starting state, so the totals are the same for whatever
    // runs next.
    await appel('ETU001', 'POST', `/lecons/${quatrieme.id}/suivi/`, { suivi: false });
    expect(objet(await appel('ETU001', 'GET', `/lecons/${quatrieme.id}/`)).suivi).toBe(false);
  });

  it('coche une ressource pour l’étudiant, dans la forme étudiante du rapport', async () => {
    const id = await idCours('Algorithmique et structures de données');
    const avant = objet(await appel('ETU002', 'GET', `/cours/${id}/achevement/`));
    expect(avant.gere).toBe(false);
    // Relies on the third lesson having a resource that this student has not ticked; the check
    // that follows would fail first if the sample data changed.
    const ressource = ((avant.lecons as O[])[2]!.ressources as O[])[0]!;
    expect(ressource.faite).toBe(false);
    expect(objet(await appel('ETU002', 'POST', `/ressources/${ressource.id}/achevement/`, { faite: true }))).toEqual({
      faite: true,
    });
    const apres = objet(await appel('ETU002', 'GET', `/cours/${id}/achevement/`));
    expect(((apres.lecons as O[])[2]!.ressources as O[])[0]!.faite).toBe(true);
  });

  // Even the professor who teaches the course is refused: progress belongs to enrolled students,
  // and managing a course gives no right to tick things off.
  it.each([
    ['un professeur', 'PRF001', 403],
    ['un étudiant d’un autre cours', 'ETU003', 403],
  ])('refuse les écritures d’achèvement à %s', async (_cas, matricule, statut) => {
    const id = await idCours('Algorithmique et structures de données');
    const lecon = await premiereLecon(id);
    const rid = (lecon.ressources as O[])[0]!.id;
    expect((await appel(matricule, 'POST', `/lecons/${lecon.id}/suivi/`, { suivi: true })).statut).toBe(statut);
    expect((await appel(matricule, 'POST', `/ressources/${rid}/achevement/`, { faite: true })).statut).toBe(statut);
  });

  it('exige le booléen', async () => {
    const lecon = await premiereLecon(await idCours('Algorithmique et structures de données'));
    // "oui" is refused rather than converted, since a loose conversion would take any non-empty
    // text for true.
    const r = await appel('ETU001', 'POST', `/lecons/${lecon.id}/suivi/`, { suivi: 'oui' });
    expect(r.statut).toBe(400);
    expect(objet(r).suivi).toEqual(['Saisissez vrai ou faux.']);
  });
});

describe('rédaction', () => {
  it('publie une leçon dans son chapitre, avec une fiche, un quiz et les étudiants prévenus', async () => {
    const id = await idCours('Algorithmique et structures de données');
    // The chapter goes out as text, as a form would send it, and comes back as the number 1. The
    // title has spaces on both sides to show that it is trimmed.
    const r = await appel('PRF001', 'POST', `/cours/${id}/lecons/`, {
      titre: '  Récursivité  ',
      chapitre: '1',
      description: 'Définir une fonction qui s’appelle elle-même.',
      lien_synchrone: 'https://visio.opale.fr/salle/inf201-recursivite',
    });
    expect(r.statut).toBe(201);
    expect(objet(r)).toMatchObject({ titre: 'Récursivité', chapitre: 1, a_fiche: true, a_quiz: true });
    const lecons = objet(await appel('ETU001', 'GET', `/cours/${id}/`)).lecons as O[];
    // Chapter 1 keeps its lessons together.
    expect(lecons.map((l) => l.titre)[2]).toBe('Récursivité');
    // The search runs on the serialised answer, so it does not depend on how the notifications are
    // wrapped.
    const notifs = liste(await appel('ETU002', 'GET', '/notifications/'));
    expect(JSON.stringify(notifs)).toContain('La leçon « Récursivité » est disponible');
    const fiche = objet(await appel('ETU001', 'GET', `/lecons/${objet(r).id}/fiche/`));
    // Comparing the list of keys checks their order too, not just their presence.
    expect(Object.keys(fiche.contenu as O)).toEqual(['titre', 'résumé', 'points_clés', 'à_retenir']);
    expect((fiche.contenu as O).titre).toBe('Récursivité');
    // The page path travels as a query value, so it is encoded whole; its slashes would otherwise
    // mix with the address of the route itself.
    const word = await fetch(
      `${s.origine}/api/v1/pont/?chemin=${encodeURIComponent(`/fr/fiche/${objet(r).id}/word`)}`,
      {
        headers: { Authorization: `Bearer ${jetons.ETU001}` },
      },
    );
    expect(word.status).toBe(200);
    // A Word document is a ZIP archive, and those begin with the two letters PK. An error page
    // sent with status 200 would fail here.
    expect(
      Buffer.from(await word.arrayBuffer())
        .subarray(0, 2)
        .toString(),
    ).toBe('PK');
  });

  it.each<[string, O, string, string]>([
    ['un titre vide', { titre: '  ', chapitre: '1', description: 'x' }, 'titre', 'Ce champ ne peut pas être vide.'],
    [
      'le chapitre 11',
      { titre: 'T', chapitre: '11', description: 'x' },
      'chapitre',
      'La valeur doit être au moins 1 et au plus 10.',
    ],
    [
      'un lien javascript:',
      { titre: 'T', chapitre: '1', description: 'x', lien_synchrone: 'javascript:alert(1)' },
      'lien_synchrone',
      'Saisissez une adresse web commençant par http:// ou https://.',
    ],
    [
      'un lien sans hôte',
      { titre: 'T', chapitre: '1', description: 'x', lien_synchrone: 'https:///visio' },
      'lien_synchrone',
      'Saisissez une adresse web commençant par http:// ou https://.',
    ],
  ])('refuse une leçon avec %s, champ par champ', async (_cas, corps, champ, texte) => {
    const id = await idCours('Algorithmique et structures de données');
    // The count is taken before and after, so a route that reported the error but still inserted
    // the lesson would be caught.
    const avant = (objet(await appel('PRF001', 'GET', `/cours/${id}/`)).lecons as O[]).length;
    const r = await appel('PRF001', 'POST', `/cours/${id}/lecons/`, corps);
    expect(r.statut).toBe(400);
    expect(objet(r)[champ]).toEqual([texte]);
    expect((objet(await appel('PRF001', 'GET', `/cours/${id}/`)).lecons as O[]).length).toBe(avant);
  });

  it('modifie les textes, efface le lien en direct et refuse un lien mailto:', async () => {
    const lecon = await premiereLecon(await idCours('Algorithmique et structures de données'));
    // The refused change comes first and the valid one second, on the same lesson. A null link
    // means "remove it", unlike a field left out of the PATCH.
    const refus = await appel('PRF001', 'PATCH', `/lecons/${lecon.id}/`, { lien_synchrone: 'mailto:prof@opale.fr' });
    expect(refus.statut).toBe(400);
    expect(objet(refus).lien_synchrone).toEqual(['Saisissez une adresse web commençant par http:// ou https://.']);
    const r = await appel('PRF001', 'PATCH', `/lecons/${lecon.id}/`, {
      titre: 'La complexité',
      description: 'Nouvelle description.',
      lien_synchrone: null,
    });
    expect(r.statut).toBe(200);
    expect(objet(r)).toMatchObject({
      titre: 'La complexité',
      description: 'Nouvelle description.',
      lien_synchrone: null,
    });
  });

  it('range un document envoyé sous un nom à lui et le resert', async () => {
    const lecon = await premiereLecon(await idCours('Algorithmique et structures de données'));
    const avant = fichiersStockes();
    // The name sent carries a path and a colon. The name shown afterwards has lost its folders and
    // has an underscore for the colon, and the file on disk gets a generated name of 32
    // hexadecimal digits, so the sender's text does not decide where the file goes.
    const r = await envoyer(
      'PRF001',
      `/lecons/${lecon.id}/ressources/`,
      { type: 'pdf', titre: ' Exercices corrigés ' },
      { nom: '../../../etc/Exercices:corrigés.pdf', contenu: PDF },
    );
    expect(r.statut).toBe(201);
    const res = objet(r);
    expect(res).toMatchObject({ titre: 'Exercices corrigés', type: 'pdf', nom_fichier: 'Exercices_corrigés.pdf' });
    // Comparing with the earlier listing isolates the file this upload added, whatever the folder
    // already held.
    const nouveaux = fichiersStockes().filter((f) => !avant.includes(f));
    expect(nouveaux).toHaveLength(1);
    expect(nouveaux[0]).toMatch(/^[0-9a-f]{32}\.pdf$/);
    const telecharge = await fetch(res.fichier as string, { headers: { Authorization: `Bearer ${jetons.ETU001}` } });
    expect(telecharge.status).toBe(200);
    expect(telecharge.headers.get('x-content-type-options')).toBe('nosniff');
    // The accented letter is written as its two UTF-8 bytes, %C3%A9, as the `filename*` form of
    // the header requires. The closing semicolon shows that another parameter follows.
    expect(telecharge.headers.get('content-disposition')).toMatch(
      /^attachment; filename\*=UTF-8''Exercices_corrig%C3%A9s\.pdf;/,
    );
    expect(await telecharge.text()).toBe(PDF);

    // Deleting the resource must also remove its file: the folder has to be back to exactly what
    // it was before the upload.
    expect((await appel('PRF001', 'DELETE', `/ressources/${res.id}/`)).statut).toBe(204);
    expect(fichiersStockes()).toEqual(avant);
  });

  it('ajoute un lien web sans aucun fichier', async () => {
    const lecon = await premiereLecon(await idCours('Algorithmique et structures de données'));
    const avant = fichiersStockes();
    // No file part is sent. The address has a space at each end, and the answer must show it
    // trimmed.
    const r = await envoyer('PRF001', `/lecons/${lecon.id}/ressources/`, {
      type: 'lien',
      titre: 'Article',
      lien_url: ' https://fr.wikipedia.org/wiki/Algorithme ',
    });
    expect(r.statut).toBe(201);
    expect(objet(r)).toMatchObject({
      type: 'lien',
      fichier: null,
      lien_url: 'https://fr.wikipedia.org/wiki/Algorithme',
    });
    expect(fichiersStockes()).toEqual(avant);
  });

  // Each row breaks one rule and is otherwise plausible, so the field named last should be the one
  // reported. The HTML page called cours.pdf and the PDF called film.mp4 fail on their content,
  // not on their extension. The oversized document is 20,971,521 bytes, one over 20 * 1024 * 1024,
  // and it alone expects 413.
  it.each<[string, Record<string, string>, Piece | undefined, number, string]>([
    ['un lien javascript:', { type: 'lien', titre: 'x', lien_url: 'javascript:alert(1)' }, undefined, 400, 'lien_url'],
    ['un lien data:', { type: 'lien', titre: 'x', lien_url: 'data:text/html,<b>x</b>' }, undefined, 400, 'lien_url'],
    ['un document sans fichier', { type: 'pdf', titre: 'x' }, undefined, 400, 'fichier'],
    [
      'une page nommée .pdf',
      { type: 'pdf', titre: 'x' },
      { nom: 'cours.pdf', contenu: '<html><script>1</script>' },
      400,
      'fichier',
    ],
    ['un fichier .html', { type: 'pdf', titre: 'x' }, { nom: 'cours.html', contenu: '<html></html>' }, 400, 'fichier'],
    ['une vidéo qui est un PDF', { type: 'video', titre: 'x' }, { nom: 'film.mp4', contenu: PDF }, 400, 'fichier'],
    ['un type inconnu', { type: 'exe', titre: 'x' }, undefined, 400, 'type'],
    ['un titre fait d’espaces', { type: 'pdf', titre: '   ' }, { nom: 'cours.pdf', contenu: PDF }, 400, 'titre'],
    [
      'un titre au caractère nul',
      { type: 'lien', titre: 'a\u0000b', lien_url: 'https://opale.fr/' },
      undefined,
      400,
      'titre',
    ],
    [
      'un document de plus de 20 Mo',
      { type: 'pdf', titre: 'x' },
      { nom: 'gros.pdf', contenu: new Uint8Array(20 * 1024 * 1024 + 1).fill(0x25) },
      413,
      'fichier',
    ],
  ])('refuse %s et ne range rien', async (_cas, champs, fichier, statut, champ) => {
    const lecon = await premiereLecon(await idCours('Algorithmique et structures de données'));
    const avant = fichiersStockes();
    const nombre = (lecon.ressources as O[]).length;
    const r = await envoyer('PRF001', `/lecons/${lecon.id}/ressources/`, champs, fichier);
    expect(r.statut).toBe(statut);
    expect(Object.keys(objet(r))).toContain(champ);
    // Both sides are checked: no stray file in the folder, then no extra resource on the lesson. A
    // file stored before validation would show up here.
    expect(fichiersStockes()).toEqual(avant);
    expect(
      ((await premiereLecon(await idCours('Algorithmique et structures de données'))).ressources as O[]).length,
    ).toBe(nombre);
  });

  it('supprime une leçon avec ses fichiers', async () => {
    const id = await idCours('Algorithmique et structures de données');
    const lecon = await premiereLecon(id);
    const fichier = ((lecon.ressources as O[]).find((r) => r.type === 'pdf')!.fichier as string).split('/')[5]!;
    // Without this check, a wrongly extracted name would make the final "file is gone" assertion
    // pass for no reason.
    expect(existsSync(join(s.dossier, 'media', 'ressources', fichier))).toBe(true);
    // This removes the first lesson for good; the tests below get another one from premiereLecon.
    expect((await appel('PRF001', 'DELETE', `/lecons/${lecon.id}/`)).statut).toBe(204);
    expect((await appel('PRF001', 'GET', `/lecons/${lecon.id}/`)).statut).toBe(404);
    expect(existsSync(join(s.dossier, 'media', 'ressources', fichier))).toBe(false);
  });

  it('régénère le quiz et la fiche', async () => {
    const lecon = await premiereLecon(await idCours('Algorithmique et structures de données'));
    const r = await appel('PRF001', 'POST', `/lecons/${lecon.id}/quiz/generer/`, {});
    expect(r.statut).toBe(200);
    expect(objet(r)).toMatchObject({ a_fiche: true, a_quiz: true });
  });
});

describe('droits de rédaction', () => {
  // Every authoring route, for someone who may not author this course: a French refusal and no change at all.
  it.each([
    ['un étudiant du cours', 'ETU001'],
    ['un professeur d’autres cours', 'PRF002'],
  ])('refuse chaque route de rédaction à %s, sans rien écrire', async (_cas, matricule) => {
    const id = await idCours('Algorithmique et structures de données');
    const lecon = await premiereLecon(id);
    const rid = (lecon.ressources as O[])[0]!.id;
    // The course is captured as its professor sees it, as text, so any change to a lesson or
    // resource visible there breaks the comparison at the end.
    const avant = JSON.stringify(await appel('PRF001', 'GET', `/cours/${id}/`).then(objet));
    const fichiersAvant = fichiersStockes();
    // The requests run one after the other and have plausible bodies, so a 403 comes from the
    // missing right and not from a bad field. The lesson and the resource must survive their
    // DELETE calls for the later requests to still have a target.
    const reponses = [
      await appel(matricule, 'POST', `/cours/${id}/lecons/`, { titre: 'T', chapitre: '1', description: 'D' }),
      await appel(matricule, 'PATCH', `/lecons/${lecon.id}/`, { titre: 'Piraté' }),
      await appel(matricule, 'DELETE', `/lecons/${lecon.id}/`),
      await appel(matricule, 'DELETE', `/ressources/${rid}/`),
      await appel(matricule, 'POST', `/lecons/${lecon.id}/quiz/generer/`, {}),
      await envoyer(
        matricule,
        `/lecons/${lecon.id}/ressources/`,
        { type: 'pdf', titre: 'x' },
        { nom: 'a.pdf', contenu: PDF },
      ),
    ];
    for (const r of reponses) {
      expect(r.statut).toBe(403);
      // Two openings are allowed because the reason differs with the caller: not being the
      // course's teacher, or not being enrolled in it.
      expect(objet(r).detail).toMatch(/^(Seul l’enseignant du cours|Vous n’êtes pas inscrit)/);
    }
    expect(JSON.stringify(await appel('PRF001', 'GET', `/cours/${id}/`).then(objet))).toBe(avant);
    expect(fichiersStockes()).toEqual(fichiersAvant);
  });

  it('garde une année clôturée en lecture seule, même pour son professeur', async () => {
    // The header is needed to list the course of the closed year; without it the list covers the
    // default working year.
    const cours = liste(
      await s.requete('GET', '/cours/', { jeton: jetons.PRF001, entetes: { 'X-Annee-Academique': '1' } }),
    );
    const id = cours[0]!.id as number;
    // Read without the year header, yet still not editable: the restriction follows the course's
    // own year, not the one the client has selected.
    const detail = objet(await s.requete('GET', `/cours/${id}/`, { jeton: jetons.PRF001 }));
    expect(detail.peut_modifier).toBe(false);
    const r = await appel('PRF001', 'POST', `/cours/${id}/lecons/`, { titre: 'T', chapitre: '1', description: 'D' });
    expect(r.statut).toBe(403);
  });
});
