// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serveurPourLeFichier, type ServeurEssai } from '../outils-test.ts';

/**
 * Filled in by the callback below once the server exists. The helpers read it when a test calls
 * them, so they must not copy its value earlier.
 */
let s: ServeurEssai;
/**
 * Each account signs in for the tests; jetons is then read by matricule, as in jetons.PRF001.
 */
const COMPTES = ['ADM001', 'PRF001', 'PRF002', 'ETU001', 'ETU002', 'ETU003', 'ETU004'];
const jetons = serveurPourLeFichier((serveur) => (s = serveur), COMPTES);

type Objet = Record<string, unknown>;

const get = async (chemin: string, matricule: string) => {
  const r = await s.requete('GET', chemin, { jeton: jetons[matricule] });
  return { statut: r.statut, corps: r.corps as Objet };
};
const patch = (chemin: string, matricule: string, corps: unknown) =>
  s.requete('PATCH', chemin, { jeton: jetons[matricule], corps });

/**
 * Tests name people by matricule and ask the server for the id, so no database id is written into
 * them.
 */
async function idDe(matricule: string): Promise<number> {
  const r = await get('/moi/', matricule);
  return r.corps.id as number;
}

const noms = (corps: Objet, cle = 'resultats') => (corps[cle] as Objet[]).map((p) => p.nom);

describe('fiche et annuaire : confidentialité selon le lecteur', () => {
  // ETU003 is taught by PRF002 only; PRF001 teaches none of her courses.
  const PREFS_FERMEES = { profil_public: true, afficher_email: false, afficher_telephone: false };
  // Columns: reader, ETU003's preferences, status, then whether the e-mail, the telephone and the
  // study record are visible. PRF002 shows that the rules are separate: teaching her opens the
  // record, yet her e-mail stays hidden because she does not share it. The administrator and
  // ETU003 herself see everything despite closed preferences, while a private profile gives 404
  // even to her own professor.
  it.each([
    ['ETU001', PREFS_FERMEES, 200, false, false, false],
    ['ETU001', { profil_public: true, afficher_email: true, afficher_telephone: true }, 200, true, true, false],
    ['ETU001', { profil_public: true, afficher_email: true, afficher_telephone: false }, 200, true, false, false],
    ['PRF001', PREFS_FERMEES, 200, false, false, false],
    ['PRF002', { profil_public: true, afficher_email: false, afficher_telephone: true }, 200, false, true, true],
    ['ADM001', { profil_public: false, afficher_email: false, afficher_telephone: false }, 200, true, true, true],
    ['ETU003', { profil_public: false, afficher_email: false, afficher_telephone: false }, 200, true, true, true],
    ['ETU001', { profil_public: false, afficher_email: true, afficher_telephone: true }, 404, false, false, false],
    ['PRF002', { profil_public: false, afficher_email: true, afficher_telephone: true }, 404, false, false, false],
  ])('%s lit la fiche d’ETU003 avec %j', async (lecteur, prefs, statut, email, telephone, parcours) => {
    // Each row sets all three keys, one request per key, so the expected result does not rest on
    // any default preference.
    for (const [cle, valeur] of Object.entries(prefs))
      expect((await patch('/moi/preferences/', 'ETU003', { [cle]: valeur })).statut).toBe(200);
    const fiche = await get(`/annuaire/${await idDe('ETU003')}/`, lecteur);
    expect(fiche.statut).toBe(statut);
    if (statut !== 200) {
      // A private profile must look exactly like a missing one, and the list must not give away
      // the name that the page hides.
      expect(fiche.corps).toEqual({ detail: 'Élément introuvable.' });
      expect(noms((await get('/annuaire/', lecteur)).corps)).not.toContain('Chloé Petit');
      return;
    }
    expect(fiche.corps.nom).toBe('Chloé Petit');
    expect(fiche.corps.email).toBe(email ? 'chloe.petit@etu.opale.fr' : null);
    expect(fiche.corps.telephone).toBe(telephone ? '07 81 36 02 47' : null);
    const bloc = fiche.corps.etudiant as Objet | null;
    expect(bloc !== null).toBe(parcours);
    // The exact key list fails the test if a new field slips into the record without being
    // considered here.
    if (bloc)
      expect(Object.keys(bloc).sort()).toEqual(['devoirs_rendus', 'evaluations', 'historique', 'moyenne_generale']);
  });

  it('une coordonnée partagée mais vide reste "" ; non partagée, elle est null', async () => {
    expect((await patch('/moi/', 'ETU004', { email: '', telephone: '', biographie: '' })).statut).toBe(200);
    const id = await idDe('ETU004');
    // ETU004 shares the e-mail (seed), not the telephone.
    const fiche = (await get(`/annuaire/${id}/`, 'ETU001')).corps;
    // E-mail shared but emptied gives "", telephone not shared gives null, although both are empty
    // on the account.
    expect([fiche.email, fiche.telephone]).toEqual(['', null]);
  });

  it('l’annuaire cache un profil privé aux autres, pas à l’intéressée ni à l’administration', async () => {
    // ETU003 keeps her profile private in the demo data.
    expect(noms((await get('/annuaire/', 'ETU001')).corps)).not.toContain('Chloé Petit');
    expect(noms((await get('/annuaire/', 'ETU003')).corps)).toContain('Chloé Petit');
    expect(noms((await get('/annuaire/', 'ADM001')).corps)).toContain('Chloé Petit');
  });

  it('une fiche de professeur dit ses départements et ses cours ; un id inconnu ou mal formé donne 404', async () => {
    const fiche = (await get(`/annuaire/${await idDe('PRF001')}/`, 'ETU001')).corps;
    expect(fiche.statut).toBe('prof');
    expect(fiche.etudiant).toBeNull();
    const prof = fiche.professeur as { departements: string[]; cours: { titre: string }[] };
    expect(prof.departements).toContain('Informatique');
    expect(prof.cours.map((c) => c.titre)).toContain('Algorithmique et structures de données');
    // 999999 is well formed but belongs to nobody; "abc" and "0" fail the pattern for ids. The
    // three answers must not differ.
    for (const chemin of ['/annuaire/999999/', '/annuaire/abc/', '/annuaire/0/'])
      expect((await get(chemin, 'ETU001')).statut).toBe(404);
  });
});

