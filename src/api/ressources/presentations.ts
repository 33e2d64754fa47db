// Professors' presentations and their slides, and the bridge paths of their exports.
import type { Api } from '../api';
import { estObjet, type Json, type Objet } from '../json';
import { cheminObjet } from './chemins';

/** The four values a slide is written with. */
export interface ChampsDiapositive {
  titre: string;
  contenu: string;
  layout: string;
  couleur_fond: string;
}

export type FormatExport = 'pptx' | 'pdf';

const objetOuVide = (v: Json): Objet => (estObjet(v) ? { ...v } : {});

/** The courses a new presentation may be linked to: the year's course list. */
export function chargerCoursPourPresentation(api: Api): Promise<Objet[]> {
  return api.liste('/cours/');
}

export function chargerPresentations(api: Api): Promise<Objet[]> {
  return api.liste('/presentations/');
}

export async function chargerPresentation(api: Api, id: number): Promise<Objet> {
  return objetOuVide(await api.get(cheminObjet('presentations', id)));
}

/** The new presentation; `cours` is sent only when one was chosen. */
export async function creerPresentation(api: Api, titre: string, cours: number | null): Promise<Objet> {
  const corps: Record<string, Json> = { titre, source: 'online' };
  if (cours !== null) corps.cours = cours;
  return objetOuVide(await api.post('/presentations/', corps));
}

export function renommerPresentation(api: Api, id: number, titre: string): Promise<Json> {
  return api.patch(cheminObjet('presentations', id), { titre });
}

export function supprimerPresentation(api: Api, id: number): Promise<Json> {
  return api.delete(cheminObjet('presentations', id));
}

export function ajouterDiapositive(api: Api, id: number, champs: ChampsDiapositive): Promise<Json> {
  return api.post(cheminObjet('presentations', id, 'slides/'), { ...champs });
}

export function modifierDiapositive(api: Api, sid: number, champs: ChampsDiapositive): Promise<Json> {
  return api.patch(cheminObjet('slides', sid), { ...champs });
}

/** Moves a slide to `ordre` (from 1); the server renumbers the others. */
export function deplacerDiapositive(api: Api, sid: number, ordre: number): Promise<Json> {
  return api.patch(cheminObjet('slides', sid), { ordre });
}

export function supprimerDiapositive(api: Api, sid: number): Promise<Json> {
  return api.delete(cheminObjet('slides', sid));
}

/** The site page the bridge turns into the slide file (PowerPoint) or its PDF. */
export function cheminExport(id: number, format: FormatExport): string {
  return cheminObjet('fr/presentations', id, format === 'pdf' ? 'exporter/pdf/' : 'exporter/');
}
