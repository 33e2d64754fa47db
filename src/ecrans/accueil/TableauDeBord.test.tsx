/*
 * Renders the dashboard with a fake session whose API replies are replaced by fixed answers, then
 * reads the resulting DOM. Most cases go through `monter`, which sets the replies before
 * rendering, and wait for the greeting before asserting. Checks on the lower sections also call
 * `toutLeTableau`, because those sections are drawn over several frames. The helpers turn key
 * figures and rows into plain arrays, so whole sections are compared in order. The failure cases
 * build their own session, because there one of the two requests has to throw.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { IonContent } from '@ionic/react';
import { ApiException } from '../../api/api';
import type { Json, Objet } from '../../api/json';
import { ContexteSession } from '../../ui/commun/contexte';
import { PileNavigation } from '../../ui/commun/navigation';
import { etudiante, FausseSessionAccueil, professeur } from '../../test/fauxAccueil';
import { TableauDeBord } from './TableauDeBord';

/**
 * The day cycles from 1 to 9, so the fixed `0` prefix still gives a two-digit day: event 9 falls
 * on 2026-10-09 and event 10 is back on 2026-10-01. With more than nine events the dates are
 * therefore not in ascending order, which lets a case tell server order from date order.
 */
const evenements = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, titre: `Événement ${i + 1}`, date: '2026-10-0' + ((i % 9) + 1) }));

/**
 * Each list pairs a complete entry with a degraded one. The second deadline has a null course and
 * a date that cannot be parsed, and the second course has no teacher. Changing one of these values
 * changes the exact row texts expected further down.
 */
const ETUDIANT: Objet = {
  role: 'etud',
  compteurs: { evaluations_faites: 1, evaluations: 3, echeances_7j: 2 },
  moyenne_generale: 7.5,
  progression_globale: 40,
  echeances: [
    {
      type: 'evaluation',
      id: 4,
      titre: 'Quiz : complexité',
      cours: 'Algorithmique',
      date_limite: '2026-10-12T20:00:00Z',
    },
    { type: 'devoir', id: 7, titre: 'Maquette du portfolio', cours: null, date_limite: 'bientôt' },
  ],
  annonces: [{ titre: 'Nouvelle leçon', cours: 'Développement web', date: '2026-10-01' }],
  cours: [
    { id: 1, titre: 'Algorithmique', pourcentage: 40, suivies: 2, lecons: 5, prof: 'Marc Lefèvre' },
    { id: 2, titre: 'Expression écrite', pourcentage: 0, suivies: 0, lecons: 3, prof: null },
  ],
};

/**
 * The figure for copies to correct is read from `compteurs.a_corriger`, while the rows come from
 * the `a_corriger` list. Both say 3 here, but they are separate inputs and must be edited together
 * to stay consistent.
 */
const PROF: Objet = {
  role: 'prof',
  compteurs: { cours: 3, etudiants: 4, lecons: 12, a_corriger: 3 },
  echeances: [],
  annonces: [],
  a_corriger: [
    { etudiant: 'Yanis Benali', devoir: { id: 1, titre: 'TP 1 : tri par insertion' }, date: '2026-10-02T18:00:00Z' },
    { etudiant: 'Amina Diallo', devoir: { id: 3, titre: 'Maquette HTML' }, date: '2026-10-03T18:00:00Z' },
    { etudiant: 'Lucas Martin', devoir: { id: 4, titre: 'Bilan d’ouverture' }, date: '2026-10-04T18:00:00Z' },
  ],
  participation: [
    { id: 9, titre: 'Quiz : complexité', pourcentage: 50, soumis: 2, attendus: 4, cours: 'Algorithmique' },
  ],
};

/**
 * Without `annee` the fake session keeps its own working year, which the layout test reads as
 * 2026-2027. `PileNavigation` surrounds the dashboard so that a tapped row has somewhere to open
 * its page.
 */
function monter(tdb: Json, evts: Json = [], moi: Objet = etudiante, annee?: Objet) {
  const session = annee ? new FausseSessionAccueil(moi, annee) : new FausseSessionAccueil(moi);
  // Set before rendering, since the load starts once the component is mounted. Any path other than
  // the dashboard's receives the events answer.
  session.api.repondre = async ({ chemin }) => (chemin === '/tableau-de-bord/' ? tdb : evts);
  render(
    <ContexteSession.Provider value={session.commeSession()}>
      <PileNavigation
        racine={
          <IonContent>
            <TableauDeBord />
          </IonContent>
        }
      />
    </ContexteSession.Provider>,
  );
  return session;
}

/**
 * One triple per card, in DOM order: value, label, and whether the card carries the `alerte`
 * class.
 */
const figures = () =>
  [...document.querySelectorAll('.opale-tdb-figures .opale-kpi')].map((k) => [
    k.querySelector('.opale-kpi-valeur')?.textContent,
    k.querySelector('.opale-kpi-libelle')?.textContent,
    k.classList.contains('alerte'),
  ]);
const section = (nom: string) => screen.queryByRole('region', { name: nom });
/**
 * `textContent` joins a row's parts without a separator, so the title "Événement 1" and the tag
 * "01/10/2026" read as "Événement 101/10/2026". A missing section gives an empty array, not null.
 */
