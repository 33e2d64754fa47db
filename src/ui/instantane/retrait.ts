// The app's side of the snapshot shown before it loaded: it goes once the live first screen is complete.
export const ID_INSTANTANE = 'opale-instantane';
/**
 * Set on the root element by the snapshot's script, before any module runs: the page's own style sheets and entry
 * script, which later additions (the screens' style sheets) cannot be mistaken for.
 */
export const ATTRIBUT_BUILD = 'data-opale-build';

/** Removes the snapshot, if one is showing; the live screen under it is then what the user sees. */
export function retirerInstantane(doc: Document = document): void {
  doc.getElementById(ID_INSTANTANE)?.remove();
}
