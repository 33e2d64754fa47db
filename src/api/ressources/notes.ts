// The student's grades: summary, report card and the grades of each piece of work.
import type { Api } from '../api';
import type { Objet } from '../json';
import { objetRecu } from './chemins';

export async function chargerNotes(api: Api): Promise<Objet> {
  return objetRecu(await api.get('/notes/'));
}