describe('recherche de personnes', () => {
  // Accents and case are ignored, either name order works, and "prf00" matches the matricules
  // PRF001 and PRF002, listed by family name (Bernard, then Lefèvre). The last three rows check
  // that a quote, "%" and "_" are searched as plain characters: treated as a wildcard, "%" would
  // return everyone visible.
  it.each([
    ['lefevre', ['Marc Lefèvre']],
    ['LEFÈVRE', ['Marc Lefèvre']],
    ['prf00', ['Sophie Bernard', 'Marc Lefèvre']],
    ['amina diallo', ['Amina Diallo']],
    ['diallo amina', ['Amina Diallo']],
    ["' OR 1=1 --", []],
    ['%', []],
    ['_', []],
  ])('annuaire avec q = %j', async (q, attendus) => {
    const r = await get(`/annuaire/?q=${encodeURIComponent(q)}`, 'ETU001');
    expect(r.statut).toBe(200);
    expect(noms(r.corps)).toEqual(attendus);
    expect(r.corps.total).toBe(attendus.length);
  });

  // An empty q filters nothing, so the last row lists students by family name: Benali, Diallo,
  // Martin. Chloé Petit is absent because her profile is private.
  it.each([
    ['statut=prof', ['Sophie Bernard', 'Marc Lefèvre']],
    ['statut=admin', ['Hélène Marchand']],
    ['q=&statut=etud', ['Yanis Benali', 'Amina Diallo', 'Lucas Martin']],
  ])('annuaire filtré par %s', async (requete, attendus) => {
    const r = await get(`/annuaire/?${requete}`, 'ETU001');
    expect(noms(r.corps)).toEqual(attendus);
    // List rows carry these five keys and no contact details, which belong to the person's page,
    // where sharing preferences apply.
    for (const p of r.corps.resultats as Objet[])
      expect(Object.keys(p).sort()).toEqual(['detail', 'id', 'nom', 'photo', 'statut']);
  });

  // The accepted code is "etud", so "etudiant" fails too. In the last case the repeated parameter
  // arrives as an array and is refused, although each value alone would be valid.
  it.each(['/annuaire/?statut=root', '/recherche/?q=ma&statut=etudiant', '/annuaire/?statut=prof&statut=etud'])(
    '%s est refusé en 400 par champ',
    async (chemin) => {
      const r = await get(chemin, 'ETU001');
      expect(r.statut).toBe(400);
      expect(Object.keys(r.corps)).toEqual(['statut']);
    },
  );
});

