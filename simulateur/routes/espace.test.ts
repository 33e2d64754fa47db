// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { nomRenomme } from './espace.ts';
import { serveurPourLeFichier, type ServeurEssai } from '../outils-test.ts';

let s: ServeurEssai;
const jetons = serveurPourLeFichier((serveur) => (s = serveur), ['PRF001', 'ETU001', 'ETU002', 'ETU003']);

type Objet = Record<string, unknown>;
/**
 * Starts with the PDF signature so that it passes the content check which refuses the disguised
 * page further down. The text is pure ASCII.
 */
const PDF = new TextEncoder().encode('%PDF-1.4\n% fichier de test\n');

/**
 * Returns the status with the parsed body even on a refusal, so callers can check both. The
 * matricule must be in the list signed in above, otherwise no token exists for it.
 */
async function deposer(matricule: string, nom: string, octets: Uint8Array<ArrayBuffer>) {
  const f = new FormData();
  f.append('fichier', new Blob([octets]), nom);
  const r = await fetch(`${s.origine}/api/v1/espace/fichiers/`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${jetons[matricule]}`, Accept: 'application/json' },
    body: f,
  });
  return { statut: r.status, corps: (await r.json()) as Objet };
}

/**
 * The cast to Objet is for convenience only: the calendar routes at the end return arrays through
 * this same helper.
 */
const appel = async (methode: string, chemin: string, matricule: string, corps?: unknown) => {
  const r = await s.requete(methode, chemin, { jeton: jetons[matricule], corps });
  return { statut: r.statut, corps: r.corps as Objet };
};

const espace = async (matricule: string) => (await appel('GET', '/espace/fichiers/', matricule)).corps;

describe('espace personnel', () => {
  it('dépose un fichier, le relit en pièce jointe, le renomme puis le supprime', async () => {
    // Usage is compared with this starting value rather than with zero, because the student
    // already has seeded files.
    const avant = await espace('ETU001');
    const depot = await deposer('ETU001', 'Synthèse.pdf', PDF);
    expect(depot.statut).toBe(201);
    expect(depot.corps).toMatchObject({ nom: 'Synthèse.pdf', taille: PDF.length });
    const apres = await espace('ETU001');
    expect(apres.utilise).toBe(Number(avant.utilise) + PDF.length);
    // The newest file is expected at the head of the list.
    expect((apres.fichiers as Objet[])[0]).toMatchObject({ id: depot.corps.id, nom: 'Synthèse.pdf' });

    const adresse = String(depot.corps.url);
    // Stored under a name of the server's choosing, whatever the sender called it.
    expect(adresse).toMatch(/\/media\/espace\/[a-f0-9]{32}\.pdf\//);
    const lu = await fetch(adresse, { headers: { Authorization: `Bearer ${jetons.ETU001}` } });
    expect(lu.status).toBe(200);
    expect(lu.headers.get('content-type')).toBe('application/pdf');
    expect(lu.headers.get('x-content-type-options')).toBe('nosniff');
    // The name travels in the filename* form, as percent-encoded UTF-8: è is the bytes C3 A8,
    // hence %C3%A8.
    expect(lu.headers.get('content-disposition')).toMatch(/^attachment; filename\*=UTF-8''Synth%C3%A8se\.pdf/);
    expect(new Uint8Array(await lu.arrayBuffer())).toEqual(PDF);

    const id = String(depot.corps.id);
    // The new name has outer spaces and no extension. The spaces are trimmed and the original .pdf
    // is put back.
    const renomme = await appel('PATCH', `/espace/fichiers/${id}/`, 'ETU001', { nom: '  Synthèse finale  ' });
    expect(renomme.statut).toBe(200);
    expect(renomme.corps.nom).toBe('Synthèse finale.pdf');
    // The same address is fetched again: renaming changes the download name but does not move the
    // stored file.
    const relu = await fetch(adresse, { headers: { Authorization: `Bearer ${jetons.ETU001}` } });
    expect(relu.headers.get('content-disposition')).toContain("UTF-8''Synth%C3%A8se%20finale.pdf");

    expect((await appel('DELETE', `/espace/fichiers/${id}/`, 'ETU001')).statut).toBe(204);
    expect((await espace('ETU001')).utilise).toBe(avant.utilise);
    // After deletion the old address answers 403, not 404, even to the former owner.
    expect((await fetch(adresse, { headers: { Authorization: `Bearer ${jetons.ETU001}` } })).status).toBe(403);
  });

  it('personne d’autre ne lit, ne renomme ni ne supprime le fichier d’un étudiant', async () => {
    const depot = await deposer('ETU001', 'Privé.pdf', PDF);
    const id = String(depot.corps.id);
    const adresse = String(depot.corps.url);
    for (const [matricule, statut] of [
      ['ETU002', 403],
      ['PRF001', 403],
    ] as const) {
      expect((await fetch(adresse, { headers: { Authorization: `Bearer ${jetons[matricule]}` } })).status).toBe(statut);
    }
    // No token at all gives 401, whereas a valid token of the wrong person gives 403.
    expect((await fetch(adresse)).status).toBe(401);
    expect((await appel('GET', `/espace/fichiers/${id}/`, 'ETU002')).statut).toBe(403);
    expect((await appel('PATCH', `/espace/fichiers/${id}/`, 'ETU002', { nom: 'Pris' })).statut).toBe(403);
    expect((await appel('DELETE', `/espace/fichiers/${id}/`, 'ETU002')).statut).toBe(403);
    // An id that does not exist gives 404, unlike the 403 for someone else's file.
    expect((await appel('GET', '/espace/fichiers/999/', 'ETU002')).statut).toBe(404);
    // The professor has no store of his own.
    expect((await appel('GET', '/espace/fichiers/', 'PRF001')).statut).toBe(403);
    // The owner reads the file back to prove that neither the refused rename nor the refused
    // deletion took effect.
    expect((await appel('GET', `/espace/fichiers/${id}/`, 'ETU001')).corps.nom).toBe('Privé.pdf');
    const autre = (await espace('ETU002')).fichiers as Objet[];
    expect(autre.map((f) => f.id)).not.toContain(depot.corps.id);
  });

  it('refuse un fichier qui dépasse la place restante et n’enregistre rien', async () => {
    const avant = await espace('ETU002');
    expect(avant.quota).toBe(1024 * 1024);
    // The quota is 1,048,576 bytes. Sending one byte more than the remainder must fail, and
    // sending exactly the remainder must succeed and bring usage up to the quota, which pins the
    // limit as inclusive.
    const reste = Number(avant.quota) - Number(avant.utilise);
    const r = await deposer('ETU002', 'gros.txt', new Uint8Array(reste + 1).fill(65));
    expect(r.statut).toBe(400);
    expect((r.corps.fichier as string[])[0]).toMatch(/^Espace insuffisant/);
    expect(await espace('ETU002')).toEqual(avant);
    // Exactly what is left still fits.
    expect((await deposer('ETU002', 'juste.txt', new Uint8Array(reste).fill(65))).statut).toBe(201);
    expect((await espace('ETU002')).utilise).toBe(avant.quota);
  });

  // Each row isolates one cause: the .exe carries valid PDF bytes, so only its extension can be at
  // fault. The last file is 10,485,761 bytes, one over 10 MiB, and must get 413 with the size
  // message rather than the one about remaining space.
  it.each([
    ['une extension refusée', 'outil.exe', PDF, 400, 'Format non accepté'],
    ['une page déguisée', 'page.pdf', new TextEncoder().encode('<script>alert(1)</script>'), 400, 'ne correspond pas'],
    ['un fichier vide', 'vide.txt', new Uint8Array(), 400, 'vide'],
    ['un fichier trop gros', 'gros.txt', new Uint8Array(10 * 1024 * 1024 + 1).fill(65), 413, '10 Mo'],
  ])('refuse %s', async (_cas, nom, octets, statut, extrait) => {
    const avant = await espace('ETU003');
    const r = await deposer('ETU003', nom, octets);
    expect(r.statut).toBe(statut);
    expect((r.corps.fichier as string[])[0]).toContain(extrait);
    expect(await espace('ETU003')).toEqual(avant);
  });

  it.each([
    ['vide', { nom: '' }],
    ['fait d’espaces', { nom: '   ' }],
    ['absent', {}],
    ['pas un texte', { nom: 12 }],
  ])('refuse un renommage %s', async (_cas, corps) => {
    // Needs ETU001 to own at least one file, whichever it is, since every case is refused before
    // the name changes.
    const id = String(((await espace('ETU001')).fichiers as Objet[])[0]!.id);
    const r = await appel('PATCH', `/espace/fichiers/${id}/`, 'ETU001', corps);
    expect(r.statut).toBe(400);
    expect(r.corps).toHaveProperty('nom');
  });

  // Directories are dropped first, so ../../etc/passwd becomes passwd and then passwd.txt. The
  // extension is added unless the name already ends with it in any letter case; note.pdf on a txt
  // file therefore becomes note.pdf.txt, and a rename cannot change the type.
  it.each([
    ['Rapport', 'pdf', 'Rapport.pdf'],
    ['Rapport.PDF', 'pdf', 'Rapport.PDF'],
    ['../../etc/passwd', 'txt', 'passwd.txt'],
    ['note.pdf', 'txt', 'note.pdf.txt'],
  ])('renommer en %j garde le type %s : %j', (brut, extension, attendu) => {
    expect(nomRenomme(brut, extension)).toBe(attendu);
  });

  it('sert les fichiers semés avec des tailles réelles, un étudiant proche de sa limite', async () => {
    const amina = await espace('ETU001');
    expect((amina.fichiers as Objet[]).length).toBeGreaterThanOrEqual(3);
    const lucas = await espace('ETU002');
    const taux = Number(lucas.utilise) / Number(lucas.quota);
    expect(taux).toBeGreaterThan(0.8);
    // An earlier test fills this same space up to its quota, so the strict bound holds only when
    // this test starts from the seeded state.
    expect(taux).toBeLessThan(1);
    const premier = (amina.fichiers as Objet[])[0]!;
    const r = await fetch(String(premier.url), { headers: { Authorization: `Bearer ${jetons.ETU001}` } });
    // Compares the bytes actually served with the declared size, so a seeded entry cannot carry an
    // invented figure.
    expect((await r.arrayBuffer()).byteLength).toBe(premier.taille);
  });
});

describe('sources du calendrier', () => {
  // Callers get the array itself, with no wrapping object around it, and this holds for a student
  // and a professor alike.
  it.each(['/evaluations/', '/devoirs/', '/evenements/'])('%s répond par un tableau nu', async (chemin) => {
    for (const m of ['ETU001', 'PRF001']) {
      const r = await appel('GET', chemin, m);
      expect(r.statut).toBe(200);
      expect(Array.isArray(r.corps)).toBe(true);
    }
  });
});
