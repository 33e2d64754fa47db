// The demo's course catalogue: French teaching content written for the demo.

export interface QuestionQuiz {
  /**
   * The wording shown to the student. A question has no identifier here, so its place in the quiz
   * list is the only thing that tells it apart from its neighbours.
   */
  question: string;
  /**
   * The order is significant, because bonne_reponse designates an option by position. Sorting,
   * inserting or removing an option means updating that index too. The catalogue gives three or
   * four options per question, so code reading them should not assume a fixed count.
   */
  options: string[];
  /**
   * Zero-based index into options. For the complexity of a simple array traversal, the options are
   * O(1), O(n), O(n²), O(log n) and the value 1 selects O(n); 0 selects the first option, so it
   * must not be treated as "no answer". The type is a plain number, which means the compiler
   * accepts an index past the end: keep it between 0 and options.length - 1 by hand.
   */
  bonne_reponse: number;
}

/**
 * One interface serves three kinds of resource, and the optional fields are not tied to type by
 * the compiler. The data keeps the rule itself: "pdf" entries carry texte, "lien" entries carry
 * lien_url, and the one "video" entry has neither. An entry that breaks this pairing still
 * compiles, so check it when adding one.
 */
export interface RessourceGraine {
  /**
   * Tells which of the optional fields below to expect. A reader should branch on this value and
   * still handle an absent field, since a video may come with a title alone.
   */
  type: 'pdf' | 'lien' | 'video';
  /**
   * Required for each kind, and the only descriptive text a video entry has in this catalogue.
   */
  titre: string;
  /**
   * Full https address, filled in for "lien" entries. Accented letters in the path are already
   * percent-encoded as UTF-8, for instance é as %C3%A9, so encoding the value a second time would
   * turn each % into %25 and break the link.
   */
  lien_url?: string;
  /** Text of the generated document, for "pdf". */
  texte?: string;
}

/**
 * The smallest teaching unit: a text, its summary in two forms, its resources and sometimes a
 * quiz. Lessons carry neither an identifier nor a rank, so their position inside the chapter is
 * the only order recorded. The two optional fields are left out altogether when a lesson has no
 * live session or no quiz, so test for undefined and not for an empty value.
 */
export interface LeconGraine {
  /**
   * Like the other French texts here, titles use the typographic apostrophe ’. A straight one
   * would close the single-quoted literal and has to be escaped.
   */
  titre: string;
  /**
   * A single sentence that announces the lesson, distinct from the full text in contenu.
   */
  description: string;
  /**
   * Plain text, not HTML or Markdown. Each lesson has two paragraphs separated by an empty line,
   * written as "\n\n" at the end of the first literal and joined with +. Dropping that separator
   * would run the two paragraphs together, and a display that collapses white space would lose the
   * break as well. Some texts name HTML tags or contain code such as addEventListener("click",
   * fonction), so they must be displayed as text and not interpreted.
   */
  contenu: string;
  /**
   * Three short sentences per lesson in this catalogue, although the type accepts a list of any
   * length, even an empty one. In a tree passed to docx, a key of this name gets the heading
   * "Points clés" and its entries become bullets.
   */
  points_cles: string[];
  /**
   * One sentence to remember, held as a single text and not as a list. That changes its rendering:
   * in a tree passed to docx, a text under this key gives one line with the bold label "À
   * retenir", whereas a list would give a heading followed by bullets.
   */
  a_retenir: string;
  /**
   * Address of a live session, present on only some lessons: the first lesson of the algorithmics
   * course has one and the second does not. The catalogue stores no date or time next to it, so
   * nothing here tells when the session takes place.
   */
  lien_synchrone?: string;
  /**
   * Required, so a lesson without resources would need an empty list. Each lesson here has one or
   * two, and kinds may be mixed: the first lesson pairs a generated PDF with a link.
   */
  ressources: RessourceGraine[];
  /**
   * Absent when the lesson has no quiz, as in both first-year courses. When present, it holds one
   * to three questions. Code that counts or scores questions must therefore handle undefined, and
   * should not divide by a fixed number of questions.
   */
  quiz?: QuestionQuiz[];
}

/**
 * Groups lessons under a title and has no description or number of its own. A chapter exists only
 * inside its course, so nothing refers to it from elsewhere in the catalogue.
 */
export interface ChapitreGraine {
  /**
   * Distinct across the catalogue as it stands, but neither the type nor any check here enforces
   * it.
   */
  titre: string;
  /**
   * Teaching order, from first to last. Chapters here hold one or two lessons, so moving an entry
   * changes the sequence and there is no separate rank to correct.
   */
  lecons: LeconGraine[];
}

/**
 * A complete course with its teacher, its enrolled students and its whole content nested inside.
 * References to other tables are plain strings: departement and licence repeat names from
 * DEPARTEMENTS, while prof and etudiants repeat matricules from COMPTES. The compiler does not
 * verify them, so renaming a department or a matricule means updating each course that mentions
 * it.
 */
