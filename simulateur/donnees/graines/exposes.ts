// Demo exposés: one in progress in the algorithms course (groups, a theme, a journal), one graded in the accounting
// course (work handed in as a real PDF, grades and comments).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Base } from '../../noyau/base.ts';
import { pdfTexte } from '../../documents/pdf.ts';

const JOUR = 24 * 3600 * 1000;
const HEURE = 3600 * 1000;

/**
 * One group of an exposé. The optional fields mark how far it has got: a group without `rendu`
 * gets no file and no hand-in date, and one without `note` gets no grading date.
 */
interface GroupeGraine {
  nom: string;
  theme: string;
  membres: string[];
  /**
   * Matricule of the group's leader. In the data below the leader is also listed in `membres`; the
   * insert code does not check it.
   */
  chef: string | null;
  /**
   * Signed days from the seed's moment: 14 is two weeks ahead, -6 is six days ago.
   */
  passage?: number;
  travail?: { titre: string; description: string; plan: string };
  /**
   * `jours` is signed like `passage`, and `nom` is the readable file name, not the one used on
   * disk.
   */
  rendu?: { jours: number; nom: string };
  note?: number;
  commentaire?: string;
  /**
   * Author, text, and age in hours. Unlike the day fields this number is positive for the past: 72
   * means three days ago.
   */
  journal?: [string, string, number][];
}

/**
 * One exposé with its groups. `cours` is a course code, looked up in the current year only.
 */
interface ExposeGraine {
  cours: string;
  titre: string;
  description: string;
  consignes: string;
  /** Days from the seed's moment; the deadline is that day at 23:59 in Paris (22:59 UTC in winter). */
  jours: number;
  /**
   * Stored as it is, not worked out from the deadline, so the two have to be kept consistent by
   * hand in the data.
   */
  ouvert: boolean;
  groupes: GroupeGraine[];
}

/**
 * The dates inside an entry have to tell a coherent story, as they are inserted unchecked. In the
 * second one the deadline is day -10, the first group hands in at -11, both groups present at -6,
 * and the grades are dated day -3 by the code below.
 */
const EXPOSES: ExposeGraine[] = [
  {
    cours: 'INF201',
    titre: 'Les structures de données dans nos applications',
    description: 'Montrer en 15 minutes quelles structures de données une application courante emploie, et pourquoi.',
    consignes:
      'Chaque groupe choisit une application connue et explique deux structures de données qu’elle utilise, avec leur complexité.\n' +
      'Support de 10 diapositives au plus, en PDF ou PPTX. Chaque membre prend la parole.',
    jours: 12,
    ouvert: true,
    groupes: [
      {
        nom: 'Groupe 1',
        theme: 'Les files d’attente d’une messagerie',
        membres: ['ETU001', 'ETU002'],
        chef: 'ETU001',
        passage: 14,
        travail: {
          titre: 'Files et piles dans une messagerie',
          description: 'Comment une file garde l’ordre des messages et une pile l’historique des écrans.',
          plan: '1. La file des messages à envoyer\n2. La pile des écrans\n3. Ce que coûte chaque opération',
        },
        journal: [
          ['ETU001', 'Thème choisi : les files d’attente d’une messagerie. Je prépare le plan.', 72],
          ['ETU002', 'Je m’occupe de la partie sur la pile des écrans et des schémas.', 50],
          ['ETU001', 'Plan validé, premier jet des diapositives vendredi.', 20],
        ],
      },
      { nom: 'Groupe 2', theme: '', membres: ['ETU004'], chef: 'ETU004' },
    ],
  },
  {
    cours: 'GES101',
    titre: 'Lire les comptes d’une entreprise réelle',
    description: 'Présenter le bilan et le compte de résultat d’une entreprise publiés l’an dernier.',
    consignes: 'Actif, passif, résultat et trois ratios commentés. 20 minutes, questions comprises.',
    jours: -10,
    ouvert: false,
    groupes: [
      {
        nom: 'Les comptables',
        theme: 'Une coopérative agricole',
        membres: ['ETU002', 'ETU003'],
        chef: 'ETU003',
        passage: -6,
        travail: {
          titre: 'Les comptes d’une coopérative',
          description: 'Un bilan solide, des stocks lourds et une trésorerie saisonnière.',
          plan: '1. Le bilan\n2. Le compte de résultat\n3. Trois ratios',
        },
        rendu: { jours: -11, nom: 'Comptes de la coopérative - Les comptables.pdf' },
        note: 8.5,
        commentaire: 'Lecture juste du bilan ; les ratios méritaient plus de commentaires.',
        journal: [['ETU003', 'Diapositives terminées et envoyées.', 270]],
      },
      {
        nom: 'Groupe 2',
        theme: 'Une entreprise de covoiturage',
        membres: ['ETU004'],
        chef: 'ETU004',
        passage: -6,
        rendu: { jours: -10, nom: 'Comptes du covoiturage.pdf' },
        note: 6,
        commentaire: 'Bonne présentation orale ; le compte de résultat est trop peu expliqué.',
      },
    ],
  },
];

