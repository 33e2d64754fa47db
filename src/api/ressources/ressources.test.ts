// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Api, ApiException } from '../api';
import type { Json } from '../json';
import { StockageMemoire } from '../../plateforme/stockageSecurise';
import { FichiersMemoire, type FichierLocal } from '../../plateforme/fichiers';
import { ServeurApi, serveurPourLeFichier } from '../../test/serveurApi';
import { chargerAchevement, chargerCours, publierLecon } from './cours';
import {
  ajouterRessource,
  chargerFiche,
  chargerLecon,
  chargerQuiz,
  genererQuiz,
  marquerSuivie,
  modifierLecon,
  supprimerLecon,
  telechargerFicheWord,
} from './lecons';
import { marquerRessourceFaite, supprimerRessource } from './ressources';
import {
  chargerDevoir,
  chargerSoumissions,
  modifierDevoir,
  rendreDevoir,
  supprimerDevoir,
  telechargerNotesDevoir,
} from './devoirs';
import { corrigerCopie } from './soumissions';
import {
  chargerEvaluation,
  chargerResultats,
  demarrerEvaluation,
  soumettreEvaluation,
  supprimerEvaluation,
  telechargerNotesEvaluation,
} from './evaluations';
import { marquerLue, supprimerNotification } from './notifications';

/**
 * Assigned by the callback below, so it may be read only once tests run: the tables built at load
 * time reach it solely inside functions.
 */
let serveur: ServeurApi;
serveurPourLeFichier((s) => (serveur = s));

/**
 * Each call gets its own empty storage and file store, so nothing kept there passes from one test
 * to the next; only the server is shared.
 */
function nouvelleApi(): Api {
  return new Api({ origineServeur: serveur.origine, stockage: new StockageMemoire(), fichiers: new FichiersMemoire() });
}

/**
 * The declared size agrees with the content: "%PDF" is 4 bytes.
 */
const fichier: FichierLocal = { nom: 'a.pdf', type: 'application/pdf', taille: 4, blob: new Blob(['%PDF']) };
const edition = { titre: 't', description: 'd', lien_synchrone: null };

type Appel = (api: Api, id: number) => Promise<unknown>;
/**
 * Functions whose first two parameters are the api and the id stand as they are; the others are
 * wrapped with filler arguments, which play no part because building the path throws first. The
 * name serves only as the test title. A function missing from this table is not covered by the
 * refusal test.
 */
const parIdentifiant: [string, Appel][] = [
  ['chargerCours', chargerCours],
  ['chargerAchevement', chargerAchevement],
  ['publierLecon', (api, id) => publierLecon(api, id, { titre: 't' })],
  ['chargerLecon', chargerLecon],
  ['modifierLecon', (api, id) => modifierLecon(api, id, edition)],
  ['supprimerLecon', supprimerLecon],
  ['marquerSuivie', (api, id) => marquerSuivie(api, id, true)],
  ['genererQuiz', genererQuiz],
  ['chargerQuiz', chargerQuiz],
  ['chargerFiche', chargerFiche],
  ['telechargerFicheWord', telechargerFicheWord],
  ['ajouterRessource', (api, id) => ajouterRessource(api, id, {}, { type: 'lien' })],
  ['supprimerRessource', supprimerRessource],
  ['marquerRessourceFaite', (api, id) => marquerRessourceFaite(api, id, true)],
  ['chargerDevoir', chargerDevoir],
  ['modifierDevoir', (api, id) => modifierDevoir(api, id, { titre: 't', description: 'd', date_limite: 'x' })],
  ['supprimerDevoir', supprimerDevoir],
  ['rendreDevoir', (api, id) => rendreDevoir(api, id, fichier)],
  ['chargerSoumissions', chargerSoumissions],
  ['telechargerNotesDevoir', (api, id) => telechargerNotesDevoir(api, id, 'csv')],
  ['corrigerCopie', (api, id) => corrigerCopie(api, id, { note: '12', commentaire: '' }, null)],
  ['chargerEvaluation', chargerEvaluation],
  ['supprimerEvaluation', supprimerEvaluation],
  ['demarrerEvaluation', demarrerEvaluation],
  ['soumettreEvaluation', (api, id) => soumettreEvaluation(api, id, {})],
  ['chargerResultats', chargerResultats],
  ['telechargerNotesEvaluation', (api, id) => telechargerNotesEvaluation(api, id, 'excel')],
  ['supprimerNotification', supprimerNotification],
];