export interface CoursGraine {
  /**
   * Short key, distinct for each course, such as "algo" or "bdd". It is separate from code, so the
   * displayed code can change without touching anything that looks a course up by this key.
   */
  cle: string;
  /**
   * Limited to 1 or 2, and not deducible from the neighbouring fields. GES101 belongs to "Licence
   * 1 Gestion" yet has 2 here, and INF210 belongs to "Licence 3 Informatique" and also has 2. Set
   * it explicitly and do not compute it from the code or the licence name.
   */
  annee: 1 | 2;
  /**
   * Three letters and three digits, distinct for each course. The letters go with the department:
   * INF for Informatique, GES for Sciences de gestion and LET for Lettres et communication.
   * Nothing enforces that agreement, so keep it when adding a course.
   */
  code: string;
  /**
   * Title of the course as a whole; chapters and lessons carry their own titles below.
   */
  titre: string;
  /**
   * One sentence on what the course teaches. The detailed texts live in the lessons.
   */
  description: string;
  /**
   * Must equal a nom in DEPARTEMENTS exactly, accents and capitals included. It is the department
   * of the course, not of its teacher: PRF002 belongs to Sciences de gestion but also teaches
   * LET102, which is in Lettres et communication.
   */
  departement: string;
  /**
   * Must be one of the licences listed under the same department. For example, "Licence 3
   * Informatique" is valid with Informatique but would be inconsistent with Sciences de gestion,
   * and the string type would not reveal the mistake.
   */
  licence: string;
  /**
   * Matricule of an account in COMPTES whose statut is "prof". There is exactly one teacher per
   * course; PRF001 and PRF002 have four courses each.
   */
  prof: string;
  /**
   * A single value despite the plural name. The union limits it to these two spellings, so
   * "premier" in lower case would not compile. Both values occur in each annee.
   */
  modules: 'Premier' | 'Second';
  /**
   * Whole number of hours for the full course, from 24 to 48 in this data. It is set by hand and
   * not derived from the lessons: the algorithmics course has 48 hours for four lessons, while the
   * web course has 36 for three.
   */
  duree_heures: number;
  /**
   * Matricules of accounts whose statut is "etud", each at most once per course. Enrolment does
   * not follow the student's own licence or department: ETU002 is in Informatique but appears in
   * GES101, and ETU004 is in Licence 3 but appears in INF201, a Licence 2 course. Code that infers
   * the enrolled students from the licence would therefore give a different list.
   */
  etudiants: string[];
  /**
   * Order of teaching, with one or two chapters per course. The nesting goes course, chapter,
   * lesson, then resources and quiz, so walking it from the top reaches each item along with its
   * parent.
   */
  chapitres: ChapitreGraine[];
}

/**
 * Reference list for the names that courses and accounts repeat as plain strings. With "as const"
 * the names are literal types and the arrays are read-only for the compiler, though nothing is
 * frozen at run time. Since departement and licence are typed string elsewhere, this precision
 * does not check them: changing a name here must be followed by hand in COURS and COMPTES. The
 * number of licences varies, with three for the first two departments and two for the last.
 */
export const DEPARTEMENTS = [
  {
    nom: 'Informatique',
    description: 'Programmation, systèmes, réseaux et développement web.',
    licences: ['Licence 1 Informatique', 'Licence 2 Informatique', 'Licence 3 Informatique'],
  },
  {
    nom: 'Sciences de gestion',
    description: 'Comptabilité, finance, marketing et management des organisations.',
    licences: ['Licence 1 Gestion', 'Licence 2 Gestion', 'Licence 3 Gestion'],
  },
  {
    nom: 'Lettres et communication',
    description: 'Expression écrite et orale, communication professionnelle et culture générale.',
    licences: ['Licence 1 Lettres', 'Licence 2 Lettres'],
  },
] as const;

/**
 * The group letters that student accounts use. CompteGraine types groupe as a string, so a letter
 * missing from this list would still compile. Both groups have members: ETU002 is in B, the other
 * three students in A.
 */
export const GROUPES = ['A', 'B'] as const;

/**
 * One user of the demo. The last three fields depend on statut: the administrator has null for all
 * three, teachers have a department only, and students have all three. The type allows other
 * combinations, so this rule is held by the data alone.
 */
export interface CompteGraine {
  /**
   * Identifies the account across the seed data. Courses refer to it in prof and etudiants, and
   * annuaire.ts uses it to find the row that receives a region or privacy choices. Its statements
   * simply match no row when the matricule is unknown, so a renamed account would silently lose
   * those settings. The prefix follows statut: ADM, PRF or ETU.
   */
  matricule: string;
  /**
   * Given name, kept apart from nom so that either can be sorted or displayed alone. Accents are
   * part of the value, as they are in nom, so a search that ignores them has to normalise both
   * sides.
   */
  prenom: string;
  /**
   * Written with only its first letter capitalised; any upper-case display is left to the reader
   * of the data.
   */
  nom: string;
  /**
   * Closed list of roles, in the same short spelling used throughout the data. The demo has one
   * "admin", two "prof" and four "etud". It decides which of the last three fields are filled, so
   * changing a role means revisiting those as well.
   */
  statut: 'admin' | 'prof' | 'etud';
  /**
   * Either letter, never null: each account must state one of the two.
   */
  sexe: 'M' | 'F';
  /**
   * Distinct for each account, with students under a separate subdomain from the staff. Whether
   * the directory shows it is not decided here; annuaire.ts sets afficher_email for both teachers.
   */
  email: string;
  /**
   * Text, not a number: the value starts with 0, which a number would drop, and contains spaces
   * between pairs of digits. Remove the spaces before comparing it with a number typed in another
   * layout.
   */
  telephone: string;
  /**
   * Free text that may be empty but not null. ETU002 has an empty one, which gives the demo a
   * profile without a biography, so a display should test for an empty text and not only for null.
   */
  biographie: string;
  /**
   * Null only for the administrator. Otherwise it equals a nom in DEPARTEMENTS. No account belongs
   * to Lettres et communication, although a course does, so a listing by department must cope with
   * one that has no members.
   */
  departement: string | null;
  /**
   * Filled for students only, with a licence of their own department. It describes the student's
   * registration and does not limit the courses they attend, which are listed separately in each
   * course.
   */
  licence: string | null;
  /**
   * Filled for students only, with a letter from GROUPES. Null means that the notion does not
   * apply, as for teachers and the administrator, and not that a student still awaits a group.
   */
  groupe: string | null;
}

/**
 * The accounts that courses and directory settings point to by matricule. To add a student, give a
 * new matricule, a department and one of its licences, and a group, then list the matricule in the
 * etudiants of each course concerned; without that last step the account exists but follows no
 * course. Removing an account requires the reverse clean-up in COURS and in the two tables of
 * annuaire.ts. As it stands, each student is enrolled in four or five courses.
 */
