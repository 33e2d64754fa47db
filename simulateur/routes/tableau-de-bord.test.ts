// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serveurPourLeFichier, type ServeurEssai } from '../outils-test.ts';

type Objet = Record<string, unknown>;

let s: ServeurEssai;
/**
 * The callback hands the running server to s. Tokens are looked up by matricule inside the tests,
 * so a new account must be added to this list before a test can use it.
 */
const jetons = serveurPourLeFichier(
  (serveur) => (s = serveur),
  ['ADM001', 'PRF001', 'PRF002', 'ETU001', 'ETU002', 'ETU003'],
);

/**
 * Without annee no year header is sent and the server picks the year. The return type is both
 * object and array, so callers can read a single record or a list without a cast.
 */
async function get(chemin: string, matricule: string, annee?: string) {
  const r = await s.requete('GET', chemin, {
    jeton: jetons[matricule],
    entetes: annee ? { 'X-Annee-Academique': annee } : {},
  });
  return r.corps as Objet & Objet[];
}

/**
 * Kept in alphabetical order, because the test sorts the received keys before comparing.
 */
const MEMBRES = [
  'a_corriger',
  'annonces',
  'compteurs',
  'cours',
  'echeances',
  'moyenne_generale',
  'participation',
  'progression_globale',
  'role',
];
/**
 * Equal neighbours are accepted, and a list of zero or one date counts as ascending.
 */
const croissant = (dates: number[]) => dates.every((d, i) => i === 0 || dates[i - 1]! <= d);

describe('/tableau-de-bord/', () => {
  it.each([
    ['ETU001', 'etud'],
    ['PRF001', 'prof'],
    ['ADM001', 'admin'],
  ])('%s reçoit exactement les membres attendus, rôle « %s »', async (m, role) => {
    const tdb = await get('/tableau-de-bord/', m);
    // An exact comparison: each role gets the same members, and those that don't concern it are
    // sent empty, not left out.
    expect(Object.keys(tdb).sort()).toEqual(MEMBRES);
    expect(tdb.role).toBe(role);
  });

  it('étudiant : progression par cours, moyenne du relevé, échéances à venir non rendues', async () => {
    const tdb = await get('/tableau-de-bord/', 'ETU001');
    const cours = tdb.cours as Objet[];
    // The order of the courses is part of what is checked, not just their presence.
    expect(cours.map((c) => c.titre)).toEqual([
      'Algorithmique et structures de données',
      'Bases de données relationnelles',
      'Développement web',
      'Expression écrite et communication',
    ]);
    for (const c of cours) {
      // Recomputed from the counts in the same answer: 2 lessons followed out of 3 give 66.67,
      // rounded to 67.
      expect(c.pourcentage).toBe(Math.round(((c.suivies as number) * 100) / (c.lecons as number)));
      expect(typeof c.prof).toBe('string');
    }
    // Compared with the transcript route instead of a fixed number, so the two must agree whatever
    // the grades are.
    expect(tdb.moyenne_generale).toBe(((await get('/notes/', 'ETU001')) as Objet).moyenne_generale);
    const echeances = tdb.echeances as Objet[];
    const fins = echeances.map((e) => Date.parse(e.date_limite as string));
    expect(fins.every((f) => f > Date.now())).toBe(true);
    expect(croissant(fins)).toBe(true);
    // The portfolio is handed in already.
    expect(echeances.map((e) => e.titre)).not.toContain('Maquette HTML et CSS d’un portfolio');
    // Counted from the deadlines just received, with seven days in milliseconds, so the expected
    // figure follows the date on which the test runs.
    const sous7 = fins.filter((f) => f <= Date.now() + 7 * 24 * 3600 * 1000).length;
    expect(tdb.compteurs).toEqual({ evaluations_faites: 1, evaluations: 2, echeances_7j: sous7 });
    // The professor's lists are present but empty for a student.
    expect(tdb).toMatchObject({ a_corriger: [], participation: [] });
  });

  it('professeur : copies à corriger de ses cours, participation, compteurs', async () => {
    const tdb = await get('/tableau-de-bord/', 'PRF001');
    const copies = tdb.a_corriger as Objet[];
    // Pairs each student with the assignment title, so a copy attached to the wrong assignment
    // fails, and so does a change of order.
    expect(copies.map((c) => [c.etudiant, (c.devoir as Objet).titre])).toEqual([
      ['Yanis Benali', 'TP 1 : tri par insertion'],
      ['Amina Diallo', 'Maquette HTML et CSS d’un portfolio'],
    ]);
    // toMatchObject leaves room for other counters, unlike the exact comparison made for the
    // student.
    expect(tdb.compteurs).toMatchObject({ cours: 3, etudiants: 3, a_corriger: 2 });
    const quiz = (tdb.participation as Objet[]).find((p) => p.titre === 'Quiz : complexité des algorithmes');
    // 2 submitted out of 3 expected gives 66.67, rounded to 67.
    expect(quiz).toMatchObject({
      soumis: 2,
      attendus: 3,
      pourcentage: 67,
      cours: 'Algorithmique et structures de données',
    });
    // Sophie Bernard's copy is not his.
    expect(copies.map((c) => c.etudiant)).not.toContain('Lucas Martin');
  });

  it('l’année envoyée choisit les données ; une année clôturée n’a plus rien à rendre ni à corriger', async () => {
    const courante = await get('/tableau-de-bord/', 'ETU001');
    // Year 1 is the closed one. Its deadlines must be gone from both the list and the seven-day
    // counter.
    const close = await get('/tableau-de-bord/', 'ETU001', '1');
    expect((close.cours as Objet[]).map((c) => c.titre)).toEqual(['Introduction à la programmation']);
    expect(close.echeances).toEqual([]);
    expect((close.compteurs as Objet).echeances_7j).toBe(0);
    expect(courante.cours).not.toEqual(close.cours);
    // Sending year 2 must give the same courses as sending no year, which shows that it is the
    // default.
    expect((await get('/tableau-de-bord/', 'ETU001', '2')).cours).toEqual(courante.cours);
    const prof = await get('/tableau-de-bord/', 'PRF001', '1');
    // The professor still sees the course of the closed year, but no copy to correct in it.
    expect(prof).toMatchObject({ echeances: [], a_corriger: [], compteurs: { cours: 1, a_corriger: 0 } });
  });

  it('refuse une année inconnue et l’absence de jeton', async () => {
    // Calls the server directly because get returns only the body, and the status matters here.
    const r = await s.requete('GET', '/tableau-de-bord/', {
      jeton: jetons.ETU001,
      entetes: { 'X-Annee-Academique': '99' },
    });
    expect(r).toMatchObject({ statut: 400, corps: { detail: 'Année académique inconnue.' } });
    expect((await s.requete('GET', '/tableau-de-bord/')).statut).toBe(401);
  });
});

