/*
 * Builds the whole demo data set around one reference instant. Password hashes are awaited first,
 * then a synchronous transaction runs the core seeders, which share a context object and pass
 * generated ids from one to the next. Further seeders run once that transaction is done. PDF files
 * are written to the media folder along the way, so the database and that folder are filled
 * together.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Base } from '../../noyau/base.ts';
import { pdfTexte } from '../../documents/pdf.ts';
import { hacherMotDePasse } from '../../noyau/securite.ts';
import { COMPTES } from './catalogue.ts';
import { semerComptes } from './comptes.ts';
import { semerEvaluations } from './evaluations.ts';
import { semerEvenements } from './evenements.ts';
import { JOUR, type Graine } from './graine.ts';
import { semerJournal } from './journal.ts';
import { semerLecons } from './lecons.ts';
import { semerNotifications } from './notifications.ts';
import { semerPresentations } from './presentations.ts';
import { semerTravaux } from './travaux.ts';
import { semerCours } from './cours.ts';
import { semerDevoirs } from './devoirs.ts';
import { semerMessagerie } from './messagerie.ts';
import { semerEspace } from './espace.ts';
import { semerExposes } from './exposes.ts';
import { semerAnnuaire } from './annuaire.ts';

export interface OptionsGraine {
  motDePasse: string;
  dossierMedia: string;
  /** The moment the demo is built around: deadlines, events and notifications are placed from it. */
  maintenant?: number;
}

// One salted hash per account, computed once per process: a reset restores the same accounts without new scrypt runs.
const hachagesParMotDePasse = new Map<string, Promise<string[]>>();
function hachagesDemo(motDePasse: string): Promise<string[]> {
  let hachages = hachagesParMotDePasse.get(motDePasse);
  if (!hachages) {
    // Promise.all keeps the order of COMPTES, so the hash at index i belongs to the account at
    // index i.
    hachages = Promise.all(COMPTES.map(() => hacherMotDePasse(motDePasse)));
    // The promise is stored, not its result, so a second call arriving while hashing is under way
    // shares the same work.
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
    // With a reference of 10 January 14:37 UTC, aHeure(5, 22) gives 15 January 22:00 UTC; the hour
    // is in UTC, not local time.
    const d = new Date(maintenant + jours * JOUR);
    d.setUTCHours(heure, 0, 0, 0);
    return d.toISOString();
  };
  const dossierRessources = join(options.dossierMedia, 'ressources');
  const dossierSoumissions = join(options.dossierMedia, 'soumissions');
  // The folders must exist before the transaction, because seeders inside it write PDFs there.
  mkdirSync(dossierRessources, { recursive: true });
  mkdirSync(dossierSoumissions, { recursive: true });
  let numeroFichier = 0;
  // Demo files get predictable names; uploaded files get random ones.
  const fichierPdf = (dossier: string, prefixe: string, titre: string, texte: string) => {
    // The counter is shared by both folders and restarts with each seeding, so calls made in the
    // same order produce the same names and overwrite the earlier files.
    numeroFichier += 1;
    const nom = `${prefixe}${String(numeroFichier).padStart(30, '0')}.pdf`;
    writeFileSync(join(dossier, nom), pdfTexte(titre, texte));
    return nom;
  };
  db.transaction(() => {
    const { depts, licences, comptes } = semerComptes(db, hachages);
    const g: Graine = {
      db,
      maintenant,
      iso,
      aHeure,
      fichierPdf,
      dossierRessources,
      dossierSoumissions,
      idDe: (matricule) => comptes.get(matricule)!,
    };
    // Must come before the seeders below that take the course map.
    const { cours } = semerLecons(g, depts, licences);
    const devoirs = semerTravaux(g, cours);
    const evaluations = semerEvaluations(g, cours);
    semerEvenements(g, cours);
    semerPresentations(g, cours);
    semerJournal(g);
    semerNotifications(g, { ...devoirs, ...evaluations });
    // Written last, so the marker goes in after the seeders above have returned.
    db.prepare("INSERT INTO meta (cle, valeur) VALUES ('graine', ?)").run(new Date(maintenant).toISOString());
  })();
  semerCours(db, options);
  semerDevoirs(db, options);
  semerMessagerie(db, options);
  semerEspace(db, options);
  semerExposes(db, { dossierMedia: options.dossierMedia, maintenant });
  semerAnnuaire(db);
}