export const COMPTES: CompteGraine[] = [
  {
    matricule: 'ADM001',
    prenom: 'Hélène',
    nom: 'Marchand',
    statut: 'admin',
    sexe: 'F',
    email: 'helene.marchand@opale.fr',
    telephone: '01 44 20 31 00',
    biographie: 'Responsable de la scolarité de l’institut OPALE.',
    departement: null,
    licence: null,
    groupe: null,
  },
  {
    matricule: 'PRF001',
    prenom: 'Marc',
    nom: 'Lefèvre',
    statut: 'prof',
    sexe: 'M',
    email: 'marc.lefevre@opale.fr',
    telephone: '06 12 48 75 30',
    biographie: 'Enseignant en algorithmique et en développement web depuis douze ans.',
    departement: 'Informatique',
    licence: null,
    groupe: null,
  },
  {
    matricule: 'PRF002',
    prenom: 'Sophie',
    nom: 'Bernard',
    statut: 'prof',
    sexe: 'F',
    email: 'sophie.bernard@opale.fr',
    telephone: '06 31 57 92 14',
    biographie: 'Expert-comptable de formation, elle enseigne la gestion et la communication écrite.',
    departement: 'Sciences de gestion',
    licence: null,
    groupe: null,
  },
  {
    matricule: 'ETU001',
    prenom: 'Amina',
    nom: 'Diallo',
    statut: 'etud',
    sexe: 'F',
    email: 'amina.diallo@etu.opale.fr',
    telephone: '07 62 18 40 55',
    biographie: 'Passionnée de développement web et de design d’interfaces.',
    departement: 'Informatique',
    licence: 'Licence 2 Informatique',
    groupe: 'A',
  },
  {
    matricule: 'ETU002',
    prenom: 'Lucas',
    nom: 'Martin',
    statut: 'etud',
    sexe: 'M',
    email: 'lucas.martin@etu.opale.fr',
    telephone: '06 45 27 83 19',
    biographie: '',
    departement: 'Informatique',
    licence: 'Licence 2 Informatique',
    groupe: 'B',
  },
  {
    matricule: 'ETU003',
    prenom: 'Chloé',
    nom: 'Petit',
    statut: 'etud',
    sexe: 'F',
    email: 'chloe.petit@etu.opale.fr',
    telephone: '07 81 36 02 47',
    biographie: 'En reprise d’études, je me forme à la gestion d’entreprise.',
    departement: 'Sciences de gestion',
    licence: 'Licence 1 Gestion',
    groupe: 'A',
  },
  {
    matricule: 'ETU004',
    prenom: 'Yanis',
    nom: 'Benali',
    statut: 'etud',
    sexe: 'M',
    email: 'yanis.benali@etu.opale.fr',
    telephone: '06 58 90 21 63',
    biographie: 'Étudiant en troisième année, intéressé par les bases de données.',
    departement: 'Informatique',
    licence: 'Licence 3 Informatique',
    groupe: 'A',
  },
];

/**
 * The eight courses, six with annee 2 followed by two with annee 1. The annotation makes the
 * compiler check field names, required fields and closed lists such as modules, but not the
 * references between entries. After an edit, confirm by hand that prof and etudiants exist in
 * COMPTES with the right statut, that departement and licence go together in DEPARTEMENTS, that
 * cle and code are still distinct, and that each bonne_reponse falls inside its options.
 */
