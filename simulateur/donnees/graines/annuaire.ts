// Demo data of the directory beyond the shared seed: regions, and privacy choices that differ from the defaults.
import type { Base } from '../../noyau/base.ts';

const REGIONS: Record<string, string> = {
  ADM001: 'Île-de-France',
  PRF001: 'Auvergne-Rhône-Alpes',
  PRF002: 'Nouvelle-Aquitaine',
  ETU001: 'Île-de-France',
  ETU002: 'Hauts-de-France',
  ETU003: 'Occitanie',
  ETU004: 'Provence-Alpes-Côte d’Azur',
};

// Professors share their e-mail; one student keeps her profile out of the directory.
const CONFIDENTIALITE: Record<string, Record<string, boolean>> = {
  PRF001: { afficher_email: true },
  PRF002: { afficher_email: true, afficher_telephone: true },
  ETU003: { profil_public: false },
};

export function semerAnnuaire(db: Base): void {
  db.transaction(() => {
    for (const [matricule, region] of Object.entries(REGIONS)) {
      db.prepare('UPDATE utilisateurs SET region = ? WHERE matricule = ?').run(region, matricule);
    }
    for (const [matricule, choix] of Object.entries(CONFIDENTIALITE)) {
      const ligne = db
        .prepare(
          'SELECT p.valeurs FROM preferences p JOIN utilisateurs u ON u.id = p.utilisateur_id WHERE u.matricule = ?',
        )
        .get(matricule) as { valeurs: string } | undefined;
      const valeurs = { ...(ligne ? (JSON.parse(ligne.valeurs) as object) : {}), ...choix };
      db.prepare(
        `INSERT INTO preferences (utilisateur_id, valeurs) SELECT id, ? FROM utilisateurs WHERE matricule = ?
         ON CONFLICT (utilisateur_id) DO UPDATE SET valeurs = excluded.valeurs`,
      ).run(JSON.stringify(valeurs), matricule);
    }
  })();
}
