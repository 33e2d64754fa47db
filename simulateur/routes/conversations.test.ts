// @vitest-environment node
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { serveurPourLeFichier, type ServeurEssai } from '../outils-test.ts';
import { REFUS_CONTACT } from './conversations.ts';

/**
 * Exercises the messaging routes over HTTP against a running test server, with a WebSocket for
 * live notifications. The server handle sits in a shared variable and the tokens in a table keyed
 * by matricule. The helpers build on these in layers: a signed-in request, then the id behind a
 * matricule, then a thread between two accounts, so a test can start straight from a conversation
 * id. The suites go from opening a thread and searching contacts to reading, posting, attaching
 * files and being notified. Counter checks compare with a value read just before the action
 * instead of a fixed total.
 */
let s: ServeurEssai;
const COMPTES = ['ADM001', 'PRF001', 'PRF002', 'ETU001', 'ETU002', 'ETU003', 'ETU004'];
/**
 * The callback fills `s` when the server is handed over, so `s` and the tokens belong inside
 * tests, not in code that runs while Vitest is still collecting the file.
 */
const jetons = serveurPourLeFichier((serveur) => (s = serveur), COMPTES);

type Objet = Record<string, unknown>;
/**
 * The accent takes two bytes in UTF-8, so the later byte-for-byte comparison would also catch a
 * download that had been decoded and re-encoded. The %PDF- start matters too: a .pdf whose content
 * does not match its extension is refused.
 */
const PDF = new TextEncoder().encode('%PDF-1.4\n% pièce jointe de test\n');

/**
 * The intersection type lets a caller read the body either as one object or as a list. It is a
 * cast without a check, so a wrong shape shows up only in the assertions that follow.
 */
const req = async (methode: string, chemin: string, matricule: string, corps?: unknown) => {
  const r = await s.requete(methode, chemin, { jeton: jetons[matricule], corps });
  return { statut: r.statut, corps: r.corps as Objet & Objet[], entetes: r.entetes };
};

async function idDe(matricule: string): Promise<number> {
  const r = await req('GET', '/moi/', matricule);
  return r.corps.id as number;
}

/**
 * Accepts 200 as well as 201 because opening a thread is get-or-create: the pair may already have
 * one. Any other status throws here, so a setup failure is not mistaken for a failure of the
 * behaviour under test.
 */
async function conversation(de: string, avec: string): Promise<number> {
  const r = await req('POST', '/conversations/', de, { user_id: await idDe(avec) });
  if (r.statut !== 200 && r.statut !== 201) throw new Error(`conversation ${de} → ${avec} : ${r.statut}`);
  return r.corps.id as number;
}

async function envoyerFichier(
  chemin: string,
  matricule: string,
  champs: Record<string, string>,
  nom: string,
  octets: Uint8Array<ArrayBuffer>,
) {
  // No Content-Type is set on the request: fetch derives it from the FormData, together with the
  // multipart boundary the server needs to split the parts.
  const f = new FormData();
  for (const [n, v] of Object.entries(champs)) f.append(n, v);
  f.append('fichier', new Blob([octets]), nom);
  const r = await fetch(`${s.origine}/api/v1${chemin}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${jetons[matricule]}`, Accept: 'application/json' },
    body: f,
  });
  return { statut: r.status, corps: (await r.json()) as Objet };
}

