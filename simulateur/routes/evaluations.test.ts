// @vitest-environment node
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DELAI_GRACE_MS, MESSAGES_EVALUATIONS } from './evaluations.ts';
import { ServeurEssai } from '../outils-test.ts';

type O = Record<string, unknown>;

/**
 * Shared by all the tests: the server is driven over HTTP, while `db` looks straight into its
 * database file to find ids and check rows.
 */
let s: ServeurEssai;
let db: Database.Database;
/**
 * Access tokens by matricule, so that a test logs each user in once however many calls it makes.
 */
const jetons = new Map<string, string>();

beforeAll(async () => {
  s = await ServeurEssai.demarrer();
  // Opened after the server has started, since the path comes from its folder. Read-only, so a
  // test can change data only through the server's routes.
  db = new Database(join(s.dossier, 'opale.sqlite'), { readonly: true });
});
afterAll(async () => {
  db.close();
  await s.fermer();
});
// Each test starts from the reset data, whatever the previous one published or submitted. The
// tokens are dropped with it, so the first call of a test logs in again.
beforeEach(async () => {
  await s.requete('POST', '/__test__/reinitialiser', { corps: {} });
  jetons.clear();
});

async function jeton(matricule: string): Promise<string> {
  let j = jetons.get(matricule);
  if (!j) {
    j = (await s.connexion(matricule)).access;
    jetons.set(matricule, j);
  }
  return j;
}

/**
 * Sends a request as the given user, logging in on first use. The answer is returned whatever its
 * status, so refusals are checked on `statut` and not caught as exceptions.
 */
async function appel(matricule: string, methode: string, chemin: string, corps?: unknown) {
  return s.requete(methode, chemin, { jeton: await jeton(matricule), corps });
}

/**
 * Looks the id up by title at run time instead of fixing it in the test. An unknown title makes
 * `get` return undefined and the test fails here with a TypeError.
 */
function idEvaluation(titre: string): number {
  return (db.prepare('SELECT id FROM evaluations WHERE titre = ?').get(titre) as { id: number }).id;
}

const COMPLEXITE = 'Quiz : complexité des algorithmes';
const RELATIONNEL = 'Évaluation : le modèle relationnel';
const PRINCIPES = 'QCM : principes comptables';

/**
 * Built from local date parts because the server closes a calendar day at the end of the local
 * day; `toISOString` would give the UTC day, which can differ around midnight. `setDate` rolls
 * over months: 31 January plus one day is 1 February.
 */
