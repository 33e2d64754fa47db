// The scroll of a long list to its end, shared by the benchmark and the build comparison.
import { RALENTISSEMENT_CPU, attendre } from './outils.mjs';

export const IMAGE_LENTE_MS = 33;

const metriques = async (cdp) =>
  Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));

/**
 * Scrolls the top page's scrolling area to its end, 40 px per frame at the CPU slow-down, and returns the frames
 * over IMAGE_LENTE_MS and the main thread's work per frame. Slow frames follow the host's speed a lot; the work per
 * frame much less, and it is what a change to the list moves first.
 */
export async function defilerJusquAuBout(page, cdp, nombre) {
  // A tap that opened the list leaves the mouse over the page. A phone has no pointer hovering: left there, it would
  // cost every scrolled frame a hit test of the whole page to update the hover, which no finger causes.
  await page.mouse.move(-1, -1);
  await attendre(1500);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTISSEMENT_CPU });
  const avant = await metriques(cdp);
  const r = await page.evaluate(
    async ({ seuil, nombre }) => {
      const visible = (e) => e.getBoundingClientRect().width > 0 && !e.closest('.ion-page-hidden');
      const pages = [...document.querySelectorAll('.ion-page')].filter(visible);
      const haut = pages.at(-1) ?? document.body;
      const virtuoso = haut.querySelector('[data-virtuoso-scroller]');
      const contenu = [...haut.querySelectorAll('ion-content')].filter(visible).at(-1);
      // The element that really scrolls: a virtualised list may scroll its page's own area; a page without Ionic
      // scrolls the document.
      const candidats = [
        virtuoso,
        contenu ? await contenu.getScrollElement() : null,
        pages.length ? null : document.scrollingElement,
      ].filter(Boolean);
      const el = candidats.find((c) => c.scrollHeight > c.clientHeight + 1) ?? candidats[0] ?? null;
      if (!el) return null;
      const deltas = [];
      // Rows in the page: the elements that hold a seeded title (counted before and after, not while scrolling).
      const lignes = () =>
        Math.max(
          haut.querySelectorAll('[data-item-index]').length,
          [...haut.querySelectorAll('*')].filter(
            (e) => e.childElementCount === 0 && e.textContent?.startsWith('Notification n°'),
          ).length,
        );
      const lignesDom = lignes();
      await new Promise((fin) => {
        let precedent = 0;
        let immobile = 0;
        const pas = (t) => {
          if (precedent) deltas.push(t - precedent);
          precedent = t;
          const max = el.scrollHeight - el.clientHeight;
          if (el.scrollTop >= max - 1) immobile++;
          else immobile = 0;
          if (immobile > 10 || deltas.length > 6000) return fin();
          el.scrollTop = Math.min(max, el.scrollTop + 40);
          requestAnimationFrame(pas);
        };
        requestAnimationFrame(pas);
      });
      return {
        virtualisee: virtuoso !== null || Math.max(lignesDom, lignes()) < nombre,
        images: deltas.length,
        lentes: deltas.filter((d) => d > seuil).length,
        pire: Math.max(...deltas),
        lignesDom: Math.max(lignesDom, lignes()),
      };
    },
    { seuil: IMAGE_LENTE_MS, nombre },
  );
  const apres = await metriques(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (!r) return null;
  const parImage = (cle) => (r.images > 0 ? ((apres[cle] - avant[cle]) * 1000) / r.images : null);
  return {
    ...r,
    travailParImageMs: parImage('TaskDuration'),
    scriptParImageMs: parImage('ScriptDuration'),
    styleParImageMs: parImage('RecalcStyleDuration'),
    layoutParImageMs: parImage('LayoutDuration'),
  };
}

/**
 * The same rows as plain HTML, without a script or a framework: what scrolling 1,000 rows costs this machine's
 * Chromium at the same slow-down. Its slow frames are the host's, not the app's.
 */
export function pageListeStatique(nombre) {
  const lignes = Array.from(
    { length: nombre },
    (_, i) =>
      `<li><span class="disque"></span><div><b>Notification n°${i + 1}</b>` +
      `<p>Le devoir « Analyse de texte » est à rendre avant vendredi. Pensez à déposer votre fichier au format PDF.</p>` +
      `<small>21/12/2026 à 10:${String(i % 60).padStart(2, '0')}</small></div></li>`,
  ).join('');
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body { margin: 0; font: 16px/1.4 system-ui, sans-serif; }
ul { list-style: none; margin: 0; padding: 0; }
li { display: flex; gap: 16px; padding: 14px 16px; border-top: 1px solid #ddd; }
.disque { flex: none; width: 40px; height: 40px; border-radius: 50%; background: #dbe6f3; }
p { margin: 2px 0; color: #444; }
small { color: #666; }
</style></head><body><ul>${lignes}</ul></body></html>`;
}
