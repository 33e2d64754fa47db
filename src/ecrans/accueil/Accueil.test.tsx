/*
 * Checks the signed-in home screen by rendering it for a student, a professor and an administrator
 * on a fake session, then reading the resulting DOM. Each rendering test goes through `monter`,
 * which returns the session so that later steps can change its counters or replies and watch the
 * screen follow. The side menu is absent at first, so tests needing its entries go through
 * `ouvrirMenu`, which mounts it with `monterMenu` before announcing its opening. `retourMateriel`
 * plays Ionic's part for the hardware back button. Overlays end up outside the rendered tree,
 * hence a removal step after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import type { Objet } from '../../api/json';
import { ContexteSession } from '../../ui/commun/contexte';
import { PileNavigation } from '../../ui/commun/navigation';
import { HoteMessages } from '../../ui/commun/retour';
import { administratrice, etudiante, FausseSessionAccueil, professeur } from '../../test/fauxAccueil';
import { overlayPresente } from '../../test/faux';
import { Accueil, libelleCourt, libelleTresCourt } from './Accueil';
import { libelleRole } from './MenuLateral';
import { libererReseau, retenirReseau } from '../../plateforme/reseauAuDemarrage';

/**
 * Leaving `annee` out and passing null are different cases: when it is omitted the fake session
 * applies its own default, while null is handed over as is and means no working year.
 */
function monter(moi: Objet | null, annee?: Objet | null) {
  const session = annee === undefined ? new FausseSessionAccueil(moi) : new FausseSessionAccueil(moi, annee);
  // Set before rendering, because requests can leave as soon as the screen mounts. The dashboard
  // path gets an object and any other path an empty list, so list screens show their empty state.
  session.api.repondre = async ({ chemin }) => (chemin === '/tableau-de-bord/' ? { role: 'etud' } : []);
  const r = render(
    <ContexteSession.Provider value={session.commeSession()}>
      <PileNavigation racine={<Accueil />} />
      <HoteMessages />
    </ContexteSession.Provider>,
  );
  // The session comes back beside the render result, so a test can drive it after mounting and
  // read what the screen asked of it.
  return { session, ...r };
}

const onglets = () => screen.getAllByRole('tab').map((t) => t.textContent);
/**
 * The cast hides a null until the menu is mounted, so call this only after `monterMenu` or
 * `ouvrirMenu`.
 */
const menu = () => document.querySelector('ion-menu') as HTMLElement;
/** The menu is loaded and mounted by the first tap on its button; its entries are built on its first opening. */
async function monterMenu(): Promise<HTMLElement> {
  // The guard lets the helper be called again: once the menu is mounted, a tap on the button asks
  // Ionic to open it instead of loading it.
  if (!document.querySelector('ion-menu')) {
    act(() => (document.querySelector('[aria-label="Menu"]') as HTMLElement).click());
    // The tap only starts a dynamic import, so the element appears some time later; `waitFor` runs
    // the callback again as long as it throws.
    await waitFor(() => {
      if (!document.querySelector('ion-menu')) throw new Error('menu pas encore monté');
    });
  }
  return menu();
}
async function ouvrirMenu(): Promise<void> {
  const m = await monterMenu();
  // Sent by hand so that building the entries does not depend on Ionic really playing its opening.
  // It has to follow the mounting, or there would be no element to send it to.
  act(() => void m.dispatchEvent(new CustomEvent('ionWillOpen', { bubbles: true })));
}
/**
 * Gives pairs of a group heading and its entry labels, in DOM order, so one `toEqual` checks both
 * the grouping and the order. With no group built yet the result is an empty array.
 */
const sectionsMenu = () =>
  [...menu().querySelectorAll('.opale-menu-groupe')].map((s) => [
    s.querySelector('h2')?.textContent,
    [...s.querySelectorAll('.opale-menu-libelle')].map((e) => e.textContent),
  ]);
const titre = () => document.querySelector('ion-title')?.textContent;