describe('ouverture d’une conversation', () => {
  it.each([
    ['ETU001', 'PRF001', 'son professeur'],
    ['ETU001', 'ETU003', 'un étudiant de son groupe'],
    ['ETU002', 'ADM001', 'l’administration'],
    ['PRF001', 'ETU004', 'un étudiant de ses cours'],
    ['ADM001', 'ETU002', 'n’importe qui pour l’administration'],
  ])('%s peut écrire à %s (%s)', async (de, avec) => {
    const r = await req('POST', '/conversations/', de, { user_id: await idDe(avec) });
    expect([200, 201]).toContain(r.statut);
    // The title is seen from the caller's side, so the expected name comes from the other
    // account's own profile and not from a literal.
    const autre = (await req('GET', '/moi/', avec)).corps;
    expect(r.corps.titre).toBe(`${String(autre.first_name)} ${String(autre.last_name)}`);
  });

  // These pairs must not already have a thread. The route returns an existing conversation before
  // it looks at the contact rule, so a pair opened by an earlier test would answer 200 here
  // instead of 403.
  it.each([
    ['ETU001', 'ETU002', 'un étudiant d’un autre groupe'],
    ['ETU003', 'PRF001', 'un professeur qui ne lui enseigne rien'],
    ['PRF001', 'ETU003', 'un étudiant hors de ses cours'],
  ])('%s ne peut pas écrire à %s (%s) : 403 en français', async (de, avec) => {
    const r = await req('POST', '/conversations/', de, { user_id: await idDe(avec) });
    expect(r.statut).toBe(403);
    expect(r.corps.detail).toBe(REFUS_CONTACT);
  });

  // The ids are wrapped in functions because the table is built at collection time, before the
  // server can answer a lookup; the test calls the function when it runs.
  it.each([
    ['soi-même', async () => idDe('ETU001')],
    ['un identifiant inconnu', async () => 999999],
    ['un identifiant qui n’est pas un nombre', async () => 'abc'],
  ])('refuse %s avec une erreur de champ', async (_cas, id) => {
    const r = await req('POST', '/conversations/', 'ETU001', { user_id: await id() });
    expect(r.statut).toBe(400);
    expect(Array.isArray(r.corps.user_id)).toBe(true);
  });

  it('rend la même conversation à chaque membre de la paire', async () => {
    // The 201 expected first relies on this pair being untouched so far. The second call swaps the
    // two roles and must find the same row, while each side gets the other's name as title.
    const a = await req('POST', '/conversations/', 'ETU004', { user_id: await idDe('ETU003') });
    const b = await req('POST', '/conversations/', 'ETU003', { user_id: await idDe('ETU004') });
    expect(a.statut).toBe(201);
    expect(b.statut).toBe(200);
    expect(b.corps.id).toBe(a.corps.id);
    expect(a.corps.titre).toBe('Chloé Petit');
    expect(b.corps.titre).toBe('Yanis Benali');
  });
});

describe('contacts', () => {
  // A one-character search such as "a" or "%" gives an empty list because two characters are the
  // minimum. " PRF00 " shows that the text is trimmed and also matched against the matricule.
  // Results come sorted by family name, and people the caller may not write to are left out:
  // PRF001 finds nobody for a student outside their courses.
  it.each([
    ['ETU001', 'a', []],
    ['ETU001', 'ch', ['Hélène Marchand', 'Chloé Petit']],
    ['ETU001', 'Martin', []],
    ['ETU001', ' PRF00 ', ['Sophie Bernard', 'Marc Lefèvre']],
    ['ETU001', 'Diallo', []],
    ['PRF001', 'Chloé', []],
    ['PRF001', 'Yanis', ['Yanis Benali']],
    ['ADM001', 'Amina', ['Amina Diallo']],
    ['ETU001', '%', []],
  ])('%s cherche %j', async (matricule, q, noms) => {
    const r = await req('GET', `/contacts/?q=${encodeURIComponent(q)}`, matricule);
    expect(r.statut).toBe(200);
    expect(r.corps.map((c) => c.nom)).toEqual(noms);
  });
});

