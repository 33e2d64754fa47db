// When the first screen is taken for the next start: once the page has been quiet for a while after a change, and
// when the app leaves the screen (hidden, closed, reloaded), which is the state a next start returns to.
import type { Session } from '../../api/session';
import { capturerInstantane } from './capture';

/** Quiet time after the page's last change before the screen is taken. */
export const DELAI_PRISE_MS = 2000;

export function suivreInstantane(session: Session, doc: Document = document): () => void {
  let dernier = '';
  // Taken again only after a change: leaving the page (a reload, the app sent to the background) then costs
  // nothing, and the next start does not wait for it.
  let change = true;
  const prendre = () => {
    if (session.moi === null || !change) return;
    change = false;
    const instantane = capturerInstantane(doc, {
      mode: session.modeTheme.valeur,
      contraste: session.contrasteEleve.valeur,
      taille: session.taillePolice.valeur,
    });
    if (instantane === null) return;
    const texte = JSON.stringify(instantane);
    if (texte !== dernier && session.api.retenirInstantane(instantane)) dernier = texte;
  };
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
    clearTimeout(minuterie);
    observateur.disconnect();
    doc.removeEventListener('visibilitychange', cache);
    vue?.removeEventListener('pagehide', prendre);
  };
}