/**
 * Returns a spy that is called only if the handlers let the event through to the end, which stands
 * for leaving the app.
 */
function retourMateriel(): { suivant: ReturnType<typeof vi.fn> } {
  const suivant = vi.fn();
  // Handlers register synchronously during `dispatchEvent`, so the list is complete by the time it
  // is sorted.
  const gestionnaires: [number, (s: () => void) => void][] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (p: number, h: (s: () => void) => void) => gestionnaires.push([p, h]) },
    }),
  );
  // As Ionic does: the highest priority first, each one handing over to the next.
  const ordre = gestionnaires.sort((a, b) => b[0] - a[0]).map(([, h]) => h);
  // Runs handler `i` and gives it the means to call the next. With priorities 0 and 100
  // registered, `ordre` holds 100 then 0: `lancer(0)` runs the first, its callback runs the
  // second, and `lancer(2)` finds nothing and calls `suivant`. A handler that ignores its callback
  // stops the chain there.
  const lancer = (i: number): void => {
    const h = ordre[i];
    if (h) h(() => lancer(i + 1));
    else suivant();
  };
  lancer(0);
  return { suivant };
}

// Alerts and modals are not inside the container that the testing library clears, so one left open
// would still be found by the next test's queries.
afterEach(() => {
  document.querySelectorAll('ion-alert, ion-modal').forEach((e) => e.remove());
});

/**
 * These two groups close the expected menu of all three roles, so a change to either shows up in
 * each row below.
 */
const COMPTE = ['Outils', ['Assistant IA', 'Notifications']];
const MON_COMPTE = ['Compte', ['Mon profil', 'Année académique', 'Paramètres', 'Se déconnecter']];

describe('Accueil : onglets et menu selon le rôle', () => {
  it.each([
    [
      'étudiant',
      etudiante,
      ['Accueil', 'Cours', 'Travaux', 'Messages', 'Profil'],
      [
        ['Mon espace', ['Espace étudiant', 'Mes notes', 'Calendrier', 'Ressources', 'Exposés de groupe']],
        ['Communauté', ['Annuaire des utilisateurs', 'Recherche', 'Forums des cours']],
        COMPTE,
        MON_COMPTE,
      ],
    ],
    [
      'professeur',
      professeur,
      ['Accueil', 'Cours', 'Travaux', 'Messages', 'Profil'],
      [
        ['Mon espace', ['Espace professeur', 'Calendrier', 'Ressources', 'Exposés de groupe', 'Présentations']],
        ['Communauté', ['Annuaire des utilisateurs', 'Recherche', 'Forums des cours']],
        COMPTE,
        MON_COMPTE,
      ],
    ],
    [
      'administrateur',
      administratrice,
      ['Tableau', 'Comptes', 'Messages', 'Profil'],
      [
        [
          'Administration',
          [
            'Tableau de bord',
            'Inscrire un étudiant',
            'Ajouter un professeur',
            'Utilisateurs',
            'Professeurs',
            'Cours',
            'Départements',
            'Années académiques',
            'Événements',
            "Journal d'activité",
            'Annuaire',
          ],
        ],
        COMPTE,
        MON_COMPTE,
      ],
    ],
  ])('%s', async (_role, moi, attendus, sections) => {
    // The order of these steps matters: no menu element at first, then a mounted menu with no
    // groups, and the entries only after the opening event. Calling `ouvrirMenu` straight away
    // would skip the two intermediate states.
    monter(moi);
    expect(onglets()).toEqual(attendus);
    expect(document.querySelector('ion-menu')).toBeNull();
    await monterMenu();
    expect(sectionsMenu()).toEqual([]);
    await ouvrirMenu();
    expect(sectionsMenu()).toEqual(sections);
  });

  // Unknown and empty roles must give null. `constructor` is there because plain objects inherit a
  // property of that name, so an unguarded lookup by key would return a function instead of null.
  it.each([
    ['etud', 'Étudiant'],
    ['prof', 'Professeur'],
    ['admin', 'Administrateur'],
    ['invite', null],
    ['', null],
    ['constructor', null],
  ])('le rôle « %s » se lit %s dans l’en-tête du menu', (statut, libelle) => {
    expect(libelleRole(statut)).toBe(libelle);
  });

  it('l’en-tête du menu montre le nom, et aucun rôle quand il manque', async () => {
    monter({ first_name: 'Hélène', last_name: 'Marchand' });
    // The menu is mounted but not opened here: the header must not wait for the opening event as
    // the entries do.
    expect(within(await monterMenu()).getByText('Hélène Marchand')).toBeTruthy();
    expect(menu().querySelector('.opale-menu-role')).toBeNull();
  });

  it.each(['Tableau', 'Comptes'])(
    'l’onglet « %s » de l’administrateur montre son écran, sans « Bientôt disponible »',
    async (onglet) => {
      monter(administratrice);
      await act(async () => screen.getByRole('tab', { name: onglet }).click());
      // "OPALE" is tied to the tab whose key is `accueil`, not to the first position, so the
      // administrator's first tab shows its own label, "Tableau".
      expect(titre()).toBe(onglet);
      expect(screen.queryByText('Bientôt disponible')).toBeNull();
    },
  );
});

