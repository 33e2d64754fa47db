/*
 * Fills the notifications table with a hand-written feed per demo account, covering students,
 * teachers and the administrator. The feeds sit in a literal keyed by matricule; a double loop
 * turns each key into a user id and each tuple into one inserted row. Ages are stored as hours
 * before the shared reference instant, so the feeds keep the same shape whenever the seeding runs.
 * The assignments and evaluations must already exist, because their ids arrive as an argument, and
 * the accounts must exist for the matricules to resolve.
 */
import { HEURE, JOUR, type Graine } from './graine.ts';

/** The ids the notification feeds point at. */
export interface Cibles {
  /**
   * The d ids are rows of devoirs, returned by semerTravaux. The rows pointing here quote 15/20
   * for ETU001 and 12,5/20 for ETU002, the same grades that semerTravaux stores, so a change to
   * one needs the other.
   */
  dTri: number;
  /**
   * Used by a single ETU004 row whose text says 12 days, which is the deadline offset given to
   * this assignment in semerTravaux.
   */
  dProjet: number;
  /**
   * The two reminders that use this id say 5 days, matching the offset of 5 in semerTravaux; the
   * PRF001 row tells the teacher about a copy that is still ungraded.
   */
  dPortfolio: number;
  /**
   * The 16/20 in the ETU003 message repeats the grade stored with that student's submission.
   */
  dBilan: number;
  /**
   * Bonus assignment due in 9 days, a figure written into the ETU002 and ETU003 messages as plain
   * text.
   */
  dResultat: number;
  /**
   * Due in 2 days, again both as an offset in semerTravaux and as words in the ETU001 and ETU003
   * messages.
   */
  dSynthese: number;
  /**
   * The e ids are rows of evaluations and come from semerEvaluations. They are numbered separately
   * from devoirs, so an e id must go with type 'evaluation' and a d id with 'devoir' or 'note'.
   */
  eComplexite: number;
  /**
   * Target of the result shown to ETU002 and of the closing notice shown to PRF002.
   */
  ePrincipes: number;
}

/**
 * Has to run after semerTravaux and semerEvaluations, whose returned objects the caller merges
 * into ids. It does a plain insert with no check for existing rows, so calling it twice on the
 * same database would double the feeds.
 */
