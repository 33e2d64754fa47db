/*
 * Works out the academic year a request applies to and lists the years as JSON. A year id in the
 * header wins; otherwise the row flagged current is used, then the one that starts latest. The
 * list route gives the years newest first.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Annee, Contexte } from '../noyau/contexte.ts';
import { exigerUtilisateur, MESSAGES, refuser } from '../noyau/http.ts';

export function anneeJson(a: Annee) {
  // "2024-2025" gives debut "2024" and fin "2025"; a label without a dash leaves fin as "".
  const [debut = '', fin = ''] = a.libelle.split('-');
  return {
    id: a.id,
    libelle: a.libelle,
    debut,
    fin,
    date_debut: a.date_debut,
    date_fin: a.date_fin,
    active: a.courante === 1,
    courante: a.courante === 1,
    cloturee: a.cloturee === 1,
  };
}

/**
 * Null is returned only when the table holds no year at all.
 */
export function anneeCourante(ctx: Contexte): Annee | null {
  return (
    (ctx.db.prepare('SELECT * FROM annees WHERE courante = 1').get() as Annee | undefined) ??
    (ctx.db.prepare('SELECT * FROM annees ORDER BY date_debut DESC LIMIT 1').get() as Annee | undefined) ??
    null
  );
}

/** The year the request works in: "X-Annee-Academique" when sent (it must exist), else the current year. */
export function anneeDeRequete(ctx: Contexte, req: FastifyRequest): Annee | null {
  const entete = req.headers['x-annee-academique'];
  if (entete === undefined) return anneeCourante(ctx);
  const texte = Array.isArray(entete) ? null : entete.trim();
  // A header that arrives as a list gets the same 400 as non-numeric text; nine digits at most
  // keep Number() exact.
  if (texte === null || !/^\d{1,9}$/.test(texte)) refuser(400, MESSAGES.anneeInconnue);
  const annee = ctx.db.prepare('SELECT * FROM annees WHERE id = ?').get(Number(texte)) as Annee | undefined;
  if (!annee) refuser(400, MESSAGES.anneeInconnue);
  return annee;
}

export function routesAnnees(app: FastifyInstance, ctx: Contexte): void {
  app.get('/annees/', async (req) => {
    exigerUtilisateur(req);
    const lignes = ctx.db.prepare('SELECT * FROM annees ORDER BY date_debut DESC').all() as Annee[];
    return lignes.map(anneeJson);
  });
}
