/*
 * Inserts five timed evaluations with their questions, then graded attempts on three of them. The
 * inner `evaluation` helper returns the id of its new row, and `tentative` needs that id, so an
 * evaluation has to be created before its attempts. The `cours` map must already hold the course
 * keys used here, such as `algo` or `bdd`. Opening days, deadlines and attempts are given in days
 * from the seed's moment, so the mix of open and closed evaluations stays the same whenever the
 * data is built.
 */
import type { Graine } from './graine.ts';

/** Timed evaluations with their questions, and past attempts. */
export function semerEvaluations(g: Graine, cours: Map<string, number>) {
  const { db, aHeure, idDe } = g;
  // `depot` and `limite` are signed days: -3 and 6 mean opened three days ago at 8 h and due in
  // six days at 22 h. Each question is a text, its options, and the positions of the right options
  // counted from 0.
  const evaluation = (
    cle: string,
    titre: string,
    description: string,
    depot: number,
    limite: number,
    duree: number,
    tentatives: number,
    questions: [string, string[], number[]][],
  ) => {
    // The teacher is not passed in: the subquery copies `prof_id` from the course, which is why
    // the course id is bound twice.
    const id = Number(
      db
        .prepare(
          'INSERT INTO evaluations (cours_id, prof_id, titre, description, date_depot, date_limite, duree, nombre_tentative) VALUES (?, (SELECT prof_id FROM cours WHERE id = ?), ?, ?, ?, ?, ?, ?)',
        )
        .run(
          cours.get(cle),
          cours.get(cle),
          titre,
          description,
          aHeure(depot, 8),
          aHeure(limite, 22),
          duree,
          tentatives,
        ).lastInsertRowid,
    );
    // `ordre` starts at 1 while the right answers stay zero-based. For the sorting question, `[0,
    // 1]` has two entries, so `multiple` is 1; `[1]` for the binary search question gives 0 and
    // points to O(log n).
    questions.forEach(([q, opts, bonnes], i) => {
      db.prepare(
        'INSERT INTO questions (evaluation_id, ordre, question, options, reponses, multiple) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(id, i + 1, q, JSON.stringify(opts), JSON.stringify(bonnes), bonnes.length > 1 ? 1 : 0);
    });
    return id;
  };
  const eComplexite = evaluation(
    'algo',
    'Quiz : complexité des algorithmes',
    'Quatre questions sur la notation O et les algorithmes de tri.',
    -3,
    6,
    20,
    2,
    [
      ['Quelle est la complexité de la recherche dichotomique ?', ['O(1)', 'O(log n)', 'O(n)', 'O(n²)'], [1]],
      ['Quels tris sont en O(n²) dans le pire cas ?', ['Tri par sélection', 'Tri par insertion', 'Tri fusion'], [0, 1]],
      ['Deux boucles imbriquées sur n éléments donnent…', ['O(n)', 'O(2n)', 'O(n²)'], [2]],
      ['Le tri fusion repose sur le principe…', ['glouton', 'diviser pour régner', 'de la force brute'], [1]],
    ],
  );
  evaluation('bdd', 'Évaluation : le modèle relationnel', 'Clés, relations et premières requêtes SQL.', -1, 10, 30, 1, [
    [
      'Une clé primaire…',
      ['identifie chaque ligne de façon unique', 'peut contenir des doublons', 'est toujours un texte'],
      [0],
    ],
    ['Quelle clause filtre les lignes d’une requête ?', ['ORDER BY', 'WHERE', 'GROUP BY'], [1]],
    ['Quelles fonctions sont des agrégats ?', ['COUNT', 'AVG', 'JOIN', 'MAX'], [0, 1, 3]],
  ]);
  const ePrincipes = evaluation(
    'compta',
    'QCM : principes comptables',
    'Partie double, plan comptable et documents de synthèse.',
    -12,
    -2,
    15,
    2,
    [
      ['Le total des débits est égal…', ['au total des crédits', 'au résultat', 'au capital'], [0]],
      ['La classe 6 regroupe…', ['les produits', 'les charges', 'les immobilisations'], [1]],
      ['Le bilan présente…', ['le patrimoine à une date donnée', 'l’activité de l’année'], [0]],
    ],
  );
  evaluation('marketing', 'Quiz : le mix marketing', 'Les quatre leviers de l’offre.', -2, 4, 15, 3, [
    ['Lequel ne fait pas partie des 4 P ?', ['Produit', 'Prix', 'Personnel', 'Promotion (communication)'], [2]],
    ['Le positionnement se définit…', ['avant le mix marketing', 'après la fixation du prix'], [0]],
  ]);
  // This one lies wholly in the past: opened 320 days ago and closed 290 days ago, with a single
  // attempt allowed.
  const eExamen = evaluation(
    'prog',
    'Examen : bases de la programmation',
    'Variables, conditions et boucles.',
    -320,
    -290,
    45,
    1,
    [
      ['Quelle boucle convient à un nombre d’itérations connu ?', ['pour', 'tant que'], [0]],
      ['Un booléen vaut…', ['vrai ou faux', 'un nombre entier', 'un texte'], [0]],
    ],
  );
  // The grade is given by hand and `reponses` is an empty JSON object, so no grade here can be
  // recomputed from stored answers.
  const tentative = (evaluationId: number, etudiant: string, jours: number, note: number) => {
    const debut = aHeure(jours, 14);
    // Every attempt lasts 15 minutes, which fits the shortest duration among the three evaluations
    // attempted (15, 20 and 45 minutes).
    const fin = new Date(Date.parse(debut) + 15 * 60 * 1000).toISOString();
    db.prepare(
      'INSERT INTO tentatives (evaluation_id, etudiant_id, debut, fin, reponses, note) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(evaluationId, idDe(etudiant), debut, fin, '{}', note);
  };
  // Attempts must respect the limits set above, since nothing here checks them. This quiz opened
  // at day -3 and allows two tries, so ETU004 can have one at -2 and one at -1.
  tentative(eComplexite, 'ETU001', -1, 7.5);
  tentative(eComplexite, 'ETU004', -2, 5);
  tentative(eComplexite, 'ETU004', -1, 8.5);
  tentative(ePrincipes, 'ETU002', -8, 6.5);
  tentative(ePrincipes, 'ETU003', -9, 9);
  tentative(ePrincipes, 'ETU003', -7, 10);
  tentative(ePrincipes, 'ETU004', -6, 4);
  // Days -295 and -296 fall between the exam's opening at -320 and its deadline at -290, with one
  // attempt per student.
  tentative(eExamen, 'ETU001', -295, 8);
  tentative(eExamen, 'ETU002', -296, 6.5);
  return { eComplexite, ePrincipes, eExamen };
}
