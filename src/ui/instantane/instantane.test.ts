/*
 * Exercises the start-up snapshot from both ends: showing a stored one in a page that is starting,
 * and taking one from a painted screen. The first group builds snapshots by hand, puts them in a
 * memory store beside the signed-in flag, and checks what is shown or turned down. The second
 * captures a small screen with a shadow tree and passes the result back through the store. The
 * tests share one global document, so the page is rebuilt before each test and the snapshot
 * removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLE_INSTANTANE, FORMAT_INSTANTANE, lireInstantane, type Instantane } from '../../plateforme/instantane';
import { CLE_SESSION_OUVERTE } from '../indiceSession';
import { MagasinMemoire } from '../../test/faux';
import { capturerInstantane } from './capture';
import { montrerInstantane, signaturePage } from './montrer';
import { ATTRIBUT_BUILD, ID_INSTANTANE, retirerInstantane } from './retrait';

const LOOK = { mode: 'clair', contraste: false, taille: 1 } as const;

/**
 * Without an argument this is the page of a start: the root holds only the loading indicator.
 */
function page(html = '<div id="racine"><div class="opale-demarrage">…</div></div>'): void {
  // The page's own files are named in the snapshot's signature; the test page has none.
  document.head.innerHTML = '';
  document.body.innerHTML = html;
  // Showing a snapshot puts theme classes on the body and a font size on the root element; both
  // are cleared so that one case does not colour the next.
  document.body.className = '';
  document.documentElement.removeAttribute('style');
}

/**
 * The signature is computed from the document at the time of the call, so the page must be in
 * place first. The overrides are spread last and win, which lets a case spoil a single field of an
 * otherwise acceptable snapshot.
 */
function instantane(html: string, autres: Partial<Instantane> = {}): Instantane {
  return {
    format: FORMAT_INSTANTANE,
    signature: signaturePage(document),
    html,
    css: '',
    feuilles: [],
    ombres: [],
    look: LOOK,
    ...autres,
  };
}

/**
 * A string is stored untouched, which is how a case supplies broken JSON or a wrongly typed field;
 * an object is serialised first. With null only the session flag may be present, and with session
 * false that flag is left out.
 */
function magasinAvec(contenu: string | Instantane | null, session = true): MagasinMemoire {
  const m = new MagasinMemoire();
  if (session) m.setItem(CLE_SESSION_OUVERTE, '1');
  if (contenu !== null) m.setItem(CLE_INSTANTANE, typeof contenu === 'string' ? contenu : JSON.stringify(contenu));
  return m;
}

/**
 * Looks the element up again at each call, so a test sees its removal as well as its arrival.
 */
const couverture = () => document.getElementById(ID_INSTANTANE);

beforeEach(() => page());
afterEach(() => {
  retirerInstantane();
  vi.restoreAllMocks();
});

