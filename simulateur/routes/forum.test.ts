// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serveurPourLeFichier, type ServeurEssai } from '../outils-test.ts';
import { REFUS_VERROU } from './forum.ts';

/**
 * Filled by the callback given to `serveurPourLeFichier`, so it can be used inside the tests but
 * not while the file is being loaded.
 */
let s: ServeurEssai;
/**
 * The accounts that get a token in `jetons`; a test using another matricule would send an
 * undefined one.
 */
const COMPTES = ['ADM001', 'PRF001', 'PRF002', 'ETU001', 'ETU002', 'ETU003'];
const jetons = serveurPourLeFichier((serveur) => (s = serveur), COMPTES);

type Objet = Record<string, unknown>;

/**
 * The body is typed as an object and as an array at once, so a test can read a field or call
 * `find` without a cast. Nothing checks the real shape at run time.
 */
const req = async (methode: string, chemin: string, matricule: string, corps?: unknown) => {
  const r = await s.requete(methode, chemin, { jeton: jetons[matricule], corps });
  return { statut: r.statut, corps: r.corps as Objet & Objet[] };
};

/**
 * Looks ids up by course code, so the tests do not depend on how the courses are numbered; a
 * missing code throws an error naming it instead of failing later on an undefined id.
 */
async function coursId(code: string): Promise<number> {
  const liste = (await req('GET', '/cours/', 'ADM001')).corps;
  const c = liste.find((x) => x.code === code);
  if (!c) throw new Error(`cours ${code} absent`);
  return c.id as number;
}

/** A fresh topic of the algorithms course (PRF001; ETU001 and ETU002 enrolled), by ETU001. */
async function sujetAlgo(verrouille = false): Promise<number> {
  const r = await req('POST', `/cours/${await coursId('INF201')}/forum/`, 'ETU001', {
    titre: 'Question',
    corps: 'Texte',
  });
  // Checked here so that a refused creation fails at its source and not in the test that uses the
  // id.
  expect(r.statut).toBe(201);
  const id = r.corps.id as number;
  // PRF001 does the locking because the topic's author is a student and may not. `valeur: true`
  // asks for the state itself, not a toggle.
  if (verrouille) await req('POST', `/forum/${id}/action/`, 'PRF001', { action: 'verrouiller', valeur: true });
  return id;
}

describe('droits du forum selon le rôle et l’état du sujet', () => {
  // Columns: account, its role in words, whether the topic is locked, then the statuses expected
  // for reading, replying and pinning. The third row shows that a topic's author is held by the
  // lock like any other student.
  it.each([
    ['ETU002', 'étudiant inscrit', false, 200, 201, 403],
    ['ETU002', 'étudiant inscrit', true, 200, 403, 403],
    ['ETU001', 'auteur du sujet', true, 200, 403, 403],
    ['PRF001', 'professeur du cours', true, 200, 201, 200],
    ['ADM001', 'administration', true, 200, 201, 200],
    ['ETU003', 'étudiant non inscrit', false, 403, 403, 403],
    ['PRF002', 'professeur d’un autre cours', false, 403, 403, 403],
  ])(
    '%s (%s), sujet verrouillé : %s → lire %i, répondre %i, épingler %i',
    async (m, _qui, verrou, lire, repondre, epingler) => {
      // Each row gets its own topic, so the replies and pins of one row do not affect the next.
      const id = await sujetAlgo(verrou);
      expect((await req('GET', `/forum/${id}/`, m)).statut).toBe(lire);
      const reponse = await req('POST', `/forum/${id}/`, m, { corps: 'Ma réponse' });
      expect(reponse.statut).toBe(repondre);
      // A reply can be refused with 403 for two reasons: the lock, or not belonging to the course.
      // The lock's message is expected only when reading worked, as for ETU002 on a locked topic
      // (200, then 403); ETU003 is refused at both steps and is left out.
      if (repondre === 403 && lire === 200) expect(reponse.corps.detail).toBe(REFUS_VERROU);
      expect((await req('POST', `/forum/${id}/action/`, m, { action: 'epingler' })).statut).toBe(epingler);
    },
  );

  it.each([
    ['ETU002', 403],
    ['PRF002', 403],
    ['ETU001', 204],
    ['PRF001', 204],
    ['ADM001', 204],
  ])('suppression du sujet d’ETU001 par %s : %i, ses réponses avec', async (m, statut) => {
    const id = await sujetAlgo();
    const reponse = await req('POST', `/forum/${id}/`, 'ETU002', { corps: 'Une réponse' });
    expect((await req('DELETE', `/forum/${id}/`, m)).statut).toBe(statut);
    // ETU002's attempt on their own reply tells what became of it: 404 if the topic was deleted
    // and took the reply along, 204 if the deletion was refused and the reply is still there.
    const apres = statut === 204 ? 404 : 204;
    expect((await req('DELETE', `/forum-messages/${String(reponse.corps.id)}/`, 'ETU002')).statut).toBe(apres);
  });

  // ETU001 opened the topic, yet gets 403: owning a topic gives no right over the replies of
  // others.
  it.each([
    ['ETU001', 403],
    ['ETU002', 204],
    ['PRF001', 204],
  ])('suppression d’une réponse d’ETU002 par %s : %i', async (m, statut) => {
    const id = await sujetAlgo();
    const reponse = await req('POST', `/forum/${id}/`, 'ETU002', { corps: 'Une réponse' });
    expect((await req('DELETE', `/forum-messages/${String(reponse.corps.id)}/`, m)).statut).toBe(statut);
  });

  it('un sujet d’un autre cours ne se lit pas par le chemin de ce cours', async () => {
    const id = await sujetAlgo();
    const autre = await coursId('INF204');
    expect((await req('GET', `/cours/${autre}/forum/${id}/`, 'ETU001')).statut).toBe(404);
    // The same id through its own course answers 200, so the 404 above comes from the path and not
    // from a missing topic.
    expect((await req('GET', `/cours/${await coursId('INF201')}/forum/${id}/`, 'ETU001')).statut).toBe(200);
  });
});