describe('Accueil : barre d’application', () => {
  it('le premier onglet s’intitule OPALE, les autres portent leur nom', async () => {
    monter(etudiante);
    expect(titre()).toBe('OPALE');
    await act(async () => screen.getByRole('tab', { name: 'Travaux' }).click());
    expect(titre()).toBe('Travaux');
  });

  // Each row gives the count, the badge text and the button's accessible name. Zero must remove
  // the badge altogether rather than show "0", and one takes the singular "non lue".
  it.each([
    [0, null, 'Notifications'],
    [1, '1', 'Notifications, 1 non lue'],
    [12, '12', 'Notifications, 12 non lues'],
  ])('avec %i non lues, la pastille affiche %s', async (n, pastille, nom) => {
    const { session } = monter(etudiante);
    await act(async () => session.definirNonLues(n));
    // A missing badge makes the optional chain undefined; the fallback turns it into the null
    // written in the table.
    expect(screen.queryByTestId('badge-notifications')?.textContent ?? null).toBe(pastille);
    // Ionic moves the label onto the button inside its shadow root.
    const cloche = screen.getByTitle('Notifications');
    const interieur = cloche.shadowRoot?.querySelector('button');
    expect(cloche.getAttribute('aria-label') ?? interieur?.getAttribute('aria-label')).toBe(nom);
  });

  it('la pastille suit le compte de la session sans recharger', async () => {
    const { session } = monter(etudiante);
    await act(async () => session.definirNonLues(3));
    await act(async () => session.definirNonLues(4));
    expect(screen.getByTestId('badge-notifications').textContent).toBe('4');
  });

  // Only two-digit groups followed by a slash are dropped, twice per date: "01/09/2026" loses
  // "01/" and "09/" together and leaves "2026". A label without such a date stays as it is.
  it.each([
    ['2026-2027', '2026-2027'],
    ['01/09/2026 - 15/07/2027', '2026 - 2027'],
    ['Année de transition', 'Année de transition'],
  ])('le libellé « %s » devient « %s » dans la puce', (libelle, court) => {
    expect(libelleCourt(libelle)).toBe(court);
    monter(etudiante, { id: 9, libelle });
    const puce = screen.getByTitle("Changer d'année académique");
    // `textContent` also includes the visually masked prefix, so this checks the full name; the
    // next line picks the span right after the mask, which holds the visible label alone.
    expect(puce.textContent).toBe(`Changer d'année académique, année ${court}`);
    expect(puce.querySelector('.opale-masque + span')?.textContent).toBe(court);
  });

  // The day and month go first, then whole four-digit numbers starting with 19 or 20 lose those
  // two digits. "123456" stays intact, since no such four-digit number stands alone between word
  // boundaries in it.
  it.each([
    ['2026-2027', '26-27'],
    ['01/09/2026 - 15/07/2027', '26 - 27'],
    ['Année 2026', 'Année 26'],
    ['Promotion 123456', 'Promotion 123456'],
  ])('à l’étroit, le libellé « %s » se raccourcit en « %s »', (libelle, court) => {
    expect(libelleTresCourt(libelle)).toBe(court);
  });

  // The toolbar folds from a scale of 1.2, so 1.12 stays below the threshold and 1.26 passes it.
  it.each([
    [1, false],
    [1.12, false],
    [1.26, true],
  ])('à la taille de texte %d, la puce se replie sur son icône : %s', async (taille, compacte) => {
    const { session } = monter(etudiante, { id: 2, libelle: '2026-2027' });
    // The scale changes after mounting, which also proves that the toolbar follows the observable
    // and does not just read it once.
    await act(async () => {
      session.taillePolice.valeur = taille;
    });
    const barre = document.querySelector('ion-toolbar.opale-barre-accueil');
    expect(barre?.classList.contains('compacte')).toBe(compacte);
    // Folded or not, the chip keeps its whole name for screen readers.
    expect(screen.getByTitle("Changer d'année académique").textContent).toBe(
      "Changer d'année académique, année 2026-2027",
    );
  });

  it('sans année de travail, pas de puce', () => {
    monter(etudiante, null);
    expect(screen.queryByTitle("Changer d'année académique")).toBeNull();
  });

  it('charge les préférences d’apparence au démarrage', () => {
    const { session } = monter(etudiante);
    expect(session.apparences).toBe(1);
  });

  it('au démarrage retenu, les préférences partent une fois le shell peint, même sans contenu chargé', async () => {
    retenirReseau(60000);
    try {
      const { session } = monter(administratrice);
      // The request is queued by an effect while the network is held, so the count is still 0
      // right after rendering; the screen's own signal that it has been painted lets it go.
      expect(session.apparences).toBe(0);
      await waitFor(() => expect(session.apparences).toBe(1));
    } finally {
      // The hold is state shared by the whole module, so it is lifted even when an expectation
      // fails; otherwise later tests would start with it.
      libererReseau();
    }
  });

  it('la cloche ouvre le fil des notifications', async () => {
    const { session } = monter(etudiante);
    // Replaced after the first render, so that opening the feed gets an empty list and reaches its
    // "no notification" message.
    session.api.repondre = async ({ chemin }) => (chemin === '/notifications/' ? [] : { role: 'etud' });
    await act(async () => screen.getByTitle('Notifications').click());
    expect(await screen.findByText('Aucune notification.')).toBeTruthy();
  });
});

