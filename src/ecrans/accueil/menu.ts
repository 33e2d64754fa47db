// Names shared by the home shell and its side menu, which is loaded on demand.
export const ID_MENU = 'opale-menu';
export const ID_CONTENU_ACCUEIL = 'opale-accueil';
/** Width of the screen's left edge from which a swipe opens the menu. */
export const BORD_MENU_PX = 28;
