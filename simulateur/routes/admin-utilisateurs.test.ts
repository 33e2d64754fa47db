// @vitest-environment node
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { motDePasseInitial } from './admin-utilisateurs.ts';
import { serveurPourLeFichier, type ServeurEssai } from '../outils-test.ts';

/**
 * Both values are filled in by serveurPourLeFichier, so they must be read inside a test or a
 * helper call, not while the file is being collected. The exact matricules and counts expected
 * further down also rely on the seeded accounts: one extra student left over from another test
 * would turn ETU005 into ETU006.
 */
let s: ServeurEssai;
const jetons = serveurPourLeFichier((serveur) => (s = serveur), ['ADM001', 'PRF001', 'ETU001', 'ETU002']);

type Objet = Record<string, unknown>;
/**
 * Sends a request as the seeded administrator. The arrow reads s and jetons at each call, which is
 * why it can be defined here before the server exists.
 */
const adm = (methode: string, chemin: string, corps?: unknown) =>
  s.requete(methode, chemin, { jeton: jetons.ADM001, corps });

/**
 * A body the creation route accepts as it stands, with null for the optional study fields. Tests
 * spread it and change one field, so a refusal can be put down to that change alone.
 */
const ETUDIANTE = {
  first_name: 'Inès',
  last_name: 'Moreau',
  email: 'ines.moreau@opale.fr',
  telephone: '06 12 34 56 78',
  statut: 'etud',
  sexe: 'F',
  departement: null,
  licence: null,
  groupe: null,
};

/**
 * The search matches fragments in several columns, so the exact matricule is picked out of the
 * answer. Throwing here names the missing account, where an undefined id would only surface later
 * as a puzzling 404.
 */
async function idDe(matricule: string): Promise<number> {
  const r = await adm('GET', `/admin/utilisateurs/?q=${matricule}`);
  const u = (r.corps as Objet[]).find((x) => x.matricule === matricule);
  if (!u) throw new Error(`compte ${matricule} absent`);
  return u.id as number;
}

/**
 * Reads the ids from the server, so the tests need no fixed department, licence or group numbers.
 */
async function referentiel() {
  return (await adm('GET', '/admin/referentiel/')).corps as {
    departements: { id: number; nom: string }[];
    licences: { id: number; departement: number }[];
    groupes: { id: number }[];
  };
}

describe('droits des routes d’administration', () => {
  const routes: [string, string][] = [
    ['GET', '/admin/statistiques/'],
    ['GET', '/admin/utilisateurs/?q='],
    ['GET', '/admin/referentiel/'],
    ['POST', '/admin/utilisateurs/creer/'],
    ['PATCH', '/admin/utilisateurs/1/'],
    ['PATCH', '/admin/utilisateurs/1/gerer/'],
    ['DELETE', '/admin/utilisateurs/1/gerer/'],
    ['GET', '/admin/journal/'],
  ];
  // Each route is tried once as a teacher and once as a student, so the 8 routes give 16 cases.
  // The as const keeps each row a tuple, which gives the callback its parameter types.
  it.each(routes.flatMap(([m, c]) => [[m, c, 'PRF001'] as const, [m, c, 'ETU001'] as const]))(
    '%s %s refusé à %s (403)',
    async (methode, chemin, matricule) => {
      // The body suits only the creation route. On PATCH /admin/utilisateurs/1/ it lacks actif and
      // would earn a 400, so getting 403 there shows that the role is checked before the body is
      // validated.
      const r = await s.requete(methode, chemin, {
        jeton: jetons[matricule],
        corps: methode === 'GET' ? undefined : ETUDIANTE,
      });
      expect(r.statut).toBe(403);
    },
  );

  // No body is sent even for POST and PATCH, so the 401 must come before body validation too.
  it.each(routes)('%s %s sans jeton : 401', async (methode, chemin) => {
    expect((await s.requete(methode, chemin)).statut).toBe(401);
  });
});

