// @vitest-environment node
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COMPTES } from '../donnees/graines/catalogue.ts';
import { serveurPourLeFichier, type ServeurEssai } from '../outils-test.ts';

/**
 * Filled in by the callback on the next line. The tests read it only while they run; the tables of
 * cases, built earlier, must not use it.
 */
let s: ServeurEssai;
serveurPourLeFichier((serveur) => (s = serveur));

describe('connexion', () => {
  // One test per account in the catalogue, so a new account is covered without touching this code.
  // The const assertion keeps each pair a tuple, which gives both parameters their own type.
  it.each(COMPTES.map((c) => [c.matricule, c.statut] as const))(
    '%s se connecte avec le mot de passe de démonstration',
    async (matricule, statut) => {
      const r = await s.requete('POST', '/auth/connexion/', { corps: { matricule, password: 'opale2026' } });
      expect(r.statut).toBe(200);
      const corps = r.corps as Record<string, unknown>;
      expect(typeof corps.access).toBe('string');
      expect(typeof corps.refresh).toBe('string');
      // toMatchObject ignores extra properties, so this alone would not notice a field that should
      // have stayed on the server; the search below covers that.
      expect(corps.utilisateur).toMatchObject({
        matricule,
        username: matricule,
        statut,
        annee_courante: { id: 2, libelle: '2026-2027' },
      });
      // Searches the whole serialized reply, so a password hash or its column name is caught at
      // any depth.
      expect(JSON.stringify(corps)).not.toMatch(/scrypt|mot_de_passe/);
    },
  );

  // A wrong password and an unknown matricule must give the identical status and body, so the
  // reply does not tell which one was wrong. Spaces around a password count as part of it, whereas
  // the route trims the matricule. Missing fields are all reported in one reply.
  it.each([
    [
      'mauvais mot de passe',
      { matricule: 'ETU001', password: 'opale2025' },
      401,
      { detail: 'Matricule ou mot de passe incorrect.' },
    ],
    [
      'matricule inconnu',
      { matricule: 'ETU999', password: 'opale2026' },
      401,
      { detail: 'Matricule ou mot de passe incorrect.' },
    ],
    [
      'mot de passe avec espaces autour',
      { matricule: 'ETU001', password: ' opale2026 ' },
      401,
      { detail: 'Matricule ou mot de passe incorrect.' },
    ],
    ['champs absents', {}, 400, { matricule: ['Ce champ est obligatoire.'], password: ['Ce champ est obligatoire.'] }],
    [
      'mot de passe qui n’est pas un texte',
      { matricule: 'ETU001', password: 42 },
      400,
      { password: ['Saisissez un texte.'] },
    ],
  ])('%s', async (_cas, corps, statut, attendu) => {
    const r = await s.requete('POST', '/auth/connexion/', { corps });
    expect(r.statut).toBe(statut);
    expect(r.corps).toEqual(attendu);
  });

  // Each wrong password uses up one attempt, and only a successful sign-in gives one back. The
  // eleventh request carries the right password and still gets 429, which shows that the limit is
  // tested before the password.
  it('bloque un matricule après dix échecs', async () => {
    for (let i = 0; i < 10; i++)
      await s.requete('POST', '/auth/connexion/', { corps: { matricule: 'ETU002', password: 'faux' } });
    const r = await s.requete('POST', '/auth/connexion/', { corps: { matricule: 'ETU002', password: 'opale2026' } });
    expect(r.statut).toBe(429);
  });
});

