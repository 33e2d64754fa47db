// A warm start paints its cached first screen before it asks the network anything: the loaders' live checks, the
// live channel and the profile refresh wait for that frame, so that sending them and handling their answers do
// not hold it up. They wait at most PLAFOND_RESEAU_MS, for a first screen that shows no loaded content.
export const PLAFOND_RESEAU_MS = 1500;

interface Porte {
  promesse: Promise<void>;
  ouvrir: () => void;
  ouverte: boolean;
  contenuVu: boolean;
}

let porte: Porte | null = null;

/** Holds the network work back until the first content is painted (or the ceiling passes). */
export function retenirReseau(plafondMs = PLAFOND_RESEAU_MS): void {
  if (porte && !porte.ouverte) return;
  let resoudre: () => void = () => undefined;
  const promesse = new Promise<void>((r) => (resoudre = r));
  const p: Porte = { promesse, ouvrir: () => undefined, ouverte: false, contenuVu: false };
  const minuterie = setTimeout(() => p.ouvrir(), plafondMs);
  p.ouvrir = () => {
    if (p.ouverte) return;
    p.ouverte = true;
    clearTimeout(minuterie);
    resoudre();
  };
  porte = p;
}

/** Lets the held work go now (the start-up found no session). */
export function libererReseau(): void {
  porte?.ouvrir();
}

/** While the network is held back, the promise of its release; null when it is free. */
export function reseauRetenu(): Promise<void> | null {
  return porte && !porte.ouverte ? porte.promesse : null;
}

/** Runs `travail` now when the network is free, else once it is released. */
export function quandReseauLibre(travail: () => void): void {
  const attente = reseauRetenu();
  if (attente) void attente.then(travail);
  else travail();
}

/** A screen shows its first content: the held work goes once that frame is painted. */
export function contenuAffiche(): void {
  const p = porte;
  if (!p || p.ouverte || p.contenuVu) return;
  p.contenuVu = true;
  // A task queued from the frame's callback runs once that frame is painted.
  requestAnimationFrame(() => setTimeout(() => p.ouvrir(), 0));
}
