// Demo data of the personal space: a few files in two students' stores, one of them close to its capacity.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Base } from '../../noyau/base.ts';
import { pdfTexte } from '../../documents/pdf.ts';

const JOUR = 24 * 3600 * 1000;

export function semerEspace(db: Base, options: { dossierMedia: string; maintenant?: number }): void {
  const maintenant = options.maintenant ?? Date.now();
  const dossier = join(options.dossierMedia, 'espace');
  mkdirSync(dossier, { recursive: true });
  const idDe = (matricule: string) =>
    (db.prepare('SELECT id FROM utilisateurs WHERE matricule = ?').get(matricule) as { id: number }).id;
  let numero = 0;
  const fichier = (matricule: string, nom: string, octets: Buffer, jours: number) => {
    numero += 1;
    const extension = nom.slice(nom.lastIndexOf('.') + 1);
    // Demo files get predictable names; uploaded files get random ones.
    const stocke = `perso${String(numero).padStart(27, '0')}.${extension}`;
    writeFileSync(join(dossier, stocke), octets);
    db.prepare(
      'INSERT INTO fichiers_personnels (utilisateur_id, nom, stocke, extension, taille, date) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(idDe(matricule), nom, stocke, extension, octets.length, new Date(maintenant - jours * JOUR).toISOString());
  };
  const notes = (titre: string, lignes: number) =>
    Buffer.from(
      Array.from(
        { length: lignes },
        (_, i) => `${titre} — point ${i + 1} : relire la définition, refaire l’exemple du cours, noter les questions.`,
      ).join('\n'),
    );

  db.transaction(() => {
    fichier(
      'ETU001',
      'Fiche de révision - tris.pdf',
      pdfTexte('Fiche de révision : les tris', 'Insertion, sélection, fusion : principe, coût, cas favorables.'),
      12,
    );
    fichier('ETU001', 'Plan de l’exposé.txt', notes('Plan de l’exposé', 12), 5);
    fichier('ETU001', 'Notes de cours - bases de données.txt', notes('Bases de données', 300), 2);
    // ETU002's store is nearly full, to show the bar close to its end and the refusal of a file too big.
    db.prepare('INSERT INTO quotas_espace (utilisateur_id, quota) VALUES (?, ?)').run(idDe('ETU002'), 1024 * 1024);
    fichier('ETU002', 'Mémoire - brouillon.txt', notes('Mémoire', 8600), 20);
    fichier(
      'ETU002',
      'Attestation de stage.pdf',
      pdfTexte('Attestation de stage', 'Stage de deux mois au service informatique de la mairie.'),
      9,
    );
  })();
}