describe('jetons', () => {
  // Follows a chain of three refresh tokens: the first buys the second, the second buys a third,
  // and only then is the first one presented again.
  it('fait tourner le jeton de rafraîchissement : l’ancien ne sert plus', async () => {
    const { refresh } = await s.connexion('ETU001');
    const r1 = await s.requete('POST', '/auth/rafraichir/', { corps: { refresh } });
    expect(r1.statut).toBe(200);
    const paire = r1.corps as { access: string; refresh: string };
    expect(paire.refresh).not.toBe(refresh);
    // The access token of the renewed pair must work too, not just look different.
    expect((await s.requete('GET', '/moi/', { jeton: paire.access })).statut).toBe(200);
    // The new token renews in its turn (replaying the old one would revoke the whole sign-in).
    expect((await s.requete('POST', '/auth/rafraichir/', { corps: { refresh: paire.refresh } })).statut).toBe(200);
    const rejoue = await s.requete('POST', '/auth/rafraichir/', { corps: { refresh } });
    expect(rejoue.statut).toBe(401);
    expect(rejoue.corps).toHaveProperty('detail');
  });

  // A null token stands for a request with no credentials, which has its own message, distinct
  // from that of an unknown token.
  it.each([
    ['sans jeton', null, "Informations d'authentification non fournies."],
    ['jeton inconnu', 'inconnu', "Jeton d'accès invalide ou expiré."],
  ])('refuse /moi/ %s', async (_cas, jeton, detail) => {
    const r = await s.requete('GET', '/moi/', { jeton });
    expect(r.statut).toBe(401);
    expect(r.corps).toEqual({ detail });
  });

  it('refuse un jeton d’accès expiré, puis le renouvellement le remplace', async () => {
    // A lifetime of 0 seconds makes the access token expire as soon as it is issued, so the test
    // needs no waiting.
    await s.requete('POST', '/__test__/reglages', { corps: { dureeAccesSecondes: 0 } });
    const { access, refresh } = await s.connexion('PRF001');
    const r = await s.requete('GET', '/moi/', { jeton: access });
    expect(r.statut).toBe(401);
    expect(r.corps).toEqual({ detail: "Jeton d'accès invalide ou expiré." });
    // The normal lifetime must be back before renewing, or the renewed access token would be
    // refused as well. The refresh token obtained under the zero setting is still accepted, so the
    // setting does not shorten it.
    await s.requete('POST', '/__test__/reglages', { corps: { dureeAccesSecondes: 900 } });
    const renouvele = (await s.requete('POST', '/auth/rafraichir/', { corps: { refresh } })).corps as {
      access: string;
    };
    expect((await s.requete('GET', '/moi/', { jeton: renouvele.access })).statut).toBe(200);
  });

  // The route finds the session through the refresh token in the body, so an access token that is
  // already dead does not prevent closing it.
  it('la déconnexion révoque le jeton de rafraîchissement même avec un accès expiré', async () => {
    await s.requete('POST', '/__test__/reglages', { corps: { dureeAccesSecondes: 0 } });
    const { access, refresh } = await s.connexion('ETU002');
    const r = await s.requete('POST', '/auth/deconnexion/', { jeton: access, corps: { refresh } });
    expect(r.statut).toBe(200);
    // A 200 on sign-out proves little, since the route answers that even for an unknown token; the
    // refused renewal is the real check.
    expect((await s.requete('POST', '/auth/rafraichir/', { corps: { refresh } })).statut).toBe(401);
  });
});

