// What the course screens derive from the server's answers: progress figures, chapter groups, labels, bodies.
import { booleen, entier, estObjet, nombre, objet, objets, texte, type Json, type Objet } from '../../api/json';
import { sens } from '../../ui/sens';
import { texteChapitre, type GenreRessource } from '../../api/ressources/lectureCours';

/** Colours of the courses area; CSS variables so that the dark look gets its own, readable tones. */
export const teintes = { marine: sens.marine, bleu: sens.bleu, vert: sens.vert, rouge: sens.rouge } as const;

// ---- Course list ----

export interface ValeurListe {
  cours: Objet[];
  progression: Record<string, Objet>;
}

/** The progress map from the dashboard answer: its "cours" entries by their id. */
export function progressionDepuis(tableau: Json): Record<string, Objet> {
  const carte: Record<string, Objet> = {};
  if (!estObjet(tableau)) return carte;
  for (const entree of objets(tableau, 'cours')) {
    const id = entier(entree, 'id');
    if (id !== null) carte[String(id)] = entree;
  }
  return carte;
}

export interface Pastille {
  texte: string;
  couleur: string;
}

export interface CarteCours {
  id: number | null;
  titre: string;
  surtitre: string | null;
  lignes: string[];
  pastilles: Pastille[];
  avancement: number | null;
  texteAvancement: string | null;
  bouton: 'Continuer' | 'Ouvrir';
  syllabus: string | null;
}

function heures(cours: Objet): string | null {
  const h = nombre(cours, 'durer_cours');
  return h === null ? null : `${String(h).replace('.', ',')} h`;
}

/** The card of one course in the list. */
export function carteCours(cours: Objet, progression: Objet | undefined, etudiant: boolean): CarteCours {
  const surtitre = ['departement', 'licence']
    .map((k) => cours[k])
    .filter((v): v is string => typeof v === 'string' && v !== '')
    .join(' · ');
  const lignes: string[] = [];
  const prof = objet(cours, 'prof');
  if (prof) lignes.push(`Pr. ${texte(prof, 'nom')}`);
  const description = texte(cours, 'description');
  if (description.trim() !== '') lignes.push(description);
  const pastilles: Pastille[] = [
    { texte: texte(cours, 'modules') === 'Second' ? 'Module 2' : 'Module 1', couleur: teintes.marine },
  ];
  const h = heures(cours);
  if (h) pastilles.push({ texte: h, couleur: teintes.bleu });
  const suivi = etudiant ? progression : undefined;
  return {
    id: entier(cours, 'id'),
    titre: texte(cours, 'titre'),
    surtitre: surtitre === '' ? null : surtitre,
    lignes,
    pastilles,
    avancement: suivi ? (nombre(suivi, 'pourcentage') ?? 0) / 100 : null,
    texteAvancement: suivi ? `${texte(suivi, 'suivies', '0')}/${texte(suivi, 'lecons', '0')} leçons` : null,
    bouton: etudiant ? 'Continuer' : 'Ouvrir',
    syllabus: texte(cours, 'syllabus') || null,
  };
}

// ---- Course detail ----

export interface Progression {
  suivies: number;
  total: number;
}

export function progressionLecons(lecons: Objet[]): Progression {
  return { suivies: lecons.filter((l) => booleen(l, 'suivi')).length, total: lecons.length };
}

/** The chips under the description: professor, degree year, hours. */
export function pastillesDetail(cours: Objet): string[] {
  const prof = objet(cours, 'prof');
  const licence = texte(cours, 'licence');
  return [prof ? texte(prof, 'nom') : '', licence, heures(cours) ?? ''].filter((t) => t !== '');
}

export interface GroupeChapitre {
  /** The chapter's number as text ("" when the lesson has none). */
  chapitre: string;
  /** The chapter's own title when the server names it. */
  intitule: string | null;
  lecons: Objet[];
}

