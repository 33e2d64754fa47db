/*
 * Mounts the exposé detail and the group's own page on a fake session, and checks what a student
 * sees and sends. The answers go in by path through monter, the screens load them, and the tests
 * then read the page or the writes recorded in session.api.envois. The edit body is checked as a
 * plain function, with nothing mounted. The hand-in test plays a refusal and then a success on the
 * same mounted page, so its steps depend on their order.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api';
import type { Json } from '../../api/json';
import { avecSession, overlayPresente } from '../../test/faux';
import { FausseSessionTravaux } from '../../test/fauxTravaux';
import { corpsEditionExpose, DetailExpose } from './DetailExpose';
import { EcranMonExpose } from './EcranMonExpose';

/**
 * The answer for a student in no group: mon_groupe is null, and so is membres in both groups. That
 * differs from an empty array: membresDe gives null for the first and an empty list for the
 * second.
 */
const EXPOSE = {
  id: 3,
  titre: 'Les structures de données',
  cours_titre: 'Algorithmique',
  description: 'Quinze minutes.',
  consignes: 'Dix diapositives.',
  date_limite: '2027-01-20T22:59:00Z',
  est_termine: false,
  mon_groupe: null,
  groupes: [
    { id: 8, nom: 'Groupe 1', theme: 'Files', membres: null, chef: null },
    { id: 9, nom: 'Groupe 2', theme: null, membres: null, chef: null },
  ],
};

/**
 * The answers are registered before render, so they are there when the mounted screen asks for
 * them. The session is returned for tests that replace ecrire or read envois.
 */
function monter(statut: string, reponses: Record<string, Json>, element: React.ReactElement) {
  const session = new FausseSessionTravaux(statut);
  session.repondre(reponses);
  render(element, { wrapper: avecSession(session) });
  return session;
}

describe('DetailExpose', () => {
  it('un étudiant sans groupe ne peut pas gérer son exposé, et les groupes des autres ne s’ouvrent pas', async () => {
    monter('etud', { '/exposes/3/': EXPOSE }, <DetailExpose id={3} />);
    // findByText waits for the loaded page, which lets the next checks run without waiting. The
    // text sits inside the ion-button, and disabled is read on that host element.
    const bouton = (await screen.findByText('Gérer mon exposé')).closest('ion-button') as HTMLIonButtonElement;
    expect(bouton.disabled).toBe(true);
    expect(screen.queryByText(/Mon groupe/)).toBeNull();
    expect(screen.getByText('Groupes (2)')).toBeTruthy();
    // getByText throws when the name is absent, so null here does mean a group shown with no
    // button around it.
    expect(screen.getByText('Groupe 1').closest('button')).toBeNull();
  });

  it('le chef seul porte le badge « Chef », et sans chef personne', async () => {
    // chef is an object here and a bare id in MIEN further down; idChef reads both forms.
    const mien = {
      id: 8,
      nom: 'Groupe 1',
      theme: 'Files',
      membres: [
        { id: 4, nom: 'Amina Diallo' },
        { id: 5, nom: 'Lucas Martin' },
      ],
      chef: { id: 4, nom: 'Amina Diallo' },
      est_corrige: true,
      note: 7.5,
      commentaire: 'Clair.',
    };
    // The same group is given as mon_groupe and in groupes, so its names may be on the page twice.
    // The checks therefore stay within the "Mon groupe" section.
    monter('etud', { '/exposes/3/': { ...EXPOSE, mon_groupe: mien, groupes: [mien] } }, <DetailExpose id={3} />);
    const section = (await screen.findByText('Mon groupe · Groupe 1')).closest('section')!;
    const badges = within(section).getAllByText('Chef');
    expect(badges).toHaveLength(1);
    expect(badges[0]!.closest('li')?.textContent).toContain('Amina Diallo');
    expect(within(section).getByText('Note : 7,5/10')).toBeTruthy();
  });
});