describe('changement de mot de passe', () => {
  // Each case must produce one message only. 'court' has 5 characters, under the minimum of 8,
  // while 'opale2026' has 9 and so fails only for being unchanged. The current password is checked
  // first, which is why a wrong one is reported under 'ancien' alone.
  it.each([
    ['ancien faux', { ancien: 'faux', nouveau: 'nouveau-secret' }, { ancien: ['Mot de passe actuel incorrect.'] }],
    [
      'trop court',
      { ancien: 'opale2026', nouveau: 'court' },
      { nouveau: ['Le mot de passe doit contenir au moins 8 caractères.'] },
    ],
    [
      'identique',
      { ancien: 'opale2026', nouveau: 'opale2026' },
      { nouveau: ['Le nouveau mot de passe doit être différent de l’actuel.'] },
    ],
    ['champ absent', { ancien: 'opale2026' }, { nouveau: ['Ce champ est obligatoire.'] }],
  ])('refuse : %s', async (_cas, corps, attendu) => {
    const { access } = await s.connexion('ETU003');
    const r = await s.requete('POST', '/auth/mot-de-passe/', { jeton: access, corps });
    expect(r.statut).toBe(400);
    expect(r.corps).toEqual(attendu);
  });

  it('rend une nouvelle paire et déconnecte les autres appareils', async () => {
    // Two sign-ins to one account play two devices; the change is made from the second.
    const autre = await s.connexion('ETU003');
    const ici = await s.connexion('ETU003');
    const r = await s.requete('POST', '/auth/mot-de-passe/', {
      jeton: ici.access,
      corps: { ancien: 'opale2026', nouveau: 'Un nouveau secret' },
    });
    expect(r.statut).toBe(200);
    const paire = r.corps as { access: string; refresh: string };
    // The new pair is tested before any old token is replayed: it continues the same session as
    // the old pair of this device, and replaying a spent refresh token can revoke that whole
    // session.
    expect((await s.requete('GET', '/moi/', { jeton: paire.access })).statut).toBe(200);
    expect((await s.requete('POST', '/auth/rafraichir/', { corps: { refresh: paire.refresh } })).statut).toBe(200);
    // The other device loses both tokens at once, without waiting for its access token to expire.
    expect((await s.requete('GET', '/moi/', { jeton: autre.access })).statut).toBe(401);
    expect((await s.requete('POST', '/auth/rafraichir/', { corps: { refresh: autre.refresh } })).statut).toBe(401);
    // Even the device that made the change must switch to the new pair; its former refresh token
    // is dead.
    expect((await s.requete('POST', '/auth/rafraichir/', { corps: { refresh: ici.refresh } })).statut).toBe(401);
    // The old password stops working and the new one, inner spaces included, is accepted.
    expect(
      (await s.requete('POST', '/auth/connexion/', { corps: { matricule: 'ETU003', password: 'opale2026' } })).statut,
    ).toBe(401);
    expect(
      (await s.requete('POST', '/auth/connexion/', { corps: { matricule: 'ETU003', password: 'Un nouveau secret' } }))
        .statut,
    ).toBe(200);
  });
});

it('mot de passe oublié : même réponse que le compte existe ou non', async () => {
  const existe = await s.requete('POST', '/auth/mot-de-passe-oublie/', {
    corps: { matricule: 'ETU001', email: 'amina.diallo@etu.opale.fr' },
  });
  const inconnu = await s.requete('POST', '/auth/mot-de-passe-oublie/', {
    corps: { matricule: 'ZZZ999', email: 'personne@exemple.fr' },
  });
  expect(existe.statut).toBe(200);
  // Compared with the first reply rather than a fixed text, so the wording can change as long as
  // both cases stay identical.
  expect(inconnu).toMatchObject({ statut: 200, corps: existe.corps });
  // A malformed address is refused by the schema before the handler runs, even for a matricule
  // that exists.
  expect(
    (await s.requete('POST', '/auth/mot-de-passe-oublie/', { corps: { matricule: 'ETU001', email: 'pas-un-email' } }))
      .corps,
  ).toEqual({
    email: ['Saisissez une adresse e-mail valide.'],
  });
});