/** Lessons in the server's order, consecutive lessons of one chapter grouped together. */
export function groupesChapitres(lecons: Objet[]): GroupeChapitre[] {
  const groupes: GroupeChapitre[] = [];
  for (const l of lecons) {
    const chapitre = texteChapitre(l);
    const brut = texte(l, 'chapitre_titre').trim();
    // A title that only repeats the number says nothing more than each card does.
    const intitule = brut === '' || brut === `Chapitre ${chapitre}` ? null : brut;
    const dernier = groupes.at(-1);
    if (dernier && dernier.chapitre === chapitre) {
      dernier.lecons.push(l);
      dernier.intitule ??= intitule;
    } else {
      groupes.push({ chapitre, intitule, lecons: [l] });
    }
  }
  return groupes;
}

/** The heading of a chapter group, when its chapter has a title of its own. */
export function enteteChapitre(g: GroupeChapitre): string | null {
  if (!g.intitule) return null;
  return g.chapitre === '' ? g.intitule : `Chapitre ${g.chapitre} · ${g.intitule}`;
}

export function texteRessources(n: number): string {
  return `${n} ressource(s)`;
}

// ---- Lesson ----

/** The blocks of a text typed by its author: paragraphs split on blank lines, each kept as plain text. */
export function paragraphes(t: string | null | undefined): string[] {
  if (!t) return [];
  return t
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n+/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

export function libelleRessource(genre: GenreRessource): string {
  if (genre === 'video') return 'Vidéo';
  if (genre === 'pdf') return 'Document';
  if (genre === 'lien') return 'Lien';
  return 'Fichier';
}

export interface LigneFiche {
  genre: 'titre' | 'puce' | 'texte';
  texte: string;
  profondeur: number;
}

function intituleCle(cle: string): string {
  const t = cle.replaceAll('_', ' ');
  return t.charAt(0).toUpperCase() + t.slice(1);
}

function texteScalaire(v: Json): string {
  return v === null ? '' : String(v);
}

/** The summary sheet's free tree as a flat list of lines. */
export function lignesFiche(contenu: Json | undefined, profondeur = 0): LigneFiche[] {
  if (contenu === undefined) return [];
  if (Array.isArray(contenu)) {
    return contenu.flatMap((e) =>
      typeof e === 'object' && e !== null
        ? lignesFiche(e, profondeur)
        : [{ genre: 'puce' as const, texte: `•  ${texteScalaire(e)}`, profondeur }],
    );
  }
  if (estObjet(contenu)) {
    return Object.entries(contenu).flatMap(([cle, v]) => [
      { genre: 'titre' as const, texte: intituleCle(cle), profondeur },
      ...lignesFiche(v, profondeur + 1),
    ]);
  }
  return [{ genre: 'texte', texte: texteScalaire(contenu), profondeur }];
}

// ---- Authoring ----

export interface SaisieLecon {
  titre: string;
  chapitre: string;
  description: string;
  lien: string;
}

export interface ErreursLecon {
  titre?: string;
  description?: string;
}

export function validerLecon(s: SaisieLecon): ErreursLecon {
  const e: ErreursLecon = {};
  if (s.titre.trim() === '') e.titre = 'Titre requis';
  if (s.description.trim() === '') e.description = 'Description requise';
  return e;
}

export const CHAPITRES = Array.from({ length: 10 }, (_, i) => String(i + 1));

/** The body of a new lesson: texts only, the live link left out when empty. */
export function corpsNouvelleLecon(s: SaisieLecon): Record<string, string> {
  const corps: Record<string, string> = {
    titre: s.titre.trim(),
    chapitre: CHAPITRES.includes(s.chapitre) ? s.chapitre : '1',
    description: s.description.trim(),
  };
  const lien = s.lien.trim();
  if (lien !== '') corps.lien_synchrone = lien;
  return corps;
}

export function corpsEdition(s: Omit<SaisieLecon, 'chapitre'>): {
  titre: string;
  description: string;
  lien_synchrone: string | null;
} {
  const lien = s.lien.trim();
  return { titre: s.titre.trim(), description: s.description.trim(), lien_synchrone: lien === '' ? null : lien };
}

export type TypeAjout = 'pdf' | 'video' | 'lien';

export function champsRessource(type: TypeAjout, titre: string, url: string): Record<string, string> {
  const champs: Record<string, string> = { type, titre: titre.trim() };
  if (type === 'lien') champs.lien_url = url.trim();
  return champs;
}
