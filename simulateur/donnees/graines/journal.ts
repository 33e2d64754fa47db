/*
 * Writes a fixed list of past administration actions, all signed by ADM001 and dated at 10 h a
 * given number of days before the seed's moment. The entries are plain text and do not look up the
 * rows they mention.
 */
import type { Graine } from './graine.ts';

/** The administration's action journal. */
export function semerJournal(g: Graine) {
  const { db, aHeure, idDe } = g;
  const admin = idDe('ADM001');
  const journal: [string, string, string, number][] = [
    ['creation', 'Ouverture de l’année académique 2026-2027', 'Années académiques', -110],
    ['modification', 'Clôture de l’année académique 2025-2026', 'Années académiques', -100],
    ['creation', 'Création du cours « Bases de données relationnelles »', 'Cours', -105],
    ['creation', 'Inscription de Yanis Benali (ETU004)', 'Utilisateurs', -104],
    ['modification', 'Mise à jour du département Sciences de gestion', 'Départements', -30],
    ['creation', 'Ajout de l’événement « Journée portes ouvertes »', 'Événements', -12],
  ];
  // The list is not in date order (day -100 comes before -105), so insertion order says nothing
  // about which action is the latest.
  for (const [type, description, module, jours] of journal) {
    db.prepare('INSERT INTO journal (type, description, module, admin_id, date) VALUES (?, ?, ?, ?, ?)').run(
      type,
      description,
      module,
      admin,
      aHeure(jours, 10),
    );
  }
}