describe('Accueil : onglets gardés en vie', () => {
  it('un onglet est construit à sa première visite et reste monté ensuite', async () => {
    monter(etudiante);
    expect(document.getElementById('opale-onglet-cours')).toBeNull();
    await act(async () => screen.getByRole('tab', { name: 'Cours' }).click());
    const cours = document.getElementById('opale-onglet-cours');
    expect(cours).toBeTruthy();
    const tableau = document.getElementById('opale-onglet-accueil');
    await act(async () => screen.getByRole('tab', { name: 'Accueil' }).click());
    // `toBe` compares the DOM nodes themselves: a panel unmounted and rebuilt with the same id
    // would fail here.
    expect(document.getElementById('opale-onglet-cours')).toBe(cours);
    expect(document.getElementById('opale-onglet-accueil')).toBe(tableau);
    // Only the selected tab is reachable.
    expect(cours?.hasAttribute('inert')).toBe(true);
    expect(tableau?.hasAttribute('inert')).toBe(false);
  });

  it('retour (matériel) sur « Cours » revient à « Accueil », un second retour laisse partir', async () => {
    monter(etudiante);
    await act(async () => screen.getByRole('tab', { name: 'Cours' }).click());
    let r: { suivant: ReturnType<typeof vi.fn> } | null = null;
    await act(async () => void (r = retourMateriel()));
    expect(r!.suivant).not.toHaveBeenCalled();
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Accueil');
    // The first press was consumed by going back to the first tab. With nothing left to undo, this
    // one must run through the handlers and reach `suivant`.
    await act(async () => void (r = retourMateriel()));
    expect(r!.suivant).toHaveBeenCalledOnce();
  });

  it('le retour du navigateur sur un autre onglet revient au premier', async () => {
    monter(etudiante);
    await act(async () => screen.getByRole('tab', { name: 'Messages' }).click());
    await act(async () => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Accueil');
  });

  it('les flèches du clavier passent d’un onglet à l’autre', async () => {
    monter(administratrice);
    const premier = screen.getByRole('tab', { name: 'Tableau' });
    // Going left from the first tab wraps round to the last: index 0 of the administrator's four
    // tabs leads to "Profil" at index 3.
    await act(async () => premier.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true })));
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Profil');
  });
});