describe('recherche globale', () => {
  // The length is measured after trimming: " a " has three characters but counts as one, and "%20"
  // decodes to a space that counts as none.
  it.each(['', 'a', ' a ', '%20'])('q = %j : au moins 2 caractères exigés', async (q) => {
    const r = await get(`/recherche/?q=${q}`, 'ETU001');
    expect(r.statut).toBe(400);
    expect(r.corps).toEqual({ q: ['Saisissez au moins 2 caractères.'] });
  });

  it('un étudiant ne trouve que ses cours de l’année de travail et leurs leçons publiées', async () => {
    const etu = (await get('/recherche/?q=algorithm', 'ETU001')).corps;
    expect((etu.cours as Objet[]).map((c) => c.titre)).toEqual(['Algorithmique et structures de données']);
    expect((etu.lecons as Objet[]).every((l) => l.cours === 'Algorithmique et structures de données')).toBe(true);
    // ETU003 is not enrolled in that course.
    const autre = (await get('/recherche/?q=algorithm', 'ETU003')).corps;
    expect([autre.cours, autre.lecons]).toEqual([[], []]);
    // PRF002 does not teach this course, so a professor's search is limited to courses of their
    // own, just as a student's is limited to enrolments.
    const prof = (await get('/recherche/?q=algorithm', 'PRF002')).corps;
    expect(prof.cours).toEqual([]);
  });

  it('chaque section est limitée à 20 lignes ; total compte tout avant la limite', async () => {
    // One letter is refused for professors as well, so a broad search cannot be made that way and
    // the limit needs real rows to be tested.
    const large = (await get('/recherche/?q=e', 'PRF001')).corps;
    expect(large).toEqual({ q: ['Saisissez au moins 2 caractères.'] });
    const cours = ((await get('/cours/', 'PRF001')).corps as unknown as Objet[])[0]!;
    // 23 lessons exceed the limit of 20 by three, enough to tell the number of returned rows from
    // the total.
    for (let i = 1; i <= 23; i++) {
      const corps = { titre: `Exercice corrigé ${i}`, chapitre: 1, description: 'Entraînement.' };
      await s.requete('POST', `/cours/${cours.id as number}/lecons/`, { jeton: jetons.PRF001, corps });
    }
    // The query stops before the accented letter and matches all 23 titles. A total of 23 also
    // means that no course or person matched.
    const r = (await get('/recherche/?q=exercice corrig', 'PRF001')).corps;
    expect((r.lecons as Objet[]).length).toBe(20);
    expect(r.total).toBe(23);
  });

  it('les personnes suivent les règles de l’annuaire ; l’administration n’a pas de recherche globale', async () => {
    const r = (await get('/recherche/?q=petit', 'ETU001')).corps;
    expect(r.utilisateurs).toEqual([]);
    const moi = (await get('/recherche/?q=petit', 'ETU003')).corps;
    // ETU003 finds herself despite her private profile. Search rows have four keys, one fewer than
    // directory rows, which add detail.
    expect((moi.utilisateurs as Objet[]).map((p) => Object.keys(p).sort())).toEqual([['id', 'nom', 'photo', 'statut']]);
    expect((await get('/recherche/?q=petit', 'ADM001')).statut).toBe(403);
  });
});

describe('PATCH /moi/', () => {
  // Columns: case label, body sent, and the refused fields in sorted order. Unknown and read-only
  // keys are reported by name instead of being ignored. The last row pairs a bad address with a
  // valid biography: only email is reported, yet the biography must not be saved either.
  it.each([
    ['le rôle', { statut: 'admin' }, ['statut']],
    ['l’état du compte', { actif: false }, ['actif']],
    ['un droit inconnu', { is_staff: true }, ['is_staff']],
    ['un matricule', { matricule: 'ADM001', id: 1 }, ['id', 'matricule']],
    ['un mot de passe', { password: 'nouveau-secret', mot_de_passe: 'x' }, ['mot_de_passe', 'password']],
    ['une adresse invalide', { email: 'pas-une-adresse' }, ['email']],
    ['un téléphone invalide', { telephone: 'appelez-moi' }, ['telephone']],
    ['une biographie de 501 caractères', { biographie: 'x'.repeat(501) }, ['biographie']],
    ['un sexe inconnu', { sexe: 'X' }, ['sexe']],
    ['deux erreurs', { sexe: 'Z', biographie: 12 }, ['biographie', 'sexe']],
    ['une adresse sans domaine', { email: 'a@b', biographie: 'Bonjour' }, ['email']],
  ])('refuse %s champ par champ, sans rien changer', async (_cas, corps, champs) => {
    // The whole profile is compared before and after, which catches a partial update that the 400
    // alone would not show.
    const avant = (await get('/moi/', 'ETU002')).corps;
    const r = await patch('/moi/', 'ETU002', corps);
    expect(r.statut).toBe(400);
    expect(Object.keys(r.corps as Objet).sort()).toEqual(champs);
    expect((await get('/moi/', 'ETU002')).corps).toEqual(avant);
  });

  it('accepte les quatre champs modifiables, biographie de 500 caractères comprise', async () => {
    const corps = {
      email: 'lucas.m@exemple.fr',
      telephone: '+33 6 11 22 33 44',
      biographie: 'é'.repeat(500),
      sexe: 'M',
    };
    const r = await patch('/moi/', 'ETU002', corps);
    expect(r.statut).toBe(200);
    const moi = (await get('/moi/', 'ETU002')).corps;
    expect({ email: moi.email, telephone: moi.telephone, biographie: moi.biographie, sexe: moi.sexe }).toEqual(corps);
    expect(moi.statut).toBe('etud');
  });
});