describe('fil d’une conversation', () => {
  it('seuls les deux membres lisent, écrivent et téléchargent', async () => {
    const id = await conversation('ETU001', 'PRF001');
    const envoi = await envoyerFichier(`/conversations/${id}/messages/`, 'ETU001', { contenu: '' }, 'rapport.pdf', PDF);
    expect(envoi.statut).toBe(201);
    expect(envoi.corps).toMatchObject({ moi: true, contenu: '' });
    // Only the path of the returned link is reused, with a bearer header, so access is decided by
    // whose token is sent.
    const lien = new URL(String(envoi.corps.fichier));
    // The administrator is in this list on purpose: being allowed to write to everyone gives no
    // right to read other people's threads. Outsiders get 404 on the thread, as if it did not
    // exist, and 403 on the file.
    for (const m of ['ETU002', 'PRF002', 'ADM001']) {
      expect((await req('GET', `/conversations/${id}/messages/`, m)).statut).toBe(404);
      expect((await req('POST', `/conversations/${id}/messages/`, m, { contenu: 'intrus' })).statut).toBe(404);
      const f = await fetch(`${s.origine}${lien.pathname}`, { headers: { Authorization: `Bearer ${jetons[m]}` } });
      expect(f.status).toBe(403);
    }
    const f = await fetch(`${s.origine}${lien.pathname}`, { headers: { Authorization: `Bearer ${jetons.PRF001}` } });
    expect(f.status).toBe(200);
    expect(f.headers.get('x-content-type-options')).toBe('nosniff');
    expect(f.headers.get('content-disposition')).toMatch(/^attachment;/);
    expect(new Uint8Array(await f.arrayBuffer())).toEqual(PDF);
    const fil = await req('GET', `/conversations/${id}/messages/`, 'PRF001');
    expect(fil.corps.at(-1)).toMatchObject({ moi: false, fichier: envoi.corps.fichier });
  });

  // Three spaces are trimmed to nothing, a missing field counts as no text, and 2001 characters is
  // one above LONGUEUR_MESSAGE. Without an attachment, all three must report the error under
  // `contenu`.
  it.each([
    ['un texte vide', { contenu: '   ' }, 'contenu'],
    ['aucun contenu', {}, 'contenu'],
    ['plus de 2000 caractères', { contenu: 'x'.repeat(2001) }, 'contenu'],
  ])('refuse %s sans fichier', async (_cas, corps, champ) => {
    const id = await conversation('ETU001', 'PRF001');
    const r = await req('POST', `/conversations/${id}/messages/`, 'ETU001', corps);
    expect(r.statut).toBe(400);
    expect(r.corps[champ]).toBeDefined();
  });

  // The first case fails on its extension, the second has an allowed extension but other content,
  // and the third is 10,485,761 bytes, one more than the limit, which changes the status to 413.
  // The valid text sent along does not rescue the message.
  it.each([
    ['un type non admis', 'page.html', new TextEncoder().encode('<script>alert(1)</script>'), 400],
    ['un contenu qui ne correspond pas à l’extension', 'faux.pdf', new TextEncoder().encode('MZ programme'), 400],
    ['un fichier trop gros', 'gros.txt', new Uint8Array(10 * 1024 * 1024 + 1).fill(65), 413],
  ])('refuse %s', async (_cas, nom, octets, statut) => {
    const id = await conversation('ETU001', 'PRF001');
    const r = await envoyerFichier(`/conversations/${id}/messages/`, 'ETU001', { contenu: 'pièce' }, nom, octets);
    expect(r.statut).toBe(statut);
    expect(r.corps.fichier).toBeDefined();
  });

  it('l’expéditeur est toujours l’utilisateur du jeton', async () => {
    const id = await conversation('ETU001', 'PRF001');
    // The forged `auteur` and `moi` are ignored rather than refused, hence the 201. The thread is
    // then read as PRF001, for whom `moi` is false because the stored author is ETU001.
    const r = await req('POST', `/conversations/${id}/messages/`, 'ETU001', {
      contenu: 'Bonjour',
      auteur: await idDe('PRF001'),
      moi: false,
    });
    expect(r.statut).toBe(201);
    const vu = await req('GET', `/conversations/${id}/messages/`, 'PRF001');
    expect(vu.corps.at(-1)).toMatchObject({ contenu: 'Bonjour', moi: false, auteur: await idDe('ETU001') });
  });

  it('« depuis » est inclusif sur le texte exact de date_envoi, et refusé s’il est mal formé', async () => {
    const id = await conversation('ETU003', 'ETU004');
    const premier = await req('POST', `/conversations/${id}/messages/`, 'ETU003', { contenu: 'un' });
    await req('POST', `/conversations/${id}/messages/`, 'ETU004', { contenu: 'deux' });
    const depuis = String(premier.corps.date_envoi);
    expect(depuis).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // The cursor is the first message's own timestamp, so getting "un" back proves that the bound
    // is inclusive.
    const suite = await req('GET', `/conversations/${id}/messages/?depuis=${encodeURIComponent(depuis)}`, 'ETU003');
    expect(suite.corps.map((m) => m.contenu)).toEqual(['un', 'deux']);
    // "2026-13-45T99:00:00.000Z" has the right digits in the right places and is caught only by
    // parsing it as a date; "2026-10-01" is a real date but lacks the time part the text
    // comparison needs.
    for (const mauvais of ['hier', '2026-13-45T99:00:00.000Z', '2026-10-01', '']) {
      const r = await req('GET', `/conversations/${id}/messages/?depuis=${encodeURIComponent(mauvais)}`, 'ETU003');
      expect(r.statut, mauvais).toBe(400);
    }
  });

  it('un message notifie l’autre membre en direct, et la lecture fait baisser ses compteurs', async () => {
    const id = await conversation('ETU001', 'PRF001');
    const ticket = (await req('POST', '/auth/ticket-ws/', 'PRF001', {})).corps.ticket as string;
    const ws = new WebSocket(`${s.origine.replace('http', 'ws')}/ws/notifs/?ticket=${ticket}`, { origin: s.origine });
    const trames: Objet[] = [];
    ws.on('message', (d) => trames.push(JSON.parse(String(d)) as Objet));
    // Waits for the first frame from the server, so the socket is known to be live before the
    // message is posted; otherwise the notification could be sent with nobody listening.
    await new Promise((fini) => ws.once('message', fini));
    // Listing conversations does not mark anything as read, so this count is a fair starting
    // point. Opening the thread would reset it.
    const avant = (await req('GET', '/conversations/', 'PRF001')).corps.find((c) => c.id === id)!;
    await req('POST', `/conversations/${id}/messages/`, 'ETU001', { contenu: 'Question sur le TP' });
    await expect.poll(() => trames.some((t) => t.type === 'notification')).toBe(true);
    const notif = trames.find((t) => t.type === 'notification')!.notification as Objet;
    expect(notif).toMatchObject({ type: 'message', conv_id: id, corps: 'Question sur le TP' });
    const apres = (await req('GET', '/conversations/', 'PRF001')).corps.find((c) => c.id === id)!;
    expect(apres.non_lus).toBe(Number(avant.non_lus) + 1);
    expect(apres.dernier_message).toMatchObject({ contenu: 'Question sur le TP' });
    const nonLuesAvant = (await req('GET', '/notifications/?non_lues=1', 'PRF001')).corps.non_lues as number;
    // Emptied so that the count_update found at the end can only come from the read that follows,
    // not from a frame received earlier.
    trames.length = 0;
    await req('GET', `/conversations/${id}/messages/`, 'PRF001');
    const lu = (await req('GET', '/conversations/', 'PRF001')).corps.find((c) => c.id === id)!;
    expect(lu.non_lus).toBe(0);
    // This thread's message notifications are all read now, the new one included; the others stay unread.
    const restantes = (await req('GET', '/notifications/?non_lues=1', 'PRF001')).corps;
    const duFil = (restantes.results as unknown as Objet[]).filter((n) => n.conv_id === id);
    expect(duFil).toEqual([]);
    expect(restantes.non_lues).toBeLessThan(nonLuesAvant);
    // Something must stay unread: this is what shows that reading one thread does not clear
    // unrelated notifications.
    expect(restantes.non_lues).toBeGreaterThan(0);
    await expect.poll(() => trames.find((t) => t.type === 'count_update')?.count).toBe(restantes.non_lues);
    ws.close();
  });
});
