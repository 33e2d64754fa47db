// The brand colours, apart from the looks: the start-up path needs them (toasts, shared blocks) without the
// looks' tables, which are computed when their module loads.

/** Colours fixed by the brand, the same in every look: navy and blue, and the toasts' dark card. */
export const marque = {
  marine: '#2E5E8E',
  bleu: '#3F7FC6',
  texteSurDegrade: '#FFFFFF',
  fondToast: '#16202C',
  texteToast: '#FFFFFF',
  accentSucces: '#2F7D4F',
  accentErreur: '#C62828',
  iconeSucces: '#69DB9E',
  iconeErreur: '#FF8A80',
  // Icons of what is already read: never text.
  gris: '#9E9E9E',
} as const;