describe('identifiants refusés', () => {
  // A value the screens may hold after decoding a server answer: not a positive integer.
  const mauvais = [0, -2, 3.5, Number.NaN, 2 ** 60, ...(['3', '../1', null] as unknown as number[])];

  // The text '3' is refused although it would build the same path as 3, and '../1' would otherwise
  // give /cours/../1/.
  it.each(parIdentifiant)('%s échoue comme un objet introuvable, sans rien envoyer', async (_nom, appel) => {
    const api = nouvelleApi();
    for (const id of mauvais) {
      // Success becomes null and a rejection becomes its error, so a call that wrongly succeeds
      // fails the next check. This relies on the functions being async: a bad id then rejects the
      // promise instead of throwing before then is reached.
      const echec = await appel(api, id).then(
        () => null,
        (e: unknown) => e,
      );
      expect(echec).toBeInstanceOf(ApiException);
      expect(echec).toMatchObject({ code: 404, message: 'Élément introuvable.' });
    }
    // Checked once after all the bad ids, so a request sent for any one of them fails the test. It
    // also needs the server's record to be empty when the test starts.
    expect(serveur.requetes).toEqual([]);
  });
});

describe('envois', () => {
  // Each row holds the title, the call, then the method, full path and body the server must
  // receive. Without an id, marquerLue passes no body to api.post, yet an empty object is expected
  // on arrival.
  it.each<[string, (api: Api) => Promise<unknown>, string, string, Json]>([
    ['une notification lue', (api) => marquerLue(api, 8), 'POST', '/api/v1/notifications/lire/', { id: 8 }],
    ['toutes les notifications lues', (api) => marquerLue(api), 'POST', '/api/v1/notifications/lire/', {}],
    ['une leçon suivie', (api) => marquerSuivie(api, 3, false), 'POST', '/api/v1/lecons/3/suivi/', { suivi: false }],
    ['une tentative commencée', (api) => demarrerEvaluation(api, 5), 'POST', '/api/v1/evaluations/5/demarrer/', {}],
  ])('%s : la méthode, le chemin et le corps attendus par le serveur', async (_nom, appel, methode, chemin, corps) => {
    // The route must exist before the call, which waits for its answer.
    serveur.route(methode, chemin, { json: {} });
    await appel(nouvelleApi());
    const [recue] = serveur.recues(methode, chemin);
    // If no request matched, recue is undefined and the comparison fails, since every expected
    // body is an object.
    expect(recue?.json()).toEqual(corps);
  });

  // Downloads do not request the site path directly: it travels as the chemin query parameter of
  // the bridge, so that parameter is compared rather than the URL.
  it.each<[string, (api: Api) => Promise<unknown>, string]>([
    ['la fiche résumé en Word', (api) => telechargerFicheWord(api, 12), '/fr/fiche/12/word'],
    ['les notes d’un devoir en CSV', (api) => telechargerNotesDevoir(api, 4, 'csv'), '/fr/export-devoirs/4/csv/'],
    ['les notes d’une évaluation', (api) => telechargerNotesEvaluation(api, 5, 'excel'), '/fr/export-notes/5/excel/'],
  ])('%s passe par le pont avec le chemin du site', async (_nom, appel, chemin) => {
    serveur.route('GET', '/api/v1/pont/', {
      texte: 'x',
      entetes: { 'content-disposition': 'attachment; filename="f"' },
    });
    await appel(nouvelleApi());
    expect(serveur.recues('GET', '/api/v1/pont/')[0]?.requete.get('chemin')).toBe(chemin);
  });

  it('les copies à corriger : seules les entrées objets d’un tableau nu sont gardées', async () => {
    // null and [2] also have typeof 'object', so the filter needs its separate tests for them; 'x'
    // fails on typeof alone. The two objects left keep their order.
    serveur.route('GET', '/api/v1/devoirs/4/soumissions/', { json: [{ id: 1 }, 'x', null, [2], { id: 2 }] });
    expect(await chargerSoumissions(nouvelleApi(), 4)).toEqual([{ id: 1 }, { id: 2 }]);
  });
});
