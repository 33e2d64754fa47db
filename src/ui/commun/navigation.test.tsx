/*
 * Exercises the page stack by mounting it in the DOM and driving it through `cleNavigation`,
 * hardware back events and the browser history. Probe pages print whether they are covered, so the
 * text on screen tells the state of each layer, while `history.state` tells the depth the browser
 * holds. The first group checks pushing and popping; the second puts a guard on the top page and
 * checks that page and history agree after a refusal, a consent, a failure or a late answer. The
 * tests share one module and one browser history, so entries pushed by one test are still there
 * for the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { differe } from '../../test/faux';
import {
  PagePoussee,
  PileNavigation,
  cleNavigation,
  useEtatPage,
  useGardeSortie,
  type GardeSortie,
} from './navigation';

/**
 * Prints its state after its name, as in "un couverte", so one text query checks both that the
 * page is mounted and what `useEtatPage` tells it.
 */
function Sonde({ nom }: { nom: string }) {
  const { couverte } = useEtatPage();
  return <p>{`${nom} ${couverte ? 'couverte' : 'visible'}`}</p>;
}

function monter() {
  return render(<PileNavigation racine={<Sonde nom="racine" />} />);
}

async function pousser(nom: string) {
  await act(async () => cleNavigation.pousser(<Sonde nom={nom} />));
}

/**
 * Plays the part of Ionic's back button dispatcher: the event's `register` only collects handlers,
 * and dispatch is synchronous, so the list is complete when the loop runs them. Priorities are
 * ignored. `suivant` is called only if a handler passes the press on.
 */
function retourMateriel(): { suivant: ReturnType<typeof vi.fn> } {
  const suivant = vi.fn();
  const gestionnaires: ((s: () => void) => void)[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (_p: number, h: (s: () => void) => void) => gestionnaires.push(h) },
    }),
  );
  for (const h of gestionnaires) h(suivant);
  return { suivant };
}

describe('PileNavigation', () => {
  it('couvre la racine pendant qu’une page est poussée, et la découvre quand la page est retirée', async () => {
    monter();
    await pousser('detail');
    expect(screen.getByText('racine couverte')).toBeTruthy();
    expect(screen.getByText('detail visible')).toBeTruthy();
    // Covered layers are out of reach of focus and screen readers.
    expect(screen.getByText('racine couverte').closest('.opale-couche')?.hasAttribute('inert')).toBe(true);

    await act(async () => cleNavigation.revenir());
    // The popped page stays mounted, marked as leaving, until its slide ends, hence the wait; the
    // root counts as visible as soon as the pop is rendered.
    await waitFor(() => expect(screen.queryByText(/^detail/)).toBeNull());
    expect(screen.getByText('racine visible')).toBeTruthy();
  });

  it('ferme toutes les pages d’un coup jusqu’à la racine', async () => {
    monter();
    await pousser('un');
    await pousser('deux');
    expect(screen.getByText('un couverte')).toBeTruthy();
    await act(async () => cleNavigation.revenirALaRacine());
    // "un" leaves the list at once and only "deux" slides out, so the pattern waits for both to be
    // gone.
    await waitFor(() => expect(screen.queryByText(/^(un|deux)/)).toBeNull());
    expect(screen.getByText('racine visible')).toBeTruthy();
  });

  it.each([
    ['le bouton retour du navigateur', () => window.dispatchEvent(new PopStateEvent('popstate', { state: { opalePile: 1 } }))],
    ['le bouton retour matériel', () => retourMateriel()],
  ])('%s ne retire que la page du dessus', async (_nom, retour) => {
    monter();
    await pousser('un');
    await pousser('deux');
    // The simulated popstate carries depth 1 while two pages are up, so the stack pops down to
    // one. `void` drops the helper's return value, leaving `act` nothing but the async callback to
    // await.
    await act(async () => void retour());
    await waitFor(() => expect(screen.queryByText(/^deux/)).toBeNull());
    expect(screen.getByText('un visible')).toBeTruthy();
  });

  it('laisse le bouton retour matériel au gestionnaire suivant quand aucune page n’est poussée', async () => {
    monter();
    const { suivant } = retourMateriel();
    expect(suivant).toHaveBeenCalledOnce();
  });

  it('donne à chaque page une attente de transition qui se termine', async () => {
    let etat: ReturnType<typeof useEtatPage> | null = null;
    function Attente() {
      etat = useEtatPage();
      return null;
    }
    monter();
    await act(async () => cleNavigation.pousser(<Attente />));
    // Resolves at once if the slide is already over, otherwise when it ends or after 700 ms,
    // whichever comes first.
    await expect(etat!.apresTransition()).resolves.toBeUndefined();
  });

  it('PagePoussee : le bouton retour étiqueté ferme la page', async () => {
    monter();
    await act(async () => cleNavigation.pousser(<PagePoussee titre="Détail">contenu</PagePoussee>));
    expect(screen.getByText('Détail')).toBeTruthy();
    // Ionic moves the label onto its inner button; the title stays on the host.
    await act(async () => screen.getByTitle('Retour').click());
    await waitFor(() => expect(screen.queryByText('contenu')).toBeNull());
  });

  it('ignore les commandes tant qu’aucune pile n’est montée', () => {
    // Unmounting a stack clears the module's controller, so the push meets null and its element is
    // never rendered.
    expect(() => cleNavigation.pousser(<p>perdu</p>)).not.toThrow();
    expect(screen.queryByText('perdu')).toBeNull();
  });
});

