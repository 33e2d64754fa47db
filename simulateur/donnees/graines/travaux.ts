/*
 * Creates the assignments and the students' copies, then returns the ids that the notification
 * feeds point at. Deadlines are day offsets from the shared reference instant, which yields a mix
 * of closed and open assignments. Copies are inserted after the assignments they refer to, and
 * each one also gets a PDF in the submissions folder.
 */
import { COMPTES } from './catalogue.ts';
import { JOUR, type Graine } from './graine.ts';

/** Assignments of both years and the copies handed in. */
export function semerTravaux(g: Graine, cours: Map<string, number>) {
  const { db, iso, aHeure, idDe, fichierPdf, dossierSoumissions } = g;
  // The key must exist in the course map: its id is bound twice, once as cours_id and once to look
  // up the teacher, so an assignment belongs to its course's teacher. Offsets become 08:00 UTC for
  // opening and 22:00 UTC for the deadline.
  const devoir = (
    cle: string,
    titre: string,
    description: string,
    depot: number,
    limite: number,
    type_note = 'normal',
  ) =>
    Number(
      db
        .prepare(
          'INSERT INTO devoirs (cours_id, prof_id, titre, description, date_depot, date_limite, type_note, note_sur) VALUES (?, (SELECT prof_id FROM cours WHERE id = ?), ?, ?, ?, ?, ?, 20)',
        )
        .run(cours.get(cle), cours.get(cle), titre, description, aHeure(depot, 8), aHeure(limite, 22), type_note)
        .lastInsertRowid,
    );
  const dTri = devoir(
    'algo',
    'TP 1 : tri par insertion',
    'Implémenter le tri par insertion, mesurer le nombre de comparaisons et rendre un court rapport (deux pages au plus).',
    -24,
    -10,
  );
  const dProjet = devoir(
    'algo',
    'Projet : gestionnaire de bibliothèque',
    'Concevoir les structures de données d’un gestionnaire de prêts de livres et justifier la complexité de chaque opération.',
    -6,
    12,
  );
  const dPortfolio = devoir(
    'web',
    'Maquette HTML et CSS d’un portfolio',
    'Réaliser une page d’accueil adaptative et accessible présentant trois projets.',
    -9,
    5,
  );
  const dBilan = devoir(
    'compta',
    'Exercice : bilan d’ouverture',
    'Établir le bilan d’ouverture de l’entreprise Durand à partir des informations fournies.',
    -15,
    -3,
  );
  const dResultat = devoir(
    'compta',
    'Étude de cas : compte de résultat',
    'Classer les charges et les produits de l’exercice et calculer le résultat.',
    -2,
    9,
    'bonus',
  );
  const dSynthese = devoir(
    'expression',
    'Rédaction d’une note de synthèse',
    'À partir du dossier de quatre documents sur le télétravail, rédiger une note de synthèse de 600 mots.',
    -8,
    2,
  );
  // The id is dropped because no notification or copy refers to this assignment.
  devoir('prog', 'TP final : jeu du pendu', 'Programmer un jeu du pendu en mode texte.', -300, -280);

  // Call it once per student and assignment, since the schema has a unique constraint on that
  // pair.
  const soumission = (
    devoirId: number,
    etudiant: string,
    jours: number,
    note: number | null,
    mention: string | null,
    commentaire: string | null,
  ) => {
    const nomEtudiant = COMPTES.find((c) => c.matricule === etudiant)!;
    const fichier = fichierPdf(
      dossierSoumissions,
      's',
      `Copie de ${nomEtudiant.prenom} ${nomEtudiant.nom}`,
      'Copie rendue pour le devoir. Le détail du travail figure dans les pages suivantes.',
    );
    // The correction date depends on note === null, so a grade of 0 would still count as
    // corrected.
    db.prepare(
      `INSERT INTO soumissions (devoir_id, etudiant_id, titre, fichier, nom_fichier, date_soumission, note, mention, commentaire, corrige_le)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      devoirId,
      idDe(etudiant),
      'Copie',
      fichier,
      'copie.pdf',
      aHeure(jours, 18),
      note,
      mention,
      commentaire,
      note === null ? null : iso(-2 * JOUR),
    );
  };
  soumission(
    dTri,
    'ETU001',
    -11,
    15,
    'Bien',
    'Code clair et mesures pertinentes. Le rapport gagnerait à comparer les cas extrêmes.',
  );
  // Handed in at 18:00 UTC on day -10, four hours before the 22:00 deadline of the same day.
  soumission(
    dTri,
    'ETU002',
    -10,
    12.5,
    'Assez bien',
    'Algorithme correct, mais les mesures sur tableau inversé manquent.',
  );
  // A null note leaves the copy waiting for correction, with no correction date.
  soumission(dTri, 'ETU004', -12, null, null, null);
  soumission(dBilan, 'ETU002', -4, null, null, null);
  soumission(dBilan, 'ETU003', -5, 16, 'Très bien', 'Bilan juste et bien présenté.');
  soumission(dPortfolio, 'ETU001', -1, null, null, null);
  return { dTri, dProjet, dPortfolio, dBilan, dResultat, dSynthese };
}