export const COURS: CoursGraine[] = [
  {
    cle: 'algo',
    annee: 2,
    code: 'INF201',
    titre: 'Algorithmique et structures de données',
    description:
      'Concevoir des algorithmes corrects et efficaces : complexité, tableaux, listes, piles, files et algorithmes de tri.',
    departement: 'Informatique',
    licence: 'Licence 2 Informatique',
    prof: 'PRF001',
    modules: 'Premier',
    duree_heures: 48,
    etudiants: ['ETU001', 'ETU002', 'ETU004'],
    chapitres: [
      {
        titre: 'Analyse des algorithmes',
        lecons: [
          {
            titre: 'Notion de complexité',
            description: 'Mesurer le coût d’un algorithme en fonction de la taille de ses données.',
            contenu:
              'La complexité d’un algorithme mesure la quantité de ressources qu’il consomme, le plus souvent le temps de calcul, en fonction de la taille n des données. On ne compte pas les secondes, qui dépendent de la machine, mais le nombre d’opérations élémentaires : comparaisons, affectations, accès à un tableau.\n\n' +
              'La notation O (« grand O ») décrit l’ordre de grandeur de ce nombre quand n devient grand. Un parcours simple d’un tableau est en O(n), deux boucles imbriquées sur le même tableau donnent O(n²), et une recherche dichotomique dans un tableau trié est en O(log n). On distingue le pire cas, le meilleur cas et le cas moyen : c’est le pire cas qui garantit un temps maximal.',
            points_cles: [
              'La complexité compte les opérations élémentaires, pas les secondes.',
              'O(n) : une boucle ; O(n²) : deux boucles imbriquées ; O(log n) : dichotomie.',
              'Le pire cas donne une garantie sur le temps d’exécution.',
            ],
            a_retenir:
              'Comparer deux algorithmes, c’est comparer la croissance de leur coût quand les données grandissent.',
            lien_synchrone: 'https://visio.opale.fr/salle/inf201-cours-1',
            ressources: [
              {
                type: 'pdf',
                titre: 'Support de cours : la complexité',
                texte:
                  'La complexité temporelle compte les opérations élémentaires exécutées par un algorithme.\nExemples : parcours de tableau en O(n), tri par sélection en O(n²), recherche dichotomique en O(log n).\nExercice : calculer la complexité de la recherche du maximum dans un tableau de n entiers.',
              },
              {
                type: 'lien',
                titre: 'Visualiser les courbes de croissance',
                lien_url: 'https://fr.wikipedia.org/wiki/Analyse_de_la_complexit%C3%A9_des_algorithmes',
              },
            ],
            quiz: [
              {
                question: 'Quelle est la complexité d’un parcours simple d’un tableau de n éléments ?',
                options: ['O(1)', 'O(n)', 'O(n²)', 'O(log n)'],
                bonne_reponse: 1,
              },
              {
                question: 'La recherche dichotomique suppose que le tableau est…',
                options: ['vide', 'trié', 'de taille paire', 'rempli de nombres positifs'],
                bonne_reponse: 1,
              },
              {
                question: 'Quel cas garantit un temps maximal d’exécution ?',
                options: ['Le meilleur cas', 'Le cas moyen', 'Le pire cas'],
                bonne_reponse: 2,
              },
            ],
          },
          {
            titre: 'Preuve et invariant de boucle',
            description: 'Montrer qu’un algorithme itératif fait bien ce qu’il annonce.',
            contenu:
              'Un invariant de boucle est une propriété vraie avant la première itération et conservée par chaque itération. À la sortie de la boucle, l’invariant combiné à la condition d’arrêt permet de conclure que le résultat est correct.\n\n' +
              'Pour la recherche du maximum, l’invariant est : « après k itérations, la variable max contient le plus grand des k premiers éléments ». Il faut aussi prouver la terminaison, en exhibant une quantité entière positive qui décroît strictement à chaque tour, par exemple le nombre d’éléments restant à examiner.',
            points_cles: [
              'Initialisation : l’invariant est vrai avant la boucle.',
              'Conservation : chaque itération le préserve.',
              'Terminaison : une quantité entière positive décroît strictement.',
            ],
            a_retenir: 'Correction partielle (invariant) + terminaison = correction totale.',
            ressources: [
              {
                type: 'pdf',
                titre: 'Fiche méthode : rédiger un invariant',
                texte:
                  'Étape 1 : énoncer la propriété.\nÉtape 2 : vérifier l’initialisation.\nÉtape 3 : montrer la conservation.\nÉtape 4 : conclure avec la condition d’arrêt.',
              },
            ],
          },
        ],
      },
      {
        titre: 'Structures linéaires',
        lecons: [
          {
            titre: 'Piles et files',
            description: 'Deux structures de données fondamentales et leurs usages.',
            contenu:
              'Une pile suit le principe « dernier entré, premier sorti » (LIFO) : on empile et on dépile toujours au sommet. Elle sert à gérer les appels de fonctions, l’annulation dans un éditeur ou l’évaluation d’expressions.\n\n' +
              'Une file suit le principe « premier entré, premier sorti » (FIFO) : on ajoute en queue et on retire en tête, comme dans une file d’attente. Elle sert aux files d’impression, au parcours en largeur d’un graphe ou à la mise en mémoire tampon. Les deux structures s’implémentent avec un tableau ou une liste chaînée, avec des opérations en temps constant.',
            points_cles: [
              'Pile : LIFO, opérations empiler et dépiler au sommet.',
              'File : FIFO, ajout en queue et retrait en tête.',
              'Les opérations de base sont en O(1).',
            ],
            a_retenir: 'Choisir la pile pour revenir en arrière, la file pour traiter dans l’ordre d’arrivée.',
            ressources: [
              { type: 'video', titre: 'Démonstration : piles et files animées' },
              {
                type: 'lien',
                titre: 'Exercices interactifs sur les piles',
                lien_url: 'https://fr.wikipedia.org/wiki/Pile_(informatique)',
              },
            ],
            quiz: [
              { question: 'Quel principe suit une pile ?', options: ['FIFO', 'LIFO', 'Aléatoire'], bonne_reponse: 1 },
              {
                question: 'Quelle structure utilise le parcours en largeur d’un graphe ?',
                options: ['Une pile', 'Une file', 'Un arbre binaire'],
                bonne_reponse: 1,
              },
            ],
          },
          {
            titre: 'Algorithmes de tri',
            description: 'Tri par sélection, par insertion et tri fusion.',
            contenu:
              'Le tri par sélection cherche à chaque étape le plus petit élément restant et le place à sa position définitive ; il effectue toujours de l’ordre de n² comparaisons. Le tri par insertion insère chaque élément à sa place parmi ceux déjà triés, comme on range des cartes dans sa main : il est en O(n²) dans le pire cas mais très rapide sur des données presque triées.\n\n' +
              'Le tri fusion applique le principe « diviser pour régner » : on coupe le tableau en deux moitiés, on trie chaque moitié récursivement, puis on fusionne les deux moitiés triées. Sa complexité est O(n log n) dans tous les cas, au prix d’un tableau auxiliaire.',
            points_cles: [
              'Sélection et insertion : O(n²) dans le pire cas.',
              'Insertion : efficace sur des données presque triées.',
              'Tri fusion : diviser pour régner, O(n log n).',
            ],
            a_retenir: 'Aucun tri par comparaisons ne peut faire mieux que O(n log n) dans le pire cas.',
            ressources: [
              {
                type: 'pdf',
                titre: 'Énoncé du TP : tri par insertion',
                texte:
                  'Écrire une fonction triInsertion(t) qui trie le tableau t en place.\nMesurer le nombre de comparaisons sur un tableau trié, inversé puis aléatoire de 1 000 éléments.\nComparer avec le tri par sélection.',
              },
            ],
            quiz: [
              {
                question: 'Quel tri est le plus rapide sur un tableau presque trié ?',
                options: ['Sélection', 'Insertion', 'Aucun des deux'],
                bonne_reponse: 1,
              },
              {
                question: 'Quelle est la complexité du tri fusion ?',
                options: ['O(n)', 'O(n log n)', 'O(n²)'],
                bonne_reponse: 1,
              },
            ],
          },
        ],
      },
    ],
  },
  {
    cle: 'web',
    annee: 2,
    code: 'INF204',
    titre: 'Développement web',
    description: 'Construire des pages web accessibles avec HTML et CSS, puis les rendre interactives avec JavaScript.',
    departement: 'Informatique',
    licence: 'Licence 2 Informatique',
    prof: 'PRF001',
    modules: 'Premier',
    duree_heures: 36,
    etudiants: ['ETU001', 'ETU002'],
    chapitres: [
      {
        titre: 'Les fondations du web',
        lecons: [
          {
            titre: 'Structure d’une page HTML',
            description: 'Balises, sémantique et accessibilité.',
            contenu:
              'Une page HTML est un arbre de balises. L’élément html contient un en-tête head, qui décrit la page (titre, encodage, feuilles de style), et un corps body, qui contient ce que l’on voit. Les balises sémantiques comme header, nav, main, article et footer indiquent le rôle de chaque zone.\n\n' +
              'Une page bien structurée est plus accessible : les lecteurs d’écran s’appuient sur les titres h1 à h6, sur les libellés des formulaires et sur le texte alternatif des images pour permettre à chacun de naviguer. Un seul titre h1 par page, des niveaux de titres sans saut et des liens au texte explicite sont de bonnes habitudes.',
            points_cles: [
              'head décrit la page, body contient le contenu visible.',
              'Les balises sémantiques donnent un rôle à chaque zone.',
              'Titres hiérarchisés et textes alternatifs rendent la page accessible.',
            ],
            a_retenir: 'Le HTML décrit le sens du contenu ; la présentation relève du CSS.',
            lien_synchrone: 'https://visio.opale.fr/salle/inf204-atelier',
            ressources: [
              {
                type: 'pdf',
                titre: 'Mémo des balises HTML',
                texte:
                  'Structure : html, head, body.\nSémantique : header, nav, main, section, article, aside, footer.\nTexte : h1 à h6, p, ul, ol, li, a, strong, em.\nFormulaires : form, label, input, select, textarea, button.',
              },
              {
                type: 'lien',
                titre: 'Référence HTML du MDN',
                lien_url: 'https://developer.mozilla.org/fr/docs/Web/HTML',
              },
            ],
            quiz: [
              {
                question: 'Quelle balise contient le contenu visible de la page ?',
                options: ['head', 'body', 'meta'],
                bonne_reponse: 1,
              },
              {
                question: 'Combien de titres h1 recommande-t-on par page ?',
                options: ['Un seul', 'Deux', 'Autant que nécessaire'],
                bonne_reponse: 0,
              },
            ],
          },
          {
            titre: 'Mise en page avec CSS',
            description: 'Sélecteurs, boîtes, Flexbox et grilles.',
            contenu:
              'Le CSS associe des règles de présentation à des éléments choisis par des sélecteurs : nom de balise, classe, identifiant ou combinaison. Chaque élément est une boîte composée du contenu, de la marge intérieure (padding), de la bordure et de la marge extérieure (margin).\n\n' +
              'Flexbox aligne des éléments sur un axe, ce qui convient aux barres de navigation et aux cartes alignées. La grille CSS (grid) découpe la page en lignes et en colonnes. Les requêtes média (media queries) adaptent la mise en page à la largeur de l’écran : on parle de conception adaptative (responsive design).',
            points_cles: [
              'Le modèle de boîte : contenu, padding, bordure, margin.',
              'Flexbox pour un axe, grid pour deux dimensions.',
              'Les media queries adaptent la page aux écrans.',
            ],
            a_retenir: 'Concevoir d’abord pour le mobile, puis enrichir pour les grands écrans.',
            ressources: [
              {
                type: 'lien',
                titre: 'Guide Flexbox illustré',
                lien_url: 'https://developer.mozilla.org/fr/docs/Learn/CSS/CSS_layout/Flexbox',
              },
            ],
          },
        ],
      },
      {
        titre: 'JavaScript dans le navigateur',
        lecons: [
          {
            titre: 'Manipuler le DOM',
            description: 'Sélectionner, modifier et réagir aux événements.',
            contenu:
              'Le DOM (Document Object Model) est la représentation de la page sous forme d’objets que JavaScript peut lire et modifier. La méthode document.querySelector renvoie le premier élément correspondant à un sélecteur CSS ; on peut ensuite changer son texte avec textContent ou ses classes avec classList.\n\n' +
              'Les interactions passent par des écouteurs d’événements : addEventListener("click", fonction) exécute la fonction à chaque clic. Pour afficher un texte venu de l’utilisateur ou d’un serveur, on utilise textContent plutôt qu’innerHTML, afin de ne jamais interpréter ce texte comme du code.',
            points_cles: [
              'querySelector sélectionne un élément par un sélecteur CSS.',
              'addEventListener associe une fonction à un événement.',
              'textContent affiche un texte sans l’interpréter.',
            ],
            a_retenir: 'Ne jamais insérer un texte extérieur avec innerHTML.',
            ressources: [
              {
                type: 'pdf',
                titre: 'Exercices sur le DOM',
                texte:
                  'Exercice 1 : afficher le nombre de clics sur un bouton.\nExercice 2 : filtrer une liste pendant la saisie.\nExercice 3 : valider un formulaire avant envoi.',
              },
            ],
            quiz: [
              {
                question: 'Quelle propriété affiche un texte sans l’interpréter comme du HTML ?',
                options: ['innerHTML', 'textContent', 'outerHTML'],
                bonne_reponse: 1,
              },
            ],
          },
        ],
      },
    ],
  },
  {
    cle: 'bdd',
    annee: 2,
    code: 'INF210',
    titre: 'Bases de données relationnelles',
    description: 'Modéliser des données, les interroger en SQL et garantir leur cohérence.',
    departement: 'Informatique',
    licence: 'Licence 3 Informatique',
    prof: 'PRF001',
    modules: 'Second',
    duree_heures: 42,
    etudiants: ['ETU001', 'ETU004'],
    chapitres: [
      {
        titre: 'Le modèle relationnel',
        lecons: [
          {
            titre: 'Tables, clés et relations',
            description: 'Les notions de base du modèle relationnel.',
            contenu:
              'Une base relationnelle range les données dans des tables. Chaque ligne décrit un objet (un étudiant, un cours) et chaque colonne une de ses propriétés. La clé primaire identifie chaque ligne de façon unique ; une clé étrangère fait référence à la clé primaire d’une autre table et matérialise une relation.\n\n' +
              'Une relation « un à plusieurs » se traduit par une clé étrangère du côté « plusieurs » : chaque cours référence son professeur. Une relation « plusieurs à plusieurs », comme les inscriptions des étudiants aux cours, demande une table d’association dont la clé est formée des deux clés étrangères.',
            points_cles: [
              'La clé primaire identifie une ligne.',
              'La clé étrangère référence une autre table.',
              'Plusieurs à plusieurs : une table d’association.',
            ],
            a_retenir: 'Chaque information n’est stockée qu’à un seul endroit.',
            ressources: [
              {
                type: 'pdf',
                titre: 'Cours : le modèle relationnel',
                texte:
                  'Table, ligne, colonne.\nClé primaire et clé étrangère.\nCardinalités : un à un, un à plusieurs, plusieurs à plusieurs.\nExemple : étudiants, cours et inscriptions.',
              },
            ],
            quiz: [
              {
                question: 'Comment traduit-on une relation plusieurs à plusieurs ?',
                options: [
                  'Par une clé primaire composée dans l’une des tables',
                  'Par une table d’association',
                  'Par une colonne de type liste',
                ],
                bonne_reponse: 1,
              },
            ],
          },
          {
            titre: 'Interroger avec SQL',
            description: 'SELECT, WHERE, jointures et agrégats.',
            contenu:
              'La requête SELECT choisit les colonnes à afficher, FROM indique les tables et WHERE filtre les lignes. La jointure (JOIN … ON …) rapproche les lignes de deux tables qui partagent une valeur, par exemple les inscriptions et les étudiants par l’identifiant de l’étudiant.\n\n' +
              'Les fonctions d’agrégat COUNT, SUM, AVG, MIN et MAX résument un ensemble de lignes ; combinées à GROUP BY, elles calculent un résultat par groupe, comme la moyenne des notes par cours. Les valeurs saisies par un utilisateur doivent toujours être passées en paramètres de requête, jamais concaténées dans le texte SQL.',
            points_cles: [
              'SELECT … FROM … WHERE … pour lire et filtrer.',
              'JOIN rapproche deux tables.',
              'GROUP BY calcule un agrégat par groupe.',
            ],
            a_retenir: 'Requêtes paramétrées : la seule protection sûre contre l’injection SQL.',
            lien_synchrone: 'https://visio.opale.fr/salle/inf210-td',
            ressources: [
              {
                type: 'lien',
                titre: 'Exercices SQL en ligne',
                lien_url: 'https://fr.wikipedia.org/wiki/Structured_Query_Language',
              },
            ],
          },
        ],
      },
    ],
  },
  {
    cle: 'compta',
    annee: 2,
    code: 'GES101',
    titre: 'Comptabilité générale',
    description: 'Les principes de la comptabilité en partie double, du journal au bilan et au compte de résultat.',
    departement: 'Sciences de gestion',
    licence: 'Licence 1 Gestion',
    prof: 'PRF002',
    modules: 'Premier',
    duree_heures: 40,
    etudiants: ['ETU002', 'ETU003', 'ETU004'],
    chapitres: [
      {
        titre: 'Les bases de la comptabilité',
        lecons: [
          {
            titre: 'La partie double',
            description: 'Chaque opération est enregistrée au débit d’un compte et au crédit d’un autre.',
            contenu:
              'En comptabilité, toute opération a une double conséquence : une ressource et un emploi. L’achat d’une marchandise payée par virement augmente les achats (débit) et diminue la banque (crédit). Le total des débits est toujours égal au total des crédits : c’est le principe de la partie double.\n\n' +
              'Les opérations sont d’abord inscrites dans le journal, par ordre chronologique, puis reportées dans le grand livre, qui regroupe les mouvements de chaque compte. La balance, liste des soldes de tous les comptes, permet de vérifier l’égalité des débits et des crédits avant d’établir les documents de synthèse.',
            points_cles: [
              'Chaque opération touche au moins deux comptes.',
              'Total des débits = total des crédits.',
              'Journal, grand livre puis balance.',
            ],
            a_retenir: 'Une écriture équilibrée est la condition d’une comptabilité juste.',
            ressources: [
              {
                type: 'pdf',
                titre: 'Cours : la partie double',
                texte:
                  'Principe : emploi au débit, ressource au crédit.\nExemple : achat de marchandises 1 200 € payé par virement.\nDébit 607 Achats de marchandises 1 200 € ; Crédit 512 Banque 1 200 €.',
              },
            ],
            quiz: [
              {
                question: 'Le total des débits est toujours…',
                options: ['supérieur aux crédits', 'égal aux crédits', 'inférieur aux crédits'],
                bonne_reponse: 1,
              },
              {
                question: 'Où les opérations sont-elles d’abord enregistrées ?',
                options: ['Au bilan', 'Au journal', 'À la balance'],
                bonne_reponse: 1,
              },
            ],
          },
          {
            titre: 'Le plan comptable',
            description: 'Les classes de comptes et leur signification.',
            contenu:
              'Le plan comptable général organise les comptes en classes numérotées. Les classes 1 à 5 sont les comptes de bilan : capitaux (1), immobilisations (2), stocks (3), tiers comme les clients et les fournisseurs (4) et comptes financiers comme la banque ou la caisse (5).\n\n' +
              'Les classes 6 et 7 sont les comptes de gestion : les charges (6), comme les achats, les salaires ou les loyers, et les produits (7), comme les ventes. Le numéro d’un compte se lit de gauche à droite, du plus général au plus précis : 512 désigne les banques, 411 les clients.',
            points_cles: [
              'Classes 1 à 5 : comptes de bilan.',
              'Classe 6 : charges ; classe 7 : produits.',
              'Le numéro se précise de gauche à droite.',
            ],
            a_retenir: 'Le premier chiffre d’un compte indique sa classe et donc sa nature.',
            ressources: [
              {
                type: 'pdf',
                titre: 'Extrait du plan comptable général',
                texte:
                  'Classe 1 : comptes de capitaux.\nClasse 2 : immobilisations.\nClasse 3 : stocks et en-cours.\nClasse 4 : comptes de tiers.\nClasse 5 : comptes financiers.\nClasse 6 : charges.\nClasse 7 : produits.',
              },
            ],
          },
        ],
      },
      {
        titre: 'Les documents de synthèse',
        lecons: [
          {
            titre: 'Bilan et compte de résultat',
            description: 'Ce que possède l’entreprise et ce qu’elle a gagné.',
            contenu:
              'Le bilan est une photographie du patrimoine à une date donnée : à l’actif, ce que l’entreprise possède (immobilisations, stocks, créances, trésorerie) ; au passif, l’origine des ressources (capitaux propres et dettes). L’actif est toujours égal au passif.\n\n' +
              'Le compte de résultat retrace l’activité de l’exercice : les produits moins les charges donnent le résultat, bénéfice ou perte. Ce résultat vient ensuite s’inscrire dans les capitaux propres au passif du bilan, ce qui relie les deux documents.',
            points_cles: [
              'Bilan : actif = passif, à une date donnée.',
              'Compte de résultat : produits − charges, sur un exercice.',
              'Le résultat rejoint les capitaux propres.',
            ],
            a_retenir: 'Le bilan est une photo, le compte de résultat un film de l’année.',
            lien_synchrone: 'https://visio.opale.fr/salle/ges101-revision',
            ressources: [
              {
                type: 'lien',
                titre: 'Modèle de bilan simplifié',
                lien_url: 'https://fr.wikipedia.org/wiki/Bilan_comptable',
              },
            ],
            quiz: [
              {
                question: 'Que montre le bilan ?',
                options: ['Le patrimoine à une date donnée', 'Les ventes du mois', 'Le budget prévisionnel'],
                bonne_reponse: 0,
              },
            ],
          },
        ],
      },
    ],
  },
  {
    cle: 'marketing',
    annee: 2,
    code: 'GES105',
    titre: 'Marketing fondamental',
    description: 'Comprendre le marché et le client, puis construire une offre cohérente avec le mix marketing.',
    departement: 'Sciences de gestion',
    licence: 'Licence 1 Gestion',
    prof: 'PRF002',
    modules: 'Second',
    duree_heures: 30,
    etudiants: ['ETU002', 'ETU003'],
    chapitres: [
      {
        titre: 'Comprendre le marché',
        lecons: [
          {
            titre: 'Segmentation, ciblage et positionnement',
            description: 'La démarche qui précède toute action marketing.',
            contenu:
              'Segmenter, c’est découper un marché en groupes de clients homogènes selon des critères géographiques, démographiques, comportementaux ou psychologiques. Cibler, c’est choisir le ou les segments auxquels l’entreprise s’adresse, en fonction de leur taille, de leur croissance et de ses propres atouts.\n\n' +
              'Le positionnement est la place que l’entreprise veut occuper dans l’esprit des clients ciblés par rapport aux concurrents. Il doit être simple, crédible et distinctif : une marque peut se positionner sur le prix, la qualité, l’innovation ou l’engagement écologique.',
            points_cles: [
              'Segmenter : des groupes de clients homogènes.',
              'Cibler : choisir les segments visés.',
              'Positionner : une image simple, crédible et distinctive.',
            ],
            a_retenir: 'On ne peut pas plaire à tout le monde : choisir, c’est renoncer.',
            ressources: [
              {
                type: 'pdf',
                titre: 'Étude de cas : une marque de café équitable',
                texte:
                  'Présentation de l’entreprise et de son marché.\nQuestions : proposer deux critères de segmentation, choisir une cible et formuler un positionnement.',
              },
            ],
            quiz: [
              {
                question: 'Quelle étape consiste à choisir les segments visés ?',
                options: ['La segmentation', 'Le ciblage', 'Le positionnement'],
                bonne_reponse: 1,
              },
            ],
          },
        ],
      },
      {
        titre: 'Construire l’offre',
        lecons: [
          {
            titre: 'Le mix marketing',
            description: 'Produit, prix, distribution et communication.',
            contenu:
              'Le mix marketing, ou « 4 P », rassemble les quatre leviers de l’offre : le produit (caractéristiques, gamme, marque), le prix (niveau, remises, perception de la valeur), la distribution (canaux, points de vente, vente en ligne) et la communication (publicité, réseaux sociaux, relations presse).\n\n' +
              'Ces quatre leviers doivent être cohérents entre eux et avec le positionnement choisi : un produit haut de gamme se vend à un prix élevé, dans des points de vente sélectifs, avec une communication soignée. Pour les services, on ajoute souvent le personnel, le processus et la preuve physique.',
            points_cles: [
              'Produit, prix, distribution, communication.',
              'Les leviers doivent être cohérents entre eux.',
              'Les services ajoutent personnel, processus et preuve physique.',
            ],
            a_retenir: 'Le mix traduit le positionnement en décisions concrètes.',
            ressources: [
              {
                type: 'lien',
                titre: 'Article : les 4 P du marketing',
                lien_url: 'https://fr.wikipedia.org/wiki/Marketing_mix',
              },
            ],
          },
        ],
      },
    ],
  },
  {
    cle: 'expression',
    annee: 2,
    code: 'LET102',
    titre: 'Expression écrite et communication',
    description: 'Rédiger des écrits professionnels clairs : courriels, comptes rendus et notes de synthèse.',
    departement: 'Lettres et communication',
    licence: 'Licence 1 Lettres',
    prof: 'PRF002',
    modules: 'Premier',
    duree_heures: 24,
    etudiants: ['ETU001', 'ETU003'],
    chapitres: [
      {
        titre: 'Écrire pour être lu',
        lecons: [
          {
            titre: 'Le courriel professionnel',
            description: 'Objet, structure et formules de politesse.',
            contenu:
              'Un courriel professionnel commence par un objet précis, qui permet au destinataire de comprendre l’enjeu sans ouvrir le message. Le corps tient en quelques paragraphes courts : le contexte, la demande ou l’information principale, puis la suite attendue avec une échéance si nécessaire.\n\n' +
              'La formule d’appel (« Madame, », « Bonjour Monsieur Durand, ») et la formule de politesse s’adaptent au degré de familiarité. Avant l’envoi, on relit l’orthographe, on vérifie les pièces jointes et on se demande si chaque destinataire en copie a vraiment besoin du message.',
            points_cles: [
              'Un objet précis et informatif.',
              'Contexte, message principal, suite attendue.',
              'Relire avant d’envoyer : orthographe, pièces jointes, destinataires.',
            ],
            a_retenir: 'Un bon courriel se comprend en trente secondes.',
            ressources: [
              {
                type: 'pdf',
                titre: 'Modèles de courriels',
                texte:
                  'Demande de rendez-vous.\nRelance courtoise après une absence de réponse.\nTransmission d’un document avec résumé.',
              },
            ],
            quiz: [
              {
                question: 'Que doit permettre l’objet d’un courriel ?',
                options: [
                  'Saluer le destinataire',
                  'Comprendre l’enjeu sans ouvrir le message',
                  'Indiquer la date d’envoi',
                ],
                bonne_reponse: 1,
              },
            ],
          },
          {
            titre: 'La note de synthèse',
            description: 'Rendre compte de plusieurs documents de façon objective.',
            contenu:
              'La note de synthèse présente, en un nombre de mots limité, l’essentiel d’un dossier de plusieurs documents. Elle est objective : elle n’ajoute ni opinion ni information extérieure. Elle s’organise en un plan thématique, annoncé dès l’introduction, et non en un résumé document par document.\n\n' +
              'La méthode tient en quatre temps : lire le dossier en repérant les idées principales, les classer dans un tableau par thème, bâtir un plan en deux ou trois parties, puis rédiger en citant les documents entre parenthèses. La conclusion reprend l’idée directrice sans l’enrichir.',
            points_cles: [
              'Objective : ni opinion ni apport extérieur.',
              'Un plan thématique annoncé en introduction.',
              'Les sources citées entre parenthèses.',
            ],
            a_retenir: 'Synthétiser, c’est confronter les documents, pas les résumer l’un après l’autre.',
            lien_synchrone: 'https://visio.opale.fr/salle/let102-atelier-ecriture',
            ressources: [
              {
                type: 'lien',
                titre: 'Méthodologie de la note de synthèse',
                lien_url: 'https://fr.wikipedia.org/wiki/Note_de_synth%C3%A8se',
              },
            ],
          },
        ],
      },
    ],
  },
  {
    cle: 'prog',
    annee: 1,
    code: 'INF101',
    titre: 'Introduction à la programmation',
    description: 'Premiers pas en programmation : variables, conditions, boucles et fonctions.',
    departement: 'Informatique',
    licence: 'Licence 1 Informatique',
    prof: 'PRF001',
    modules: 'Premier',
    duree_heures: 45,
    etudiants: ['ETU001', 'ETU002'],
    chapitres: [
      {
        titre: 'Les bases',
        lecons: [
          {
            titre: 'Variables et types',
            description: 'Nommer et stocker des valeurs.',
            contenu:
              'Une variable associe un nom à une valeur rangée en mémoire. Son type indique la nature de la valeur : nombre entier, nombre à virgule, texte ou booléen. Choisir des noms parlants, comme prixTotal plutôt que p, rend un programme plus facile à relire.\n\n' +
              'L’affectation donne une nouvelle valeur à une variable. Les opérations disponibles dépendent du type : on additionne des nombres, on concatène des textes. Convertir explicitement un texte saisi par l’utilisateur en nombre évite bien des erreurs.',
            points_cles: [
              'Une variable : un nom et une valeur.',
              'Le type détermine les opérations possibles.',
              'Des noms parlants facilitent la relecture.',
            ],
            a_retenir: 'Toujours convertir explicitement les saisies de l’utilisateur.',
            ressources: [
              {
                type: 'pdf',
                titre: 'Aide-mémoire : types de base',
                texte: 'Entier, réel, texte, booléen.\nAffectation et expressions.\nConversions entre types.',
              },
            ],
          },
          {
            titre: 'Conditions et boucles',
            description: 'Faire des choix et répéter des instructions.',
            contenu:
              'L’instruction conditionnelle si … sinon exécute un bloc ou un autre selon qu’une condition est vraie ou fausse. Les conditions combinent des comparaisons avec les opérateurs et, ou et non.\n\n' +
              'Une boucle répète un bloc : la boucle pour parcourt un nombre connu d’itérations, la boucle tant que s’arrête quand sa condition devient fausse. Il faut s’assurer que la condition finira par devenir fausse, sans quoi le programme ne s’arrête jamais.',
            points_cles: [
              'si … sinon choisit entre deux blocs.',
              'pour : nombre d’itérations connu.',
              'tant que : s’arrête quand la condition devient fausse.',
            ],
            a_retenir: 'Chaque boucle tant que doit faire progresser sa condition vers la sortie.',
            ressources: [
              {
                type: 'lien',
                titre: 'Exercices de logique',
                lien_url: 'https://fr.wikipedia.org/wiki/Structure_de_contr%C3%B4le',
              },
            ],
          },
        ],
      },
    ],
  },
  {
    cle: 'eco',
    annee: 1,
    code: 'GES001',
    titre: 'Économie générale',
    description: 'Les grands mécanismes de l’économie : marché, monnaie et croissance.',
    departement: 'Sciences de gestion',
    licence: 'Licence 1 Gestion',
    prof: 'PRF002',
    modules: 'Second',
    duree_heures: 30,
    etudiants: ['ETU003', 'ETU004'],
    chapitres: [
      {
        titre: 'Le marché',
        lecons: [
          {
            titre: 'Offre, demande et prix',
            description: 'Comment se forme un prix sur un marché concurrentiel.',
            contenu:
              'Sur un marché, la demande diminue généralement quand le prix augmente, tandis que l’offre augmente. Le prix d’équilibre est celui pour lequel les quantités offertes et demandées sont égales.\n\n' +
              'Un choc modifie cet équilibre : une mauvaise récolte réduit l’offre de blé et fait monter son prix ; une mode nouvelle augmente la demande d’un produit. L’élasticité mesure la sensibilité de la demande aux variations de prix.',
            points_cles: [
              'La demande baisse quand le prix monte.',
              'Le prix d’équilibre égalise offre et demande.',
              'L’élasticité mesure la sensibilité au prix.',
            ],
            a_retenir: 'Le prix est un signal qui coordonne acheteurs et vendeurs.',
            ressources: [
              {
                type: 'pdf',
                titre: 'Cours : le marché',
                texte: 'Courbes d’offre et de demande.\nÉquilibre et chocs.\nÉlasticité-prix de la demande.',
              },
            ],
          },
          {
            titre: 'La monnaie',
            description: 'Fonctions et création de la monnaie.',
            contenu:
              'La monnaie remplit trois fonctions : unité de compte, intermédiaire des échanges et réserve de valeur. Aujourd’hui, l’essentiel de la monnaie est scriptural : ce sont des soldes de comptes bancaires.\n\n' +
              'Les banques commerciales créent de la monnaie en accordant des crédits ; la banque centrale encadre cette création par ses taux directeurs afin de maintenir la stabilité des prix.',
            points_cles: [
              'Trois fonctions : compter, échanger, épargner.',
              'La monnaie est surtout scripturale.',
              'Les crédits créent la monnaie.',
            ],
            a_retenir: 'Les crédits font les dépôts.',
            ressources: [
              {
                type: 'lien',
                titre: 'La Banque centrale européenne',
                lien_url: 'https://fr.wikipedia.org/wiki/Banque_centrale_europ%C3%A9enne',
              },
            ],
          },
        ],
      },
    ],
  },
];