describe('profil et préférences', () => {
  // An unknown year and a value that is not a number both give 400 instead of falling back to the
  // current year. A closed year can still be read.
  it.each([
    ['X-Annee-Academique inconnue', { 'X-Annee-Academique': '99' }, 400],
    ['X-Annee-Academique non numérique', { 'X-Annee-Academique': 'deux' }, 400],
    ['année clôturée en lecture', { 'X-Annee-Academique': '1' }, 200],
  ])('%s', async (_cas, entetes, statut) => {
    const { access } = await s.connexion('ETU001');
    expect((await s.requete('GET', '/annees/', { jeton: access, entetes })).statut).toBe(statut);
  });

  it('ne modifie que les coordonnées, jamais le rôle ni le matricule', async () => {
    const { access } = await s.connexion('ETU001');
    // Chosen to show the clean-up: the spaces around the address must go and the empty telephone
    // must become null.
    const coordonnees = { email: ' amina@exemple.fr ', telephone: '', biographie: 'Bonjour' };
    // The role and the matricule are refused outright, and the whole body with them.
    const refus = await s.requete('PATCH', '/moi/', {
      jeton: access,
      corps: { ...coordonnees, statut: 'admin', matricule: 'ADM002' },
    });
    expect(refus.statut).toBe(400);
    // Sorted because the order of the error keys does not matter. Only the two forbidden fields
    // are listed, the valid ones raise nothing.
    expect(Object.keys(refus.corps as object).sort()).toEqual(['matricule', 'statut']);
    // The address is still the original one, so the valid fields sent along with the forbidden
    // ones were not saved either.
    expect((await s.requete('GET', '/moi/', { jeton: access })).corps).toMatchObject({
      statut: 'etud',
      matricule: 'ETU001',
      email: 'amina.diallo@etu.opale.fr',
    });
    // The same details without the two forbidden fields now pass, so the earlier refusal came from
    // those alone.
    const r = await s.requete('PATCH', '/moi/', { jeton: access, corps: coordonnees });
    expect(r.statut).toBe(200);
    expect(r.corps).toMatchObject({
      statut: 'etud',
      matricule: 'ETU001',
      email: 'amina@exemple.fr',
      telephone: null,
      biographie: 'Bonjour',
    });
  });

  // Each body breaks one rule and the error must be keyed by that field only. A biography of 501
  // characters is already too long, and the unknown field 'couleur' is refused rather than
  // ignored.
  it.each([
    [{ email: 'pas-un-email' }, 'email'],
    [{ telephone: 'appelez-moi' }, 'telephone'],
    [{ biographie: 'x'.repeat(501) }, 'biographie'],
    [{ sexe: 'X' }, 'sexe'],
    [{ couleur: 'rouge' }, 'couleur'],
  ])('refuse le profil %j', async (corps, champ) => {
    const { access } = await s.connexion('ETU001');
    const r = await s.requete('PATCH', '/moi/', { jeton: access, corps });
    expect(r.statut).toBe(400);
    expect(Object.keys(r.corps as object)).toEqual([champ]);
  });

  // The text 'oui' is not taken as a boolean. An empty body has no field to blame, so its error
  // goes under 'non_field_errors'.
  it.each([
    [{ theme: 'rose' }, 'theme'],
    [{ taille_police: 'xxl' }, 'taille_police'],
    [{ notif_email: 'oui' }, 'notif_email'],
    [{ inconnue: true }, 'inconnue'],
    [{}, 'non_field_errors'],
  ])('refuse les préférences %j', async (corps, champ) => {
    const { access } = await s.connexion('ETU002');
    const r = await s.requete('PATCH', '/moi/preferences/', { jeton: access, corps });
    expect(r.statut).toBe(400);
    expect(Object.keys(r.corps as object)).toEqual([champ]);
  });

  // Two separate updates, each with one field: the theme must survive the second. The font size
  // and e-mail setting were never sent and must keep the values they had.
  it('enregistre une préférence et garde les autres', async () => {
    const { access } = await s.connexion('ETU002');
    expect(
      (await s.requete('PATCH', '/moi/preferences/', { jeton: access, corps: { theme: 'bluenuit' } })).statut,
    ).toBe(200);
    expect(
      (await s.requete('PATCH', '/moi/preferences/', { jeton: access, corps: { contraste_eleve: true } })).statut,
    ).toBe(200);
    const r = await s.requete('GET', '/moi/preferences/', { jeton: access });
    expect(r.corps).toMatchObject({ theme: 'bluenuit', contraste_eleve: true, taille_police: 'md', notif_email: true });
  });

  it('un compte inactif lit mais ne modifie pas son profil', async () => {
    // Sets the flag straight in the server's database file through a second connection, closed
    // before the requests start.
    const db = new Database(join(s.dossier, 'opale.sqlite'));
    db.prepare("UPDATE utilisateurs SET actif = 0 WHERE matricule = 'ETU004'").run();
    db.close();
    // An inactive account can still sign in, and the profile returned with the tokens says so.
    const { access, utilisateur } = await s.connexion('ETU004');
    expect(utilisateur.actif).toBe(false);
    const r = await s.requete('PATCH', '/moi/', { jeton: access, corps: { biographie: 'Nouveau' } });
    expect(r).toMatchObject({ statut: 403, corps: { detail: 'Compte inactif : consultation seulement.' } });
    // Display preferences stay editable for an inactive account; only the profile itself is
    // frozen.
    expect((await s.requete('PATCH', '/moi/preferences/', { jeton: access, corps: { theme: 'dark' } })).statut).toBe(
      200,
    );
  });
});
