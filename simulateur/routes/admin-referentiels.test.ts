// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serveurPourLeFichier, type ServeurEssai } from '../outils-test.ts';

/**
 * Assigned in a `beforeAll` hook, so it may only be used inside tests; the helpers below read it
 * when they are called.
 */
let s: ServeurEssai;
const jetons = serveurPourLeFichier((serveur) => (s = serveur), ['ADM001', 'PRF001', 'ETU001']);

type Objet = Record<string, unknown>;
/**
 * The seeded year with id 1 is closed. Sending this header makes it the year of the request.
 */
const ANNEE_CLOSE = { 'X-Annee-Academique': '1' };
/**
 * Reads the token at call time because it is replaced before each test.
 */
const adm = (methode: string, chemin: string, corps?: unknown, entetes?: Record<string, string>) =>
  s.requete(methode, chemin, { jeton: jetons.ADM001, corps, entetes });
const liste = async (chemin: string) => (await adm('GET', chemin)).corps as Objet[];

describe('droits des référentiels', () => {
  const routes: [string, string][] = [
    ['GET', '/admin/departements/'],
    ['POST', '/admin/departements/'],
    ['PATCH', '/admin/departements/1/'],
    ['DELETE', '/admin/departements/1/'],
    ['GET', '/admin/annees/'],
    ['POST', '/admin/annees/'],
    ['PATCH', '/admin/annees/2/'],
    ['GET', '/admin/cours/?q='],
    ['PATCH', '/admin/cours/1/'],
    ['DELETE', '/admin/cours/1/'],
    ['POST', '/admin/evenements/'],
    ['DELETE', '/admin/evenements/?id=1'],
  ];
  // Each of the 12 routes is tried as a teacher and as a student, which makes 24 cases.
  it.each(routes.flatMap(([m, c]) => [[m, c, 'PRF001'] as const, [m, c, 'ETU001'] as const]))(
    '%s %s refusé à %s (403)',
    async (methode, chemin, matricule) => {
      // One body serves all the writing routes although some would reject it: creating a year
      // needs two dates. Getting 403 rather than 400 shows that the role is checked before the
      // body.
      const corps = methode === 'GET' || methode === 'DELETE' ? undefined : { nom: 'X', actif: false, titre: 'X' };
      expect((await s.requete(methode, chemin, { jeton: jetons[matricule], corps })).statut).toBe(403);
    },
  );
});

describe('départements', () => {
  it.each([
    [true, 3],
    [false, 0],
  ])('création avec creer_licences %s : %i licence(s)', async (creer, nombre) => {
    // The trailing space in the name is deliberate: the reply must hold the trimmed form.
    const r = await adm('POST', '/admin/departements/', {
      nom: 'Mathématiques ',
      description: 'Algèbre',
      creer_licences: creer,
    });
    expect(r.statut).toBe(201);
    expect(r.corps).toMatchObject({ nom: 'Mathématiques', description: 'Algèbre', licences: nombre, actif: true });
    // Counts the licences through another route, so the figure in the creation reply is not merely
    // checked against itself.
    const ref = (await adm('GET', '/admin/referentiel/')).corps as { licences: { departement: number }[] };
    expect(ref.licences.filter((l) => l.departement === (r.corps as Objet).id)).toHaveLength(nombre);
  });

  // `informatique` differs from the seeded department only by case, and `oui` must not be coerced
  // into a boolean.
  it.each([
    ['un nom vide', { nom: ' ', description: '' }, 'nom'],
    ['un nom déjà pris', { nom: 'informatique', description: '' }, 'nom'],
    ['creer_licences en texte', { nom: 'Physique', creer_licences: 'oui' }, 'creer_licences'],
  ])('refuse %s', async (_cas, corps, champ) => {
    const r = await adm('POST', '/admin/departements/', corps);
    expect(r.statut).toBe(400);
    expect(r.corps).toHaveProperty(champ);
  });

  it('renomme, désactive puis supprime ; un département inactif sort du référentiel de création', async () => {
    // Relies on the seed holding a department with this exact name.
    const dep = (await liste('/admin/departements/')).find((d) => d.nom === 'Lettres et communication')!;
    expect((await adm('PATCH', `/admin/departements/${dep.id}/`, { nom: 'Lettres' })).corps).toMatchObject({
      nom: 'Lettres',
    });
    expect((await adm('PATCH', `/admin/departements/${dep.id}/`, { actif: false })).corps).toMatchObject({
      actif: false,
    });
    const ref = (await adm('GET', '/admin/referentiel/')).corps as { departements: Objet[] };
    // Inactive only hides the department from this list: the calls below still find it by id.
    expect(ref.departements.map((d) => d.id)).not.toContain(dep.id);
    // `description` can be set at creation but is not among the members a PATCH accepts.
    expect((await adm('PATCH', `/admin/departements/${dep.id}/`, { description: 'x' })).statut).toBe(400);
    expect((await adm('DELETE', `/admin/departements/${dep.id}/`)).statut).toBe(204);
    // The second deletion finds no row, which confirms the first one took effect.
    expect((await adm('DELETE', `/admin/departements/${dep.id}/`)).statut).toBe(404);
  });
});

