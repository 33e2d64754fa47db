// What the toast layer and its card share.
export const DUREE_SUCCES_MS = 3400;
export const DUREE_ERREUR_MS = 5200;

export interface Toast {
  id: number;
  texte: string;
  erreur: boolean;
}

/** The card's colours for one kind of toast, chosen by the host. */
export interface TeintesToast {
  fond: string;
  accent: string;
  disque: string;
  icone: string;
}