describe('sujets', () => {
  // In order: a title that is only spaces, one of 161 characters against a limit of 160, a missing
  // body text and a title of the wrong type.
  it.each([
    [{ titre: '   ', corps: 'Texte' }, 'titre'],
    [{ titre: 'x'.repeat(161), corps: 'Texte' }, 'titre'],
    [{ titre: 'Titre' }, 'corps'],
    [{ titre: 42, corps: 'Texte' }, 'titre'],
  ])('refuse %j avec une erreur sur %s', async (corps, champ) => {
    const r = await req('POST', `/cours/${await coursId('INF201')}/forum/`, 'ETU001', corps);
    expect(r.statut).toBe(400);
    // Field errors come as a list of messages under the field's name.
    expect(Array.isArray(r.corps[champ])).toBe(true);
  });

  it('garde le titre sans ses espaces, les épinglés d’abord puis par dernière activité', async () => {
    const cours = await coursId('INF201');
    const r = await req('POST', `/cours/${cours}/forum/`, 'ETU002', { titre: '  Nouveau  ', corps: 'Texte' });
    expect(r.corps.titre).toBe('Nouveau');
    const forum = (await req('GET', `/cours/${cours}/forum/`, 'ETU002')).corps.sujets as Objet[];
    const epingles = forum.filter((x) => x.epingle === true).length;
    // Without at least one pinned topic, the `every` on the next line would pass on an empty slice
    // and prove nothing.
    expect(epingles).toBeGreaterThan(0);
    expect(forum.slice(0, epingles).every((x) => x.epingle === true)).toBe(true);
    // With `epingles` pinned topics at the front, this index is the first unpinned one, which must
    // be the topic just created.
    expect(forum[epingles]!.id).toBe(r.corps.id);
    // Uses the creation date when there is no activity, like the COALESCE in the route's ORDER BY.
    const activites = forum.slice(epingles).map((x) => String(x.derniere_activite ?? x.date));
    expect(activites).toEqual([...activites].sort().reverse());
  });

  // A new topic starts unpinned. An undefined `valeur` disappears from JSON, so three calls toggle
  // to true, false, true; an explicit value gives the same state each time.
  it.each([
    [undefined, [true, false, true]],
    [true, [true, true, true]],
    [false, [false, false, false]],
  ])('épingler avec valeur %j donne successivement %j', async (valeur, attendus) => {
    const id = await sujetAlgo();
    const vus: unknown[] = [];
    for (let i = 0; i < 3; i += 1) {
      const r = await req('POST', `/forum/${id}/action/`, 'PRF001', { action: 'epingler', valeur });
      vus.push(r.corps.epingle);
    }
    expect(vus).toEqual(attendus);
  });

  it('le sujet dit qui gère et qui lit, et l’étiquette des réponses vient du statut', async () => {
    const id = await sujetAlgo();
    await req('POST', `/forum/${id}/`, 'PRF001', { corps: 'Réponse du professeur' });
    const vu = (await req('GET', `/forum/${id}/`, 'ETU001')).corps;
    expect(vu.gere).toBe(false);
    expect(vu.moi).toBe((vu.auteur as Objet).id);
    // The topic is new, so the professor's reply is its first message.
    expect((vu.messages as Objet[])[0]!.auteur).toMatchObject({ nom: 'Marc Lefèvre', statut: 'prof' });
    expect((await req('GET', `/forum/${id}/`, 'PRF001')).corps.gere).toBe(true);
  });
});

describe('assistant', () => {
  it('répond de façon déterministe, garde l’historique par utilisateur et l’efface', async () => {
    // The spaces around the first question must not matter: both questions give the same answer,
    // and the history holds the trimmed text.
    const a = await req('POST', '/assistant/', 'ETU001', { message: '  Quels sont mes cours ?  ' });
    const b = await req('POST', '/assistant/', 'ETU001', { message: 'Quels sont mes cours ?' });
    expect(a.statut).toBe(200);
    expect(a.corps.reponse).toBe(b.corps.reponse);
    expect(String(a.corps.reponse)).toContain('Algorithmique');
    const historique = (await req('GET', '/assistant/', 'ETU001')).corps;
    // Each question adds two entries, the user's then the assistant's, so two questions leave four
    // in the order they were asked.
    expect(historique.map((e) => [e.role, e.contenu])).toEqual([
      ['user', 'Quels sont mes cours ?'],
      ['assistant', a.corps.reponse],
      ['user', 'Quels sont mes cours ?'],
      ['assistant', a.corps.reponse],
    ]);
    // Another account's history is still empty, so the entries above belong to ETU001 alone.
    expect((await req('GET', '/assistant/', 'ETU003')).corps).toEqual([]);
    expect((await req('DELETE', '/assistant/', 'ETU001')).statut).toBe(204);
    expect((await req('GET', '/assistant/', 'ETU001')).corps).toEqual([]);
  });

  // A blank message, one of 2001 characters and a missing one must all report on the `message`
  // field.
  it.each([[{ message: '   ' }], [{ message: 'x'.repeat(2001) }], [{}]])('refuse la question %j', async (corps) => {
    const r = await req('POST', '/assistant/', 'ETU001', corps);
    expect(r.statut).toBe(400);
    expect(Array.isArray(r.corps.message)).toBe(true);
  });
});
