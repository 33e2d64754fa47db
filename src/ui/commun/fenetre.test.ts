import { describe, expect, it } from 'vitest';
import { couvre, fenetrePour } from './fenetre';

// Rows of 100 px, but the third one is 300 px high.
const hauteur = (i: number) => (i === 2 ? 300 : 100);

describe('fenetrePour', () => {
  it.each([
    ['le haut de la liste', 10, 0, 250, { debut: 0, fin: 3 }],
    ['une bande au milieu d’une grande ligne', 10, 250, 400, { debut: 2, fin: 3 }],
    ['une bande qui commence pile au bord d’une ligne', 10, 500, 650, { debut: 3, fin: 5 }],
    ['une bande au-dessus de la liste (marge négative)', 10, -600, -100, { debut: 0, fin: 1 }],
    ['une bande qui dépasse la fin', 10, 1000, 2000, { debut: 8, fin: 10 }],
    ['une bande entièrement après la fin : la dernière ligne reste', 10, 5000, 6000, { debut: 9, fin: 10 }],
    ['une liste d’une ligne', 1, 0, 844, { debut: 0, fin: 1 }],
    ['une liste vide', 0, 0, 844, { debut: 0, fin: 0 }],
  ])('%s', (_cas, nombre, haut, bas, attendue) => {
    expect(fenetrePour(nombre, hauteur, haut, bas)).toEqual(attendue);
  });
});

describe('couvre', () => {
  // Rows 10 to 20 built, from 1,000 px to 2,000 px; the screen shows 1,400 to 1,600.
  it.each([
    ['la marge est là des deux côtés', 1400, 1600, 300, true],
    ['il manque de la marge au-dessus', 1200, 1400, 300, false],
    ['il manque de la marge au-dessous', 1600, 1800, 300, false],
    ['la bande dépasse les lignes bâties', 2100, 2300, 0, false],
  ])('%s', (_cas, haut, bas, marge, attendu) => {
    expect(couvre({ debut: 10, fin: 20 }, 100, 1000, 2000, haut, bas, marge)).toBe(attendu);
  });

  // Built rows that end short of the margin, but at an end of the list: nothing is missing there.
  it.each([
    ['au début de la liste, rien ne manque au-dessus', { debut: 0, fin: 20 }, 0, 2000, 100, 300],
    ['à la fin de la liste, rien ne manque au-dessous', { debut: 90, fin: 100 }, 9000, 9900, 9500, 9800],
  ])('%s', (_cas, f, avant, apres, haut, bas) => {
    expect(couvre(f, 100, avant, apres, haut, bas, 300)).toBe(true);
  });
});
