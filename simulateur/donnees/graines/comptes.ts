/*
 * Fills the lookup tables first, then the users that refer to them, then one preferences row per
 * account and two academic years. Generated row ids are kept in maps keyed by name, level, group
 * or matricule, so later inserts resolve their references without querying the database. The
 * department, licence and account maps go back to the caller, while the group map stays local.
 */
import type { Base } from '../../noyau/base.ts';
import { COMPTES, DEPARTEMENTS, GROUPES } from './catalogue.ts';

/** Departments, licences, groups, the demo accounts and their preferences, the two academic years. */
export function semerComptes(db: Base, hachages: readonly string[]) {
  const depts = new Map<string, number>();
  const licences = new Map<string, number>();
  for (const d of DEPARTEMENTS) {
    const id = Number(
      db.prepare('INSERT INTO departements (nom, description) VALUES (?, ?)').run(d.nom, d.description).lastInsertRowid,
    );
    depts.set(d.nom, id);
    for (const niveau of d.licences) {
      // Keyed by level alone, without the department: if two departments listed the same level,
      // the later id would replace the earlier one here.
      licences.set(
        niveau,
        Number(
          db.prepare('INSERT INTO licences (departement_id, niveau) VALUES (?, ?)').run(id, niveau).lastInsertRowid,
        ),
      );
    }
  }
  const groupes = new Map<string, number>();
  for (const g of GROUPES)
    groupes.set(g, Number(db.prepare('INSERT INTO groupes (groupe) VALUES (?)').run(g).lastInsertRowid));

  const comptes = new Map<string, number>();
  // Hashes are matched to accounts by position, so hachages must follow the order of COMPTES and
  // be at least as long.
  COMPTES.forEach((c, i) => {
    const id = db
      .prepare(
        `INSERT INTO utilisateurs (matricule, prenom, nom, email, telephone, biographie, sexe, statut,
           departement_id, licence_id, groupe_id, mot_de_passe, actif, cree_le)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      )
      .run(
        c.matricule,
        c.prenom,
        c.nom,
        c.email,
        c.telephone,
        c.biographie,
        c.sexe,
        c.statut,
        c.departement ? depts.get(c.departement) : null,
        c.licence ? licences.get(c.licence) : null,
        c.groupe ? groupes.get(c.groupe) : null,
        hachages[i]!,
        '2025-08-25T08:00:00.000Z',
      ).lastInsertRowid;
    comptes.set(c.matricule, Number(id));
  });
  const idDe = (matricule: string) => comptes.get(matricule)!;
  // Holds only the accounts that have explicit settings; the others are stored as an empty JSON
  // object by the fallback below.
  const preferences: Record<string, object> = {
    PRF002: { theme: 'ocean' },
    ETU001: { theme: 'dark', taille_police: 'lg', notif_sons: true },
    ETU004: { notif_resume_hebdo: true, afficher_email: true },
  };
  for (const c of COMPTES) {
    db.prepare('INSERT INTO preferences (utilisateur_id, valeurs) VALUES (?, ?)').run(
      idDe(c.matricule),
      JSON.stringify(preferences[c.matricule] ?? {}),
    );
  }

  // Ids are written explicitly, so year 1 is the closed one and year 2 the open, current one
  // whatever the table would have generated.
  db.prepare(
    'INSERT INTO annees (id, libelle, date_debut, date_fin, cloturee, courante) VALUES (1, ?, ?, ?, 1, 0)',
  ).run('2025-2026', '2025-09-01', '2026-07-15');
  db.prepare(
    'INSERT INTO annees (id, libelle, date_debut, date_fin, cloturee, courante) VALUES (2, ?, ?, ?, 0, 1)',
  ).run('2026-2027', '2026-09-01', '2027-07-15');
  return { depts, licences, comptes };
}
