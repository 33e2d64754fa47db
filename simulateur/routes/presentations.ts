// Professors' slide presentations: each belongs to the professor who made it, and only they read or change it.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Contexte, Utilisateur } from '../noyau/contexte.ts';
import { ErreurHttp, exigerUtilisateur, MESSAGES, refuser } from '../noyau/http.ts';
import { choix, corps, entier, ouNul, texte, texteOuNul, valeurEntiere } from '../noyau/schemas.ts';
import { gereLeCours } from '../noyau/media.ts';

/**
 * One list serves both the schema's choice of layout and the type of Slide.layout, so a layout
 * added here is accepted by both.
 */
export const LAYOUTS = ['titre', 'titre_contenu', 'titre_image', 'titre_contenu_image'] as const;
export const MESSAGE_COULEUR = 'Saisissez une couleur au format #RRGGBB.';
const TITRE_MAX = 200;
const CONTENU_MAX = 5000;
/**
 * Shared by creation and modification: a course id from 1 up, or null for no course.
 */
const cours = ouNul(entier(1));
const SCHEMAS = {
  creation: corps({ titre: texte(TITRE_MAX), source: ouNul(choix(['online'])), cours }, { requis: ['titre'] }),
  modification: corps({ titre: texte(TITRE_MAX), cours }, { ferme: true, facultatif: true }),
  // Slide texts are kept as typed; an empty title or body is allowed.
  slide: corps(
    {
      titre: texteOuNul(TITRE_MAX),
      contenu: texteOuNul(CONTENU_MAX),
      layout: ouNul(choix(LAYOUTS)),
      couleur_fond: {
        type: 'string',
        pattern: '^#[0-9a-fA-F]{6}$',
        messages: { type: MESSAGE_COULEUR, pattern: MESSAGE_COULEUR },
      },
      ordre: ouNul(entier(1)),
    },
    { ferme: true, facultatif: true },
  ),
};
/**
 * A number may arrive as a number or as text, so handlers pass it through valeurEntiere before
 * using it.
 */
type Nombre = number | string | null;
/**
 * The body of both slide routes. Absent and null mean the same for each field that allows null: a
 * default on creation, the stored value on modification.
 */
interface Slide {
  titre?: string | null;
  contenu?: string | null;
  layout?: (typeof LAYOUTS)[number] | null;
  couleur_fond?: string;
  ordre?: Nombre;
}
// A professor's presentations are theirs across the years: a closed year's read-only rule does not hold them.
const PROFESSEURS = { roles: ['prof'], horsAnnee: true } as const;

/**
 * A presentation row joined with its course title. cours_id and cours_titre are null when no
 * course is linked.
 */
interface LignePresentation {
  id: number;
  prof_id: number;
  cours_id: number | null;
  titre: string;
  cours_titre: string | null;
  modifiee_le: string;
}

/**
 * ordre is the stored sort key. Clients get the position in the sorted list instead, see
 * slideJson.
 */
interface LigneSlide {
  id: number;
  presentation_id: number;
  ordre: number;
  titre: string;
  contenu: string;
  layout: string;
  couleur_fond: string;
}

/**
 * The LEFT JOIN keeps presentations without a course, and prof_id is selected because the
 * ownership check reads it.
 */
const SELECT_PRESENTATION = `SELECT p.id, p.prof_id, p.cours_id, p.titre, p.modifiee_le, c.titre AS cours_titre
  FROM presentations p LEFT JOIN cours c ON c.id = p.cours_id`;

/**
 * Reads the :id of the route. A missing id becomes '' and fails the pattern like any other text,
 * giving 404; twelve digits at most keep the number exact.
 */
function idDe(req: FastifyRequest): number {
  const texte = (req.params as { id?: string }).id ?? '';
  if (!/^\d{1,12}$/.test(texte)) refuser(404, MESSAGES.introuvable);
  return Number(texte);
}