describe('/evenements/', () => {
  it('les événements à venir d’abord, du plus proche au plus lointain, puis les passés', async () => {
    const evts = await get('/evenements/', 'ETU001');
    const maintenant = Date.now();
    const dates = evts.map((e) => Date.parse(e.date as string));
    const futurs = dates.filter((d) => d >= maintenant);
    expect(futurs.length).toBeGreaterThanOrEqual(5);
    // Takes as many leading dates as there are future ones. A past event mixed in among them would
    // land in this slice and fail the comparison. The copy is needed because sort changes its
    // array in place.
    expect(dates.slice(0, futurs.length)).toEqual([...futurs].sort((a, b) => a - b));
    const passes = dates.slice(futurs.length);
    expect(passes.every((d) => d < maintenant)).toBe(true);
    // Past events run the other way, the most recent first.
    expect(passes).toEqual([...passes].sort((a, b) => b - a));
    expect(evts[0]).toMatchObject({ titre: 'Séance de révision en ligne : algorithmique', cours: expect.any(String) });
    expect(Object.keys(evts[0]!)).toEqual(expect.arrayContaining(['id', 'titre', 'date']));
  });

  it('ne montre les événements d’un cours qu’à ses inscrits et à son enseignant', async () => {
    // Reads the feed as the given account, so each line below tests one viewer of the same
    // session.
    const titres = async (m: string) => (await get('/evenements/', m)).map((e) => e.titre);
    const seance = 'Séance de révision en ligne : algorithmique';
    expect(await titres('ETU001')).toContain(seance);
    expect(await titres('PRF001')).toContain(seance);
    expect(await titres('ADM001')).toContain(seance);
    // A student outside the course and a professor who doesn't teach it must both miss the
    // session.
    expect(await titres('ETU003')).not.toContain(seance);
    expect(await titres('PRF002')).not.toContain(seance);
    // The same student does see the open day, so the absence above is not just an empty feed.
    expect(await titres('ETU003')).toContain('Journée portes ouvertes');
  });

  it('suit l’année envoyée', async () => {
    const titres = (await get('/evenements/', 'ETU001', '1')).map((e) => e.titre);
    // Sorted before comparing, since this test is about which events belong to the year and not
    // about their order.
    expect(titres.sort()).toEqual(['Examens du second semestre', 'Remise des diplômes']);
  });
});

