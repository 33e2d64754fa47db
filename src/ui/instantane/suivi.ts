// When the first screen is taken for the next start. The next start paints from the cache file, so the snapshot is
// taken only when that file holds what the screen shows: after each write of the file (the snapshot is wiped then
// if the screen is elsewhere, since it would show older data than the file), and, with no write waiting, once the
// page has been quiet for a while after a change or when the app leaves the screen (hidden, closed, reloaded).
import type { Session } from '../../api/session';
import { capturerInstantane } from './capture';

/** Quiet time after the page's last change before the screen is taken. */
export const DELAI_PRISE_MS = 2000;

export function suivreInstantane(session: Session, doc: Document = document): () => void {
  let dernier = '';
  // Taken again only after a change: leaving the page (a reload, the app sent to the background) then costs
  // nothing, and the next start does not wait for it.
  let change = true;
  const capturer = () =>
    capturerInstantane(doc, {
      mode: session.modeTheme.valeur,
      contraste: session.contrasteEleve.valeur,
      taille: session.taillePolice.valeur,
    });
  const retenir = (instantane: ReturnType<typeof capturer>) => {
    if (instantane === null) return;
    const texte = JSON.stringify(instantane);
    if (texte !== dernier && session.api.retenirInstantane(instantane)) dernier = texte;
  };
  const prendre = () => {
    if (session.moi === null || !change || !session.api.cacheAJour) return;
    change = false;
    retenir(capturer());
  };
  const apresEcriture = () => {
    if (session.moi === null) return;
    const instantane = capturer();
    if (instantane === null) {
      session.api.oublierInstantane();
      dernier = '';
      change = true;
      return;
    }
    change = false;
    retenir(instantane);
  };
  session.api.surCacheEcrit = apresEcriture;
  let minuterie: ReturnType<typeof setTimeout> | undefined;
  const plusTard = () => {
    change = true;
    clearTimeout(minuterie);
    minuterie = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(prendre, { timeout: DELAI_PRISE_MS });
      else prendre();
    }, DELAI_PRISE_MS);
  };
  const cache = () => {
    if (doc.visibilityState === 'hidden') prendre();
  };
  const vue = doc.defaultView;
  const observateur = new MutationObserver(plusTard);
  const racine = doc.getElementById('racine');
  if (racine) observateur.observe(racine, { childList: true, subtree: true, characterData: true, attributes: true });
  doc.addEventListener('visibilitychange', cache);
  vue?.addEventListener('pagehide', prendre);
  plusTard();
  return () => {
    session.api.surCacheEcrit = null;
    clearTimeout(minuterie);
    observateur.disconnect();
    doc.removeEventListener('visibilitychange', cache);
    vue?.removeEventListener('pagehide', prendre);
  };
}