function demain(jours = 1): string {
  const d = new Date();
  d.setDate(d.getDate() + jours);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * A function and not a constant, because the course id can be read only once `db` is open. `corps`
 * is spread last, so a test replaces just the fields it names. Both questions are worth 1 point
 * with option 1 right, so `[1, 1]` scores 10 and `[1, 0]` scores 5.
 */
const publication = (corps: O = {}): O => ({
  cours: (db.prepare("SELECT id FROM cours WHERE code = 'INF201'").get() as { id: number }).id,
  titre: 'Mini-test',
  description: 'Deux questions.',
  duree: 10,
  nombre_tentative: 2,
  date_limite: demain(),
  questions: [
    { question: 'Deux plus deux ?', options: ['3', '4'], bonne_reponse: 1, points: 1 },
    { question: 'La capitale de la France ?', options: ['Lyon', 'Paris', 'Lille'], bonne_reponse: 1, points: 1 },
  ],
  ...corps,
});

describe('listes et détails', () => {
  // The rows cover an attempt left, attempts used up, nothing started and a date gone by. In the
  // last one the reason is "date": the server looks at the closing date before it counts the
  // attempts.
  it.each([
    ['ETU001', COMPLEXITE, { tentatives_faites: 1, tentatives_restantes: 1, meilleure_note: 7.5, terminee: false }],
    ['ETU004', COMPLEXITE, { tentatives_faites: 2, tentatives_restantes: 0, terminee: true, raison: 'tentatives' }],
    ['ETU001', RELATIONNEL, { tentatives_faites: 0, meilleure_note: null, terminee: false, raison: '' }],
    ['ETU002', PRINCIPES, { tentatives_faites: 1, meilleure_note: 6.5, terminee: true, raison: 'date' }],
  ])('%s voit « %s » avec son état', async (matricule, titre, etat) => {
    const r = await appel(matricule, 'GET', '/evaluations/');
    expect(r.statut).toBe(200);
    const e = (r.corps as O[]).find((x) => x.titre === titre)!;
    expect(e).toMatchObject({ etat, nombre_de_question: expect.any(Number), duree: expect.any(Number) });
    // The student's view must lack these keys altogether: questions arrive when an attempt starts,
    // and the counters are for the staff.
    expect(e).not.toHaveProperty('questions');
    expect(e).not.toHaveProperty('attendus');
  });

  it('le professeur voit ses évaluations de l’année avec les compteurs, sans état d’étudiant', async () => {
    const r = await appel('PRF001', 'GET', '/evaluations/');
    const liste = r.corps as O[];
    expect(liste.map((e) => e.titre)).toEqual(expect.arrayContaining([COMPLEXITE, RELATIONNEL]));
    expect(liste.some((e) => e.titre === PRINCIPES)).toBe(false);
    // `attendus` counts the students enrolled in the course and `passees` the distinct students
    // with a finished attempt, so the two attempts of ETU004 count once: ETU001 and ETU004 make 2.
    expect(liste.find((e) => e.titre === COMPLEXITE)).toMatchObject({
      attendus: 3,
      passees: 2,
      prof: { nom: 'Marc Lefèvre' },
    });
    expect(liste.every((e) => !('etat' in e))).toBe(true);
  });

  it('le détail donne les questions et leurs réponses au professeur, jamais à l’étudiant', async () => {
    const id = idEvaluation(COMPLEXITE);
    const prof = (await appel('PRF001', 'GET', `/evaluations/${id}/`)).corps as O;
    const questions = prof.questions as O[];
    expect(questions).toHaveLength(4);
    // A single right option is given both as an index and as a list; with several, as in the next
    // question, the index is null and only the list tells.
    expect(questions[0]).toMatchObject({ bonne_reponse: 1, bonnes_reponses: [1] });
    expect(questions[1]).toMatchObject({ bonne_reponse: null, bonnes_reponses: [0, 1], multiple: true });
    const etudiant = (await appel('ETU001', 'GET', `/evaluations/${id}/`)).corps as O;
    // Searching the serialised text also catches keys nested at any depth. The closing quote in
    // `questions"` targets a key of that name and lets `nombre_de_question` through.
    expect(JSON.stringify(etudiant)).not.toMatch(/bonne|questions"/);
    expect(etudiant.etat).toBeTruthy();
  });

  // All five calls aim at the same evaluation. They tell a wrong role apart from a right role
  // without a link to the course: ETU003 is a student but not enrolled, PRF002 a professor but not
  // this course's.
  it.each([
    ['un étudiant lit les résultats', 'ETU001', 'GET', 'resultats/', MESSAGES_EVALUATIONS.reserveEnseignant],
    ['un étudiant supprime', 'ETU001', 'DELETE', '', MESSAGES_EVALUATIONS.reserveEnseignant],
    ['un professeur démarre', 'PRF001', 'POST', 'demarrer/', MESSAGES_EVALUATIONS.reserveEtudiants],
    ['un étudiant non inscrit démarre', 'ETU003', 'POST', 'demarrer/', MESSAGES_EVALUATIONS.nonInscrit],
    ['l’autre professeur lit les résultats', 'PRF002', 'GET', 'resultats/', MESSAGES_EVALUATIONS.reserveEnseignant],
  ])('refus : %s (403, message en français)', async (_nom, matricule, methode, suite, detail) => {
    const r = await appel(
      matricule,
      methode,
      `/evaluations/${idEvaluation(COMPLEXITE)}/${suite}`,
      methode === 'POST' ? {} : undefined,
    );
    expect(r.statut).toBe(403);
    expect(r.corps).toEqual({ detail });
  });

  it('un étudiant ne publie pas', async () => {
    const r = await appel('ETU001', 'POST', '/evaluations/', publication());
    expect(r.statut).toBe(403);
    expect((r.corps as O).detail).toMatch(/enseignants/);
  });

  it('les résultats listent les étudiants qui ont passé, meilleure note et tentatives', async () => {
    const r = await appel('PRF001', 'GET', `/evaluations/${idEvaluation(COMPLEXITE)}/resultats/`);
    // `toEqual` on the array also fixes the order, which is by family name: Benali comes before
    // Diallo. It would be the same by grade here, so this test does not tell the two apart.
    expect(r.corps).toEqual([
      expect.objectContaining({
        etudiant: expect.objectContaining({ nom: 'Yanis Benali', matricule: 'ETU004' }),
        note: 8.5,
        tentatives: 2,
      }),
      expect.objectContaining({
        etudiant: expect.objectContaining({ nom: 'Amina Diallo', matricule: 'ETU001' }),
        note: 7.5,
        tentatives: 1,
      }),
    ]);
  });
});

describe('publication', () => {
  it('publie avec ses questions, notifie les inscrits et se supprime', async () => {
    const r = await appel('PRF001', 'POST', '/evaluations/', publication());
    expect(r.statut).toBe(201);
    const cree = r.corps as O;
    expect(cree).toMatchObject({
      titre: 'Mini-test',
      duree: 10,
      nombre_tentative: 2,
      nombre_de_question: 2,
      date_limite: demain(),
    });
    expect((cree.questions as O[]).map((q) => q.bonne_reponse)).toEqual([1, 1]);
    const notifs = (await appel('ETU002', 'GET', '/notifications/')).corps as O[];
    // The notification must point at the new evaluation through `cible_id`; checking the type
    // alone could match one that was there before.
    expect(notifs.some((n) => n.type === 'evaluation' && n.cible_id === cree.id)).toBe(true);
    expect(((await appel('ETU002', 'GET', '/evaluations/')).corps as O[]).some((e) => e.id === cree.id)).toBe(true);

    // The refused deletion must leave the evaluation in place, which the 204 of the next call
    // proves; the 404 after it shows the row is really gone.
    expect((await appel('PRF002', 'DELETE', `/evaluations/${String(cree.id)}/`)).statut).toBe(403);
    expect((await appel('PRF001', 'DELETE', `/evaluations/${String(cree.id)}/`)).statut).toBe(204);
    expect((await appel('PRF001', 'GET', `/evaluations/${String(cree.id)}/`)).statut).toBe(404);
  });

  // Each row spoils one field of an otherwise valid publication. Some sit right at a limit: 46
  // characters for a maximum of 45, index 2 with two options (0 and 1 are valid), and 30 February,
  // which has the right shape but does not exist.
  it.each([
    ['une durée qui n’est pas un nombre', { duree: 'vingt' }, 'duree'],
    ['une durée nulle', { duree: 0 }, 'duree'],
    ['une durée décimale', { duree: 2.5 }, 'duree'],
    ['aucune tentative', { nombre_tentative: 0 }, 'nombre_tentative'],
    ['des tentatives en texte', { nombre_tentative: 'deux' }, 'nombre_tentative'],
    ['une date passée', { date_limite: '2020-01-01' }, 'date_limite'],
    ['une date mal formée', { date_limite: '2026-02-30' }, 'date_limite'],
    ['un titre trop long', { titre: 'x'.repeat(46) }, 'titre'],
    ['des consignes vides', { description: '  ' }, 'description'],
    ['aucune question', { questions: [] }, 'questions'],
    ['une seule réponse', { questions: [{ question: 'Q', options: ['a'], bonne_reponse: 0 }] }, 'questions'],
    [
      'une bonne réponse hors liste',
      { questions: [{ question: 'Q', options: ['a', 'b'], bonne_reponse: 2 }] },
      'questions',
    ],
    ['une réponse vide', { questions: [{ question: 'Q', options: ['a', ' '], bonne_reponse: 0 }] }, 'questions'],
  ])('refuse %s avec un message du champ', async (_nom, corps, champ) => {
    const r = await appel('PRF001', 'POST', '/evaluations/', publication(corps));
    expect(r.statut).toBe(400);
    const erreurs = r.corps as Record<string, string[]>;
    // Exactly one key: the faulty field is reported and no valid field is blamed along with it.
    expect(Object.keys(erreurs)).toEqual([champ]);
    expect(erreurs[champ]![0]).toMatch(/\S/);
  });

  it('refuse un cours que le professeur ne gère pas', async () => {
    const compta = (db.prepare("SELECT id FROM cours WHERE titre = 'Comptabilité générale'").get() as { id: number })
      .id;
    // The course exists and the fields are valid, so the refusal is a 403 about rights and not a
    // 400 about a field.
    expect((await appel('PRF001', 'POST', '/evaluations/', publication({ cours: compta }))).statut).toBe(403);
  });
});

describe('tentatives', () => {
  // Publishes a fresh evaluation for the test and returns its id, so that attempts start from zero
  // whatever the reset data holds.
  async function publier(corps: O = {}): Promise<number> {
    const r = await appel('PRF001', 'POST', '/evaluations/', publication(corps));
    return (r.corps as O).id as number;
  }

  it('démarre sans jamais donner les bonnes réponses, reprend la même tentative, note sur 10 une seule fois', async () => {
    const id = await publier();
    const d1 = (await appel('ETU001', 'POST', `/evaluations/${id}/demarrer/`, {})).corps as O;
    // 10 minutes × 60 = 600 seconds, exact because the deadline and the time left are computed
    // from the same clock reading on a first start.
    expect(d1).toMatchObject({ tentative: expect.any(Number), duree_secondes: 600 });
    // `toEqual` and not `toMatchObject`: an extra key on a question, such as its right answer,
    // would fail the test.
    expect(d1.questions).toEqual([
      { question: 'Deux plus deux ?', options: ['3', '4'], multiple: false },
      { question: 'La capitale de la France ?', options: ['Lyon', 'Paris', 'Lille'], multiple: false },
    ]);
    const d2 = (await appel('ETU001', 'POST', `/evaluations/${id}/demarrer/`, {})).corps as O;
    expect(d2.tentative).toBe(d1.tentative);
    expect(d2.duree_secondes as number).toBeLessThanOrEqual(600);

    // The first answer is right and the second wrong: 1 point out of 2, so 5 out of 10.
    const corps = { tentative: d1.tentative, reponses: [1, 0] };
    const r1 = await appel('ETU001', 'POST', `/evaluations/${id}/soumettre/`, corps);
    expect(r1.corps).toEqual({ tentative: d1.tentative, note: 5, tentatives_restantes: 1, correction: [[1], [1]] });
    // Sent again (the first answer lost on the way): the same grade, no second attempt used.
    const r2 = await appel('ETU001', 'POST', `/evaluations/${id}/soumettre/`, { ...corps, reponses: [1, 1] });
    expect(r2.corps).toEqual(r1.corps);
    const etat = ((await appel('ETU001', 'GET', `/evaluations/${id}/`)).corps as O).etat;
    expect(etat).toMatchObject({ tentatives_faites: 1, meilleure_note: 5, tentatives_restantes: 1 });
  });

  it('une seule tentative à la fois, et plus rien quand elles sont épuisées', async () => {
    const id = await publier({ nombre_tentative: 1 });
    const d = (await appel('ETU001', 'POST', `/evaluations/${id}/demarrer/`, {})).corps as O;
    expect(db.prepare('SELECT COUNT(*) AS n FROM tentatives WHERE evaluation_id = ?').get(id)).toEqual({ n: 1 });
    await appel('ETU001', 'POST', `/evaluations/${id}/demarrer/`, {});
    // Still one row: the second start resumed the attempt instead of inserting another, even
    // though the only permitted attempt was already counted.
    expect(db.prepare('SELECT COUNT(*) AS n FROM tentatives WHERE evaluation_id = ?').get(id)).toEqual({ n: 1 });
    await appel('ETU001', 'POST', `/evaluations/${id}/soumettre/`, { tentative: d.tentative, reponses: [1, 1] });
    const r = await appel('ETU001', 'POST', `/evaluations/${id}/demarrer/`, {});
    expect(r).toMatchObject({ statut: 400, corps: { detail: MESSAGES_EVALUATIONS.plusDeTentatives } });
    expect(((await appel('ETU001', 'GET', `/evaluations/${id}/`)).corps as O).etat).toMatchObject({
      meilleure_note: 10,
      terminee: true,
      raison: 'tentatives',
    });
  });

  it('une tentative en cours se dit dans le détail avec le temps qui lui reste', async () => {
    const id = await publier();
    await appel('ETU001', 'POST', `/evaluations/${id}/demarrer/`, {});
    // Moves the attempt's start and deadline 100 seconds back, which tests elapsed time without
    // waiting for it.
    await s.requete('POST', '/__test__/vieillir-tentative', { corps: { matricule: 'ETU001', evaluation: id, secondes: 100 } });
    const etat = ((await appel('ETU001', 'GET', `/evaluations/${id}/`)).corps as O).etat as O;
    expect(etat.en_cours).toBe(true);
    // At most 600 − 100 = 500 seconds are left; the lower bound of 400 gives a slow test run some
    // room.
    expect(etat.secondes_restantes).toBeGreaterThan(400);
    expect(etat.secondes_restantes).toBeLessThanOrEqual(500);
    // The running attempt belongs to ETU001 alone; another student of the course sees no time
    // left.
    expect((((await appel('ETU002', 'GET', `/evaluations/${id}/`)).corps as O).etat as O).secondes_restantes).toBeNull();
  });

  // With a grace period of 20 000 ms the first row ages the attempt by 600 + 10 = 610 seconds,
  // inside the 620 allowed, and the second by 720, well outside it.
  it.each([
    ['juste après la limite, dans le délai de grâce', 600 + Math.floor(DELAI_GRACE_MS / 2000), 200],
    ['bien après la limite', 600 + 120, 400],
  ])('un envoi %s', async (_nom, ecoulees, statut) => {
    const id = await publier();
    const d = (await appel('ETU001', 'POST', `/evaluations/${id}/demarrer/`, {})).corps as O;
    await s.requete('POST', '/__test__/vieillir-tentative', {
      corps: { matricule: 'ETU001', evaluation: id, secondes: ecoulees },
    });
    const r = await appel('ETU001', 'POST', `/evaluations/${id}/soumettre/`, {
      tentative: d.tentative,
      reponses: [1, 1],
    });
    expect(r.statut).toBe(statut);
    if (statut === 400) {
      expect(r.corps).toEqual({ detail: MESSAGES_EVALUATIONS.tempsEcoule });
      // The late attempt is not given back: it counts as used, with a grade of 0.
      expect(((await appel('ETU001', 'GET', `/evaluations/${id}/`)).corps as O).etat).toMatchObject({
        tentatives_faites: 1,
        meilleure_note: 0,
        en_cours: false,
      });
    }
  });

  it('clôt de lui-même une tentative expirée : le démarrage suivant en ouvre une nouvelle', async () => {
    const id = await publier();
    const d1 = (await appel('ETU001', 'POST', `/evaluations/${id}/demarrer/`, {})).corps as O;
    // One hour is far beyond the 10 minutes and the grace period, so the next start has to close
    // the first attempt before it looks for one to resume.
    await s.requete('POST', '/__test__/vieillir-tentative', {
      corps: { matricule: 'ETU001', evaluation: id, secondes: 3600 },
    });
    const d2 = (await appel('ETU001', 'POST', `/evaluations/${id}/demarrer/`, {})).corps as O;
    expect(d2.tentative).not.toBe(d1.tentative);
    expect(db.prepare('SELECT cloture, note FROM tentatives WHERE id = ?').get(d1.tentative)).toEqual({
      cloture: 'expiree',
      note: 0,
    });
  });

  // Two questions with one right answer each are expected, so the rows break in turn the count,
  // the range of an index, the single choice and the type.
  it.each([
    ['trop peu de réponses', [1]],
    ['une option inconnue', [1, 7]],
    ['deux options pour une question à réponse unique', [[0, 1], 1]],
    ['un texte', ['B', 1]],
  ])('refuse %s et laisse la tentative ouverte', async (_nom, reponses) => {
    const id = await publier();
    const d = (await appel('ETU001', 'POST', `/evaluations/${id}/demarrer/`, {})).corps as O;
    const r = await appel('ETU001', 'POST', `/evaluations/${id}/soumettre/`, { tentative: d.tentative, reponses });
    expect(r.statut).toBe(400);
    expect(Object.keys(r.corps as O)).toEqual(['reponses']);
    // The same attempt is then accepted, which shows the refusal did not close it. Null means no
    // answer: 0 + 1 point out of 2 gives 5.
    const ok = await appel('ETU001', 'POST', `/evaluations/${id}/soumettre/`, {
      tentative: d.tentative,
      reponses: [null, 1],
    });
    expect(ok.corps).toMatchObject({ note: 5 });
  });

  it('note les questions à plusieurs réponses sur l’ensemble exact des bonnes options', async () => {
    const id = idEvaluation(COMPLEXITE);
    const d = (await appel('ETU001', 'POST', `/evaluations/${id}/demarrer/`, {})).corps as O;
    // The second question is answered `[1, 0]` for `[0, 1]`, so the order of the choices must not
    // matter. Only the fourth is wrong (0 for 1), and 7.5 means three quarters of the points. No
    // attempt is left because ETU001 already had one of the two.
    const r = await appel('ETU001', 'POST', `/evaluations/${id}/soumettre/`, {
      tentative: d.tentative,
      reponses: [1, [1, 0], 2, 0],
    });
    expect(r.corps).toMatchObject({ note: 7.5, tentatives_restantes: 0, correction: [[1], [0, 1], [2], [1]] });
  });

  it('refuse de démarrer après la date limite', async () => {
    const r = await appel('ETU002', 'POST', `/evaluations/${idEvaluation(PRINCIPES)}/demarrer/`, {});
    expect(r).toMatchObject({ statut: 400, corps: { detail: MESSAGES_EVALUATIONS.datePassee } });
  });
});