describe('années académiques', () => {
  // Each case breaks one rule. 30 February has the right shape but is no real day, and 2026-10-01
  // to 2027-06-30 collides because its label, 2026-2027, is already taken, even if the days
  // differ.
  it.each([
    ['une fin avant le début', { date_debut: '2027-09-01', date_fin: '2027-08-31' }, 'date_fin'],
    ['une fin égale au début', { date_debut: '2027-09-01', date_fin: '2027-09-01' }, 'date_fin'],
    ['une date qui n’existe pas', { date_debut: '2027-02-30', date_fin: '2028-07-01' }, 'date_debut'],
    ['une date-heure', { date_debut: '2027-09-01T00:00:00Z', date_fin: '2028-07-01' }, 'date_debut'],
    ['une année existante', { date_debut: '2026-10-01', date_fin: '2027-06-30' }, 'date_debut'],
    ['une date absente', { date_debut: '2027-09-01' }, 'date_fin'],
  ])('refuse %s', async (_cas, corps, champ) => {
    const r = await adm('POST', '/admin/annees/', corps);
    expect(r.statut).toBe(400);
    // Compares the whole list of keys, so an error reported on a second field would fail too.
    expect(Object.keys(r.corps as Objet)).toEqual([champ]);
  });

  it('crée une année, l’active seule, puis la clôture : elle devient en lecture seule', async () => {
    const r = await adm('POST', '/admin/annees/', { date_debut: '2027-09-01', date_fin: '2028-07-15' });
    expect(r.statut).toBe(201);
    const id = (r.corps as Objet).id as number;
    // The label joins the two calendar years, and a new year starts open but not active.
    expect(r.corps).toMatchObject({ libelle: '2027-2028', debut: '2027', fin: '2028', active: false, cloturee: false });
    expect((await adm('PATCH', `/admin/annees/${id}/`, { active: true })).statut).toBe(200);
    const actives = (await liste('/admin/annees/')).filter((a) => a.active);
    // Exactly one id is expected, so the year that was active before must have stepped down
    // without a request of its own.
    expect(actives.map((a) => a.id)).toEqual([id]);

    const dansLAnnee = { 'X-Annee-Academique': String(id) };
    const evenement = { titre: 'Rentrée', date: '2027-09-02' };
    // This must succeed first: the same body is refused after the closing, so the closing alone
    // explains the 403.
    expect((await adm('POST', '/admin/evenements/', evenement, dansLAnnee)).statut).toBe(201);
    // Only `cloturee` is sent, yet `active` must come back false as well.
    expect((await adm('PATCH', `/admin/annees/${id}/`, { cloturee: true })).corps).toMatchObject({
      cloturee: true,
      active: false,
    });
    const refus = await adm('POST', '/admin/evenements/', evenement, dansLAnnee);
    expect(refus.statut).toBe(403);
    expect((refus.corps as Objet).detail).toBe('Année académique clôturée : consultation seulement.');
    // Closing is final: the year can be neither activated nor reopened.
    expect((await adm('PATCH', `/admin/annees/${id}/`, { active: true })).statut).toBe(400);
    expect((await adm('PATCH', `/admin/annees/${id}/`, { cloturee: false })).statut).toBe(400);
  });
});

describe('cours', () => {
  it('cherche dans l’année demandée, désactive et supprime un cours de l’année en cours', async () => {
    const tous = await liste('/admin/cours/?q=');
    expect(tous.length).toBeGreaterThan(0);
    // No year header is sent here, so the list must follow the year in force.
    expect(tous.every((c) => c.annee === '2026-2027')).toBe(true);
    const c = tous[0]!;
    // Searches on the first six characters of a title. Other courses may share them, hence
    // `toContain` and not an exact list.
    const trouves = await liste(`/admin/cours/?q=${encodeURIComponent(String(c.titre).slice(0, 6))}`);
    expect(trouves.map((x) => x.id)).toContain(c.id);
    // `%25%25` decodes to `%%`. As LIKE wildcards it would match every course; taken literally it
    // matches none.
    expect(await liste('/admin/cours/?q=%25%25')).toEqual([]);
    expect((await adm('PATCH', `/admin/cours/${c.id}/`, { actif: false })).corps).toMatchObject({ actif: false });
    // `titre` is not an accepted member and the required `actif` is absent.
    expect((await adm('PATCH', `/admin/cours/${c.id}/`, { titre: 'x' })).statut).toBe(400);
    expect((await adm('DELETE', `/admin/cours/${c.id}/`)).statut).toBe(204);
    // Checks the deletion from the student's side, through the ordinary course route.
    expect((await s.requete('GET', `/cours/${c.id}/`, { jeton: jetons.ETU001 })).statut).toBe(404);
  });

  it.each([
    ['PATCH', { actif: false }],
    ['DELETE', undefined],
  ])('%s refusé sur un cours d’une année clôturée', async (methode, corps) => {
    // The year header is used only to find a course of the closed year.
    const ancien = (await adm('GET', '/admin/cours/?q=', undefined, ANNEE_CLOSE)).corps as Objet[];
    // Sent without the year header, so the refusal must come from the course's own year.
    const r = await adm(methode, `/admin/cours/${ancien[0]!.id}/`, corps);
    expect(r.statut).toBe(403);
  });
});