describe('année clôturée en lecture seule', () => {
  // The same change is sent each time; only the assignment and the year header vary.
  const patch = (id: unknown, annee?: string) =>
    s.requete('PATCH', `/devoirs/${String(id)}/`, {
      jeton: jetons.PRF001,
      corps: { titre: 'Nouveau titre' },
      entetes: annee ? { 'X-Annee-Academique': annee } : {},
    });

  // Both cases must be refused: the rule follows the year of the assignment itself, so sending the
  // current year can't get round it.
  it.each([
    ['l’année courante envoyée', undefined],
    ['l’année clôturée envoyée', '1'],
  ])('un devoir de l’année clôturée ne change pas, avec %s', async (_cas, annee) => {
    // The list is read with year 1 because the assignment belongs to that year.
    const ancien = (await get('/devoirs/', 'PRF001', '1')).find((d) => d.titre === 'TP final : jeu du pendu')!;
    const r = await patch(ancien.id, annee);
    expect(r).toMatchObject({ statut: 403, corps: { detail: 'Année académique clôturée : consultation seulement.' } });
    // Reads the assignment again, so the refusal is shown to have left the title alone and not
    // merely answered 403.
    expect((await get(`/devoirs/${String(ancien.id)}/`, 'PRF001', '1')).titre).toBe('TP final : jeu du pendu');
  });

  it('un devoir de l’année en cours change toujours', async () => {
    // The counterpart of the test above: the same request by the same professor succeeds on an
    // assignment of the current year.
    const actuel = (await get('/devoirs/', 'PRF001')).find((d) => d.titre === 'Projet : gestionnaire de bibliothèque')!;
    expect((await patch(actuel.id)).statut).toBe(200);
  });

  it('les notifications restent personnelles, même dans une année clôturée', async () => {
    // A write sent with the closed year's header still succeeds, because marking notifications as
    // read is not held by the read-only rule.
    const r = await s.requete('POST', '/notifications/lire/', {
      jeton: jetons.ETU001,
      corps: {},
      entetes: { 'X-Annee-Academique': '1' },
    });
    expect(r.statut).toBe(200);
  });
});

describe('notifications', () => {
  // The account is fixed to ETU001, whose feed the test reads back.
  const notifier = (corps: Objet) =>
    s.requete('POST', '/__test__/notifier', { corps: { matricule: 'ETU001', ...corps } });

  // Both conditions count. A note or devoir gives null when its id matches no assignment or is
  // absent, and an annonce gives null even with id 1, which does match one.
  it.each([
    ['une note vers un devoir', 'note', 1, 1],
    ['un devoir vers un devoir', 'devoir', 2, 2],
    ['une note vers un identifiant qui n’est pas un devoir', 'note', 999999, null],
    ['un devoir sans cible', 'devoir', undefined, null],
    ['une annonce', 'annonce', 1, null],
  ])('%s : « ressource_id » ne porte qu’un devoir', async (_cas, type, cible, attendu) => {
    const n = (await notifier({ titre: 'Essai', type, cible_id: cible })).corps as Objet;
    expect(n.ressource_id).toBe(attendu);
    const fil = await get('/notifications/', 'ETU001');
    // Checked again in the feed, so the creation answer and the list must treat the target alike.
    expect(fil.find((x) => x.id === n.id)?.ressource_id).toBe(attendu);
  });

  it('chacun ne voit et ne change que ses notifications', async () => {
    // Taken before anything changes, and limited to unread rows, so that marking them as read by
    // mistake would show up below as well as deleting them.
    const autre = (await get('/notifications/', 'ETU002')).filter((n) => !n.lu).map((n) => n.id);
    const miennes = (await get('/notifications/', 'ETU001')).map((n) => n.id);
    // The two feeds share no id.
    expect(miennes.some((id) => autre.includes(id))).toBe(false);
    // Both bulk actions are run as ETU001, first marking as read, then deleting; neither names an
    // account, so only the token says whose rows they touch.
    await s.requete('POST', '/notifications/lire/', { jeton: jetons.ETU001, corps: {} });
    await s.requete('DELETE', '/notifications/', { jeton: jetons.ETU001 });
    // The other account's unread ids must be the same and in the same order as before.
    expect((await get('/notifications/', 'ETU002')).filter((n) => !n.lu).map((n) => n.id)).toEqual(autre);
    expect(await get('/notifications/', 'ETU001')).toEqual([]);
  });
});
