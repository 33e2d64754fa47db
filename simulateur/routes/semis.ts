/*
 * Fills one account's notification feed with a requested number of generated rows. The body is
 * checked against the schema, the account is found by its matricule, and the rows are inserted in
 * one transaction. Only then is diffuserCompte called for that account, so it runs once per
 * request and after the rows are committed.
 */
import type { FastifyInstance } from 'fastify';
import type { Contexte, Utilisateur } from '../noyau/contexte.ts';
import { refuser } from '../noyau/http.ts';
import { corps, entier, texte, valeurEntiere } from '../noyau/schemas.ts';
import { diffuserCompte } from './notifications.ts';

const TYPES = ['annonce', 'message', 'note', 'devoir', 'evenement'] as const;
const NOMBRE_MAX = 5000;
const SCHEMA = corps({ matricule: texte(64), nombre: entier(1, NOMBRE_MAX) }, { requis: ['matricule', 'nombre'] });

/** Test-mode volume controls: fills a feed with many rows so that long lists can be measured. */
export function routesSemis(app: FastifyInstance, ctx: Contexte): void {
  app.post<{ Body: { matricule: string; nombre: number | string } }>(
    '/semer-notifications',
    { schema: { body: SCHEMA } },
    async (req) => {
      const matricule = req.body.matricule.trim();
      // The schema requires the field, so a value is certain here even when it came as text.
      const nombre = valeurEntiere(req.body.nombre)!;
      const u = ctx.db.prepare('SELECT id FROM utilisateurs WHERE matricule = ?').get(matricule) as
        Pick<Utilisateur, 'id'> | undefined;
      if (!u) refuser(404, 'Compte introuvable.');

      // Newest first, one minute apart, ending now; one in three already read; no target to open.
      const maintenant = Date.now();
      const inserer = ctx.db.prepare(
        'INSERT INTO notifications (utilisateur_id, titre, message, type, cible_id, lue, date) VALUES (?, ?, ?, ?, NULL, ?, ?)',
      );
      // One transaction for the whole batch: it avoids a commit per row and leaves no partial feed
      // if an insert fails.
      ctx.db.transaction(() => {
        for (let i = 0; i < nombre; i++) {
          // Types follow in turn: row 0 is an annonce, row 4 an evenement, row 5 an annonce again.
          const type = TYPES[i % TYPES.length]!;
          // The loop writes the oldest row first. With nombre at 30, row 0 is dated 30 minutes
          // back and row 29 one minute back.
          const date = new Date(maintenant - (nombre - i) * 60000).toISOString();
          inserer.run(
            u.id,
            `Notification n° ${i + 1}`,
            `Contenu de la notification n° ${i + 1} (${type}).`,
            type,
            i % 3 === 0 ? 1 : 0,
            date,
          );
        }
      })();
      diffuserCompte(ctx, u.id);
      return { crees: nombre };
    },
  );
}