/** The presentation of the route, when the caller owns it: 404 when there is none, 403 for anyone else's. */
function exigerPresentation(ctx: Contexte, req: FastifyRequest, id = idDe(req)): LignePresentation {
  // Runs before the query, so the caller is known before anything about the presentation is
  // answered.
  const u = exigerUtilisateur(req);
  const p = ctx.db.prepare(`${SELECT_PRESENTATION} WHERE p.id = ?`).get(id) as LignePresentation | undefined;
  if (!p) refuser(404, 'Présentation introuvable.');
  if (p.prof_id !== u.id) refuser(403, MESSAGES.interdit);
  return p;
}

/**
 * Finds the slide of the route, then checks ownership through its presentation, as a slide row
 * names no professor. The presentation id is passed explicitly: here the :id of the route is a
 * slide's.
 */
function exigerSlide(ctx: Contexte, req: FastifyRequest): { s: LigneSlide; p: LignePresentation } {
  const s = ctx.db.prepare('SELECT * FROM slides WHERE id = ?').get(idDe(req)) as LigneSlide | undefined;
  if (!s) refuser(404, 'Diapositive introuvable.');
  return { s, p: exigerPresentation(ctx, req, s.presentation_id) };
}

/**
 * The id breaks ties between equal orders, so the sequence is the same on each read.
 */
function slidesDe(ctx: Contexte, presentationId: number): LigneSlide[] {
  return ctx.db
    .prepare('SELECT * FROM slides WHERE presentation_id = ? ORDER BY ordre, id')
    .all(presentationId) as LigneSlide[];
}

/**
 * position is the 1-based rank given by the caller, not the ordre column.
 */
const slideJson = (s: LigneSlide, position: number) => ({
  id: s.id,
  ordre: position,
  titre: s.titre,
  contenu: s.contenu,
  layout: s.layout,
  couleur_fond: s.couleur_fond,
});

function presentationJson(ctx: Contexte, p: LignePresentation) {
  return {
    id: p.id,
    titre: p.titre,
    cours: p.cours_id,
    cours_titre: p.cours_titre,
    modifiee: p.modifiee_le,
    slides: slidesDe(ctx, p.id).map((s, i) => slideJson(s, i + 1)),
  };
}

/**
 * Stamps the presentation as changed now. ISO text in UTC sorts by date as plain text, which the
 * list route relies on to put the latest change first.
 */
function toucher(ctx: Contexte, id: number): void {
  ctx.db.prepare('UPDATE presentations SET modifiee_le = ? WHERE id = ?').run(new Date().toISOString(), id);
}

/** Writes positions 1..n in the given order, so that orders stay dense whatever was moved or removed. */
function renumeroter(ctx: Contexte, ids: number[]): void {
  // For ids 7, 3, 9 this stores 1 on slide 7, 2 on slide 3 and 3 on slide 9. Callers run it inside
  // a transaction, so a half-numbered list is not kept.
  const maj = ctx.db.prepare('UPDATE slides SET ordre = ? WHERE id = ?');
  ids.forEach((id, i) => maj.run(i + 1, id));
}

/** The course a presentation may be linked to: one the professor teaches. */
function verifierCours(ctx: Contexte, u: Utilisateur, coursId: number | undefined): void {
  // No course asked for is valid: the presentation stays unlinked, or keeps its link on
  // modification.
  if (coursId === undefined) return;
  // Existence is tested first so that an unknown course and a course taught by someone else get
  // different messages, both under the cours field.
  const existe = ctx.db.prepare('SELECT 1 FROM cours WHERE id = ?').get(coursId) !== undefined;
  if (!existe) throw new ErreurHttp(400, { cours: ['Cours introuvable.'] });
  if (!gereLeCours(ctx, u, coursId)) throw new ErreurHttp(400, { cours: ['Vous n’enseignez pas ce cours.'] });
}