describe('affichage de l’instantané avant le chargement de l’application', () => {
  it('montre le dernier écran, inerte, caché aux lecteurs d’écran, avec un statut de chargement', () => {
    expect(montrerInstantane(document, magasinAvec(instantane('<h1>Bonjour Amina</h1>')))).toBe(true);
    const c = couverture()!;
    expect(c.textContent).toContain('Bonjour Amina');
    expect(c.querySelector('[role="status"]')?.textContent).toBe('Chargement en cours');
    const ecran = c.querySelector('h1')!.parentElement!;
    expect(ecran.hasAttribute('inert')).toBe(true);
    expect(ecran.getAttribute('aria-hidden')).toBe('true');
    // Above the page's own indicator, which stays in the root for the app to replace.
    expect(document.querySelector('#racine .opale-demarrage')).not.toBeNull();
  });

  it.each([
    ['sans session ouverte à la fin de la dernière visite', () => magasinAvec(instantane('<h1>Bonjour</h1>'), false)],
    ['quand il est absent', () => magasinAvec(null)],
    ['quand il est corrompu', () => magasinAvec('{"format":1,"html":')],
    [
      'quand il n’a pas la forme attendue',
      () => magasinAvec(JSON.stringify({ ...instantane('<h1>x</h1>'), ombres: 'x' })),
    ],
    [
      'quand sa taille de texte n’est pas un nombre',
      () => magasinAvec(JSON.stringify({ ...instantane('<h1>x</h1>'), look: { ...LOOK, taille: '1.2' } })),
    ],
    [
      'quand il est d’un autre format',
      () => magasinAvec({ ...instantane('<h1>x</h1>'), format: FORMAT_INSTANTANE + 1 }),
    ],
    [
      'quand il vient d’une autre version de l’application',
      () => magasinAvec({ ...instantane('<h1>x</h1>'), signature: 'autre' }),
    ],
    ['quand il est trop grand', () => magasinAvec(instantane(`<p>${'x'.repeat(500_000)}</p>`))],
    [
      'quand il demande une feuille de style hors de l’application',
      () => magasinAvec(instantane('<h1>x</h1>', { feuilles: ['https://ailleurs.test/x.css'] })),
    ],
  ])('ne montre rien %s', (_titre, magasin) => {
    // Each case gives a function rather than a store, so its snapshot is built here, after the
    // page was reset, and not while the table is being read.
    expect(montrerInstantane(document, magasin())).toBe(false);
    expect(couverture()).toBeNull();
  });

  it('ne garde que du texte et des formes : ni script, ni gestionnaire, ni lien, ni image, ni valeur saisie', () => {
    // Each of the four handlers and scripts would set the same window property to its own number,
    // so a single check at the end covers them all.
    const html =
      '<p>Texte</p><script>window.piege = 1</script><img src="x" onerror="window.piege = 2">' +
      '<button onclick="window.piege = 3" type="button">Bouton</button><a href="javascript:alert(1)">Lien</a>' +
      '<input value="secret" type="text"><div style="background: url(https://ailleurs.test/p.png)">Fond</div>' +
      '<ion-button>Composant</ion-button><iframe src="https://ailleurs.test"></iframe>' +
      '<svg viewBox="0 0 10 10"><use href="#x"></use><path d="M0 0h10" onload="window.piege = 4"></path></svg>';
    // The snapshot is still shown: unwanted parts are dropped one by one instead of refusing the
    // whole.
    expect(montrerInstantane(document, magasinAvec(instantane(html)))).toBe(true);
    const c = couverture()!;
    expect(c.querySelectorAll('script, img, iframe, use, ion-button')).toHaveLength(0);
    const tous = Array.from(c.querySelectorAll('*'));
    expect(
      tous
        .flatMap((e) => e.getAttributeNames())
        .filter((n) => n.startsWith('on') || n === 'href' || n === 'src' || n === 'value'),
    ).toEqual([]);
    // The element is found by its text, which shows that the div itself survives and only its
    // style attribute is lost.
    expect(
      Array.from(c.querySelectorAll('div'))
        .find((d) => d.textContent === 'Fond')
        ?.hasAttribute('style'),
    ).toBe(false);
    expect(c.textContent).toContain('Texte');
    expect(c.textContent).toContain('Bouton');
    expect(c.querySelector('path')?.getAttribute('d')).toBe('M0 0h10');
    expect((window as unknown as { piege?: number }).piege).toBeUndefined();
  });

  it.each([
    ['clair', false, false],
    ['sombre', false, true],
    ['systeme', true, true],
    ['systeme', false, false],
  ] as const)('suit le thème (%s, système sombre : %s) et la taille du texte', (mode, systemeSombre, sombre) => {
    // Only a query that mentions dark can match, and only when the case says the system is dark.
    // The two 'systeme' rows differ in nothing but this answer, while the 'sombre' row is dark on
    // a light system.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (q: string) => ({ matches: systemeSombre && q.includes('dark') }) as MediaQueryList,
    );
    montrerInstantane(
      document,
      magasinAvec(instantane('<h1>x</h1>', { look: { mode, contraste: true, taille: 1.26 } })),
    );
    expect(document.body.classList.contains('sombre')).toBe(sombre);
    expect(document.body.classList.contains('contraste')).toBe(true);
    // The text size is a factor on 16 pixels: 1.26 gives 20.16px.
    expect(document.documentElement.style.fontSize).toBe(`${16 * 1.26}px`);
  });

  it('reste invisible jusqu’au chargement des feuilles de style des écrans, puis s’efface si l’une échoue', () => {
    montrerInstantane(document, magasinAvec(instantane('<h1>x</h1>', { feuilles: ['/assets/Accueil-b.css'] })));
    const lien = document.querySelector<HTMLLinkElement>('link[href="/assets/Accueil-b.css"]')!;
    expect(couverture()!.style.visibility).toBe('hidden');
    // The events are dispatched by hand, so the result does not depend on a real style sheet being
    // fetched.
    lien.dispatchEvent(new Event('load'));
    expect(couverture()!.style.visibility).toBe('');
    // An error removes the snapshot even after an earlier load had made it visible.
    lien.dispatchEvent(new Event('error'));
    expect(couverture()).toBeNull();
  });

  it('s’efface de lui-même s’il reste trop longtemps', () => {
    // The fake clock must be in place before the snapshot is shown, or its removal would be
    // scheduled on the real one.
    vi.useFakeTimers();
    try {
      montrerInstantane(document, magasinAvec(instantane('<h1>x</h1>')));
      vi.advanceTimersByTime(5000);
      expect(couverture()).toBeNull();
    } finally {
      // Runs even when the expectation fails, so that later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});

/**
 * The smallest screen that capture accepts: exactly one opale-couche, and an active tab containing
 * opale-tdb. Around these stand the parts to be left out, namely a refresher, a tab that is not
 * active and an input with a value.
 */
const ECRAN =
  '<ion-app class="md"><div class="opale-pile"><div class="opale-couche">' +
  '<ion-header><ion-essai-barre class="opale-barre-accueil"><span>OPALE</span></ion-essai-barre></ion-header>' +
  '<div class="opale-onglet actif"><ion-content><ion-refresher slot="fixed"><p>Tirer</p></ion-refresher>' +
  '<div class="opale-tdb"><h1>Bonjour Amina</h1><input class="champ" value="x"></div></ion-content></div>' +
  '<div class="opale-onglet"><p>Cours caché</p></div></div></div></ion-app>';

describe('prise de l’instantané', () => {
  beforeEach(() => {
    page(`<div id="racine">${ECRAN}</div>`);
    // Capture returns null without this attribute, and its value becomes the snapshot's signature,
    // which has to match the page at the next display.
    document.documentElement.setAttribute(ATTRIBUT_BUILD, signaturePage(document));
    // The tag starts with ion-, so it is renamed like a framework component, and its open shadow
    // root is what capture can read through shadowRoot.
    const barre = document.querySelector('ion-essai-barre')!.attachShadow({ mode: 'open' });
    barre.innerHTML = '<style>:host{display:block}</style><div class="toolbar-container"><slot></slot></div>';
  });

  it('renomme les composants, garde leurs arbres d’ombre, laisse de côté la tirette, les onglets cachés et les saisies', () => {
    const i = capturerInstantane(document, LOOK)!;
    expect(i.html).not.toMatch(/<ion-/);
    expect(i.html).toContain('<opale-ion-essai-barre');
    expect(i.html).not.toContain('Tirer');
    expect(i.html).not.toContain('Cours caché');
    // Typing changes the property and not the attribute. Capture reads attributes only, so the
    // typed text cannot enter the markup.
    document.querySelector<HTMLInputElement>('input')!.value = 'mot de passe';
    expect(JSON.stringify(capturerInstantane(document, LOOK))).not.toContain('mot de passe');
    const ombre = i.ombres.find((o) => o.html.includes('toolbar-container'))!;
    // The style element is skipped in the shadow tree's markup; its text is collected separately
    // in css.
    expect(ombre.css).toContain(':host');
    expect(ombre.html).toContain('<slot>');

    // Shown at the next start, on the same build.
    page();
    // The page now holds only the loading indicator, so what is found below can come only from the
    // snapshot.
    expect(montrerInstantane(document, magasinAvec(i))).toBe(true);
    const barre = couverture()!.querySelector('opale-ion-essai-barre')!;
    // The shadow tree was stored apart from the markup, linked by an index, and has to be attached
    // again to the renamed element.
    expect(barre.shadowRoot?.querySelector('.toolbar-container slot')).not.toBeNull();
    expect(couverture()!.querySelector('h1')?.textContent).toBe('Bonjour Amina');
  });

  it.each([
    [
      'une page est poussée au-dessus',
      () => document.querySelector('.opale-pile')!.insertAdjacentHTML('beforeend', '<div class="opale-couche"></div>'),
    ],
    ['un autre onglet est affiché', () => document.querySelector('.opale-onglet.actif')!.classList.remove('actif')],
    [
      'la page n’a pas été chargée avec le script de l’instantané',
      () => document.documentElement.removeAttribute(ATTRIBUT_BUILD),
    ],
  ])('ne prend rien quand %s', (_titre, changer) => {
    // Each change breaks one condition of an otherwise valid screen: two layers instead of one, no
    // active tab around the dashboard, or no signature on the root element.
    changer();
    expect(capturerInstantane(document, LOOK)).toBeNull();
  });

  it('ce qui est retenu se relit tel quel', () => {
    const i = capturerInstantane(document, LOOK)!;
    // The snapshot goes through JSON here, so equality also shows that it holds nothing that
    // serialising would lose.
    expect(lireInstantane(magasinAvec(i))).toEqual(i);
  });
});
