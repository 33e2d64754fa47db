import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Contexte, Utilisateur } from '../noyau/contexte.ts';
import { maintenantIso, MESSAGES, refuser } from '../noyau/http.ts';
import { choix, corps } from '../noyau/schemas.ts';

export const ADMIN = { roles: ['admin'] } as const;
/** Accounts and referentials are not scoped by the chosen year. */
export const ADMIN_HORS_ANNEE = { roles: ['admin'], horsAnnee: true } as const;

export type TypeAction = 'creation' | 'modification' | 'suppression';

/** One line of the administrators' journal: who did what, when, on which object. */
export function noterAction(
  ctx: Contexte,
  admin: Utilisateur,
  type: TypeAction,
  module: string,
  description: string,
  objetId: number | null,
): void {
  ctx.db
    .prepare(
      'INSERT INTO journal (type, description, module, admin_id, admin_nom, objet_id, date) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(type, description, module, admin.id, `${admin.prenom} ${admin.nom}`, objetId, maintenantIso());
}

/** The numeric id of a route's path; anything else is an unknown object. */
export function idDuChemin(req: FastifyRequest): number {
  const texte = (req.params as { id?: string }).id ?? '';
  if (!/^\d{1,12}$/.test(texte)) refuser(404, MESSAGES.introuvable);
  return Number(texte);
}

/** A LIKE pattern matching the text anywhere, the text's own wildcards taken literally (ESCAPE '\'). */
export function motifContient(texte: string): string {
  return `%${texte.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const PERIODES = { '7j': 7, '30j': 30, '90j': 90 } as const;
const JOUR_MS = 24 * 3600 * 1000;
const LIMITE_JOURNAL = 500;
const SCHEMA_FILTRE = corps({ periode: choix(Object.keys(PERIODES)) });

export function routesAdminJournal(app: FastifyInstance, ctx: Contexte): void {
  app.get('/admin/journal/', { config: ADMIN, schema: { querystring: SCHEMA_FILTRE } }, async (req) => {
    const { periode } = req.query as { periode?: keyof typeof PERIODES };
    const depuis = periode ? new Date(Date.now() - PERIODES[periode] * JOUR_MS).toISOString() : '';
    const lignes = ctx.db
      .prepare(
        `SELECT j.id, j.type, j.description, j.module, j.date, j.objet_id,
           COALESCE(u.prenom || ' ' || u.nom, j.admin_nom) AS admin
         FROM journal j LEFT JOIN utilisateurs u ON u.id = j.admin_id
         WHERE j.date >= ? ORDER BY j.date DESC, j.id DESC LIMIT ?`,
      )
      .all(depuis, LIMITE_JOURNAL) as {
      id: number;
      type: string;
      description: string;
      module: string;
      date: string;
      objet_id: number | null;
      admin: string | null;
    }[];
    return lignes;
  });
}