/** The slide fields of a body checked by its schema; absent or null ones stay undefined. */
function lireSlide(corps: Slide) {
  // The ?? operator replaces null and undefined but lets '' through, so a text can be emptied on
  // purpose. Colours are stored in lower case: #1E3A5F becomes #1e3a5f.
  return {
    titre: corps.titre ?? undefined,
    contenu: corps.contenu ?? undefined,
    layout: corps.layout ?? undefined,
    couleur: corps.couleur_fond?.toLowerCase(),
    ordre: valeurEntiere(corps.ordre),
  };
}

export function routesPresentations(app: FastifyInstance, ctx: Contexte): void {
  app.get('/presentations/', { config: PROFESSEURS }, async (req) => {
    const u = exigerUtilisateur(req);
    // The subquery counts slides per presentation and gives 0 for an empty one. Equal dates fall
    // back to the highest id first.
    const lignes = ctx.db
      .prepare(
        `SELECT p.id, p.titre, p.cours_id, c.titre AS cours_titre, p.modifiee_le,
           (SELECT COUNT(*) FROM slides s WHERE s.presentation_id = p.id) AS nb_slides
         FROM presentations p LEFT JOIN cours c ON c.id = p.cours_id
         WHERE p.prof_id = ? ORDER BY p.modifiee_le DESC, p.id DESC`,
      )
      .all(u.id) as (Omit<LignePresentation, 'prof_id'> & { nb_slides: number })[];
    return lignes.map((p) => ({
      id: p.id,
      titre: p.titre,
      cours: p.cours_id,
      cours_titre: p.cours_titre,
      nb_slides: p.nb_slides,
      modifiee: p.modifiee_le,
    }));
  });

  app.post('/presentations/', { config: PROFESSEURS, schema: { body: SCHEMAS.creation } }, async (req, reply) => {
    const u = exigerUtilisateur(req);
    const corps = req.body as { titre: string; cours?: Nombre };
    const titre = corps.titre.trim();
    const coursId = valeurEntiere(corps.cours);
    // Checked before the insert, so a refused course leaves no presentation behind.
    verifierCours(ctx, u, coursId);
    const maintenant = new Date().toISOString();
    const id = Number(
      ctx.db
        .prepare(
          "INSERT INTO presentations (prof_id, cours_id, titre, source, cree_le, modifiee_le) VALUES (?, ?, ?, 'online', ?, ?)",
        )
        .run(u.id, coursId ?? null, titre, maintenant, maintenant).lastInsertRowid,
    );
    // Reads the new row back to get the joined course title. The id is passed because this route
    // has no :id to read.
    return reply.code(201).send(presentationJson(ctx, exigerPresentation(ctx, req, id)));
  });

  app.get('/presentations/:id/', { config: PROFESSEURS }, async (req) =>
    presentationJson(ctx, exigerPresentation(ctx, req)),
  );

  app.patch('/presentations/:id/', { config: PROFESSEURS, schema: { body: SCHEMAS.modification } }, async (req) => {
    const p = exigerPresentation(ctx, req);
    const corps = (req.body ?? {}) as { titre?: string; cours?: Nombre };
    // A blank title is refused by the schema, not stored: the trimmed text must say something.
    const titre = corps.titre?.trim();
    // Three cases: null removes the link, an absent field leaves it alone, and a number sets it.
    // Only the last two reach verifierCours, which lets undefined through.
    const coursId = corps.cours === null ? null : valeurEntiere(corps.cours);
    if (coursId !== null) verifierCours(ctx, exigerUtilisateur(req), coursId);
    if (titre !== undefined) ctx.db.prepare('UPDATE presentations SET titre = ? WHERE id = ?').run(titre, p.id);
    if (coursId !== undefined) ctx.db.prepare('UPDATE presentations SET cours_id = ? WHERE id = ?').run(coursId, p.id);
    // The date moves even when the body held no field to change.
    toucher(ctx, p.id);
    // p still holds the values from before the updates, so the row is read again for the answer.
    return presentationJson(ctx, exigerPresentation(ctx, req, p.id));
  });

  app.delete('/presentations/:id/', { config: PROFESSEURS }, async (req, reply) => {
    const p = exigerPresentation(ctx, req);
    ctx.db.prepare('DELETE FROM presentations WHERE id = ?').run(p.id);
    return reply.code(204).send();
  });

  app.post(
    '/presentations/:id/slides/',
    { config: PROFESSEURS, schema: { body: SCHEMAS.slide } },
    async (req, reply) => {
      const p = exigerPresentation(ctx, req);
      const { titre, contenu, layout, couleur, ordre } = lireSlide((req.body ?? {}) as Slide);
      // Insert, renumbering and date go together: if one step throws, the slide with its temporary
      // order 0 is rolled back too.
      const ajout = ctx.db.transaction(() => {
        const id = Number(
          ctx.db
            .prepare(
              'INSERT INTO slides (presentation_id, ordre, titre, contenu, layout, couleur_fond) VALUES (?, ?, ?, ?, ?, ?)',
            )
            .run(p.id, 0, titre ?? '', contenu ?? '', layout ?? 'titre_contenu', couleur ?? '#1e3a5f').lastInsertRowid,
        );
        // A new slide goes last unless a position was asked for.
        const autres = slidesDe(ctx, p.id)
          .map((s) => s.id)
          .filter((x) => x !== id);
        // splice takes a 0-based index, hence the -1. With three other slides, position 2 gives
        // min(2, 4) - 1 = 1, second place; position 10 gives min(10, 4) - 1 = 3, the end; no
        // position gives 4 - 1 = 3, the end as well.
        autres.splice(Math.min(ordre ?? autres.length + 1, autres.length + 1) - 1, 0, id);
        renumeroter(ctx, autres);
        toucher(ctx, p.id);
        return id;
      });
      const id = ajout();
      // Read after the commit, so the position sent back is the one the renumbering produced.
      const liste = slidesDe(ctx, p.id);
      const position = liste.findIndex((s) => s.id === id);
      return reply.code(201).send(slideJson(liste[position]!, position + 1));
    },
  );

  app.patch('/slides/:id/', { config: PROFESSEURS, schema: { body: SCHEMAS.slide } }, async (req) => {
    const { s, p } = exigerSlide(ctx, req);
    const { titre, contenu, layout, couleur, ordre } = lireSlide((req.body ?? {}) as Slide);
    ctx.db.transaction(() => {
      // Fields left undefined by lireSlide fall back to the row read at the start, so one
      // statement covers every combination.
      ctx.db
        .prepare('UPDATE slides SET titre = ?, contenu = ?, layout = ?, couleur_fond = ? WHERE id = ?')
        .run(titre ?? s.titre, contenu ?? s.contenu, layout ?? s.layout, couleur ?? s.couleur_fond, s.id);
      if (ordre !== undefined) {
        // Moving a slide: take it out, put it back at the asked position (past the end means last).
        const ids = slidesDe(ctx, p.id)
          .map((x) => x.id)
          .filter((x) => x !== s.id);
        // The slide was taken out first, so ids.length + 1 is the full count. Moving slide 4 to
        // position 2 among 1, 2, 3, 4 leaves 1, 2, 3, and inserting at index 1 gives 1, 4, 2, 3.
        ids.splice(Math.min(ordre, ids.length + 1) - 1, 0, s.id);
        renumeroter(ctx, ids);
      }
      toucher(ctx, p.id);
    })();
    // Read again even when nothing moved, as the answer needs the slide's rank among its
    // neighbours.
    const liste = slidesDe(ctx, p.id);
    const position = liste.findIndex((x) => x.id === s.id);
    return slideJson(liste[position]!, position + 1);
  });

  app.delete('/slides/:id/', { config: PROFESSEURS }, async (req, reply) => {
    const { s, p } = exigerSlide(ctx, req);
    // The list is read after the delete, so the remaining slides close the gap: orders 1 and 3
    // become 1 and 2.
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM slides WHERE id = ?').run(s.id);
      renumeroter(
        ctx,
        slidesDe(ctx, p.id).map((x) => x.id),
      );
      toucher(ctx, p.id);
    })();
    return reply.code(204).send();
  });
}
