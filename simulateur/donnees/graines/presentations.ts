/*
 * Inserts two slide decks, each as one presentations row followed by its numbered slides. A local
 * helper does both steps, because the slides need the id generated for their parent row. The
 * teachers' accounts and the course map must be ready beforehand.
 */
import { JOUR, type Graine } from './graine.ts';

/** Two slide presentations, one per professor. */
export function semerPresentations(g: Graine, cours: Map<string, number>) {
  const { db, iso, idDe } = g;
  const presentation = (
    prof: string,
    cle: string | null,
    titre: string,
    slides: [string, string, string, string][],
  ) => {
    // lastInsertRowid may be typed as a bigint, so it is converted to a plain number before
    // serving as the foreign key. A null cle stores no course, which the nullable cours_id column
    // allows.
    const id = Number(
      db
        .prepare(
          'INSERT INTO presentations (prof_id, cours_id, titre, source, cree_le, modifiee_le) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(idDe(prof), cle ? cours.get(cle) : null, titre, 'online', iso(-14 * JOUR), iso(-2 * JOUR)).lastInsertRowid,
    );
    // ordre starts at 1 while the array index starts at 0, so the first slide gets 1 and the
    // fourth gets 4; reordering the array reorders the deck.
    slides.forEach(([t, c, layout, fond], i) => {
      db.prepare(
        'INSERT INTO slides (presentation_id, ordre, titre, contenu, layout, couleur_fond) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(id, i + 1, t, c, layout, fond);
    });
  };
  presentation('PRF001', 'algo', 'Introduction aux algorithmes de tri', [
    ['Les algorithmes de tri', 'Algorithmique et structures de données — chapitre 2', 'titre', '#1e3a5f'],
    [
      'Pourquoi trier ?',
      'Rechercher plus vite\nDétecter les doublons\nPréparer une fusion de données',
      'titre_contenu',
      '#2c5f9e',
    ],
    [
      'Tri par insertion',
      'Comme ranger des cartes dans sa main.\nO(n²) dans le pire cas, très rapide sur des données presque triées.',
      'titre_contenu',
      '#1a7a4a',
    ],
    [
      'Tri fusion',
      'Diviser pour régner : couper, trier chaque moitié, fusionner.\nO(n log n) dans tous les cas.',
      'titre_contenu',
      '#ffffff',
    ],
  ]);
  presentation('PRF002', 'marketing', 'Les fondamentaux du marketing', [
    ['Marketing fondamental', 'De la segmentation au mix marketing', 'titre', '#7b2d8b'],
    ['La démarche', 'Segmenter\nCibler\nPositionner', 'titre_contenu', '#2c3e50'],
    ['Les 4 P', 'Produit, prix, distribution, communication', 'titre_contenu', '#e67e22'],
  ]);
}