describe('événements', () => {
  it('l’événement créé apparaît chez l’étudiant, puis disparaît quand on le supprime', async () => {
    const r = await adm('POST', '/admin/evenements/', { titre: 'Forum des métiers', date: '2027-03-12' });
    expect(r.statut).toBe(201);
    // A function, so that each call asks the server again and sees the deletion.
    const titres = async () =>
      ((await s.requete('GET', '/evenements/', { jeton: jetons.ETU001 })).corps as Objet[]).map((e) => e.titre);
    expect(await titres()).toContain('Forum des métiers');
    expect((await adm('DELETE', `/admin/evenements/?id=${(r.corps as Objet).id}`)).statut).toBe(204);
    expect(await titres()).not.toContain('Forum des métiers');
  });

  // The first three never reach the lookup because the query fails validation; 99999 is well
  // formed, so it gets as far as the 404.
  it.each([
    ['sans identifiant', '/admin/evenements/', 400],
    ['avec un identifiant vide', '/admin/evenements/?id=', 400],
    ['avec un identifiant invalide', '/admin/evenements/?id=1%20OR%201=1', 400],
    ['avec un identifiant inconnu', '/admin/evenements/?id=99999', 404],
  ])('DELETE %s ne supprime rien', async (_cas, chemin, statut) => {
    const avant = (await liste('/evenements/')).length;
    expect((await adm('DELETE', chemin)).statut).toBe(statut);
    // The status alone would not prove it, so the list length is compared with the one taken
    // before the call.
    expect(await liste('/evenements/')).toHaveLength(avant);
  });

  it.each([
    ['un titre vide', { titre: '', date: '2027-03-12' }, 'titre'],
    ['une date invalide', { titre: 'Gala', date: '12/03/2027' }, 'date'],
  ])('refuse %s', async (_cas, corps, champ) => {
    const r = await adm('POST', '/admin/evenements/', corps);
    expect(r.statut).toBe(400);
    expect(r.corps).toHaveProperty(champ);
  });
});

describe('journal d’activité', () => {
  // The wording is compared in full, so changing a journal description in a route means changing
  // it here.
  it.each([
    [
      'une création de département',
      'POST',
      '/admin/departements/',
      { nom: 'Chimie', description: '' },
      'creation',
      'Départements',
      'Création du département Chimie',
    ],
    [
      'une activation d’année',
      'PATCH',
      '/admin/annees/2/',
      { active: false },
      'modification',
      'Années académiques',
      'Désactivation de l’année académique 2026-2027',
    ],
    [
      'un événement',
      'POST',
      '/admin/evenements/',
      { titre: 'Gala', date: '2027-05-20' },
      'creation',
      'Événements',
      'Ajout de l’événement « Gala »',
    ],
    [
      'une création de compte',
      'POST',
      '/admin/utilisateurs/creer/',
      { first_name: 'Léa', last_name: 'Roux', statut: 'prof', sexe: 'F' },
      'creation',
      'Utilisateurs',
      'Création du compte de Léa Roux (PRF003)',
    ],
  ])('écrit %s en tête, avec son auteur', async (_cas, methode, chemin, corps, type, module, description) => {
    // Accepts 200 for the changes and 201 for the creations.
    expect((await adm(methode, chemin, corps)).statut).toBeLessThan(300);
    // The journal lists the newest entry first, so the action just made is at index 0.
    const [premiere] = await liste('/admin/journal/');
    expect(premiere).toMatchObject({ type, module, description, admin: 'Hélène Marchand' });
    // Leaves a minute of slack between writing the entry and checking it.
    expect(Date.now() - Date.parse(String(premiere!.date))).toBeLessThan(60_000);
    expect(typeof premiere!.objet_id).toBe('number');
  });

  // The seed holds six actions, the latest 12 and 30 days old; one more is written now.
  it.each([
    ['', 7],
    ['?periode=7j', 1],
    ['?periode=90j', 3],
  ])('filtre %j sur la période, le plus récent en tête', async (requete, nombre) => {
    // This entry adds one to each count: 6 + 1 = 7 without a filter, 0 + 1 over 7 days, and 2 + 1
    // = 3 over 90 days.
    await adm('POST', '/admin/evenements/', { titre: 'Gala', date: '2027-05-20' });
    const lignes = await liste(`/admin/journal/${requete}`);
    expect(lignes).toHaveLength(nombre);
    expect(lignes[0]).toMatchObject({ description: 'Ajout de l’événement « Gala »' });
    const dates = lignes.map((l) => String(l.date));
    // ISO dates sort as text in time order. The copy is needed because `sort` works in place and
    // would alter the list being compared.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('refuse une période inconnue', async () => {
    const r = await adm('GET', '/admin/journal/?periode=1an');
    expect(r.statut).toBe(400);
    expect(r.corps).toHaveProperty('periode');
  });
});
