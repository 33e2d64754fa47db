import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Base } from '../../noyau/base.ts';
import { pdfTexte } from '../../documents/pdf.ts';
import { hacherMotDePasse } from '../../noyau/securite.ts';
import { COMPTES, COURS, DEPARTEMENTS, GROUPES } from './catalogue.ts';
import { semerCours } from './cours.ts';
import { semerDevoirs } from './devoirs.ts';
import { semerMessagerie } from './messagerie.ts';
import { semerEspace } from './espace.ts';
import { semerExposes } from './exposes.ts';

export interface OptionsGraine {
  motDePasse: string;
  dossierMedia: string;
  /** The moment the demo is built around: deadlines, events and notifications are placed from it. */
  maintenant?: number;
}

const JOUR = 24 * 3600 * 1000;
const HEURE = 3600 * 1000;

// One salted hash per account, computed once per process: a reset restores the same accounts without new scrypt runs.
const hachagesParMotDePasse = new Map<string, Promise<string[]>>();
function hachagesDemo(motDePasse: string): Promise<string[]> {
  let hachages = hachagesParMotDePasse.get(motDePasse);
  if (!hachages) {
    hachages = Promise.all(COMPTES.map(() => hacherMotDePasse(motDePasse)));
    hachagesParMotDePasse.set(motDePasse, hachages);
  }
  return hachages;
}

