// @vitest-environment node
import { expect, it } from 'vitest';
import { serveurPourLeFichier, type ServeurEssai } from '../outils-test.ts';

let s: ServeurEssai;
const jetons = serveurPourLeFichier((serveur) => (s = serveur), ['ETU001']);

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
])('refuse %s, champ par champ', async (_cas, methode, chemin, corps, attendu) => {
  const r = await s.requete(methode, chemin, { corps, jeton: jetons.ETU001 });
  expect(r.statut).toBe(400);
  expect(r.corps).toEqual(attendu);
});

it('garde les membres en lecture seule renvoyés tels quels', async () => {
  const moi = (await s.requete('GET', '/moi/', { jeton: jetons.ETU001 })).corps as Record<string, unknown>;
  const r = await s.requete('PATCH', '/moi/', { jeton: jetons.ETU001, corps: { ...moi, biographie: 'Bonjour' } });
  expect(r.statut).toBe(200);
  expect(r.corps).toMatchObject({ biographie: 'Bonjour', matricule: 'ETU001', statut: 'etud' });
});
