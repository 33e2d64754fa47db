// What the benchmark watches inside the page. `sondes` is installed before any script of each document.
import { RALENTISSEMENT_CPU, attendre, maximum } from './outils.mjs';

// Long tasks are counted from navigation to this long after the screen's time.
export const FENETRE_TACHES_MS = 1000;

/**
 * Runs in the page. Records, in ms since navigation:
 * - peintMarque: the frame after the first 'opale:contenu' mark (a loader first showing data) was painted;
 * - peintConnecte: the same for the signed-in page, when its text `texteConnecte` appears (no loader there yet);
 * - peintConnexion: the same for the sign-in form (its password field);
 * - clic: the first click after `armer` was set; longues: long tasks [start, duration]; fcp;
 * - lcp: the Largest Contentful Paint the browser reports (its last candidate), the same for every page.
 */
export function sondes(options) {
  const b = {
    marque: null,
    peintMarque: null,
    peintConnecte: null,
    peintConnexion: null,
    clic: null,
    armer: false,
    longues: [],
    fcp: null,
    lcp: null,
  };
  Object.defineProperty(window, '__banc', { value: b, configurable: true });
  // A task queued from the frame's callback runs once that frame is painted.
  // Each time is also logged, so that the benchmark learns it without touching the page while it starts.
  const signaler = (cle, valeur) => console.debug(`__banc ${cle} ${valeur}`);
  const apresPeinture = (cle) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (b[cle] !== null) return;
        b[cle] = performance.now();
        signaler(cle, b[cle]);
      }, 0),
    );
  const marquer = performance.mark.bind(performance);
  performance.mark = (nom, o) => {
    const m = marquer(nom, o);
    if (nom === 'opale:contenu' && b.marque === null) {
      b.marque = m.startTime;
      apresPeinture('peintMarque');
    }
    return m;
  };
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) b.longues.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    /* not supported */
  }
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') b.fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch {
    /* not supported */
  }
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) b.lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    /* not supported */
  }
  addEventListener(
    'click',
    () => {
      if (b.armer && b.clic === null) b.clic = performance.now();
    },
    true,
  );
  let vuConnexion = false;
  let vuConnecte = false;
  const observateur = new MutationObserver(() => {
    if (!vuConnexion && document.querySelector('input[type="password"]')) {
      vuConnexion = true;
      apresPeinture('peintConnexion');
    }
    if (!vuConnecte && options.texteConnecte && document.body?.textContent.includes(options.texteConnecte)) {
      vuConnecte = true;
      apresPeinture('peintConnecte');
    }
    if (vuConnexion && (vuConnecte || !options.texteConnecte)) observateur.disconnect();
  });
  observateur.observe(document, { childList: true, subtree: true, characterData: true });
}

const valeursSondes = new WeakMap();

/** A page of `contexte` with the probes and the CPU slow-down. */
export async function pageSondee(contexte, options = {}) {
  await contexte.addInitScript(sondes, { texteConnecte: options.texteConnecte ?? null });
  const page = await contexte.newPage();
  const valeurs = new Map();
  valeursSondes.set(page, valeurs);
  page.on('console', (m) => {
    const [prefixe, cle, valeur] = m.text().split(' ');
    if (prefixe === '__banc' && cle) valeurs.set(cle, Number(valeur));
  });
  // Requests under way, so that a reload can wait for the previous document to be at rest.
  const enCours = new Set();
  page.on('request', (r) => enCours.add(r));
  page.on('requestfinished', (r) => enCours.delete(r));
  page.on('requestfailed', (r) => enCours.delete(r));
  page.on('framenavigated', (f) => {
    if (f !== page.mainFrame()) return;
    valeurs.clear();
    enCours.clear();
  });
  const cdp = await contexte.newCDPSession(page);
  const erreurs = [];
  page.on('pageerror', (e) => erreurs.push(String(e)));
  const ralentir = (taux = RALENTISSEMENT_CPU) => cdp.send('Emulation.setCPUThrottlingRate', { rate: taux });
  return { page, cdp, erreurs, ralentir, enCours };
}

// The page is at rest once no request has been under way for this long.
const CALME_MS = 300;

/**
 * Waits until no request of the page has been under way for `CALME_MS` (at most `delai`). Reloading a page whose
 * requests are still pending makes the next start pay for tearing them down, which no real start does.
 */
export async function auRepos(sondee, delai = 15000) {
  const limite = Date.now() + delai;
  let calmeDepuis = Date.now();
  while (Date.now() < limite) {
    if (sondee.enCours.size > 0) calmeDepuis = Date.now();
    else if (Date.now() - calmeDepuis >= CALME_MS) return;
    await attendre(50);
  }
}

/**
 * Waits for one of the probe's times of the current document and returns it (null when it never came). It only
 * listens to the page's log: polling the page would run scripts in it while it starts.
 */
export async function attendreSonde(page, cle, delai = 30000) {
  const valeurs = valeursSondes.get(page);
  const limite = Date.now() + delai;
  while (Date.now() < limite) {
    if (valeurs.has(cle)) return valeurs.get(cle);
    await new Promise((r) => setTimeout(r, 20));
  }
  return null;
}

export function lireSondes(page) {
  return page.evaluate(() => ({
    ...window.__banc,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? window.__banc.fcp,
  }));
}

/** Used JS heap after a full collection, in bytes. */
export async function tas(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * One warm reload of a probed page: time to `cle`, first contentful and largest contentful paints, long tasks until
 * a while after.
 */
export async function unRechargement(sondee, cle) {
  await sondee.ralentir();
  await sondee.page.reload();
  const t = await attendreSonde(sondee.page, cle);
  await attendre(FENETRE_TACHES_MS);
  const s = await lireSondes(sondee.page);
  const longues = t === null ? [] : s.longues.filter(([debut]) => debut < t + FENETRE_TACHES_MS).map(([, d]) => d);
  await auRepos(sondee);
  return { peint: t, fcp: s.fcp, lcp: s.lcp ?? null, longues: longues.length, pireTache: maximum(longues) };
}
