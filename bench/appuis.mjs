// 10. A tap answered: from a tap on a row of a list to the pushed page painted with its cached content, the frames
// of the push transition, and the Interaction to Next Paint the browser reports for that tap.
import { attendre, maximum, mediane } from './outils.mjs';

// The push transition lasts 280 ms; frames are watched a little longer.
const FENETRE_TRANSITION_MS = 450;
export const IMAGE_TRANSITION_MS = 50;

/** Runs in the page before the tap: arms the probes for one tap. */
function armer() {
  const a = { debut: null, peint: null, images: [], inp: 0 };
  Object.defineProperty(window, '__appui', { value: a, configurable: true });
  addEventListener(
    'click',
    (e) => {
      if (a.debut !== null) return;
      a.debut = e.timeStamp;
      let precedente = performance.now();
      const image = (t) => {
        a.images.push(t - precedente);
        precedente = t;
        if (t - a.debut < 450) requestAnimationFrame(image);
      };
      requestAnimationFrame(image);
    },
    { capture: true, once: true },
  );
  // The first data the pushed page shows, painted: the frame after its mark.
  new PerformanceObserver((l, o) => {
    for (const e of l.getEntries()) {
      if (e.name !== 'opale:contenu' || a.debut === null || e.startTime < a.debut || a.peint !== null) continue;
      o.disconnect();
      requestAnimationFrame(() => setTimeout(() => (a.peint = performance.now()), 0));
    }
  }).observe({ type: 'mark' });
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.interactionId) a.inp = Math.max(a.inp, e.duration);
    }).observe({ type: 'event', durationThreshold: 16 });
  } catch {
    /* no event timing */
  }
}

/**
 * One tap on `ligne` (a locator), after which the probes are read. `ouvrir` brings the list on screen first and
 * `fermer` goes back to where the next round starts.
 */
async function unAppui(page, ouvrir, ligne, fermer) {
  await ouvrir();
  await ligne.waitFor({ timeout: 20000 });
  await attendre(500);
  await page.evaluate(armer);
  await ligne.click();
  await page.waitForFunction(() => window.__appui?.peint !== null, null, { timeout: 20000, polling: 50 });
  await attendre(FENETRE_TRANSITION_MS + 200);
  const a = await page.evaluate(() => window.__appui);
  await fermer();
  // Frames of the transition only: the first one ends the tap's own task.
  const images = a.images.slice(1);
  return {
    ms: a.peint - a.debut,
    pireImage: maximum(images),
    imagesLentes: images.filter((d) => d > IMAGE_TRANSITION_MS).length,
    inp: a.inp || null,
  };
}

/**
 * Taps on a course of the course list and on an assignment of the coursework list, `tours` times each, on a
 * signed-in page whose cache holds both pages (they were opened once before). `cibles` names the rows.
 */
export async function mesurerAppuis(page, { tours, ralentir, revenir, cours, devoir }) {
  const onglet = (nom) => page.getByRole('tab', { name: nom, exact: true }).first();
  const resultats = { cours: [], devoir: [] };
  const raisons = {};
  const parcours = [
    cours && {
      cle: 'cours',
      ouvrir: () => onglet('Cours').click(),
      ligne: () => page.getByRole('tabpanel').getByText(cours, { exact: true }).first(),
    },
    devoir && {
      cle: 'devoir',
      ouvrir: async () => {
        await onglet('Travaux').click();
        await onglet('Devoirs').click();
      },
      ligne: () => page.locator('.travaux-liste').getByText(devoir, { exact: true }).first(),
    },
  ].filter(Boolean);
  for (const p of parcours) {
    try {
      // A first opening outside the figure fills the cache with the pushed page's answer.
      await ralentir(1);
      await p.ouvrir();
      await p.ligne().click();
      await attendre(1500);
      await revenir();
      await ralentir();
      for (let i = 0; i < tours; i++) resultats[p.cle].push(await unAppui(page, p.ouvrir, p.ligne(), revenir));
    } catch (e) {
      raisons[p.cle] = String(e?.message ?? e).split('\n')[0];
    } finally {
      await ralentir(1);
    }
  }
  const resume = (liste) => ({
    ms: mediane(liste.map((t) => t.ms)),
    pireImage: maximum(liste.map((t) => t.pireImage)),
    imagesLentes: liste.reduce((n, t) => n + t.imagesLentes, 0),
    inp: maximum(liste.map((t) => t.inp)),
    tours: liste,
  });
  return { cours: resume(resultats.cours), devoir: resume(resultats.devoir), raisons };
}