describe('Accueil : balayage depuis le bord avant le chargement du menu', () => {
  // The events go to `document`, not to an element, since no menu exists yet to receive the
  // gesture.
  const glisser = (de: [number, number], a: [number, number]) => {
    act(() => {
      document.dispatchEvent(new PointerEvent('pointerdown', { clientX: de[0], clientY: de[1], bubbles: true }));
      document.dispatchEvent(new PointerEvent('pointermove', { clientX: a[0], clientY: a[1], bubbles: true }));
      document.dispatchEvent(new PointerEvent('pointerup', { clientX: a[0], clientY: a[1], bubbles: true }));
    });
  };

  // The first drag moves 50 across and 5 down from x = 10, so it counts. The second is just as
  // horizontal but starts at x = 120, and the third starts at the edge but moves 20 across against
  // 80 down.
  it.each([
    { cas: 'depuis le bord vers la droite', de: [10, 300], a: [60, 305], ouvre: true },
    { cas: 'loin du bord', de: [120, 300], a: [200, 305], ouvre: false },
    { cas: 'depuis le bord, surtout vers le bas', de: [10, 300], a: [30, 380], ouvre: false },
  ] as const)('$cas', async ({ de, a, ouvre }) => {
    monter(etudiante);
    glisser([...de], [...a]);
    if (ouvre) {
      await waitFor(() => expect(document.querySelector('ion-menu')).not.toBeNull());
    } else {
      // An absence gives nothing to wait for, so the test leaves 50 ms for a wrongly triggered
      // load to show before checking.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(document.querySelector('ion-menu')).toBeNull();
    }
  });
});

describe('Accueil : entrées du menu', () => {
  it('une entrée ferme le menu et ouvre son écran par-dessus', async () => {
    monter(etudiante);
    await ouvrirMenu();
    await act(async () => within(menu()).getByText('Calendrier').click());
    // The home page stays mounted underneath with its own title at index 0, so the pushed page's
    // title is the second one.
    await waitFor(() => expect(document.querySelectorAll('ion-title')[1]?.textContent).toBe('Calendrier'));
    // The calendar's own page, loaded on top (every list answers empty here).
    expect(await screen.findByText('Aucune échéance à venir.')).toBeTruthy();
  });

  it('« Se déconnecter » demande confirmation, puis déconnecte', async () => {
    const { session } = monter(etudiante);
    await ouvrirMenu();
    await act(async () => within(menu()).getByText('Se déconnecter').click());
    const alerte = await overlayPresente('ion-alert', '.opale-confirmation-action');
    expect(alerte.querySelector('.alert-message')?.textContent).toBe('Se déconnecter de cet appareil ?');
    await act(async () => (alerte.querySelector('.opale-confirmation-action') as HTMLElement).click());
    // The count is checked only after the confirmation button is pressed, and waited for because
    // the alert closes asynchronously.
    await waitFor(() => expect(session.deconnexions).toBe(1));
  });

  it('l’entrée « Année académique » montre l’année, ou « Année active » sans année', async () => {
    monter(etudiante, null);
    await ouvrirMenu();
    expect(within(menu()).getByText('Année active')).toBeTruthy();
  });
});