describe('création d’un compte', () => {
  it('génère matricule et mot de passe, rendus une seule fois, et le compte se connecte', async () => {
    const r = await adm('POST', '/admin/utilisateurs/creer/', ETUDIANTE);
    expect(r.statut).toBe(201);
    const c = r.corps as { nom: string; matricule: string; mot_de_passe_initial: string };
    expect(c.nom).toBe('Inès Moreau');
    // The new number is the highest student number plus one: the seed ends at ETU004, which gives
    // ETU005.
    expect(c.matricule).toBe('ETU005');
    expect(c.mot_de_passe_initial).toMatch(/^[A-Za-z2-9]{12}$/);
    // Signing in with the returned text proves that the stored hash was made from this very
    // password.
    const session = await s.connexion(c.matricule, c.mot_de_passe_initial);
    expect(session.utilisateur.actif).toBe(true);
    // No GET shows it again, and the base holds only its hash.
    for (const chemin of [`/admin/utilisateurs/?q=${c.matricule}`, '/admin/journal/']) {
      // The whole answer is searched as text, so a leak would be caught in any field, including
      // the sentence written to the journal.
      expect(JSON.stringify((await adm('GET', chemin)).corps)).not.toContain(c.mot_de_passe_initial);
    }
    // A second, read-only connection looks at the stored row directly, because no route returns
    // the hash.
    const db = new Database(join(s.dossier, 'opale.sqlite'), { readonly: true });
    // The finally block closes the connection even when an expectation throws, so a failed test
    // does not leave the file open.
    try {
      const ligne = db.prepare('SELECT mot_de_passe FROM utilisateurs WHERE matricule = ?').get(c.matricule) as {
        mot_de_passe: string;
      };
      expect(ligne.mot_de_passe).toMatch(/^scrypt\$/);
      expect(ligne.mot_de_passe).not.toContain(c.mot_de_passe_initial);
    } finally {
      db.close();
    }
  });

  it('tire des mots de passe différents à chaque fois', () => {
    // Array.from passes arguments to its callback, which motDePasseInitial ignores as it takes
    // none. With 55 characters over 12 positions, a repeat among 50 draws is too unlikely to make
    // this test flaky.
    const tirages = new Set(Array.from({ length: 50 }, motDePasseInitial));
    expect(tirages.size).toBe(50);
  });

  it('range l’étudiant dans son département, sa licence et son groupe', async () => {
    const ref = await referentiel();
    const dep = ref.departements[0]!;
    // The licence has to come from the chosen department, otherwise lireEtudes refuses the pair.
    const licence = ref.licences.find((l) => l.departement === dep.id)!;
    const corps = { ...ETUDIANTE, departement: dep.id, licence: licence.id, groupe: ref.groupes[0]!.id };
    const c = (await adm('POST', '/admin/utilisateurs/creer/', corps)).corps as {
      matricule: string;
      mot_de_passe_initial: string;
    };
    const moi = (await s.connexion(c.matricule, c.mot_de_passe_initial)).utilisateur;
    expect(moi.profil).toMatchObject({ departement: { id: dep.id }, licence: { id: licence.id } });
  });

  it.each(['prof', 'admin'])('ignore les champs d’études pour le rôle %s', async (statut) => {
    const ref = await referentiel();
    // For a student, department 999 and group 'x' would be refused. They go through here because
    // the schema checks study fields only when statut is etud, and the handler then stores null
    // for all three.
    const corps = { ...ETUDIANTE, statut, departement: 999, licence: ref.licences[0]!.id, groupe: 'x' };
    const r = await adm('POST', '/admin/utilisateurs/creer/', corps);
    expect(r.statut).toBe(201);
    // Numbering runs separately for each role: two seeded teachers lead to PRF003 and one
    // administrator to ADM002.
    expect((r.corps as Objet).matricule).toBe(statut === 'prof' ? 'PRF003' : 'ADM002');
    const moi = (
      await s.connexion(String((r.corps as Objet).matricule), String((r.corps as Objet).mot_de_passe_initial))
    ).utilisateur;
    expect(moi.profil).toBeNull();
    expect(moi.departement).toBeNull();
  });

  // The last column is the field that must carry the error. An undefined last_name disappears when
  // the body is written as JSON, so it tests a missing key, while the blank first name tests a
  // value that is present but empty. The licence case keeps departement at null, so no licence can
  // match it.
  it.each([
    ['un rôle hors liste', { statut: 'root' }, 'statut'],
    ['un sexe hors liste', { sexe: 'X' }, 'sexe'],
    ['un prénom vide', { first_name: '  ' }, 'first_name'],
    ['un nom absent', { last_name: undefined }, 'last_name'],
    ['une adresse invalide', { email: 'ines@' }, 'email'],
    ['un département inconnu', { departement: 9999 }, 'departement'],
    ['une licence sans son département', { licence: 1 }, 'licence'],
    ['un groupe inconnu', { groupe: 9999 }, 'groupe'],
  ])('refuse %s, en erreur de champ', async (_cas, changement, champ) => {
    const r = await adm('POST', '/admin/utilisateurs/creer/', { ...ETUDIANTE, ...changement });
    expect(r.statut).toBe(400);
    // Comparing the full list of keys also proves that no other field is blamed.
    expect(Object.keys(r.corps as Objet)).toEqual([champ]);
  });

  it('refuse une licence d’un autre département', async () => {
    const ref = await referentiel();
    const [a, b] = ref.departements;
    // This needs a second department that owns a licence. Both ids exist, so only the link between
    // them can cause the refusal.
    const licenceDeB = ref.licences.find((l) => l.departement === b!.id)!;
    const r = await adm('POST', '/admin/utilisateurs/creer/', {
      ...ETUDIANTE,
      departement: a!.id,
      licence: licenceDeB.id,
    });
    expect(r.statut).toBe(400);
    expect(r.corps).toHaveProperty('licence');
  });
});

