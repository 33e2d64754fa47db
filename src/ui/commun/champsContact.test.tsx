/*
 * Checks the contact fields from the profile that fills them to the object that would be sent. A
 * small host holds the state as a page would and prints the trimmed result as JSON in an `output`,
 * which the tests read back through its implicit `status` role. Typing therefore goes through the
 * real Ionic fields and their change handlers.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ChampBiographie, ChampsContact, contactDu, contactEnvoye } from './champsContact';

function Hote({ profil }: { profil: Parameters<typeof contactDu>[0] }) {
  const [contact, setContact] = useState(() => contactDu(profil));
  return (
    <>
      <ChampsContact contact={contact} changer={setContact} />
      <ChampBiographie contact={contact} changer={setContact} />
      <output>{JSON.stringify(contactEnvoye(contact))}</output>
    </>
  );
}

/**
 * The label may lead to the Ionic host or to its native input, so both cases end at the native
 * one, which is what `userEvent` types into. The search waits, since the field may not be labelled
 * on the first render.
 */
const champ = async (libelle: string) => {
  const hote = await screen.findByLabelText(libelle);
  return (hote.tagName === 'INPUT' ? hote : hote.querySelector('input')) as HTMLInputElement;
};
// Ionic names the text area from its label inside its own markup.
const zoneBiographie = () => document.querySelector('ion-textarea textarea') as HTMLTextAreaElement;

describe('coordonnées', () => {
  it.each([
    ['un profil complet', { email: 'a@opale.fr', telephone: '06', biographie: 'Bio' }, ['a@opale.fr', '06', 'Bio']],
    ['des membres absents, nuls ou numériques', { email: null, telephone: 612 }, ['', '612', '']],
    ['aucun profil', null, ['', '', '']],
  ])('les champs partent de %s', (_cas, profil, attendus) => {
    // The number 612 comes out as the text "612"; null and absent members both become empty text.
    const c = contactDu(profil);
    expect([c.email, c.telephone, c.biographie]).toEqual(attendus);
  });

  it('chaque champ garde les deux autres, et l’envoi rogne les trois', async () => {
    const u = userEvent.setup();
    render(<Hote profil={{ email: 'a@opale.fr', telephone: '', biographie: '' }} />);
    // The spaces at both ends are there to be trimmed. Each field is typed in turn, so an update
    // that dropped the other two would show in the final object.
    await u.type(await champ('Téléphone'), ' 06 12 ');
    await u.type(zoneBiographie(), ' Bonjour ');
    await u.type(await champ('E-mail'), 'x ');
    expect(JSON.parse(screen.getByRole('status').textContent ?? '')).toEqual({
      email: 'a@opale.frx',
      telephone: '06 12',
      biographie: 'Bonjour',
    });
  });

  it('le clavier et le remplissage automatique suivent chaque champ', async () => {
    render(<Hote profil={null} />);
    // The properties are read on the `ion-input` host, where the component sets them.
    const email = (await champ('E-mail')).closest('ion-input') as HTMLIonInputElement;
    const tel = (await champ('Téléphone')).closest('ion-input') as HTMLIonInputElement;
    expect([email.type, email.inputmode, email.autocomplete]).toEqual(['email', 'email', 'email']);
    expect([tel.type, tel.inputmode, tel.autocomplete]).toEqual(['tel', 'tel', 'tel']);
  });
});
