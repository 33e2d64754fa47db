// A closed academic year is read-only whatever year the request names: writes on an object that belongs to a
// closed year's course are refused, as writes sent for a closed year already are.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Contexte } from '../noyau/contexte.ts';
import { MESSAGES, refuser } from '../noyau/http.ts';

const METHODES_LECTURE = new Set(['GET', 'HEAD', 'OPTIONS']);

// The year of an object, by the first segment of its route ("/devoirs/:id/…").
const ANNEE_PAR_RESSOURCE: Record<string, string> = {
  cours: 'SELECT c.annee_id FROM cours c WHERE c.id = ?',
  devoirs: 'SELECT c.annee_id FROM devoirs d JOIN cours c ON c.id = d.cours_id WHERE d.id = ?',
  'soumissions-devoirs': `SELECT c.annee_id FROM soumissions s JOIN devoirs d ON d.id = s.devoir_id
    JOIN cours c ON c.id = d.cours_id WHERE s.id = ?`,
  evaluations: 'SELECT c.annee_id FROM evaluations e JOIN cours c ON c.id = e.cours_id WHERE e.id = ?',
  lecons: 'SELECT c.annee_id FROM lecons l JOIN cours c ON c.id = l.cours_id WHERE l.id = ?',
  ressources: `SELECT c.annee_id FROM ressources r JOIN lecons l ON l.id = r.lecon_id
    JOIN cours c ON c.id = l.cours_id WHERE r.id = ?`,
};

/** The closed year an object of the request's route belongs to, if any. */
function anneeCloseDeLObjet(ctx: Contexte, req: FastifyRequest): boolean {
  const route = req.routeOptions.url ?? '';
  const m = /^\/api\/v1\/([a-z-]+)\/:id\//.exec(route);
  const sql = m ? ANNEE_PAR_RESSOURCE[m[1]!] : undefined;
  const id = (req.params as { id?: unknown } | undefined)?.id;
  if (!sql || typeof id !== 'string' || !/^\d{1,12}$/.test(id)) return false;
  const ligne = ctx.db.prepare(`SELECT a.cloturee FROM annees a WHERE a.id = (${sql})`).get(Number(id)) as
    { cloturee: number } | undefined;
  return ligne?.cloturee === 1;
}

export function gardeAnneesCloses(app: FastifyInstance, ctx: Contexte): void {
  app.addHook('preHandler', async (req) => {
    if (METHODES_LECTURE.has(req.method) || req.routeOptions.config.horsAnnee) return;
    if (anneeCloseDeLObjet(ctx, req)) refuser(403, MESSAGES.anneeCloturee);
  });
}