describe('interrupteurs de notifications', () => {
  // Both notif_cours and notif_email must be on for a lesson to notify; the switches for
  // evaluations and results have no effect on it. The last row expects 1 without turning
  // notif_email back on, so the cases rely on preferences not carrying over from one to the next.
  it.each([
    [{}, 1],
    [{ notif_cours: false }, 0],
    [{ notif_email: false }, 0],
    [{ notif_email: false, notif_cours: true }, 0],
    [{ notif_evaluations: false, notif_resultats: false }, 1],
  ])('avec %j, une leçon publiée donne %i notification(s)', async (prefs, attendues) => {
    for (const [cle, valeur] of Object.entries(prefs))
      expect((await patch('/moi/preferences/', 'ETU001', { [cle]: valeur })).statut).toBe(200);
    const compte = async () => ((await get('/notifications/?non_lues=1', 'ETU001')).corps.non_lues as number) ?? 0;
    const avant = await compte();
    const cours = ((await get('/cours/', 'PRF001')).corps as unknown as Objet[]).find(
      (c) => c.titre === 'Algorithmique et structures de données',
    )!;
    const r = await s.requete('POST', `/cours/${cours.id as number}/lecons/`, {
      jeton: jetons.PRF001,
      corps: { titre: 'Tables de hachage', chapitre: 1, description: 'Adressage ouvert et chaînage.' },
    });
    expect(r.statut).toBe(201);
    // Comparing the difference keeps unread notifications that were already there out of the
    // result.
    expect((await compte()) - avant).toBe(attendues);
  });
});

describe('photo de profil', () => {
  // The upload tests below rely on these few bytes being accepted as an image, so the server
  // cannot be asking for a complete picture.
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
  // The part is declared image/png whatever the bytes are, so a refusal has to come from the
  // content. No Content-Type header is set by hand: fetch writes it with the multipart boundary,
  // without which the body could not be parsed.
  async function envoyer(octets: Uint8Array<ArrayBuffer>, nom: string) {
    const f = new FormData();
    f.append('photo', new Blob([octets], { type: 'image/png' }), nom);
    const r = await fetch(`${s.origine}/api/v1/moi/photo/`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${jetons.ETU002}`, Accept: 'application/json' },
      body: f,
    });
    return { statut: r.status, corps: (await r.json()) as Objet };
  }

  it.each([
    [new TextEncoder().encode('<svg onload="x()"></svg>'), 'photo.png'],
    [new TextEncoder().encode('%PDF-1.4'), 'photo.jpg'],
    [new Uint8Array(0), 'vide.png'],
  ])('un contenu qui n’est pas une image est refusé (%#)', async (octets, nom) => {
    const r = await envoyer(octets as Uint8Array<ArrayBuffer>, nom);
    expect(r.statut).toBe(400);
    expect(Object.keys(r.corps)).toEqual(['photo']);
  });

  it('une image trop lourde est refusée en 413', async () => {
    // One byte over 5 MiB, or 5,242,881 bytes. The valid start copied in next leaves size as the
    // reason for refusal, hence 413 and not 400.
    const gros = new Uint8Array(5 * 1024 * 1024 + 1);
    gros.set(PNG);
    expect((await envoyer(gros, 'grande.png')).statut).toBe(413);
  });

  it('la photo reçoit un nom choisi par le serveur et remplace l’ancienne', async () => {
    // The name sent contains "../" on purpose: the stored name must match the narrow character set
    // below and keep nothing of the path.
    const premiere = (await envoyer(PNG, '../../etc/passwd.png')).corps.photo as string;
    expect(premiere).toMatch(/\/media\/photos\/[A-Za-z0-9_-]+\.png$/);
    const seconde = (await envoyer(PNG, 'b.png')).corps.photo as string;
    expect(seconde).not.toBe(premiere);
    const lire = (url: string) => fetch(url, { headers: { Authorization: `Bearer ${jetons.ETU002}` } });
    // Replacing the photo must also make the old address stop working, not just change the
    // profile.
    expect((await lire(premiere)).status).toBe(404);
    const r = await lire(seconde);
    expect(r.status).toBe(200);
    // With nosniff, browsers keep to the declared type and do not guess another one from the
    // uploaded bytes.
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
