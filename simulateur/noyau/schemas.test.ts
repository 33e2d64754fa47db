// @vitest-environment node
import { expect, it } from 'vitest';
import { serveurPourLeFichier, type ServeurEssai } from '../outils-test.ts';

/**
 * Unassigned until the callback below hands over the server, so it can be read only inside test
 * bodies. Tokens are likewise looked up there, by matricule.
 */
let s: ServeurEssai;
const jetons = serveurPourLeFichier((serveur) => (s = serveur), ['ETU001', 'ADM001']);

// Checked by the route's schema before its handler runs: the answer names each field in French.
it.each([
  [
    'un texte trop long',
    'POST',
    '/auth/connexion/',
    { matricule: 'E'.repeat(65), password: 'x' },
    { matricule: ['Assurez-vous que ce champ ne comporte pas plus de 64 caractères.'] },
  ],
  [
    'deux champs absents',
    'POST',
    '/auth/mot-de-passe-oublie/',
    {},
    { matricule: ['Ce champ est obligatoire.'], email: ['Ce champ est obligatoire.'] },
  ],
  ['un nombre au lieu d’un texte', 'POST', '/auth/rafraichir/', { refresh: 12 }, { refresh: ['Saisissez un texte.'] }],
  [
    'un choix hors liste et un champ inconnu',
    'PATCH',
    '/moi/',
    { sexe: 'X', role: 'admin' },
    { sexe: ["« X » n'est pas un choix valide."], role: ['Champ inconnu.'] },
  ],
  [
    'des types mêlés',
    'PATCH',
    '/moi/',
    { email: 42, telephone: true, biographie: ['a'] },
    { email: ['Saisissez un texte.'], telephone: ['Saisissez un texte.'], biographie: ['Saisissez un texte.'] },
  ],
  [
    'un texte là où « 42 » ne devient pas un nombre',
    'POST',
    '/auth/connexion/',
    { matricule: 42, password: 'x' },
    {
      matricule: ['Saisissez un texte.'],
    },
  ],
  [
    'une valeur nulle pour un champ obligatoire',
    'POST',
    '/assistant/',
    { message: null },
    { message: ['Ce champ est obligatoire.'] },
  ],
  [
    'une adresse faite d’espaces, dite vide plutôt que mal formée',
    'POST',
    '/auth/mot-de-passe-oublie/',
    { matricule: 'ETU001', email: '   ' },
    { email: ['Ce champ ne peut pas être vide.'] },
  ],
  [
    'une adresse sans domaine complet',
    'POST',
    '/auth/mot-de-passe-oublie/',
    { matricule: 'ETU001', email: 'a@b' },
    { email: ['Saisissez une adresse e-mail valide.'] },
  ],
  [
    'un nombre hors bornes, écrit en chiffres ou non',
    'POST',
    '/__test__/semer-notifications',
    { matricule: 'ETU001', nombre: '0' },
    { nombre: ['La valeur doit être au moins 1 et au plus 5000.'] },
  ],
  [
    'un nombre décimal',
    'POST',
    '/__test__/semer-notifications',
    { matricule: 'ETU001', nombre: 1.5 },
    { nombre: ['Saisissez un nombre entier valide.'] },
  ],
  [
    'les règles propres à un champ, avec leur message',
    'POST',
    '/__test__/panne',
    { chemin: 'cours/', statut: 200 },
    { chemin: ['Le chemin commence par « / ».'], statut: ['Statut d’erreur attendu : 0 ou de 400 à 599.'] },
  ],
])('refuse %s, champ par champ', async (_cas, methode, chemin, corps, attendu) => {
  // Every case goes out with the student's token, even on the sign-in routes, so one request shape
  // serves the whole table.
  const r = await s.requete(methode, chemin, { corps, jeton: jetons.ETU001 });
  expect(r.statut).toBe(400);
  // An exact comparison: an extra field or a second message fails the case. The email of three
  // spaces shows the ranking at work: a blank text outranks a malformed one in `rang`, so only the
  // blank message is expected. For `nombre`, '0' is read as the integer 0 and gets the bounds
  // message, while 1.5 is no integer and gets the other one.
  expect(r.corps).toEqual(attendu);
});

// Both bodies must get past the schema, and the status tells how far they went. With no body the
// call succeeds; '999999' is accepted as digits, then answered with 404 for a notification that
// does not exist, where a schema refusal would be 400.
it.each([
  ['sans corps', undefined],
  ['avec un identifiant en chiffres', { id: '999999' }],
])('lit les notifications %s une fois le schéma passé', async (_cas, corps) => {
  const r = await s.requete('POST', '/notifications/lire/', { corps, jeton: jetons.ETU001 });
  expect(r.statut).toBe(corps ? 404 : 200);
});

it('garde les membres en lecture seule renvoyés tels quels', async () => {
  const moi = (await s.requete('GET', '/moi/', { jeton: jetons.ETU001 })).corps as Record<string, unknown>;
  // Sends the whole profile back with one change, as a client editing a form would. `biographie`
  // comes after the spread so that it replaces the value just read. Members such as `matricule`
  // and `statut` travel along and must not be refused, unlike the unknown `role` in the table
  // above.
  const r = await s.requete('PATCH', '/moi/', { jeton: jetons.ETU001, corps: { ...moi, biographie: 'Bonjour' } });
  expect(r.statut).toBe(200);
  // Only these three members are compared; the rest of the profile may vary.
  expect(r.corps).toMatchObject({ biographie: 'Bonjour', matricule: 'ETU001', statut: 'etud' });
});

// Bodies whose rules depend on another member: the answer still names the fields, never the rule that joined them.
it.each([
  ['un renommage sans rien à changer', 'PATCH', '/admin/departements/1/', {}, { nom: ['Ce champ est obligatoire.'] }],
  [
    'un mot de passe trop court et un champ de la fiche',
    'PATCH',
    '/admin/utilisateurs/ETU/gerer/',
    { nouveau_mot_de_passe: 'court', first_name: 'Amina' },
    {
      nouveau_mot_de_passe: ['Ce champ doit contenir au moins 8 caractères.'],
      first_name: ['Ce champ ne peut pas être modifié ici.'],
    },
  ],
  [
    'un mot de passe fait d’espaces',
    'PATCH',
    '/admin/utilisateurs/ETU/gerer/',
    { nouveau_mot_de_passe: ' '.repeat(9) },
    { nouveau_mot_de_passe: ['Le mot de passe ne peut pas être fait que d’espaces.'] },
  ],
  [
    'une fiche au téléphone mal formé',
    'PATCH',
    '/admin/utilisateurs/ETU/gerer/',
    { telephone: 'appelez-moi' },
    { telephone: ['Saisissez un numéro de téléphone valide.'] },
  ],
])('refuse %s, champ par champ', async (_cas, methode, chemin, corps, attendu) => {
  // The student's numeric id is asked of the server rather than assumed, then put in place of
  // `ETU` in the path. A path without that marker, like the department one, is left unchanged. The
  // student's token reads the profile, but the tested request is sent as the administrator.
  const etudiant = (await s.requete('GET', '/moi/', { jeton: jetons.ETU001 })).corps as { id: number };
  const r = await s.requete(methode, chemin.replace('ETU', String(etudiant.id)), { corps, jeton: jetons.ADM001 });
  expect(r.statut).toBe(400);
  // Each faulty field is expected with one message. Nine spaces are long enough for the minimum of
  // 8, so that case isolates the rule on blank passwords, whereas 'court' has 5 characters and
  // meets the length rule.
  expect(r.corps).toEqual(attendu);
});
