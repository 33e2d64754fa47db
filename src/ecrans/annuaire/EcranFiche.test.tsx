/*
 * Mounts the card of person 7 with a canned answer and checks which rows, sections and buttons
 * appear for given field values. Each case spreads a small change over one base card, waits for
 * the "Informations" section, then reads the text beside a label. The signed-in user can be
 * changed as well, which decides whether the message button is offered.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import type { Objet } from '../../api/json';
import { ContexteSession } from '../../ui/commun/contexte';
import { PileNavigation } from '../../ui/commun/navigation';
import { FausseSessionAccueil } from '../../test/fauxAccueil';
import { EcranFiche } from './EcranFiche';

/**
 * A student whose etudiant and professeur blocks are both null, so neither "Parcours" nor
 * "Enseignement" is drawn unless a case adds its block.
 */
const BASE: Objet = {
  id: 7,
  nom: 'Lucas Martin',
  photo: null,
  statut: 'etud',
  detail: 'Licence 2 Informatique',
  matricule: 'ETU002',
  email: 'lucas.martin@etu.opale.fr',
  telephone: '06 45 27 83 19',
  region: 'Hauts-de-France',
  annee: '2026-2027',
  biographie: '',
  etudiant: null,
  professeur: null,
};

/**
 * The answer is registered before rendering, under the path for id 7. By default the viewer has id
 * 1, hence someone else.
 */
async function monter(fiche: Objet, moi: Objet = { id: 1, statut: 'etud', first_name: 'Amina' }) {
  const session = new FausseSessionAccueil(moi);
  session.api.reponses.set('/annuaire/7/', fiche);
  render(
    <ContexteSession.Provider value={session.commeSession()}>
      <PileNavigation racine={<EcranFiche id={7} nom="Lucas Martin" />} />
    </ContexteSession.Provider>,
  );
  // This heading is drawn with the loaded card, so once it is found the synchronous queries of the
  // tests can run.
  await screen.findByText('Informations');
}

/**
 * Returns the text of the element after the label, or null when the label is not on the page. A
 * null result therefore means that the row is hidden.
 */
const valeurDe = (libelle: string) =>
  screen.queryByText(libelle, { selector: '.annuaire-info-libelle' })?.nextElementSibling?.textContent ?? null;

describe('EcranFiche', () => {
  // For the e-mail, null and '' differ: null reads "Non partagé", an empty text hides the row. A
  // null region has no such wording and hides its row. A numeric matricule of 42 must still be
  // displayed.
  it.each([
    ['e-mail non partagé', { email: null }, 'E-mail', 'Non partagé'],
    ['e-mail partagé mais vide', { email: '' }, 'E-mail', null],
    ['téléphone non partagé', { telephone: null }, 'Téléphone', 'Non partagé'],
    ['région absente', { region: null }, 'Région', null],
    ['présentation vide', { biographie: '' }, 'Présentation', null],
    ['présentation remplie', { biographie: 'Bonjour' }, 'Présentation', 'Bonjour'],
    ['matricule numérique', { matricule: 42 }, 'Matricule', '42'],
  ])('%s', async (_cas, changement, libelle, attendu) => {
    await monter({ ...BASE, ...changement });
    expect(valeurDe(libelle)).toBe(attendu);
  });

  it.each([
    ['la fiche d’une autre personne a', 1, true],
    ['sa propre fiche n’a pas', 7, false],
  ])('%s le bouton « Écrire un message »', async (_cas, idMoi, bouton) => {
    await monter(BASE, { id: idMoi, statut: 'etud' });
    expect(screen.queryByText('Écrire un message') !== null).toBe(bouton);
  });

  // A missing average shows a dash rather than a zero; 7.5 is written with a decimal comma and its
  // scale.
  it.each([
    [null, '—'],
    [7.5, '7,5/10'],
  ])('parcours d’étudiant avec une moyenne %s', async (moyenne, texte) => {
    const etudiant = {
      moyenne_generale: moyenne,
      devoirs_rendus: 3,
      evaluations: 2,
      historique: [{ annee: '2025-2026', licence: 'Licence 1 Informatique' }],
    };
    await monter({ ...BASE, etudiant });
    expect(screen.getByText(texte)).toBeTruthy();
    // In these cards the figure comes before its label, so the lookup goes backwards, unlike
    // valeurDe.
    expect(screen.getByText('QCM passés').previousElementSibling?.textContent).toBe('2');
    expect(screen.getByText('Licence 1 Informatique')).toBeTruthy();
  });

  it('un professeur sans départements n’a pas de ligne « Départements »', async () => {
    const professeur = {
      departements: [],
      licences: ['Licence 2 Informatique', 'Licence 3 Informatique'],
      cours: [{ titre: 'Développement web' }],
    };
    // With an empty detail the header must hold the role alone, without the " · " separator; the
    // last check relies on the exact text.
    await monter({ ...BASE, statut: 'prof', detail: '', professeur });
    expect(screen.getByText('Enseignement')).toBeTruthy();
    expect(valeurDe('Départements')).toBeNull();
    expect(valeurDe('Licences')).toBe('Licence 2 Informatique, Licence 3 Informatique');
    expect(screen.getByText('Développement web')).toBeTruthy();
    expect(screen.getByText('Professeur', { selector: '.annuaire-entete-role' })).toBeTruthy();
  });
});