/** A page that holds its back step while `garde` is set. */
function Gardee({ nom, garde }: { nom: string; garde: GardeSortie | null }) {
  // A null guard registers nothing with the layer, so the page then leaves like an unguarded one.
  useGardeSortie(garde);
  return <Sonde nom={nom} />;
}

/** The page is shown and not on its way out (a page sliding out is inert). */
function surPlace(nom: string): boolean {
  // The space after the name keeps "un" from matching a longer name that starts the same way.
  const couche = screen.queryByText(new RegExp(`^${nom} `))?.closest('.opale-couche');
  // No matching text gives undefined and text outside a layer gives null; both count as not in
  // place. A covered page is inert too, so this is true only for the top page.
  return couche !== null && couche !== undefined && !couche.hasAttribute('inert');
}

/**
 * Reads the browser's own entry, not the rendered pages, so a drift between the two shows up.
 * Undefined when the entry has no depth.
 */
const depth = () => (history.state as { opalePile?: number } | null)?.opalePile;

// Lets the guard's answer travel through its promise chain.
const laisserRepondre = () => act(async () => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * The first two ask the guard before history moves. `history.back()` steps back first and reports
 * it later through popstate, so the stack has to restore the entry before asking.
 */
const FACONS_DE_PARTIR: [string, () => void][] = [
  ['le bouton retour', () => cleNavigation.revenir()],
  ['le bouton retour matériel', () => void retourMateriel()],
  ['le bouton retour du navigateur', () => history.back()],
];

describe('useGardeSortie', () => {
  beforeEach(() => {
    // The entry below the first pushed page is the root's, whatever earlier tests left in the history.
    history.replaceState({ opalePile: 0 }, '');
  });

  async function pousserGardee(garde: GardeSortie | null) {
    monter();
    await pousser('un');
    await act(async () => cleNavigation.pousser(<Gardee nom="gardee" garde={garde} />));
    // Each push adds an entry holding the new page count: 1 for "un", 2 for the guarded page.
    expect(depth()).toBe(2);
  }

  it.each(FACONS_DE_PARTIR)('%s : une garde qui répond non garde la page et l’historique', async (_nom, partir) => {
    const garde = vi.fn<GardeSortie>().mockResolvedValue(false);
    await pousserGardee(garde);
    await act(async () => partir());
    await laisserRepondre();
    expect(garde).toHaveBeenCalledOnce();
    expect(surPlace('gardee')).toBe(true);
    expect(screen.getByText('un couverte')).toBeTruthy();
    // For the browser's back step, history had dropped to 1 and the stack pushed entry 2 again
    // before asking; the refusal then leaves it there.
    expect(depth()).toBe(2);
  });

  it.each(FACONS_DE_PARTIR)('%s : une garde qui répond oui laisse partir la page du dessus', async (_nom, partir) => {
    const garde = vi.fn<GardeSortie>().mockResolvedValue(true);
    await pousserGardee(garde);
    await act(async () => partir());
    await laisserRepondre();
    await waitFor(() => expect(screen.queryByText(/^gardee/)).toBeNull());
    // Leaving calls `history.go(-1)`, which fires another popstate; it finds one page at depth 1
    // and asks nothing more.
    expect(garde).toHaveBeenCalledOnce();
    expect(screen.getByText('un visible')).toBeTruthy();
    expect(depth()).toBe(1);
  });

  it('ne demande plus rien une fois la garde retirée', async () => {
    await pousserGardee(null);
    await act(async () => history.back());
    await waitFor(() => expect(screen.queryByText(/^gardee/)).toBeNull());
  });

  it('après un retour du navigateur refusé, les retours suivants retirent encore une page chacun', async () => {
    const reponses = [false, true];
    // Refuses first, then agrees. Further calls would also get true, and the final count of two
    // would reveal them.
    const garde = vi.fn<GardeSortie>(() => Promise.resolve(reponses.shift() ?? true));
    await pousserGardee(garde);
    await act(async () => history.back());
    await laisserRepondre();
    expect(surPlace('gardee')).toBe(true);
    expect(depth()).toBe(2);

    await act(async () => history.back());
    await laisserRepondre();
    await waitFor(() => expect(screen.queryByText(/^gardee/)).toBeNull());
    expect(depth()).toBe(1);
    expect(screen.getByText('un visible')).toBeTruthy();

    // "un" has no guard, so this step pops straight to depth 0 without a question.
    await act(async () => history.back());
    await waitFor(() => expect(screen.queryByText(/^un/)).toBeNull());
    expect(depth()).toBe(0);
    expect(screen.getByText('racine visible')).toBeTruthy();
    expect(garde).toHaveBeenCalledTimes(2);
  });

  it('ne demande qu’une fois tant que sa question est ouverte, quel que soit le chemin essayé entre-temps', async () => {
    const reponse = differe<boolean>();
    const garde = vi.fn<GardeSortie>(() => reponse.promesse);
    await pousserGardee(garde);
    // The first attempt opens the question; the hardware key is then ignored, and the browser step
    // only gets its entry 2 pushed back.
    for (const [, partir] of FACONS_DE_PARTIR) await act(async () => partir());
    await laisserRepondre();
    expect(garde).toHaveBeenCalledOnce();
    expect(depth()).toBe(2);
    await act(async () => reponse.resoudre(true));
    await laisserRepondre();
    await waitFor(() => expect(screen.queryByText(/^gardee/)).toBeNull());
    // One page left, not one per attempt.
    expect(screen.getByText('un visible')).toBeTruthy();
    expect(depth()).toBe(1);
  });

  it('une garde qui échoue garde la page', async () => {
    // The rejection is turned into a refusal, so the page stays as if the guard had said no.
    await pousserGardee(() => Promise.reject(new Error('panne')));
    await act(async () => cleNavigation.revenir());
    await laisserRepondre();
    expect(surPlace('gardee')).toBe(true);
  });

  it('revenirALaRacine ferme une page gardée sans demander, et un oui tardif ne ferme rien de plus', async () => {
    const reponse = differe<boolean>();
    const garde = vi.fn<GardeSortie>(() => reponse.promesse);
    await pousserGardee(garde);
    await act(async () => cleNavigation.revenir());
    await laisserRepondre();
    expect(garde).toHaveBeenCalledOnce();

    await act(async () => cleNavigation.revenirALaRacine());
    await waitFor(() => expect(screen.queryByText(/^(un|gardee)/)).toBeNull());
    expect(depth()).toBe(0);
    await act(async () => cleNavigation.pousser(<Sonde nom="suivante" />));
    // The late yes belongs to page key 2, but the top is now "suivante" with key 3, so nothing is
    // popped. Without that comparison the pending step would close "suivante".
    await act(async () => reponse.resoudre(true));
    await laisserRepondre();
    expect(surPlace('suivante')).toBe(true);
    expect(garde).toHaveBeenCalledOnce();
  });

  it('la garde d’une page couverte n’est pas consultée : la page du dessus part librement', async () => {
    // Would refuse if asked, but guards are looked up by the top page's key, and "dessus" has
    // none.
    const garde = vi.fn<GardeSortie>().mockResolvedValue(false);
    await pousserGardee(garde);
    await pousser('dessus');
    await act(async () => history.back());
    await waitFor(() => expect(screen.queryByText(/^dessus/)).toBeNull());
    expect(garde).not.toHaveBeenCalled();
    expect(surPlace('gardee')).toBe(true);
  });
});
