/*
 * Checks the course list through what a student and a teacher see, with a fake session answering
 * from a table of paths. Each test registers its answers, renders the list, waits for a text that
 * marks the end of loading, then inspects the cards or the requested paths. The cases cover
 * progress figures, the teacher's single request, a failed dashboard and an empty year.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { IonContent } from '@ionic/react';
import type { Json } from '../../api/json';
import { avecCours, FausseSessionCours } from '../../test/fauxCours';
import { ListeCours } from './ListeCours';

/**
 * The first course has its details filled in; the second has null for its teacher and syllabus and
 * no department, duration or description, to exercise the reduced card.
 */
const COURS: Json = [
  {
    id: 1,
    titre: 'Algorithmique',
    departement: 'Informatique',
    licence: 'Licence 2 Informatique',
    prof: { nom: 'Marc Lefèvre' },
    description: 'Complexité et tris.',
    modules: 'Premier',
    durer_cours: 48,
    syllabus: 'https://opale.test/media/syllabus/y1.pdf',
  },
  { id: 2, titre: 'Développement web', modules: 'Second', prof: null, syllabus: null },
];

/**
 * The answers are stored before rendering because the list starts loading as soon as it mounts.
 */
function monter(statut: string, reponses: Record<string, Json>) {
  const session = new FausseSessionCours(statut);
  for (const [chemin, v] of Object.entries(reponses)) session.api.reponses.set(chemin, v);
  render(
    avecCours(
      session,
      <IonContent>
        <ListeCours />
      </IonContent>,
    ),
  );
  return session;
}

/**
 * A string name must match in full, so a button called "Syllabus : Algorithmique" is not taken for
 * the title. The search then climbs to the card, which keeps later queries within one course.
 */
const carte = (titre: string) => screen.getByRole('button', { name: titre }).closest('.opale-carte') as HTMLElement;

describe('ListeCours', () => {
  it('montre à un étudiant les chiffres de progression du tableau de bord, cours par cours', async () => {
    // The dashboard knows course 1 only, with 3 of 4 lessons followed, hence the 75 expected on
    // the bar; course 2 has no entry.
    const session = monter('etud', {
      '/cours/': COURS,
      '/tableau-de-bord/': { cours: [{ id: 1, pourcentage: 75, suivies: 3, lecons: 4 }] },
    });
    await screen.findByText('2 cours');
    // The two requests leave together, so their order is not part of the check; the copy keeps the
    // sort from reordering the session's own record.
    expect([...session.api.chemins].sort()).toEqual(['/cours/', '/tableau-de-bord/']);
    const algo = carte('Algorithmique');
    expect(within(algo).getByText('3/4 leçons')).toBeTruthy();
    expect(within(algo).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('75');
    expect(within(algo).getByText('Informatique · Licence 2 Informatique')).toBeTruthy();
    expect(within(algo).getByText('Pr. Marc Lefèvre')).toBeTruthy();
    expect(within(algo).getByText('48 h')).toBeTruthy();
    expect(within(algo).getByText('Continuer')).toBeTruthy();
    expect(within(algo).getByText('Syllabus')).toBeTruthy();
    // No entry for the web course: no bar, no label, no syllabus button.
    const web = carte('Développement web');
    expect(within(web).queryByRole('progressbar')).toBeNull();
    expect(within(web).queryByText(/leçons$/)).toBeNull();
    expect(within(web).getByText('Module 2')).toBeTruthy();
    expect(within(web).queryByText('Syllabus')).toBeNull();
  });

  it('ne fait qu’une requête pour un professeur et ne montre aucune progression', async () => {
    const session = monter('prof', { '/cours/': COURS });
    await screen.findByText('2 cours');
    expect(session.api.chemins).toEqual(['/cours/']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // One button per course: without progress, both cards say "Ouvrir".
    expect(screen.getAllByText('Ouvrir')).toHaveLength(2);
    expect(screen.queryByText('Continuer')).toBeNull();
  });

  it('échoue en entier quand le tableau de bord échoue', async () => {
    // No dashboard answer is registered, so that request fails for a student and takes the loaded
    // courses down with it.
    monter('etud', { '/cours/': COURS });
    await screen.findByText('Réessayer');
    expect(screen.queryByText('Algorithmique')).toBeNull();
  });

  it('dit quand l’année n’a aucun cours', async () => {
    monter('prof', { '/cours/': [] });
    await screen.findByText('Aucun cours pour cette année.');
  });
});