describe('modification, activation, suppression', () => {
  // These fields are outside the closed schema of the identity form. The last case mixes a valid
  // first name with a forbidden matricule: the whole request must fail, not just the extra key.
  it.each([
    ['le rôle', { statut: 'admin' }, 'statut'],
    ['l’activation', { actif: false }, 'actif'],
    ['le mot de passe haché', { mot_de_passe: 'x' }, 'mot_de_passe'],
    ['le matricule', { first_name: 'Amina', matricule: 'ADM999' }, 'matricule'],
  ])('la fiche n’accepte pas %s', async (_cas, corps, champ) => {
    const id = await idDe('ETU001');
    const r = await adm('PATCH', `/admin/utilisateurs/${id}/gerer/`, corps);
    expect(r.statut).toBe(400);
    expect(r.corps).toHaveProperty(champ);
    // Signing in again reads the account afresh, which shows that the refused request changed none
    // of these values.
    expect((await s.connexion('ETU001')).utilisateur).toMatchObject({
      statut: 'etud',
      actif: true,
      matricule: 'ETU001',
    });
  });

  it('modifie les champs d’identité', async () => {
    const id = await idDe('ETU002');
    // Covers both kinds of clean-up: ' Lucas ' is stored trimmed, and an empty e-mail becomes null
    // instead of an empty string.
    const r = await adm('PATCH', `/admin/utilisateurs/${id}/gerer/`, {
      first_name: ' Lucas ',
      last_name: 'Martin-Roy',
      email: '',
      telephone: '07 00 00 00 00',
    });
    expect(r.statut).toBe(200);
    expect(r.corps).toMatchObject({
      first_name: 'Lucas',
      last_name: 'Martin-Roy',
      email: null,
      telephone: '07 00 00 00 00',
    });
  });

  // The text 'false' must not be converted to a boolean, or a badly typed request would disable
  // the account. The third case shows that a valid actif does not let another field slip in.
  it.each([
    ['un texte', { actif: 'false' }, 'actif'],
    ['un corps vide', {}, 'actif'],
    ['un autre champ', { actif: true, statut: 'admin' }, 'statut'],
  ])('l’activation refuse %s', async (_cas, corps, champ) => {
    const r = await adm('PATCH', `/admin/utilisateurs/${await idDe('ETU001')}/`, corps);
    expect(r.statut).toBe(400);
    expect(r.corps).toHaveProperty(champ);
  });

  it.each([
    ['désactiver son propre compte', 'PATCH', '/', { actif: false }],
    ['supprimer son propre compte', 'DELETE', '/gerer/', undefined],
  ])('on ne peut pas %s', async (_cas, methode, suite, corps) => {
    // ADM001 is both caller and target here, so the check on one's own account answers before the
    // count of remaining administrators is reached.
    const r = await adm(methode, `/admin/utilisateurs/${await idDe('ADM001')}${suite}`, corps);
    expect(r.statut).toBe(400);
    expect((await adm('GET', '/admin/statistiques/')).statut).toBe(200);
  });

  it('un administrateur désactivé ne peut plus désactiver personne', async () => {
    const cree = (await adm('POST', '/admin/utilisateurs/creer/', { ...ETUDIANTE, statut: 'admin' })).corps as Objet;
    // This token is issued while the account is still active. The later 403 therefore shows that
    // the active state is looked up at request time and not trusted from sign-in.
    const autre = (await s.connexion(String(cree.matricule), String(cree.mot_de_passe_initial))).access;
    const moi = await idDe('ADM001');
    // Allowed because the target is not the caller and ADM001 remains as an active administrator.
    expect((await adm('PATCH', `/admin/utilisateurs/${cree.id}/`, { actif: false })).statut).toBe(200);
    // The disabled administrator is read-only; re-enabled, they could not disable the last active one either.
    const refus = await s.requete('PATCH', `/admin/utilisateurs/${moi}/`, { jeton: autre, corps: { actif: false } });
    expect(refus.statut).toBe(403);
    expect((refus.corps as Objet).detail).toBe('Compte inactif : consultation seulement.');
  });

  it('un compte désactivé lit et se connecte, mais ses écritures sont refusées jusqu’à sa réactivation', async () => {
    const id = await idDe('ETU001');
    expect((await adm('PATCH', `/admin/utilisateurs/${id}/`, { actif: false })).corps).toMatchObject({ actif: false });
    const session = await s.connexion('ETU001');
    expect(session.utilisateur.actif).toBe(false);
    expect((await s.requete('GET', '/cours/', { jeton: session.access })).statut).toBe(200);
    // Kept as a function so the same request, with the same token, can be sent before and after
    // reactivation. The second call succeeds without a new sign-in.
    const ecrire = () => s.requete('PATCH', '/moi/', { jeton: session.access, corps: { biographie: 'Bonjour' } });
    const refus = await ecrire();
    expect(refus.statut).toBe(403);
    expect((refus.corps as Objet).detail).toBe('Compte inactif : consultation seulement.');
    expect((await adm('PATCH', `/admin/utilisateurs/${id}/`, { actif: true })).statut).toBe(200);
    expect((await ecrire()).statut).toBe(200);
  });

  it('supprime un compte, puis répond 404 pour un identifiant inconnu', async () => {
    const id = await idDe('ETU002');
    expect((await adm('DELETE', `/admin/utilisateurs/${id}/gerer/`)).statut).toBe(204);
    // A deleted account gets the same 401 as a wrong password.
    expect(
      (await s.requete('POST', '/auth/connexion/', { corps: { matricule: 'ETU002', password: 'opale2026' } })).statut,
    ).toBe(401);
    // Three ways to miss: an id that was valid a moment ago, a number never assigned, and text
    // that is no number. All must give 404, not a validation or server error.
    for (const chemin of [
      `/admin/utilisateurs/${id}/gerer/`,
      '/admin/utilisateurs/99999/gerer/',
      '/admin/utilisateurs/abc/gerer/',
    ])
      expect((await adm('DELETE', chemin)).statut).toBe(404);
  });
});

