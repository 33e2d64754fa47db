/*
 * Serves the people directory, a person's page and the search over courses, lessons and people,
 * each reduced to what the reader may see. Directory and search share chercherPersonnes, whose SQL
 * applies visibility, status and text together; the person's page tests visibility in its route,
 * and ficheJson then hides contact details and grades. Text is compared after plier, applied to
 * the query in JavaScript and to the columns through a SQL function of the same name. That
 * function has to be registered on the connection before a search statement is prepared. Course
 * and lesson results depend on req.annee; the directory list does not.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Contexte, Statut, Utilisateur } from '../noyau/contexte.ts';
import { ErreurHttp, exigerUtilisateur, MESSAGES, refuser } from '../noyau/http.ts';
import { lirePreferences, urlPhoto } from './moi.ts';
import { moyenneGenerale } from './notes.ts';

const STATUTS: readonly Statut[] = ['etud', 'prof', 'admin'];
const TOUS = { roles: STATUTS };
/** Rows of one directory answer; `total` still counts them all. */
const LIMITE_ANNUAIRE = 500;
/** Rows of each section of a search answer. */
const LIMITE_RECHERCHE = 20;
const LONGUEUR_MAX_Q = 100;
const LONGUEUR_MIN_RECHERCHE = 2;

interface Personne {
  id: number;
  matricule: string;
  prenom: string;
  nom: string;
  statut: Statut;
  photo: string | null;
  detail: string | null;
}

