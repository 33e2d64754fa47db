/*
 * Turns the path of a known site page into a downloadable file: grades or submissions as CSV or
 * Excel, a lesson sheet as Word, a presentation as PowerPoint or PDF. The route screens the text
 * of the path, finds the page whose pattern fits, and hands the id and format to the matching
 * producer. Each producer loads its object, checks the user's rights, and builds a name, a type
 * and a buffer, which the route sends as an attachment. The order in a producer matters: an absent
 * object gives 404 before rights are looked at, and `refuser` has to end the request, since the
 * lines after it use the row without another test.
 */
import type { FastifyInstance } from 'fastify';
import type { Contexte, Utilisateur } from '../noyau/contexte.ts';
import { csv, docx, xlsx, type Tableau } from '../documents/exports.ts';
import { pdfDiapositives } from '../documents/pdf-diapositives.ts';
import { pptx } from '../documents/pptx.ts';
import { exigerUtilisateur, MESSAGES, refuser } from '../noyau/http.ts';
import { gereLeCours, voitLeCours } from '../noyau/media.ts';
import { dispositionPiece } from '../noyau/televersement.ts';

/**
 * What each producer hands back to the route. `nom` carries the title as stored, accents and
 * colons included; dispositionPiece turns it into the header value.
 */
interface Document {
  nom: string;
  type: string;
  contenu: Buffer;
}

const TYPE_CSV = 'text/csv; charset=utf-8';
const TYPE_XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const TYPE_DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const TYPE_PPTX = 'application/vnd.openxmlformats-officedocument.presentationml.presentation';
const TYPE_PDF = 'application/pdf';

/**
 * The time zone is fixed so that the dates in an export do not depend on the settings of the
 * machine running the server.
 */
const dateHeure = new Intl.DateTimeFormat('fr-FR', {
  dateStyle: 'short',
  timeStyle: 'short',
  timeZone: 'Europe/Paris',
});
/**
 * Null stands for something that has not happened, such as no finished attempt or no submission,
 * and gives an empty cell. Without the test, new Date(null) would print a date in 1970.
 */
const formaterDate = (iso: string | null) => (iso ? dateHeure.format(new Date(iso)) : '');

/**
 * The patterns in PAGES let through "csv" or "excel" here; whatever is not "csv" becomes a
 * workbook. `base` is the file name without its extension.
 */
async function tableur(tableau: Tableau, format: string, base: string): Promise<Document> {
  return format === 'csv'
    ? { nom: `${base}.csv`, type: TYPE_CSV, contenu: csv(tableau) }
    : { nom: `${base}.xlsx`, type: TYPE_XLSX, contenu: await xlsx(tableau) };
}

async function exportNotes(ctx: Contexte, u: Utilisateur, id: number, format: string): Promise<Document> {
  const e = ctx.db.prepare('SELECT id, titre, cours_id, prof_id FROM evaluations WHERE id = ?').get(id) as
    { id: number; titre: string; cours_id: number; prof_id: number | null } | undefined;
  if (!e) refuser(404, 'Évaluation introuvable.');
  // Whoever manages the course may export, and so may the evaluation's own teacher, even without
  // managing the course. A null prof_id matches nobody.
  if (!(gereLeCours(ctx, u, e.cours_id) || e.prof_id === u.id)) refuser(403, MESSAGES.interdit);
  // The conditions on the attempts sit in the join, not in WHERE, so a student without a finished
  // attempt still gets a row: `meilleure` is null and COUNT(t.id) gives 0, where COUNT(*) would
  // give 1. Attempts still open (`fin` null) are left out of all three aggregates. The
  // placeholders follow the text of the query: evaluation first, then course.
  const lignes = ctx.db
    .prepare(
      `SELECT u.matricule, u.nom, u.prenom, MAX(t.note) AS meilleure, COUNT(t.id) AS tentatives, MAX(t.fin) AS derniere
       FROM inscriptions i JOIN utilisateurs u ON u.id = i.etudiant_id
       LEFT JOIN tentatives t ON t.evaluation_id = ? AND t.etudiant_id = u.id AND t.fin IS NOT NULL
       WHERE i.cours_id = ? GROUP BY u.id ORDER BY u.nom, u.prenom`,
    )
    .all(e.id, e.cours_id) as {
    matricule: string;
    nom: string;
    prenom: string;
    meilleure: number | null;
    tentatives: number;
    derniere: string | null;
  }[];
  return tableur(
    {
      titre: 'Notes',
      colonnes: ['Matricule', 'Nom', 'Prénom', 'Meilleure note (/10)', 'Tentatives', 'Dernière tentative'],
      lignes: lignes.map((l) => [l.matricule, l.nom, l.prenom, l.meilleure, l.tentatives, formaterDate(l.derniere)]),
    },
    format,
    `Notes - ${e.titre}`,
  );
}