export function semerExposes(db: Base, options: { dossierMedia: string; maintenant: number }): void {
  const { maintenant } = options;
  // The offset is added, so a past moment needs a negative value: `iso(-20 * JOUR)` is twenty days
  // ago.
  const iso = (decalage: number) => new Date(maintenant + decalage).toISOString();
  // 23:59 in Paris, whatever the season: the Paris offset of that day, read from Intl.
  const finDeJour = (jours: number) => {
    const jour = new Date(maintenant + jours * JOUR);
    const partie = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Paris', timeZoneName: 'shortOffset' })
      .formatToParts(jour)
      .find((p) => p.type === 'timeZoneName')?.value;
    // In summer the part reads `GMT+2`, giving 2 and a deadline at 21:59 UTC; in winter `GMT+1`
    // gives 22:59. If no offset can be read, 1 is used, the winter value.
    const decalage = Number(/GMT([+-]\d+)/.exec(partie ?? '')?.[1] ?? 1);
    const d = new Date(jour);
    // Hours are set in UTC so that the time zone of the machine plays no part.
    d.setUTCHours(23 - decalage, 59, 0, 0);
    return d.toISOString();
  };
  // The cast assumes the matricule exists: an unknown one fails on `.id` and stops the seeding, so
  // the users must be inserted first.
  const idDe = (matricule: string) =>
    (db.prepare('SELECT id FROM utilisateurs WHERE matricule = ?').get(matricule) as { id: number }).id;
  const dossier = join(options.dossierMedia, 'exposes');
  mkdirSync(dossier, { recursive: true });
  // Counts the files of all exposés together. It sits outside the loops so that numbers do not
  // start again at 1 for the second exposé, which would overwrite files in the shared folder.
  let fichiers = 0;
  db.transaction(() => {
    for (const x of EXPOSES) {
      // The same code may exist in several years, so the join keeps only the course of the year
      // marked as current. Its teacher becomes the author of the exposé.
      const cours = db
        .prepare(
          'SELECT c.id, c.prof_id FROM cours c JOIN annees a ON a.id = c.annee_id WHERE c.code = ? AND a.courante = 1',
        )
        .get(x.cours) as { id: number; prof_id: number } | undefined;
      // With no such course in the current year, the whole exposé is left out, groups included,
      // and the others still go in.
      if (!cours) continue;
      // The id is needed by both the groups and their members, so this row has to come first.
      const exposeId = Number(
        db
          .prepare(
            `INSERT INTO exposes (cours_id, titre, description, consignes, date_limite, ouvert, cree_par, cree_le)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            cours.id,
            x.titre,
            x.description,
            x.consignes,
            finDeJour(x.jours),
            x.ouvert ? 1 : 0,
            cours.prof_id,
            iso(-20 * JOUR),
          ).lastInsertRowid,
      );
      for (const g of x.groupes) {
        let fichier: string | null = null;
        if (g.rendu) {
          // Demo files get predictable names; uploaded files get random ones.
          fichier = `rendu${String(++fichiers).padStart(27, '0')}.pdf`;
          // A group without `travail` still gets a PDF: its title falls back to the group's name
          // and its plan is empty. That is the case of the second accounting group, whose title is
          // `Groupe 2`.
          writeFileSync(
            join(dossier, fichier),
            pdfTexte(g.travail?.titre ?? g.nom, `${x.titre}\n\n${g.travail?.plan ?? ''}`),
          );
        }
        // `note` goes through `??` and its date through a test on undefined, so a grade of 0 would
        // be kept and dated as a real grade. `passage` is tested the same way, since 0 means the
        // day of the seed itself.
        const groupeId = Number(
          db
            .prepare(
              `INSERT INTO groupes_exposes (expose_id, nom, theme, chef_id, date_passage, titre_travail, description_travail,
                 plan_travail, fichier, nom_fichier, soumis_le, note, commentaire, corrige_le)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              exposeId,
              g.nom,
              g.theme,
              g.chef ? idDe(g.chef) : null,
              g.passage === undefined ? null : iso(g.passage * JOUR),
              g.travail?.titre ?? '',
              g.travail?.description ?? '',
              g.travail?.plan ?? '',
              fichier,
              g.rendu?.nom ?? null,
              g.rendu ? iso(g.rendu.jours * JOUR) : null,
              g.note ?? null,
              g.commentaire ?? null,
              g.note === undefined ? null : iso(-3 * JOUR),
            ).lastInsertRowid,
        );
        // `rang` is the position in `membres`, from 0, so the order of the list in the data is the
        // order stored.
        g.membres.forEach((m, rang) =>
          db
            .prepare(
              'INSERT INTO membres_groupes_exposes (groupe_id, expose_id, etudiant_id, rang) VALUES (?, ?, ?, ?)',
            )
            .run(groupeId, exposeId, idDe(m), rang),
        );
        // A group without a journal simply adds no entries. The minus sign turns the age in hours
        // into a past date: 20 gives twenty hours before the seed's moment.
        for (const [auteur, contenu, heures] of g.journal ?? []) {
          db.prepare(
            'INSERT INTO journal_groupes_exposes (groupe_id, auteur_id, contenu, cree_le) VALUES (?, ?, ?, ?)',
          ).run(groupeId, idDe(auteur), contenu, iso(-heures * HEURE));
        }
      }
    }
  })();
}
