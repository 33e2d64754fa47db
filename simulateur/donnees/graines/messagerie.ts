// Demo data of the messaging area: conversations with some history (one message carries a PDF), the
// assistant's first exchange for one student, and forum topics in two courses, one pinned and one locked.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Base } from '../../noyau/base.ts';
import { pdfTexte } from '../../documents/pdf.ts';

const MINUTE = 60 * 1000;

export function semerMessagerie(db: Base, options: { dossierMedia: string; maintenant?: number }): void {
  // Every date below is counted back from this one moment, so passing it in makes the dates the
  // same from one run to the next.
  const maintenant = options.maintenant ?? Date.now();
  // Takes an age in minutes, positive for the past: `il(300)` is five hours ago.
  const il = (minutes: number) => new Date(maintenant - minutes * MINUTE).toISOString();
  const id = (matricule: string) =>
    (db.prepare('SELECT id FROM utilisateurs WHERE matricule = ?').get(matricule) as { id: number }).id;
  // Finds the course of the current year by its code. It fails on `.id` when there is none, so
  // both courses used by the forum must already be there.
  const cours = (code: string) =>
    (
      db
        .prepare('SELECT c.id FROM cours c JOIN annees a ON a.id = c.annee_id WHERE c.code = ? AND a.courante = 1')
        .get(code) as { id: number }
    ).id;
  const dossier = join(options.dossierMedia, 'messages');
  mkdirSync(dossier, { recursive: true });

  db.transaction(() => {
    // [other party, [author, text, minutes ago, attachment title?][], read by the first member]
    type Message = [string, string, number, string?];
    // Creates one conversation and its messages, listed from oldest to newest. `luJusqua` is how
    // many messages, counted from the oldest and whoever wrote them, are marked as read.
    const fil = (un: string, deux: string, messages: Message[], luJusqua: number) => {
      // The smaller id is stored first, so a pair gives the same row layout whichever member is
      // named first. The comparison function matters: without it, numbers are sorted as text and
      // 10 would come before 9.
      const [a, b] = [id(un), id(deux)].sort((x, y) => x - y) as [number, number];
      // The conversation is dated five minutes before its first message: 1705 minutes ago when
      // that message is 1700 old. The list must hold at least one message.
      const conv = Number(
        db
          .prepare('INSERT INTO conversations (membre_a, membre_b, cree_le) VALUES (?, ?, ?)')
          .run(a, b, il(messages[0]![2] + 5)).lastInsertRowid,
      );
      // The attachment's number combines the conversation and the position: the third message of
      // conversation 1 has `rang` 2 and gives 102. Numbers stay distinct as long as a conversation
      // has at most 100 messages.
      messages.forEach(([auteur, contenu, minutes, piece], rang) => {
        let fichier: string | null = null;
        if (piece) {
          // Demo files get predictable names; uploaded files get random ones.
          fichier = `m${String(conv * 100 + rang).padStart(30, '0')}.pdf`;
          writeFileSync(
            join(dossier, fichier),
            pdfTexte(piece, 'Mesures du tri par insertion sur 1 000, 10 000 et 100 000 éléments.'),
          );
        }
        // With `luJusqua` at 3 and five messages, positions 0 to 2 are read and the last two stay
        // unread.
        db.prepare(
          'INSERT INTO messages_conversation (conversation_id, auteur_id, contenu, fichier, nom_fichier, date_envoi, lu) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(conv, id(auteur), contenu, fichier, piece ? `${piece}.pdf` : null, il(minutes), rang < luJusqua ? 1 : 0);
      });
    };
    // The last two messages, both from the teacher, are left unread. The fourth element of the
    // third message is what gives it a PDF.
    fil(
      'ETU001',
      'PRF001',
      [
        ['ETU001', 'Bonjour Monsieur, le rapport du TP peut-il dépasser deux pages ?', 1700],
        ['PRF001', 'Bonjour Amina, deux pages suffisent : gardez les tableaux de mesures en annexe.', 1650],
        ['ETU001', 'Merci ! Voici mes mesures, pour vérifier que je suis sur la bonne voie.', 1600, 'Mesures du TP 1'],
        ['PRF001', 'C’est bien parti. Ajoutez le cas du tableau déjà trié.', 600],
        ['PRF001', 'Pensez à joindre vos mesures au rapport du TP.', 540],
      ],
      3,
    );
    fil(
      'ETU001',
      'ETU003',
      [
        ['ETU003', 'Salut Amina, tu as commencé la note de synthèse ?', 300],
        ['ETU001', 'Oui, j’ai lu les quatre documents. On en parle demain ?', 280],
        ['ETU003', 'Parfait, à demain à la bibliothèque !', 270],
      ],
      3,
    );
    fil(
      'ADM001',
      'PRF001',
      [
        ['PRF001', 'Bonjour, pouvez-vous réserver la salle 112 pour les soutenances ?', 2700],
        ['ADM001', 'C’est fait : la salle 112 est à vous le jeudi de 9 h à 12 h.', 2500],
      ],
      2,
    );
    // Only the student's own message is read here; the teacher's answer still waits for her.
    fil(
      'ETU002',
      'PRF002',
      [
        ['ETU002', 'Bonjour Madame, voici mon bilan d’ouverture.', 3000],
        ['PRF002', 'Votre bilan d’ouverture est bien reçu.', 2640],
      ],
      1,
    );

    fil(
      'ETU003',
      'PRF002',
      [
        ['PRF002', 'Bravo pour votre bilan, très bien présenté.', 3120],
        ['ETU003', 'Merci pour la correction détaillée !', 3000],
      ],
      2,
    );
    // With 0, the only message of this conversation is unread.
    fil('ETU004', 'PRF001', [['PRF001', 'La séance de révision aura lieu demain à 17 h.', 2160]], 0);
    // The feed's message notifications open the conversation they announce.
    const notifs = db
      .prepare("SELECT id, utilisateur_id, titre FROM notifications WHERE type = 'message' AND cible_id IS NULL")
      .all() as { id: number; utilisateur_id: number; titre: string }[];
    for (const n of notifs) {
      // The CASE picks the member who is not the notified user, and the LIKE keeps that person
      // only if the notification's title ends with their first name, a space and their last name.
      // The user's id is therefore bound three times, then the title.
      const conv = db
        .prepare(
          `SELECT c.id FROM conversations c JOIN utilisateurs u
             ON u.id = CASE WHEN c.membre_a = ? THEN c.membre_b ELSE c.membre_a END
           WHERE (c.membre_a = ? OR c.membre_b = ?) AND ? LIKE '%' || u.prenom || ' ' || u.nom`,
        )
        .get(n.utilisateur_id, n.utilisateur_id, n.utilisateur_id, n.titre) as { id: number } | undefined;
      // When no conversation matches, the notification is kept and its target stays null.
      if (conv) db.prepare('UPDATE notifications SET cible_id = ? WHERE id = ?').run(conv.id, n.id);
    }

    // Both rows, question and answer, carry the same date, so the date alone cannot tell which
    // came first.
    db.prepare(
      'INSERT INTO assistant_historique (utilisateur_id, role, contenu, date) VALUES (?, ?, ?, ?), (?, ?, ?, ?)',
    ).run(
      id('ETU002'),
      'user',
      'Où trouver mes notes ?',
      il(900),
      id('ETU002'),
      'assistant',
      'Vos notes et vos moyennes par cours sont dans « Mes notes », depuis le tableau de bord ou le menu. Les évaluations sont notées sur 10.',
      il(900),
    );

    // [course, author, title, body, minutes ago, pinned, locked, replies [author, body, minutes ago][]]
    type Sujet = [string, string, string, string, number, boolean, boolean, [string, string, number][]];
    // The rows refer to courses by code and to people by matricule; ids are looked up only at
    // insertion. Ages are in minutes, so each reply needs a smaller number than its topic.
    const sujets: Sujet[] = [
      [
        'INF201',
        'PRF001',
        'Organisation du semestre',
        'Bienvenue sur le forum du cours. Posez ici vos questions sur les TP et le projet ; je réponds chaque mardi.',
        20000,
        true,
        false,
        [
          ['ETU004', 'Merci ! Les TP se rendent-ils tous en PDF ?', 19000],
          ['PRF001', 'Oui, un seul fichier PDF par TP.', 18500],
        ],
      ],
      [
        'INF201',
        'ETU001',
        'Tri par insertion : nombre de comparaisons',
        'Sur un tableau déjà trié, je compte n − 1 comparaisons. Est-ce bien le meilleur cas ?',
        2000,
        false,
        false,
        [
          ['ETU002', 'Oui, chaque élément n’est comparé qu’une fois à son voisin de gauche.', 1500],
          ['PRF001', 'Exact : c’est le meilleur cas, en O(n).', 1200],
        ],
      ],
      [
        'INF201',
        'ETU002',
        'Date de rendu du projet',
        'La date du projet est-elle repoussée ?',
        9000,
        false,
        true,
        [['PRF001', 'Non, la date reste celle du devoir. Je ferme ce sujet.', 8800]],
      ],
      [
        'GES101',
        'ETU003',
        'Amortissement linéaire',
        'Faut-il calculer l’amortissement au prorata la première année ?',
        4000,
        false,
        false,
        [['PRF002', 'Oui, au prorata du temps écoulé depuis la mise en service.', 3500]],
      ],
      [
        'GES101',
        'PRF002',
        'Ressources pour réviser la partie double',
        'Je vous conseille de refaire les exercices du chapitre 1 avant le QCM.',
        7000,
        true,
        false,
        [],
      ],
    ];
    for (const [code, auteur, titre, corps, minutes, epingle, verrouille, reponses] of sujets) {
      // Ages count backwards, so the latest reply has the smallest one: replies at 1500 and 1200
      // give 1200. A topic without replies uses its own age, here 7000, because `Math.min()` of
      // nothing is Infinity, which cannot be turned into a date.
      const derniere = reponses.length > 0 ? Math.min(...reponses.map((r) => r[2])) : minutes;
      const sujet = db
        .prepare(
          `INSERT INTO forum_sujets (cours_id, auteur_id, titre, corps, date, derniere_activite, epingle, verrouille)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          cours(code),
          id(auteur),
          titre,
          corps,
          il(minutes),
          il(derniere),
          epingle ? 1 : 0,
          verrouille ? 1 : 0,
        ).lastInsertRowid;
      // Replies need the topic's id, so they are inserted right after it, in the order of the
      // list.
      for (const [qui, texte, m] of reponses)
        db.prepare('INSERT INTO forum_messages (sujet_id, auteur_id, corps, date) VALUES (?, ?, ?, ?)').run(
          sujet,
          id(qui),
          texte,
          il(m),
        );
    }
  })();
}