/** Fills an empty database with the French demo data. */
export async function semer(db: Base, options: OptionsGraine): Promise<void> {
  const hachages = await hachagesDemo(options.motDePasse);
  const maintenant = options.maintenant ?? Date.now();
  const iso = (decalage: number) => new Date(maintenant + decalage).toISOString();
  // A whole hour, so the demo's times read naturally.
  const aHeure = (jours: number, heure: number) => {
    const d = new Date(maintenant + jours * JOUR);
    d.setUTCHours(heure, 0, 0, 0);
    return d.toISOString();
  };
  const dossierRessources = join(options.dossierMedia, 'ressources');
  const dossierSoumissions = join(options.dossierMedia, 'soumissions');
  mkdirSync(dossierRessources, { recursive: true });
  mkdirSync(dossierSoumissions, { recursive: true });
  let numeroFichier = 0;
  // Demo files get predictable names; uploaded files get random ones.
  const fichierPdf = (dossier: string, prefixe: string, titre: string, texte: string) => {
    numeroFichier += 1;
    const nom = `${prefixe}${String(numeroFichier).padStart(30, '0')}.pdf`;
    writeFileSync(join(dossier, nom), pdfTexte(titre, texte));
    return nom;
  };

  db.transaction(() => {
    const depts = new Map<string, number>();
    const licences = new Map<string, number>();
    for (const d of DEPARTEMENTS) {
      const id = Number(
        db.prepare('INSERT INTO departements (nom, description) VALUES (?, ?)').run(d.nom, d.description)
          .lastInsertRowid,
      );
      depts.set(d.nom, id);
      for (const niveau of d.licences) {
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

    db.prepare(
      'INSERT INTO annees (id, libelle, date_debut, date_fin, cloturee, courante) VALUES (1, ?, ?, ?, 1, 0)',
    ).run('2025-2026', '2025-09-01', '2026-07-15');
    db.prepare(
      'INSERT INTO annees (id, libelle, date_debut, date_fin, cloturee, courante) VALUES (2, ?, ?, ?, 0, 1)',
    ).run('2026-2027', '2026-09-01', '2027-07-15');

    const cours = new Map<string, number>();
    const lecons = new Map<string, number[]>();
    for (const c of COURS) {
      const debutAnnee = c.annee === 1 ? '2025-09-08T08:00:00.000Z' : '2026-09-07T08:00:00.000Z';
      const coursId = Number(
        db
          .prepare(
            `INSERT INTO cours (annee_id, prof_id, departement_id, licence_id, code, titre, description, modules, duree_heures, cree_le)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            c.annee,
            idDe(c.prof),
            depts.get(c.departement),
            licences.get(c.licence),
            c.code,
            c.titre,
            c.description,
            c.modules,
            c.duree_heures,
            debutAnnee,
          ).lastInsertRowid,
      );
      cours.set(c.cle, coursId);
      for (const e of c.etudiants)
        db.prepare('INSERT INTO inscriptions (cours_id, etudiant_id, inscrit_le) VALUES (?, ?, ?)').run(
          coursId,
          idDe(e),
          debutAnnee,
        );
      const ids: number[] = [];
      let ordre = 0;
      c.chapitres.forEach((ch, numero) => {
        const chapitreId = db
          .prepare('INSERT INTO chapitres (cours_id, numero, titre) VALUES (?, ?, ?)')
          .run(coursId, numero + 1, ch.titre).lastInsertRowid;
        for (const l of ch.lecons) {
          ordre += 1;
          const publiee = c.annee === 1 ? debutAnnee : iso(-(40 - ordre * 4) * JOUR);
          const fiche = { titre: l.titre, resume: l.description, points_cles: l.points_cles, a_retenir: l.a_retenir };
          const leconId = Number(
            db
              .prepare(
                `INSERT INTO lecons (cours_id, chapitre_id, titre, description, contenu, ordre, lien_synchrone, fiche, quiz, cree_le, modifiee_le)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(
                coursId,
                chapitreId,
                l.titre,
                l.description,
                l.contenu,
                ordre,
                l.lien_synchrone ?? null,
                JSON.stringify(fiche),
                l.quiz ? JSON.stringify(l.quiz) : null,
                publiee,
                publiee,
              ).lastInsertRowid,
          );
          ids.push(leconId);
          l.ressources.forEach((r, i) => {
            const fichier = r.type === 'pdf' ? fichierPdf(dossierRessources, 'r', r.titre, r.texte ?? l.contenu) : null;
            db.prepare(
              'INSERT INTO ressources (lecon_id, type, titre, fichier, nom_fichier, lien_url, ordre, cree_le) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
            ).run(
              leconId,
              r.type,
              r.titre,
              fichier,
              fichier ? `${r.titre}.pdf` : null,
              r.lien_url ?? null,
              i + 1,
              publiee,
            );
          });
        }
      });
      lecons.set(c.cle, ids);
    }

    // Progress: some lessons followed, some resources ticked.
    const suivis: [string, string, number][] = [
      ['ETU001', 'algo', 3],
      ['ETU001', 'web', 2],
      ['ETU001', 'bdd', 1],
      ['ETU001', 'expression', 2],
      ['ETU002', 'algo', 1],
      ['ETU002', 'web', 3],
      ['ETU002', 'compta', 2],
      ['ETU003', 'compta', 3],
      ['ETU003', 'marketing', 1],
      ['ETU004', 'algo', 4],
      ['ETU004', 'bdd', 2],
      ['ETU004', 'compta', 1],
      ['ETU001', 'prog', 2],
      ['ETU002', 'prog', 2],
      ['ETU003', 'eco', 2],
      ['ETU004', 'eco', 1],
    ];
    for (const [etudiant, cle, n] of suivis) {
      for (const leconId of lecons.get(cle)!.slice(0, n)) {
        db.prepare('INSERT INTO suivis (lecon_id, etudiant_id, le) VALUES (?, ?, ?)').run(
          leconId,
          idDe(etudiant),
          iso(-(n + 2) * JOUR),
        );
        const ressources = db.prepare('SELECT id FROM ressources WHERE lecon_id = ?').all(leconId) as { id: number }[];
        for (const r of ressources.slice(0, 1)) {
          db.prepare('INSERT INTO ressources_faites (ressource_id, etudiant_id, le) VALUES (?, ?, ?)').run(
            r.id,
            idDe(etudiant),
            iso(-(n + 2) * JOUR),
          );
        }
      }
    }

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
    devoir('prog', 'TP final : jeu du pendu', 'Programmer un jeu du pendu en mode texte.', -300, -280);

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
    soumission(
      dTri,
      'ETU002',
      -10,
      12.5,
      'Assez bien',
      'Algorithme correct, mais les mesures sur tableau inversé manquent.',
    );
    soumission(dTri, 'ETU004', -12, null, null, null);
    soumission(dBilan, 'ETU002', -4, null, null, null);
    soumission(dBilan, 'ETU003', -5, 16, 'Très bien', 'Bilan juste et bien présenté.');
    soumission(dPortfolio, 'ETU001', -1, null, null, null);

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
        [
          'Quels tris sont en O(n²) dans le pire cas ?',
          ['Tri par sélection', 'Tri par insertion', 'Tri fusion'],
          [0, 1],
        ],
        ['Deux boucles imbriquées sur n éléments donnent…', ['O(n)', 'O(2n)', 'O(n²)'], [2]],
        ['Le tri fusion repose sur le principe…', ['glouton', 'diviser pour régner', 'de la force brute'], [1]],
      ],
    );
    evaluation(
      'bdd',
      'Évaluation : le modèle relationnel',
      'Clés, relations et premières requêtes SQL.',
      -1,
      10,
      30,
      1,
      [
        [
          'Une clé primaire…',
          ['identifie chaque ligne de façon unique', 'peut contenir des doublons', 'est toujours un texte'],
          [0],
        ],
        ['Quelle clause filtre les lignes d’une requête ?', ['ORDER BY', 'WHERE', 'GROUP BY'], [1]],
        ['Quelles fonctions sont des agrégats ?', ['COUNT', 'AVG', 'JOIN', 'MAX'], [0, 1, 3]],
      ],
    );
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
    const tentative = (evaluationId: number, etudiant: string, jours: number, note: number) => {
      const debut = aHeure(jours, 14);
      const fin = new Date(Date.parse(debut) + 15 * 60 * 1000).toISOString();
      db.prepare(
        'INSERT INTO tentatives (evaluation_id, etudiant_id, debut, fin, reponses, note) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(evaluationId, idDe(etudiant), debut, fin, '{}', note);
    };
    tentative(eComplexite, 'ETU001', -1, 7.5);
    tentative(eComplexite, 'ETU004', -2, 5);
    tentative(eComplexite, 'ETU004', -1, 8.5);
    tentative(ePrincipes, 'ETU002', -8, 6.5);
    tentative(ePrincipes, 'ETU003', -9, 9);
    tentative(ePrincipes, 'ETU003', -7, 10);
    tentative(ePrincipes, 'ETU004', -6, 4);
    tentative(eExamen, 'ETU001', -295, 8);
    tentative(eExamen, 'ETU002', -296, 6.5);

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

    const presentation = (
      prof: string,
      cle: string | null,
      titre: string,
      slides: [string, string, string, string][],
    ) => {
      const id = Number(
        db
          .prepare(
            'INSERT INTO presentations (prof_id, cours_id, titre, source, cree_le, modifiee_le) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(idDe(prof), cle ? cours.get(cle) : null, titre, 'online', iso(-14 * JOUR), iso(-2 * JOUR))
          .lastInsertRowid,
      );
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

    const admin = idDe('ADM001');
    const journal: [string, string, string, number][] = [
      ['creation', 'Ouverture de l’année académique 2026-2027', 'Années académiques', -110],
      ['modification', 'Clôture de l’année académique 2025-2026', 'Années académiques', -100],
      ['creation', 'Création du cours « Bases de données relationnelles »', 'Cours', -105],
      ['creation', 'Inscription de Yanis Benali (ETU004)', 'Utilisateurs', -104],
      ['modification', 'Mise à jour du département Sciences de gestion', 'Départements', -30],
      ['creation', 'Ajout de l’événement « Journée portes ouvertes »', 'Événements', -12],
    ];
    for (const [type, description, module, jours] of journal) {
      db.prepare('INSERT INTO journal (type, description, module, admin_id, date) VALUES (?, ?, ?, ?, ?)').run(
        type,
        description,
        module,
        admin,
        aHeure(jours, 10),
      );
    }

    // Each user's feed: [type, titre, message, cible, hours ago, read].
    type Ligne = [string, string, string, number | null, number, boolean];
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
        [
          'message',
          'Nouveau message de Marc Lefèvre',
          'Pensez à joindre vos mesures au rapport du TP.',
          null,
          9,
          false,
        ],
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
        [
          'devoir',
          'Échéance proche',
          'Rédaction d’une note de synthèse : à rendre dans 2 jours.',
          dSynthese,
          48,
          false,
        ],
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
        [
          'evenement',
          'Conférence sur l’IA',
          'Conférence ouverte à tous dans 3 jours, amphithéâtre B.',
          null,
          140,
          false,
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
        [
          'message',
          'Nouveau message de Marc Lefèvre',
          'La séance de révision aura lieu demain à 17 h.',
          null,
          36,
          false,
        ],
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
        [
          'cours',
          'Leçon consultée',
          'La leçon « La partie double » a été suivie par tous les inscrits.',
          null,
          70,
          true,
        ],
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
    for (const [matricule, lignes] of Object.entries(fils)) {
      for (const [type, titre, message, cible, heures, lue] of lignes) {
        db.prepare(
          'INSERT INTO notifications (utilisateur_id, titre, message, type, cible_id, lue, date) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(idDe(matricule), titre, message, type, cible, lue ? 1 : 0, iso(-heures * HEURE));
      }
    }
    db.prepare("INSERT INTO meta (cle, valeur) VALUES ('graine', ?)").run(new Date(maintenant).toISOString());
  })();
  semerCours(db, options);
  semerDevoirs(db, options);
  semerMessagerie(db, options);
  semerEspace(db, options);
  semerExposes(db, { dossierMedia: options.dossierMedia, maintenant });
}

function jourMois(ms: number): string {
  return new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', timeZone: 'Europe/Paris' }).format(ms);
}