async function exportDevoirs(ctx: Contexte, u: Utilisateur, id: number, format: string): Promise<Document> {
  const d = ctx.db.prepare('SELECT id, titre, cours_id, prof_id, note_sur FROM devoirs WHERE id = ?').get(id) as
    { id: number; titre: string; cours_id: number; prof_id: number | null; note_sur: number } | undefined;
  if (!d) refuser(404, 'Devoir introuvable.');
  if (!(gereLeCours(ctx, u, d.cours_id) || d.prof_id === u.id)) refuser(403, MESSAGES.interdit);
  // The list starts from the enrolments, so students who handed nothing in appear with all
  // submission columns null. There is no grouping: a student gets one row per matching submission.
  const lignes = ctx.db
    .prepare(
      `SELECT u.matricule, u.nom, u.prenom, s.id AS soumission, s.date_soumission, s.note, s.mention, s.commentaire, s.corrige_le
       FROM inscriptions i JOIN utilisateurs u ON u.id = i.etudiant_id
       LEFT JOIN soumissions s ON s.devoir_id = ? AND s.etudiant_id = u.id
       WHERE i.cours_id = ? ORDER BY u.nom, u.prenom`,
    )
    .all(d.id, d.cours_id) as {
    matricule: string;
    nom: string;
    prenom: string;
    soumission: number | null;
    date_soumission: string | null;
    note: number | null;
    mention: string | null;
    commentaire: string | null;
    corrige_le: string | null;
  }[];
  // The missing submission has to be tested first, because such a row has a null grade too and
  // would otherwise read "À corriger". Comparing the grade with null keeps a 0 as "Corrigé".
  const statut = (l: (typeof lignes)[number]) =>
    l.soumission === null ? 'Non rendu' : l.note !== null ? 'Corrigé' : 'À corriger';
  return tableur(
    {
      titre: 'Copies',
      colonnes: ['Matricule', 'Nom', 'Prénom', 'Statut', 'Rendu le', `Note (/${d.note_sur})`, 'Mention', 'Commentaire'],
      lignes: lignes.map((l) => [
        l.matricule,
        l.nom,
        l.prenom,
        statut(l),
        formaterDate(l.date_soumission),
        l.note,
        l.mention ?? '',
        l.commentaire ?? '',
      ]),
    },
    format,
    `Devoir - ${d.titre}`,
  );
}

async function fiche(ctx: Contexte, u: Utilisateur, id: number): Promise<Document> {
  const l = ctx.db.prepare('SELECT id, titre, cours_id, fiche FROM lecons WHERE id = ?').get(id) as
    { id: number; titre: string; cours_id: number; fiche: string | null } | undefined;
  if (!l) refuser(404, 'Leçon introuvable.');
  // Seeing the course is enough here, where the two exports above ask for managing it. The check
  // comes before the one on the sheet, so a user without access gets 403 whether or not the lesson
  // has a sheet.
  if (!voitLeCours(ctx, u, l.cours_id)) refuser(403, MESSAGES.interdit);
  if (!l.fiche) refuser(404, 'Fiche résumé indisponible.');
  let contenu: unknown;
  try {
    contenu = JSON.parse(l.fiche);
  } catch {
    // Stored text that is not valid JSON gets the same answer as a missing sheet, instead of
    // ending as a server error.
    refuser(404, 'Fiche résumé indisponible.');
  }
  // Only the JSON syntax has been checked at this point; `contenu` goes to docx as an unknown
  // value, whatever its shape.
  return { nom: `Fiche - ${l.titre}.docx`, type: TYPE_DOCX, contenu: await docx(`Fiche résumé : ${l.titre}`, contenu) };
}

