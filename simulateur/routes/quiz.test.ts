// @vitest-environment node
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServeurEssai } from '../outils-test.ts';
import { MESSAGES_QUIZ } from './quiz.ts';

let s: ServeurEssai;
let db: Database.Database;
beforeAll(async () => {
  s = await ServeurEssai.demarrer();
  // A second, read-only connection to the server's own database file. It is opened after the
  // start, since a read-only open needs the file to exist.
  db = new Database(join(s.dossier, 'opale.sqlite'), { readonly: true });
});
afterAll(async () => {
  db.close();
  await s.fermer();
});
// Each test starts from reset data, because the last one generates a quiz for the very lesson
// another case expects to have none.
beforeEach(() => s.requete('POST', '/__test__/reinitialiser', { corps: {} }));

/**
 * Tests name lessons by title, so they don't depend on row ids. An unknown title throws here.
 */
const lecon = (titre: string) => (db.prepare('SELECT id FROM lecons WHERE titre = ?').get(titre) as { id: number }).id;

/**
 * Logs in at each call and returns the raw answer, so that refusals can be checked as well as
 * successes.
 */
async function quiz(matricule: string, id: number) {
  const { access } = await s.connexion(matricule);
  return s.requete('GET', `/lecons/${id}/quiz/`, { jeton: access });
}

describe('quiz d’entraînement d’une leçon', () => {
  it('donne les questions avec leurs bonnes réponses à un étudiant inscrit', async () => {
    const r = await quiz('ETU001', lecon('Notion de complexité'));
    expect(r.statut).toBe(200);
    const questions = (r.corps as { questions: Record<string, unknown>[] }).questions;
    expect(questions.length).toBeGreaterThan(0);
    // toEqual makes the shape exact: a fourth member with a value would fail, as would a missing
    // answer.
    expect(questions[0]).toEqual({
      question: expect.any(String),
      options: expect.any(Array),
      bonne_reponse: expect.any(Number),
    });
  });

  it.each([
    ['un étudiant non inscrit', 'ETU003', 'Notion de complexité', 403, MESSAGES_QUIZ.nonInscrit],
    ['une leçon sans quiz', 'ETU001', 'Preuve et invariant de boucle', 404, MESSAGES_QUIZ.aucunQuiz],
  ])('refuse %s', async (_nom, matricule, titre, statut, detail) => {
    // Confirms in the database that the 404 case really has no quiz stored.
    const lignes = db.prepare('SELECT quiz FROM lecons WHERE titre = ?').get(titre) as { quiz: string | null };
    if (statut === 404) expect(lignes.quiz).toBeNull();
    const r = await quiz(matricule, lecon(titre));
    expect(r).toMatchObject({ statut, corps: { detail } });
  });

  it('sert le quiz généré par l’enseignant, le même à chaque génération', async () => {
    const id = lecon('Preuve et invariant de boucle');
    const prof = await s.connexion('PRF001');
    // Called twice below, once before each read, so the comparison covers a fresh generation and
    // not the same stored copy read twice.
    const generer = () => s.requete('POST', `/lecons/${id}/quiz/generer/`, { jeton: prof.access, corps: {} });
    expect((await generer()).statut).toBe(200);
    const premier = (await quiz('ETU001', id)).corps;
    await generer();
    expect((await quiz('ETU001', id)).corps).toEqual(premier);
    expect((premier as { questions: unknown[] }).questions.length).toBeGreaterThan(0);
  });
});