describe('corps de la modification d’un exposé', () => {
  // Months count from 0 in Date, so 2 is March, and the expected text starts with
  // 2027-03-28T23:59:00. The pattern leaves the offset open because it depends on the time zone of
  // the machine running the test.
  it.each([
    ['sans date choisie, l’échéance ne part pas', null, undefined],
    ['une date choisie part avec son décalage', new Date(2027, 2, 28, 23, 59), /^2027-03-28T23:59:00[+-]\d{2}:\d{2}$/],
  ])('%s', (_cas, choisie, attendu) => {
    const corps = corpsEditionExpose({ titre: ' Titre ', description: '', consignes: 'c', choisie });
    // The title keeps its outer spaces, unlike the group name, which corpsGroupe trims.
    expect(corps.titre).toBe(' Titre ');
    // The key itself has to be missing: a date_limite sent as null would fail here.
    if (attendu === undefined) expect(corps).not.toHaveProperty('date_limite');
    else expect(String(corps.date_limite)).toMatch(attendu);
  });
});

describe('EcranMonExpose', () => {
  // suis_chef true with soumis false is the one pair that estModifiable accepts, so this answer
  // gives an editable page.
  const MIEN = {
    id: 8,
    nom: 'Groupe 1',
    membres: [
      { id: 4, nom: 'Amina Diallo' },
      { id: 5, nom: 'Lucas Martin' },
    ],
    chef: 4,
    suis_chef: true,
    soumis: false,
    note: null,
    commentaire: null,
    theme: 'Files',
    titre_travail: 'Premier titre',
    description_travail: null,
    plan_travail: null,
    fichier: null,
  };

  it('un membre qui n’est pas chef voit les champs fermés, le rappel et aucun bouton', async () => {
    // Only suis_chef changes; chef stays 4, so Amina Diallo keeps her star although the reader is
    // not the leader.
    monter('etud', { '/groupes-exposes/8/mien/': { ...MIEN, suis_chef: false } }, <EcranMonExpose id={8} />);
    expect(await screen.findByText('Seul le chef de groupe peut modifier et soumettre.')).toBeTruthy();
    expect(screen.queryByText('Soumettre')).toBeNull();
    expect(screen.getByText('★ Amina Diallo')).toBeTruthy();
  });

  it('un rendu refusé garde le texte tapé ; un rendu accepté envoie le travail puis le formulaire', async () => {
    const session = monter('etud', { '/groupes-exposes/8/mien/': MIEN }, <EcranMonExpose id={8} />);
    await screen.findByText('★ Amina Diallo');
    const champ = screen.getByLabelText("Titre de l'exposé") as HTMLInputElement;
    const u = userEvent.setup();
    // The field starts with "Premier titre", and typing without clearing first would add to it.
    await u.clear(champ);
    await u.type(champ, 'Titre retravaillé');
    let refus = true;
    // refus is read at each call, so changing the variable later is enough to make the next writes
    // succeed.
    session.api.ecrire = () => (refus ? Promise.reject(new ApiException(400, 'Refusé.')) : Promise.resolve({}));
    // Handing in takes two clicks: "Soumettre" opens an alert, and the action inside it confirms.
    const soumettre = async () => {
      await act(async () => screen.getByText('Soumettre').click());
      const alerte = await overlayPresente('ion-alert', '.opale-confirmation-action');
      await act(async () => (alerte.querySelector('.opale-confirmation-action') as HTMLElement).click());
    };
    await soumettre();
    // The refused write is recorded too. A count of one shows that the second request was not
    // attempted after the refusal.
    await waitFor(() => expect(session.api.envois).toHaveLength(1));
    expect((screen.getByLabelText("Titre de l'exposé") as HTMLInputElement).value).toBe('Titre retravaillé');
    refus = false;
    await soumettre();
    // One refused write plus two accepted ones make three; slice(1) below drops the refused one.
    await waitFor(() => expect(session.api.envois).toHaveLength(3));
    expect(session.api.envois.slice(1).map((e) => [e.methode, e.chemin])).toEqual([
      ['PATCH', '/groupes-exposes/8/mien/'],
      ['MULTIPART', '/groupes-exposes/8/mien/'],
    ]);
    // toMatchObject allows the other work fields in the PATCH body, while toEqual on the next line
    // requires the form to carry the title alone.
    expect(session.api.envois[1]!.corps).toMatchObject({ titre_travail: 'Titre retravaillé', theme: 'Files' });
    expect(session.api.envois[2]!.champs).toEqual({ titre_travail: 'Titre retravaillé' });
  });
});