export function semerNotifications(g: Graine, ids: Cibles) {
  // iso takes an offset in milliseconds from maintenant and returns ISO text; maintenant itself is
  // needed here just for the one date spelled out inside a message.
  const { db, iso, idDe, maintenant } = g;
  const { dTri, dProjet, dPortfolio, dBilan, dResultat, dSynthese, eComplexite, ePrincipes } = ids;
  // Each user's feed: [type, titre, message, cible, hours ago, read].
  type Ligne = [string, string, string, number | null, number, boolean];
  // The keys have to be matricules of seeded accounts. Delays such as "dans 5 jours" are fixed
  // text counted from the reference instant, not from the age of the notification, so they must
  // follow the offsets used by the other seeders. A null target means the notification points at
  // no record. Rows need not be sorted by age, since each one carries its own date: under ETU004 a
  // 24-hour-old row follows a 60-hour-old one.
  const fils: Record<string, Ligne[]> = {
    ETU001: [
      [
        'evaluation',
        'Nouvelle évaluation',
        '« Quiz : complexité des algorithmes » est ouverte jusqu’au ' + jourMois(maintenant + 6 * JOUR) + '.',
        eComplexite,
        2,
        false,
      ],
      [
        'devoir',
        'Échéance proche',
        'Le devoir « Maquette HTML et CSS d’un portfolio » est à rendre dans 5 jours.',
        dPortfolio,
        5,
        false,
      ],
      ['message', 'Nouveau message de Marc Lefèvre', 'Pensez à joindre vos mesures au rapport du TP.', null, 9, false],
      [
        'cours',
        'Nouvelle leçon publiée',
        'La leçon « Manipuler le DOM » est disponible en Développement web.',
        null,
        26,
        true,
      ],
      ['note', 'Copie corrigée', 'Votre copie du « TP 1 : tri par insertion » a été notée 15/20.', dTri, 50, true],
      [
        'annonce',
        'Conférence sur l’IA',
        'Une conférence sur l’intelligence artificielle dans l’éducation aura lieu dans 3 jours.',
        null,
        60,
        false,
      ],
      ['devoir', 'Nouveau devoir', 'Rédaction d’une note de synthèse : à rendre dans 2 jours.', dSynthese, 80, true],
      ['evenement', 'Séance de révision', 'Révision en ligne d’algorithmique demain à 17 h.', null, 100, true],
      ['cours', 'Ressource ajoutée', 'Un support de cours sur la complexité a été ajouté.', null, 150, true],
      [
        'annonce',
        'Bienvenue sur OPALE',
        'Retrouvez vos cours, vos devoirs et vos messages dans l’application.',
        null,
        500,
        true,
      ],
    ],
    ETU002: [
      ['note', 'Copie corrigée', 'Votre copie du « TP 1 : tri par insertion » a été notée 12,5/20.', dTri, 3, false],
      [
        'devoir',
        'Nouveau devoir bonus',
        'Étude de cas : compte de résultat, à rendre dans 9 jours.',
        dResultat,
        20,
        false,
      ],
      [
        'evaluation',
        'Résultat disponible',
        'Votre note au « QCM : principes comptables » est de 6,5/10.',
        ePrincipes,
        30,
        false,
      ],
      ['message', 'Nouveau message de Sophie Bernard', 'Votre bilan d’ouverture est bien reçu.', null, 44, true],
      [
        'devoir',
        'Échéance proche',
        'Le devoir « Maquette HTML et CSS d’un portfolio » est à rendre dans 5 jours.',
        dPortfolio,
        70,
        true,
      ],
      ['cours', 'Nouvelle leçon publiée', 'La leçon « Le mix marketing » est disponible.', null, 90, true],
      ['annonce', 'Atelier CV', 'Inscrivez-vous à l’atelier CV et entretien d’embauche.', null, 120, false],
      [
        'evenement',
        'Conseil pédagogique',
        'Le conseil pédagogique de mi-semestre s’est tenu ; le compte rendu est en ligne.',
        null,
        130,
        true,
      ],
      [
        'annonce',
        'Bienvenue sur OPALE',
        'Retrouvez vos cours, vos devoirs et vos messages dans l’application.',
        null,
        500,
        true,
      ],
    ],
    ETU003: [
      [
        'note',
        'Copie corrigée',
        'Votre copie de l’« Exercice : bilan d’ouverture » a été notée 16/20.',
        dBilan,
        6,
        false,
      ],
      [
        'evaluation',
        'Nouvelle évaluation',
        '« Quiz : le mix marketing » est ouverte pendant 4 jours.',
        null,
        30,
        false,
      ],
      [
        'devoir',
        'Nouveau devoir bonus',
        'Étude de cas : compte de résultat, à rendre dans 9 jours.',
        dResultat,
        40,
        true,
      ],
      ['devoir', 'Échéance proche', 'Rédaction d’une note de synthèse : à rendre dans 2 jours.', dSynthese, 48, false],
      ['message', 'Nouveau message de Sophie Bernard', 'Bravo pour votre bilan, très bien présenté.', null, 52, true],
      ['cours', 'Nouvelle leçon publiée', 'La leçon « Bilan et compte de résultat » est disponible.', null, 75, true],
      [
        'annonce',
        'Journée portes ouvertes',
        'Des étudiants volontaires sont recherchés pour accueillir les visiteurs.',
        null,
        110,
        true,
      ],
      ['evenement', 'Conférence sur l’IA', 'Conférence ouverte à tous dans 3 jours, amphithéâtre B.', null, 140, false],
      [
        'annonce',
        'Bienvenue sur OPALE',
        'Retrouvez vos cours, vos devoirs et vos messages dans l’application.',
        null,
        500,
        true,
      ],
    ],
    ETU004: [
      [
        'evaluation',
        'Nouvelle évaluation',
        '« Évaluation : le modèle relationnel » est ouverte pendant 10 jours.',
        null,
        4,
        false,
      ],
      ['devoir', 'Copie reçue', 'Votre copie du « TP 1 : tri par insertion » a bien été déposée.', dTri, 12, true],
      [
        'devoir',
        'Nouveau devoir',
        'Projet : gestionnaire de bibliothèque, à rendre dans 12 jours.',
        dProjet,
        30,
        false,
      ],
      ['message', 'Nouveau message de Marc Lefèvre', 'La séance de révision aura lieu demain à 17 h.', null, 36, false],
      ['cours', 'Nouvelle leçon publiée', 'La leçon « Interroger avec SQL » est disponible.', null, 60, true],
      [
        'evaluation',
        'Résultat disponible',
        'Votre meilleure note au « Quiz : complexité des algorithmes » est de 8,5/10.',
        eComplexite,
        24,
        true,
      ],
      ['annonce', 'Atelier CV', 'Inscrivez-vous à l’atelier CV et entretien d’embauche.', null, 120, true],
      ['evenement', 'Examens du premier semestre', 'La session d’examens commence dans 40 jours.', null, 160, true],
      [
        'annonce',
        'Bienvenue sur OPALE',
        'Retrouvez vos cours, vos devoirs et vos messages dans l’application.',
        null,
        500,
        true,
      ],
    ],
    PRF001: [
      ['devoir', 'Copie à corriger', 'Yanis Benali a rendu le « TP 1 : tri par insertion ».', dTri, 8, false],
      [
        'devoir',
        'Nouvelle copie',
        'Amina Diallo a rendu la « Maquette HTML et CSS d’un portfolio ».',
        dPortfolio,
        20,
        false,
      ],
      [
        'message',
        'Nouveau message d’Amina Diallo',
        'Bonjour, le rapport peut-il dépasser deux pages ?',
        null,
        28,
        false,
      ],
      [
        'evaluation',
        'Évaluation terminée',
        'Amina Diallo a terminé le « Quiz : complexité des algorithmes ».',
        eComplexite,
        26,
        true,
      ],
      ['annonce', 'Conseil pédagogique', 'Le compte rendu du conseil pédagogique est disponible.', null, 100, true],
      [
        'evenement',
        'Soutenance des portfolios',
        'La soutenance est planifiée dans 15 jours, salle 112.',
        null,
        130,
        true,
      ],
      [
        'cours',
        'Cours ouvert',
        'Le cours « Bases de données relationnelles » est ouvert aux inscriptions.',
        null,
        300,
        true,
      ],
      [
        'annonce',
        'Bienvenue sur OPALE',
        'Retrouvez vos cours, vos étudiants et vos messages dans l’application.',
        null,
        500,
        true,
      ],
    ],
    PRF002: [
      ['devoir', 'Copie à corriger', 'Lucas Martin a rendu l’« Exercice : bilan d’ouverture ».', dBilan, 10, false],
      [
        'evaluation',
        'Évaluation close',
        'Le « QCM : principes comptables » est terminé : 3 étudiants l’ont passé.',
        ePrincipes,
        40,
        false,
      ],
      ['message', 'Nouveau message de Chloé Petit', 'Merci pour la correction détaillée !', null, 50, true],
      ['cours', 'Leçon consultée', 'La leçon « La partie double » a été suivie par tous les inscrits.', null, 70, true],
      [
        'annonce',
        'Journée portes ouvertes',
        'Les enseignants volontaires peuvent s’inscrire auprès de la scolarité.',
        null,
        110,
        false,
      ],
      [
        'evenement',
        'Conseil pédagogique',
        'Le conseil pédagogique a eu lieu ; le compte rendu est en ligne.',
        null,
        120,
        true,
      ],
      ['annonce', 'Atelier CV', 'Un atelier CV est proposé aux étudiants de Licence 1.', null, 150, true],
      [
        'annonce',
        'Bienvenue sur OPALE',
        'Retrouvez vos cours, vos étudiants et vos messages dans l’application.',
        null,
        500,
        true,
      ],
    ],
    ADM001: [
      ['annonce', 'Année 2026-2027 ouverte', 'L’année académique 2026-2027 est l’année en cours.', null, 4, false],
      [
        'cours',
        'Cours sans inscrits',
        'Vérifiez les inscriptions du cours « Expression écrite et communication ».',
        null,
        30,
        false,
      ],
      [
        'message',
        'Nouveau message de Marc Lefèvre',
        'Pouvez-vous réserver la salle 112 pour les soutenances ?',
        null,
        45,
        false,
      ],
      ['evenement', 'Événement publié', 'La journée portes ouvertes a été ajoutée au calendrier.', null, 60, true],
      [
        'annonce',
        'Sauvegarde effectuée',
        'La sauvegarde hebdomadaire de la plateforme s’est bien déroulée.',
        null,
        90,
        true,
      ],
      ['evenement', 'Conseil pédagogique', 'Le conseil pédagogique de mi-semestre est terminé.', null, 120, true],
      ['annonce', 'Clôture 2025-2026', 'L’année 2025-2026 est clôturée et passe en lecture seule.', null, 400, true],
      ['annonce', 'Bienvenue sur OPALE', 'Votre espace d’administration est prêt.', null, 600, true],
    ],
  };
  // Prepared once and reused for each row. The column order differs from the tuple order: type
  // comes first in a Ligne but fourth here, after titre and message. cible_id has no foreign key
  // in the schema, so SQLite will not detect a wrong target id.
  const inserer = db.prepare(
    'INSERT INTO notifications (utilisateur_id, titre, message, type, cible_id, lue, date) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Object.entries keeps the order in which these keys are written, so the rows are inserted
  // account by account, from ETU001 to ADM001.
  for (const [matricule, lignes] of Object.entries(fils)) {
    // Resolved once per feed. idDe asserts that the account exists instead of checking it, and
    // utilisateur_id is NOT NULL, so a new key here needs a matching account first.
    const utilisateur = idDe(matricule);
    // lue is an INTEGER column, hence 1 or 0 in place of the boolean. The minus sign puts the row
    // in the past: 26 gives a date 26 hours before maintenant, while a positive offset would date
    // the notification in the future.
    for (const [type, titre, message, cible, heures, lue] of lignes)
      inserer.run(utilisateur, titre, message, type, cible, lue ? 1 : 0, iso(-heures * HEURE));
  }
}

/**
 * Turns an epoch instant into a French day and month without the year, for use inside a sentence.
 */
function jourMois(ms: number): string {
  // Fixing the zone makes the result independent of the machine's own setting. Near midnight it
  // matters: 23:30 UTC on 1 March is already 00:30 in Paris, so the text reads "2 mars".
  return new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', timeZone: 'Europe/Paris' }).format(ms);
}
