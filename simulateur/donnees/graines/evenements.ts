/*
 * Fills the calendar through one inner helper that works out the end of each event from its start
 * and its length in hours. Most entries are placed relative to the seed's moment, some past and
 * some to come, while the last two carry fixed dates and belong to year 1. An event tied to a
 * course needs that course's key in the `cours` map, so the courses have to be inserted first.
 * Every event is recorded as created by ADM001, who must therefore exist.
 */
import { HEURE, type Graine } from './graine.ts';

/** The calendar: classes, exams, meetings and institute events. */
export function semerEvenements(g: Graine, cours: Map<string, number>) {
  const { db, aHeure, idDe } = g;
  // `cle` links the event to a course, and null makes it a general one with no `cours_id`. `annee`
  // is the id stored in `annee_id`, 2 unless the call says otherwise.
  const evenement = (
    titre: string,
    description: string,
    debut: string,
    dureeHeures: number,
    lieu: string,
    type: string,
    cle: string | null,
    annee = 2,
  ) => {
    // Fractions of an hour work: 1.5 adds 5,400,000 ms, so a session starting at 17:00 ends at
    // 18:30.
    const fin = new Date(Date.parse(debut) + dureeHeures * HEURE).toISOString();
    db.prepare(
      'INSERT INTO evenements (annee_id, cours_id, titre, description, date_debut, date_fin, lieu, type, cree_par) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(annee, cle ? cours.get(cle) : null, titre, description, debut, fin, lieu, type, idDe('ADM001'));
  };
  evenement(
    'Réunion de rentrée',
    'Présentation de l’année, des plateformes et du calendrier.',
    aHeure(-20, 9),
    2,
    'Amphithéâtre A',
    'reunion',
    null,
  );
  evenement(
    'Conseil pédagogique',
    'Bilan de mi-semestre avec les délégués.',
    aHeure(-5, 14),
    2,
    'Salle du conseil',
    'reunion',
    null,
  );
  evenement(
    'Séance de révision en ligne : algorithmique',
    'Questions-réponses avant le quiz sur la complexité.',
    aHeure(1, 17),
    1.5,
    'Classe virtuelle',
    'cours',
    'algo',
  );
  evenement(
    'Conférence : l’intelligence artificielle dans l’éducation',
    'Avec des chercheurs invités ; ouverte à tous les étudiants.',
    aHeure(3, 16),
    2,
    'Amphithéâtre B',
    'conference',
    null,
  );
  evenement(
    'Atelier CV et entretien d’embauche',
    'Préparer sa recherche de stage avec le service des relations entreprises.',
    aHeure(8, 10),
    3,
    'Salle 204',
    'atelier',
    null,
  );
  evenement(
    'Soutenance des portfolios',
    'Présentation orale des maquettes réalisées en développement web.',
    aHeure(15, 9),
    4,
    'Salle 112',
    'examen',
    'web',
  );
  evenement(
    'Journée portes ouvertes',
    'Accueil des futurs étudiants et de leurs familles.',
    aHeure(25, 9),
    8,
    'Campus',
    'evenement',
    null,
  );
  evenement(
    'Examens du premier semestre',
    'Début de la session d’examens.',
    aHeure(40, 8),
    8,
    'Centre d’examens',
    'examen',
    null,
  );
  // A fixed UTC date, because this event belongs to year 1 and must not move with the seed's
  // moment; the final 1 replaces the default year.
  evenement(
    'Remise des diplômes',
    'Cérémonie de la promotion 2025-2026.',
    '2026-06-27T15:00:00.000Z',
    3,
    'Grand auditorium',
    'evenement',
    null,
    1,
  );
  evenement(
    'Examens du second semestre',
    'Session d’examens de fin d’année.',
    '2026-05-18T08:00:00.000Z',
    8,
    'Centre d’examens',
    'examen',
    null,
    1,
  );
}