describe('réinitialisation du mot de passe', () => {
  // 'abc1234' has 7 characters, one short of the minimum. The blank value is long enough and fails
  // only on the rule asking for one visible character. The number would have 8 digits if it were
  // converted to text, so it must be refused on its type.
  it.each([
    ['trop court', 'abc1234'],
    ['fait d’espaces', '         '],
    ['qui n’est pas un texte', 12345678],
  ])('refuse un mot de passe %s, en erreur de champ', async (_cas, mdp) => {
    const r = await adm('PATCH', `/admin/utilisateurs/${await idDe('ETU001')}/gerer/`, { nouveau_mot_de_passe: mdp });
    expect(r.statut).toBe(400);
    expect(Object.keys(r.corps as Objet)).toEqual(['nouveau_mot_de_passe']);
  });

  it('garde le texte tel quel, révoque les jetons de rafraîchissement et l’ancien mot de passe', async () => {
    // Signs in before the reset to hold a refresh token that the reset has to make useless.
    const avant = await s.connexion('ETU001');
    const mdp = '  nouveau secret ';
    const r = await adm('PATCH', `/admin/utilisateurs/${await idDe('ETU001')}/gerer/`, { nouveau_mot_de_passe: mdp });
    expect(r.statut).toBe(200);
    expect((await s.requete('POST', '/auth/rafraichir/', { corps: { refresh: avant.refresh } })).statut).toBe(401);
    expect(
      (await s.requete('POST', '/auth/connexion/', { corps: { matricule: 'ETU001', password: 'opale2026' } })).statut,
    ).toBe(401);
    // The trimmed variant must fail, since the spaces around the password are part of it. Only the
    // exact text signs in just below.
    expect(
      (await s.requete('POST', '/auth/connexion/', { corps: { matricule: 'ETU001', password: mdp.trim() } })).statut,
    ).toBe(401);
    expect((await s.connexion('ETU001', mdp)).utilisateur.matricule).toBe('ETU001');
  });
});