const rangees = (nom: string) =>
  [...(section(nom)?.querySelectorAll('.opale-tdb-rangee, .opale-progression') ?? [])].map((r) => r.textContent);

/** The sections under the first come one per painted frame: waits for the last one, the events, to have had its turn. */
async function toutLeTableau() {
  await screen.findByRole('region', { name: 'Dernières annonces' });
  // The events section may legitimately be absent, so it cannot be awaited by name. One more
  // frame, then a zero timeout, lets the update scheduled in that frame run inside `act`.
  await act(() => new Promise<void>((fini) => requestAnimationFrame(() => setTimeout(fini, 0))));
}

/** The greeting's second line as read: its parts are kept whole in separate spans. */
function ligneParcours(): string | null {
  return document.querySelector('.opale-tdb-parcours')?.textContent ?? null;
}

describe('TableauDeBord', () => {
  it('envoie les deux requêtes à la fois', async () => {
    const session = monter(ETUDIANT);
    await screen.findByText('Bonjour Amina 👋');
    // Sorted so that the check does not depend on which request starts first. Comparing the full
    // list also fails if a path is requested twice.
    expect(session.api.appels.map((a) => a.chemin).sort()).toEqual(['/evenements/', '/tableau-de-bord/']);
  });

  // Each case gives the four cards in display order. The sparse cases fix the fallbacks: a null
  // average shows a dash, whereas missing counters show 0 and raise no alert.
  it.each<[string, Objet, Json, (string | boolean | undefined)[][]]>([
    [
      'un étudiant avec moyenne et échéances proches',
      ETUDIANT,
      [],
      [
        ['7,5/10', 'moyenne générale', false],
        ['40 %', 'leçons suivies', false],
        ['1/3', 'évaluations passées', false],
        ['2', 'échéances sous 7 j', true],
      ],
    ],
    [
      'un étudiant sans moyenne ni compteurs',
      { role: 'etud', moyenne_generale: null },
      [],
      [
        ['—', 'moyenne générale', false],
        ['0 %', 'leçons suivies', false],
        ['0/0', 'évaluations passées', false],
        ['0', 'échéances sous 7 j', false],
      ],
    ],
    [
      'un professeur avec trois copies à corriger',
      PROF,
      [],
      [
        ['3', 'cours', false],
        ['4', 'étudiants', false],
        ['12', 'leçons publiées', false],
        ['3', 'copies à corriger', true],
      ],
    ],
    [
      'un professeur sans copie',
      { role: 'prof', compteurs: { cours: 1 } },
      [],
      [
        ['1', 'cours', false],
        ['0', 'étudiants', false],
        ['0', 'leçons publiées', false],
        ['0', 'copies à corriger', false],
      ],
    ],
  ])('chiffres clés : %s', async (_cas, tdb, evts, attendus) => {
    monter(tdb, evts);
    // The session stays the student's even for the teacher answers, hence the same greeting in all
    // four cases. The greeting and the figures are drawn in the same render, so no further wait is
    // needed.
    await screen.findByText('Bonjour Amina 👋');
    expect(figures()).toEqual(attendus);
  });

  // The last column is either the exact rows expected or null, which means the section must not
  // exist at all. Deadlines, announcements and copies keep their section with a sentence when
  // empty; the others disappear.
  it.each<[string, Objet, Json, string, string[] | null]>([
    ['pas d’échéance', { role: 'etud' }, [], 'Prochaines échéances', ['Rien à rendre pour le moment.']],
    ['pas d’annonce', { role: 'etud' }, [], 'Dernières annonces', ['Aucune annonce récente.']],
    ['pas d’événement : pas de section', { role: 'etud' }, [], 'Événements', null],
    ['pas de cours : pas de section', { role: 'etud' }, [], 'Progression par cours', null],
    ['toutes les copies corrigées', { role: 'prof' }, [], 'Copies à corriger', ['Toutes les copies sont corrigées.']],
    ['pas de participation : pas de section', { role: 'prof' }, [], 'Participation aux évaluations', null],
    [
      'douze événements : les cinq premiers, dans l’ordre du serveur',
      { role: 'etud' },
      evenements(12),
      'Événements',
      [
        'Événement 101/10/2026',
        'Événement 202/10/2026',
        'Événement 303/10/2026',
        'Événement 404/10/2026',
        'Événement 505/10/2026',
      ],
    ],
    [
      'une date illisible telle que le serveur l’envoie, un cours absent laisse la ligne vide',
      ETUDIANT,
      [],
      'Prochaines échéances',
      ['ÉvaluationQuiz : complexitéAlgorithmique12/10/2026', 'DevoirMaquette du portfoliobientôt'],
    ],
    [
      'un cours sans professeur ne montre que le compte des leçons',
      ETUDIANT,
      [],
      'Progression par cours',
      ['Algorithmique40 %2/5 leçons · Marc Lefèvre', 'Expression écrite0 %0/3 leçons'],
    ],
    [
      'trois copies à corriger : trois lignes',
      PROF,
      [],
      'Copies à corriger',
      [
        'YBYanis BenaliTP 1 : tri par insertion02/10/2026',
        'ADAmina DialloMaquette HTML03/10/2026',
        'LMLucas MartinBilan d’ouverture04/10/2026',
      ],
    ],
    ['la participation', PROF, [], 'Participation aux évaluations', ['Quiz : complexité2/4Algorithmique']],
    ['une annonce', ETUDIANT, [], 'Dernières annonces', ['Nouvelle leçonDéveloppement web · 01/10/2026']],
  ])('sections : %s', async (_cas, tdb, evts, nom, lignes) => {
    monter(tdb, evts);
    await screen.findByText('Bonjour Amina 👋');
    await toutLeTableau();
    // Absence is checked on the region itself, because `rangees` would return an empty array both
    // for a missing section and for one without rows.
    if (lignes === null) expect(section(nom)).toBeNull();
    else expect(rangees(nom)).toEqual(lignes);
  });

  it.each([
    ['étudiant', ETUDIANT, etudiante],
    ['professeur', PROF, professeur],
  ])('les titres du tableau de bord (%s) ne sautent aucun niveau', async (_nom, tdb, moi) => {
    // Two events are supplied so that the optional events section, and its heading, take part in
    // the check.
    monter(tdb, evenements(2), moi);
    await screen.findByText(/^Bonjour/);
    await toutLeTableau();
    // `tagName` is "H1", "H2" and so on, so its second character is the level.
    const niveaux = [...document.querySelectorAll('h1, h2, h3, h4, h5, h6')].map((h) => Number(h.tagName[1]));
    expect(niveaux[0]).toBe(1);
    // Keeps the next check meaningful: `every` is true on an empty list, so at least three
    // headings must follow the first.
    expect(niveaux.slice(1).length).toBeGreaterThan(2);
    expect(niveaux.slice(1).every((n) => n === 2)).toBe(true);
  });

  it('la mise en page suit le rôle de la réponse, pas celui de la session', async () => {
    // A teacher's answer is combined with a student's session: the layout must come from the
    // former and the first name from the latter.
    monter(PROF, [], etudiante);
    await screen.findByText('Bonjour Amina 👋');
    expect(ligneParcours()).toBe('Espace enseignant · Année 2026-2027');
    expect(section('Copies à corriger')).toBeTruthy();
    expect(screen.queryByText('Mes notes')).toBeNull();
  });

  // The closed year must gain the "(clôturée)" suffix and the open one must not, once for each
  // role.
  it.each([
    [etudiante, ETUDIANT, { id: 2, libelle: '2026-2027', cloturee: false }, 'Mon parcours · Année 2026-2027'],
    [
      professeur,
      PROF,
      { id: 1, libelle: '2025-2026', cloturee: true },
      'Espace enseignant · Année 2025-2026 (clôturée)',
    ],
  ])('le bandeau salue et situe l’année', async (moi, tdb, annee, ligne) => {
    monter(tdb, [], moi, annee);
    await screen.findByText(`Bonjour ${String(moi.first_name)} 👋`);
    expect(ligneParcours()).toBe(ligne);
  });

  it.each([
    ['Quiz : complexité', 'Évaluation'],
    ['Maquette du portfolio', 'Devoir'],
  ])('l’échéance « %s » ouvre la page %s', async (titre, page) => {
    monter(ETUDIANT);
    // The title is a span inside the row, and the row is a button only when the deadline has an
    // id. `closest` climbs to the element that handles the tap.
    const ligne = (await screen.findByText(titre)).closest('button')!;
    await act(async () => ligne.click());
    // Comparing the whole list requires exactly one `ion-title` in the document, that of the
    // opened page.
    await waitFor(() => expect([...document.querySelectorAll('ion-title')].map((t) => t.textContent)).toEqual([page]));
  });

  it('les raccourcis de l’étudiant, dans l’ordre', async () => {
    monter(ETUDIANT);
    const groupe = await screen.findByRole('group', { name: 'Raccourcis' });
    expect(
      within(groupe)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      'Mes notes',
      'Calendrier',
      'Espace étudiant',
      'Ressources',
      'Exposés de groupe',
      'Assistant IA',
      'Notifications',
    ]);
  });

  // Each request fails in turn while the other succeeds, which shows that half an answer is never
  // displayed: the error text replaces the dashboard, greeting included.
  it.each(['/evenements/', '/tableau-de-bord/'])('un échec de %s montre l’état d’échec', async (enEchec) => {
    const session = new FausseSessionAccueil(etudiante);
    session.api.repondre = async ({ chemin }) => {
      if (chemin === enEchec) throw new ApiException(0, 'Pas de connexion internet.');
      return chemin === '/tableau-de-bord/' ? ETUDIANT : [];
    };
    render(
      <ContexteSession.Provider value={session.commeSession()}>
        <IonContent>
          <TableauDeBord />
        </IonContent>
      </ContexteSession.Provider>,
    );
    expect(await screen.findByText('Pas de connexion internet.')).toBeTruthy();
    expect(screen.getByText('Réessayer')).toBeTruthy();
    expect(screen.queryByText('Bonjour Amina 👋')).toBeNull();
  });
});