/** Lower case without accents: "Chloé" and "CHLOE" match the same query. */
export function plier(texte: string): string {
  // NFD splits "È" into E and a combining mark, which \p{M} then removes: "LEFÈVRE" becomes
  // "lefevre". Without that first step a precomposed letter holds no separate mark and would keep
  // its accent.
  return texte.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function lireQuery(req: FastifyRequest): Record<string, unknown> {
  const q = req.query;
  return typeof q === 'object' && q !== null ? (q as Record<string, unknown>) : {};
}

/** The trimmed text of `q` (repeated parameters are refused, not joined). */
function lireQ(query: Record<string, unknown>): string {
  const brut = query.q ?? '';
  if (typeof brut !== 'string') throw new ErreurHttp(400, { q: [MESSAGES.texte] });
  const q = brut.trim();
  // Measured after trimming, so surrounding spaces do not count towards the limit.
  if (q.length > LONGUEUR_MAX_Q)
    throw new ErreurHttp(400, {
      q: [`Assurez-vous que ce champ ne comporte pas plus de ${LONGUEUR_MAX_Q} caractères.`],
    });
  return q;
}

/**
 * Null means no filter, for an absent or empty parameter. A repeated parameter is an array and is
 * refused like an unknown code; the value echoed in the message is cut to 40 characters.
 */
function lireStatut(query: Record<string, unknown>): Statut | null {
  const brut = query.statut;
  if (brut === undefined || brut === '') return null;
  if (typeof brut !== 'string' || !(STATUTS as readonly string[]).includes(brut))
    throw new ErreurHttp(400, { statut: [`« ${String(brut).slice(0, 40)} » n'est pas un choix valide.`] });
  return brut as Statut;
}

function voitTout(lecteur: Utilisateur, cible: { id: number }): boolean {
  return lecteur.statut === 'admin' || lecteur.id === cible.id;
}

// The people a reader may find: public profiles, plus everyone for administrators and oneself for the owner.
const FILTRE_PERSONNES = `
  FROM utilisateurs u
  LEFT JOIN preferences p ON p.utilisateur_id = u.id
  LEFT JOIN departements d ON d.id = u.departement_id
  LEFT JOIN licences l ON l.id = u.licence_id
  WHERE (@admin = 1 OR u.id = @moi OR COALESCE(json_extract(p.valeurs, '$.profil_public'), 1) = 1)
    AND (@statut IS NULL OR u.statut = @statut)
    AND (@q = '' OR instr(plier(u.prenom || ' ' || u.nom), @q) > 0 OR instr(plier(u.nom || ' ' || u.prenom), @q) > 0
         OR instr(plier(u.matricule), @q) > 0)`;

// The short description under a name: a student's level and department, a professor's department.
const DETAIL = `CASE u.statut
    WHEN 'etud' THEN NULLIF(TRIM(COALESCE(l.niveau, '') || CASE WHEN l.niveau IS NOT NULL AND d.nom IS NOT NULL
      AND instr(l.niveau, d.nom) = 0 THEN ' · ' || d.nom ELSE '' END), '')
    WHEN 'prof' THEN d.nom
    ELSE 'Scolarité' END`;

/**
 * Expects q trimmed but not folded, and folds it here. A person with no stored profil_public
 * counts as public through the COALESCE. Because the filter uses instr and not LIKE, "%" and "_"
 * have no special meaning.
 */
function chercherPersonnes(
  ctx: Contexte,
  lecteur: Utilisateur,
  q: string,
  statut: Statut | null,
  limite: number,
): { personnes: Personne[]; total: number } {
  const params = { admin: lecteur.statut === 'admin' ? 1 : 0, moi: lecteur.id, statut, q: plier(q), limite };
  // Uses the same filter and parameters as the list but no LIMIT, so total can exceed the number
  // of rows returned.
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n ${FILTRE_PERSONNES}`).get(params) as { n: number }).n;
  // The id ends the sort, so people with the same name keep a fixed order and the cut at the limit
  // is repeatable.
  const personnes = ctx.db
    .prepare(
      `SELECT u.id, u.matricule, u.prenom, u.nom, u.statut, u.photo, ${DETAIL} AS detail ${FILTRE_PERSONNES}
       ORDER BY u.nom COLLATE NOCASE, u.prenom COLLATE NOCASE, u.id LIMIT @limite`,
    )
    .all(params) as Personne[];
  return { personnes, total };
}

function resumeJson(ctx: Contexte, req: FastifyRequest, p: Personne) {
  return {
    id: p.id,
    nom: `${p.prenom} ${p.nom}`.trim(),
    photo: urlPhoto(ctx, req, p.photo),
    statut: p.statut,
    detail: p.detail,
  };
}

/** Whether the reader teaches a course the student is enrolled in (any year). */
function enseigneA(ctx: Contexte, prof: Utilisateur, etudiantId: number): boolean {
  return (
    ctx.db
      .prepare(
        'SELECT 1 FROM cours c JOIN inscriptions i ON i.cours_id = c.id WHERE c.prof_id = ? AND i.etudiant_id = ? LIMIT 1',
      )
      .get(prof.id, etudiantId) !== undefined
  );
}

function parcoursJson(ctx: Contexte, req: FastifyRequest, etudiant: Utilisateur) {
  // Each query passed in must have one placeholder, for the student's id, and name its count n.
  const compte = (sql: string) => (ctx.db.prepare(sql).get(etudiant.id) as { n: number }).n;
  // DISTINCT merges several courses of the same year and level into one entry. date_debut is there
  // for the sort and is dropped from the answer.
  const historique = ctx.db
    .prepare(
      `SELECT DISTINCT a.libelle AS annee, l.niveau AS licence, a.date_debut FROM inscriptions i
       JOIN cours c ON c.id = i.cours_id JOIN annees a ON a.id = c.annee_id
       LEFT JOIN licences l ON l.id = c.licence_id
       WHERE i.etudiant_id = ? ORDER BY a.date_debut DESC, l.niveau`,
    )
    .all(etudiant.id) as { annee: string; licence: string | null }[];
  // The average covers the working year and is null without one, while the two counts span all
  // years. Two finished attempts at the same evaluation count once, and an unfinished attempt does
  // not count.
  return {
    moyenne_generale: req.annee ? moyenneGenerale(ctx, etudiant, req.annee.id) : null,
    devoirs_rendus: compte('SELECT COUNT(*) AS n FROM soumissions WHERE etudiant_id = ?'),
    evaluations: compte(
      'SELECT COUNT(DISTINCT evaluation_id) AS n FROM tentatives WHERE etudiant_id = ? AND fin IS NOT NULL',
    ),
    historique: historique.map((h) => ({ annee: h.annee, licence: h.licence ?? '' })),
  };
}

function enseignementJson(ctx: Contexte, req: FastifyRequest, prof: Utilisateur) {
  // Each query must alias its single column as v, since that is the name read back.
  const colonne = (sql: string, ...params: unknown[]) =>
    (ctx.db.prepare(sql).all(...params) as { v: string }[]).map((l) => l.v);
  // The professor's own department plus those of courses taught in any year; the licences and
  // courses below keep to the working year.
  const departements = colonne(
    `SELECT nom AS v FROM departements WHERE id = ? OR id IN (SELECT departement_id FROM cours WHERE prof_id = ?)
     ORDER BY nom`,
    prof.departement_id,
    prof.id,
  );
  const licences = colonne(
    `SELECT DISTINCT l.niveau AS v FROM cours c JOIN licences l ON l.id = c.licence_id
     WHERE c.prof_id = ? AND c.annee_id = ? ORDER BY l.niveau`,
    prof.id,
    req.annee?.id ?? 0,
  );
  const cours = colonne(
    'SELECT titre AS v FROM cours WHERE prof_id = ? AND annee_id = ? AND actif = 1 ORDER BY titre COLLATE NOCASE',
    prof.id,
    req.annee?.id ?? 0,
  );
  return { departements, licences, cours: cours.map((titre) => ({ titre })) };
}

/**
 * Does not test profil_public: the caller must already have refused a private profile. What is
 * decided here is which fields of a visible profile are filled.
 */
function ficheJson(ctx: Contexte, req: FastifyRequest, lecteur: Utilisateur, u: Utilisateur) {
  const preferences = lirePreferences(ctx, u.id);
  const tout = voitTout(lecteur, u);
  // DETAIL refers to the aliases u, d and l, so this query has to keep those names for its tables.
  const ligne = ctx.db
    .prepare(
      `SELECT u.region, d.nom AS departement, l.niveau AS licence, ${DETAIL} AS detail FROM utilisateurs u
       LEFT JOIN departements d ON d.id = u.departement_id LEFT JOIN licences l ON l.id = u.licence_id WHERE u.id = ?`,
    )
    .get(u.id) as { region: string | null; detail: string | null };
  // The comparison a.id = ? yields 1 or 0, so descending order puts the working year first if the
  // student is enrolled in it. Otherwise the latest enrolled year wins: with enrolments in 2022
  // and 2023 and a working year of 2024, the label is that of 2023.
  const derniereAnnee =
    u.statut === 'etud'
      ? (ctx.db
          .prepare(
            `SELECT a.libelle FROM inscriptions i JOIN cours c ON c.id = i.cours_id JOIN annees a ON a.id = c.annee_id
             WHERE i.etudiant_id = ? ORDER BY (a.id = ?) DESC, a.date_debut DESC LIMIT 1`,
          )
          .get(u.id, req.annee?.id ?? 0) as { libelle: string } | undefined)
      : undefined;
  // Grades go to the student, the student's professors and the administrators only.
  const voitParcours = u.statut === 'etud' && (tout || (lecteur.statut === 'prof' && enseigneA(ctx, lecteur, u.id)));
  // Not shared: null. Shared but never filled in: "", an empty value rather than a hidden one.
  const partage = (cle: string, valeur: string | null) => (tout || preferences[cle] === true ? (valeur ?? '') : null);
  return {
    id: u.id,
    nom: `${u.prenom} ${u.nom}`.trim(),
    photo: urlPhoto(ctx, req, u.photo),
    statut: u.statut,
    detail: ligne.detail,
    matricule: u.matricule,
    email: partage('afficher_email', u.email),
    telephone: partage('afficher_telephone', u.telephone),
    region: ligne.region,
    annee: derniereAnnee?.libelle ?? null,
    biographie: u.biographie,
    etudiant: voitParcours ? parcoursJson(ctx, req, u) : null,
    professeur: u.statut === 'prof' ? enseignementJson(ctx, req, u) : null,
  };
}

/**
 * The first digit must be 1 to 9, so "0" and "007" are refused, and nine digits at most keep the
 * number exact. A malformed id gives 404 and not 400, the same answer as an id nobody has.
 */
function idDeChemin(req: FastifyRequest): number {
  const brut = (req.params as Record<string, unknown>).id;
  if (typeof brut !== 'string' || !/^[1-9]\d{0,8}$/.test(brut)) refuser(404, MESSAGES.introuvable);
  return Number(brut);
}

export function routesAnnuaire(app: FastifyInstance, ctx: Contexte): void {
  // SQLite rejects a statement that names an unknown function, so this comes before any search
  // runs. NULL and other non-text values fold to "", which a non-empty query cannot match.
  ctx.db.function('plier', { deterministic: true }, (t: unknown) => (typeof t === 'string' ? plier(t) : ''));

  app.get('/annuaire/', { config: TOUS }, async (req) => {
    const lecteur = exigerUtilisateur(req);
    const query = lireQuery(req);
    const q = lireQ(query);
    const statut = lireStatut(query);
    const { personnes, total } = chercherPersonnes(ctx, lecteur, q, statut, LIMITE_ANNUAIRE);
    return { resultats: personnes.map((p) => resumeJson(ctx, req, p)), total };
  });

  app.get('/annuaire/:id/', { config: TOUS }, async (req) => {
    const lecteur = exigerUtilisateur(req);
    const u = ctx.db.prepare('SELECT * FROM utilisateurs WHERE id = ?').get(idDeChemin(req)) as Utilisateur | undefined;
    // A private profile is as unknown to others as a missing one.
    if (!u || (!voitTout(lecteur, u) && lirePreferences(ctx, u.id).profil_public === false))
      refuser(404, MESSAGES.introuvable);
    return ficheJson(ctx, req, lecteur, u);
  });

  routesRecherche(app, ctx);
}

interface LigneCours {
  id: number;
  titre: string;
}

/** The courses of the working year the reader may open. */
function coursOuvrables(lecteur: Utilisateur): { jointure: string; condition: string } {
  if (lecteur.statut === 'admin') return { jointure: '', condition: '1 = 1' };
  if (lecteur.statut === 'prof') return { jointure: '', condition: 'c.prof_id = @moi' };
  return { jointure: 'JOIN inscriptions i ON i.cours_id = c.id AND i.etudiant_id = @moi', condition: '1 = 1' };
}

function routesRecherche(app: FastifyInstance, ctx: Contexte): void {
  app.get('/recherche/', { config: { roles: ['etud', 'prof'] } }, async (req) => {
    const lecteur = exigerUtilisateur(req);
    const query = lireQuery(req);
    const q = lireQ(query);
    const statut = lireStatut(query);
    // Checked on the trimmed text and after statut, so a request wrong on both counts reports
    // statut alone.
    if (q.length < LONGUEUR_MIN_RECHERCHE)
      throw new ErreurHttp(400, { q: [`Saisissez au moins ${LONGUEUR_MIN_RECHERCHE} caractères.`] });
    const { jointure, condition } = coursOuvrables(lecteur);
    const params = { moi: lecteur.id, annee: req.annee?.id ?? 0, q: plier(q), limite: LIMITE_RECHERCHE };
    const depuisCours = `FROM cours c ${jointure} WHERE c.annee_id = @annee AND c.actif = 1 AND ${condition}`;
    const filtreCours = `${depuisCours} AND (instr(plier(c.titre), @q) > 0 OR instr(plier(c.code), @q) > 0)`;
    // Only published lessons: the lesson page opens no other, whoever asks.
    const filtreLecons = `FROM lecons l JOIN cours c ON c.id = l.cours_id ${jointure}
      WHERE c.annee_id = @annee AND c.actif = 1 AND ${condition} AND l.publiee = 1 AND instr(plier(l.titre), @q) > 0`;
    // Counts with the filters alone, before ORDER BY and LIMIT: 23 matching lessons give 20 rows
    // but add 23 to total.
    const compter = (sql: string) => (ctx.db.prepare(`SELECT COUNT(*) AS n ${sql}`).get(params) as { n: number }).n;
    const cours = ctx.db
      .prepare(`SELECT c.id, c.titre ${filtreCours} ORDER BY c.titre COLLATE NOCASE, c.id LIMIT @limite`)
      .all(params) as LigneCours[];
    const lecons = ctx.db
      .prepare(
        `SELECT l.id, l.titre, c.titre AS cours ${filtreLecons} ORDER BY l.titre COLLATE NOCASE, l.id LIMIT @limite`,
      )
      .all(params) as (LigneCours & { cours: string })[];
    // statut narrows the people section only; courses and lessons are the same with or without it.
    const personnes = chercherPersonnes(ctx, lecteur, q, statut, LIMITE_RECHERCHE);
    return {
      cours,
      lecons,
      utilisateurs: personnes.personnes.map((p) => {
        // Drops detail, which the directory shows but a search result does not.
        const { id, nom, photo, statut: role } = resumeJson(ctx, req, p);
        return { id, nom, photo, statut: role };
      }),
      total: compter(filtreCours) + compter(filtreLecons) + personnes.total,
    };
  });
}