async function presentation(ctx: Contexte, u: Utilisateur, id: number, format: string): Promise<Document> {
  const p = ctx.db.prepare('SELECT id, titre, prof_id FROM presentations WHERE id = ?').get(id) as
    { id: number; titre: string; prof_id: number } | undefined;
  if (!p) refuser(404, 'Présentation introuvable.');
  // The right depends on the owner or the admin status alone; no course is consulted.
  if (!(u.statut === 'admin' || p.prof_id === u.id)) refuser(403, MESSAGES.interdit);
  // `id` settles ties, so slides sharing the same `ordre` come out in the same sequence in each
  // export.
  const slides = ctx.db
    .prepare('SELECT titre, contenu, couleur_fond FROM slides WHERE presentation_id = ? ORDER BY ordre, id')
    .all(p.id) as { titre: string; contenu: string; couleur_fond: string }[];
  return format === 'pdf'
    ? { nom: `${p.titre}.pdf`, type: TYPE_PDF, contenu: await pdfDiapositives(p.titre, slides) }
    : { nom: `${p.titre}.pptx`, type: TYPE_PPTX, contenu: await pptx(p.titre, slides) };
}

// The site pages the bridge knows, and nothing else.
const PAGES: [RegExp, (ctx: Contexte, u: Utilisateur, id: number, format: string) => Promise<Document>][] = [
  [/^\/fr\/export-notes\/(\d{1,9})\/(csv|excel)\/$/, exportNotes],
  [/^\/fr\/export-devoirs\/(\d{1,9})\/(csv|excel)\/$/, exportDevoirs],
  [/^\/fr\/fiche\/(\d{1,9})\/word$/, (ctx, u, id) => fiche(ctx, u, id)],
  [
    /^\/fr\/presentations\/(\d{1,9})\/exporter\/(pdf\/)?$/,
    (ctx, u, id, format) => presentation(ctx, u, id, format === 'pdf/' ? 'pdf' : 'pptx'),
  ],
];

/**
 * Works on the path after the query string has been decoded once. Refusing "%" outright means a
 * second layer of encoding, such as "%2e%2e", is turned away without being decoded. The last test
 * covers the space, the control characters below it and DEL; this matters for a trailing line
 * break as well.
 */
export function cheminRefuse(chemin: string): boolean {
  return (
    chemin.length > 200 ||
    !chemin.startsWith('/') ||
    chemin.includes('..') ||
    chemin.includes('//') ||
    chemin.includes('\\') ||
    chemin.includes('%') ||
    chemin.includes(':') ||
    [...chemin].some((c) => c <= ' ' || c === '\u007f')
  );
}

export function routesPont(app: FastifyInstance, ctx: Contexte): void {
  app.get('/pont/', async (req, reply) => {
    const u = exigerUtilisateur(req);
    const chemin = (req.query as Record<string, unknown>).chemin;
    if (typeof chemin !== 'string' || chemin === '') refuser(400, 'Paramètre « chemin » manquant.');
    if (cheminRefuse(chemin)) refuser(400, 'Chemin refusé.');
    // The patterns have distinct prefixes and are anchored at both ends, so at most one fits and
    // their order is free. They carry no "g" flag, which would make exec remember a position from
    // one request to the next.
    for (const [motif, produire] of PAGES) {
      const m = motif.exec(chemin);
      if (!m) continue;
      // The optional second group is undefined when absent, hence the empty string.
      // "/fr/presentations/1/exporter/pdf/" gives id 1 and "pdf/", while the same path without
      // "pdf/" gives id 1 and "", which leads to the .pptx. Nine digits at most keep the id an
      // exact number.
      const document = await produire(ctx, u, Number(m[1]), m[2] ?? '');
      // The headers are set once the document is complete, so a refusal raised by the producer
      // does not go out labelled as a file.
      return reply
        .header('Content-Type', document.type)
        .header('Content-Disposition', dispositionPiece(document.nom))
        .header('Access-Control-Expose-Headers', 'Content-Disposition')
        .header('Cache-Control', 'no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .send(document.contenu);
    }
    refuser(404, 'Document introuvable.');
  });
}