describe('recherche des comptes', () => {
  const matricules = async (requete: string) =>
    ((await adm('GET', `/admin/utilisateurs/${requete}`)).corps as Objet[]).map((u) => u.matricule);

  // %25 decodes to a percent sign, which like the underscore is a LIKE wildcard: unescaped, both
  // would match every account. The quote case must be treated as plain search text. 'Amina Diallo'
  // is found only through the first and last names joined by a space.
  it.each([
    ['?q=diallo', ['ETU001']],
    ['?q=Amina%20Diallo', ['ETU001']],
    ['?q=prf00', ['PRF001', 'PRF002']],
    ['?q=&statut=admin', ['ADM001']],
    ['?q=%25', []],
    ['?q=_', []],
    ["?q='%20OR%201=1%20--", []],
  ])('%s trouve %j', async (requete, attendus) => {
    // The route orders by name, so the matricules are sorted here to make the comparison
    // independent of that order.
    expect((await matricules(requete)).sort()).toEqual(attendus);
  });

  it('cherche aussi dans l’adresse e-mail', async () => {
    const liste = (await adm('GET', '/admin/utilisateurs/?q=')).corps as Objet[];
    const avecEmail = liste.find((u) => typeof u.email === 'string' && u.email !== '')!;
    expect(await matricules(`?q=${encodeURIComponent(String(avecEmail.email))}`)).toContain(avecEmail.matricule);
    // The exact list of keys guards the answer's shape: a column added by accident, such as the
    // password hash, would fail here.
    expect(Object.keys(avecEmail).sort()).toEqual(
      ['actif', 'email', 'first_name', 'id', 'last_name', 'matricule', 'photo', 'statut', 'telephone'].sort(),
    );
  });

  // The filter is case-sensitive, so 'ETUD' is refused although 'etud' is valid.
  it.each(['root', 'ETUD', '1'])('refuse le statut %j', async (statut) => {
    const r = await adm('GET', `/admin/utilisateurs/?q=&statut=${statut}`);
    expect(r.statut).toBe(400);
    expect(r.corps).toHaveProperty('statut');
  });
});

describe('tableau de bord de l’administration', () => {
  it('compte les comptes et le contenu de l’année', async () => {
    const r = (await adm('GET', '/admin/statistiques/')).corps as Objet;
    expect(r.annee).toMatchObject({ libelle: '2026-2027' });
    expect(r.utilisateurs).toEqual({ etudiants: 4, etudiants_actifs: 4, professeurs: 2, administrateurs: 1 });
    // Disabling one student must lower only the active count, from 4 to 3, while the total stays
    // at 4.
    await adm('PATCH', `/admin/utilisateurs/${await idDe('ETU004')}/`, { actif: false });
    const apres = (await adm('GET', '/admin/statistiques/')).corps as Objet;
    expect(apres.utilisateurs).toMatchObject({ etudiants: 4, etudiants_actifs: 3 });
    for (const cle of ['cours', 'lecons', 'evaluations', 'devoirs', 'devoirs_a_corriger', 'messages'])
      expect(typeof apres[cle]).toBe('number');
    // The seeded conversations hold messages: the count reads messaging's own table.
    expect(apres.messages).toBeGreaterThan(0);
  });
});
