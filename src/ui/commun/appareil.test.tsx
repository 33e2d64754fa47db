/*
 * Exercises the device helpers from the outside: the browser entry points (input click,
 * window.open, link click) are stubbed, and a fake Api supplies or refuses the downloads. Outcomes
 * are read where a user would meet them, in the alert that HoteMessages renders or in the Ionic
 * overlays found in the document. The last group goes one level down, to the rule deciding whether
 * a downloaded file may be opened in a web tab or must be saved.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api';
import { estTypeActif, ouvrirFichierLocal } from '../../plateforme/selecteurs';
import { FausseApi, overlayPresente } from '../../test/faux';
import { choisirFichier, FILTRE_DOCUMENT, FILTRE_VIDEO, ouvrirFichier, ouvrirLien } from './appareil';
import { HoteMessages } from './retour';

/**
 * getByRole throws when no alert exists, so a test must render HoteMessages before calling this;
 * an empty string means that no error was shown.
 */
const rouge = () => screen.getByRole('alert').textContent;

// Ionic overlays are attached outside the tree React renders, so unmounting leaves them behind,
// and one left over would break the later checks that no sheet is present.
afterEach(() => {
  vi.restoreAllMocks();
  document.querySelectorAll('ion-loading, ion-action-sheet').forEach((e) => e.remove());
});

describe('choisirFichier', () => {
  it.each([
    ['une vidéo', FILTRE_VIDEO, 'video/*'],
    ['un document', FILTRE_DOCUMENT, '.pdf,.doc,.docx,.ppt,.pptx,.xls,.xlsx,.txt'],
  ])('pour %s, ouvre tout de suite le sélecteur filtré, sans photo ni galerie', async (_nom, filtre, accept) => {
    const champs: HTMLInputElement[] = [];
    // A plain function, not an arrow, so that "this" is the clicked input. No real chooser opens
    // here, so the stub plays the user's cancel itself, just after click() has returned.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      champs.push(this);
      queueMicrotask(() => this.dispatchEvent(new Event('cancel')));
    });
    await expect(choisirFichier(false, filtre)).resolves.toBeNull();
    expect(champs.map((c) => [c.type, c.accept])).toEqual([['file', accept]]);
    expect(document.querySelector('ion-action-sheet')).toBeNull();
  });
});

describe('ouvrirLien', () => {
  it.each([
    [null],
    [''],
    ['mailto:secretariat@opale.test'],
    ['ftp://fichiers.opale.test/cours.pdf'],
    ['javascript:alert(1)'],
    ['https:'],
    ['https://'],
    ['https:///x'],
    ['https:\\\\x'],
    ['http//opale.test'],
    ['n’importe quoi'],
    ['//opale.test/cours'],
  ])('refuse %j', async (adresse) => {
    render(<HoteMessages />);
    const ouvrir = vi.spyOn(window, 'open').mockReturnValue(null);
    await act(() => ouvrirLien(adresse));
    expect(ouvrir).not.toHaveBeenCalled();
    expect(rouge()).toBe('Lien invalide.');
  });

  // In the second row the spaces are trimmed, then URL.href lowercases the scheme and host and
  // adds the final slash.
  it.each([
    ['https://visio.opale.test/salle?id=4', 'https://visio.opale.test/salle?id=4'],
    ['  HTTP://Exemple.org  ', 'http://exemple.org/'],
  ])('ouvre %j dans un nouvel onglet sans lien vers l’application', async (adresse, attendue) => {
    render(<HoteMessages />);
    // With "noopener" a real window.open returns null even on success, so null must not lead to an
    // error message.
    const ouvrir = vi.spyOn(window, 'open').mockReturnValue(null);
    await act(() => ouvrirLien(adresse));
    expect(ouvrir).toHaveBeenCalledWith(attendue, '_blank', 'noopener');
    expect(rouge()).toBe('');
  });
});

describe('ouvrirFichier', () => {
  const fichier = { nom: 'notes.csv', type: 'text/csv', taille: 3, blob: new Blob(['a;b'], { type: 'text/csv' }) };

  it('sans adresse ni pont, dit qu’aucun fichier n’est joint', async () => {
    render(<HoteMessages />);
    // An empty bridge path counts as absent, just like null.
    await act(() => ouvrirFichier(null, '', new FausseApi().commeApi()));
    expect(rouge()).toBe('Aucun fichier joint.');
  });

  it('passe par le pont quand il est donné, et montre le nom du fichier', async () => {
    const api = new FausseApi();
    const direct = vi.fn(() => Promise.resolve(fichier));
    api.telecharger = direct;
    api.telechargerPont = vi.fn(() => Promise.resolve(fichier));
    await act(() => ouvrirFichier('https://opale.test/media/a.csv', '/fr/export-notes/3/csv/', api.commeApi()));
    expect(api.telechargerPont).toHaveBeenCalledWith('/fr/export-notes/3/csv/');
    expect(direct).not.toHaveBeenCalled();
    const feuille = await overlayPresente('ion-action-sheet', '.action-sheet-title');
    expect(feuille.querySelector('.action-sheet-title')?.textContent).toContain('notes.csv');
    expect(feuille.querySelector('.action-sheet-sub-title')?.textContent).toBe('Fichier téléchargé');
    const lignes = [...feuille.querySelectorAll('.action-sheet-button')].map((b) => b.textContent?.trim());
    expect(lignes).toEqual(['Ouvrir', 'Enregistrer sur le téléphone']);
  });

  // An ApiException's own message is shown as it is; any other error is replaced by the general
  // text.
  it.each([
    [new ApiException(404, 'Élément introuvable.'), 'Élément introuvable.'],
    [new TypeError('Failed to fetch'), 'Téléchargement impossible.'],
  ])('ferme l’attente et montre l’échec (%s)', async (panne, texte) => {
    render(<HoteMessages />);
    const api = new FausseApi();
    api.telecharger = () => Promise.reject(panne);
    await act(() => ouvrirFichier('https://opale.test/media/a.pdf', null, api.commeApi()));
    expect(rouge()).toBe(texte);
    // A dismissed dialog may stay in the document with the overlay-hidden class, so only a visible
    // one counts.
    expect(document.querySelector('ion-loading:not(.overlay-hidden)')).toBeNull();
    expect(document.querySelector('ion-action-sheet')).toBeNull();
  });
});

describe('ouverture sur le web', () => {
  it.each<[string, string, boolean]>([
    ['text/html', 'page.txt', true],
    ['text/html; charset=utf-8', 'page', true],
    ['application/xhtml+xml', 'a', true],
    ['image/svg+xml', 'logo', true],
    ['text/xml', 'flux', true],
    ['application/javascript', 'x', true],
    ['', 'carte.svg', true],
    ['application/octet-stream', 'index.HTML', true],
    ['application/pdf', 'cours.pdf', false],
    ['image/png', 'photo.png', false],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'fiche.docx', false],
    ['text/csv', 'notes.csv', false],
  ])('%j « %s » actif : %s', (type, nom, actif) => {
    expect(estTypeActif(type, nom)).toBe(actif);
  });

  // A blob address carries the origin of the page that created it, so scripts in an opened HTML
  // file would run as the application.
  it('enregistre un document actif au lieu de l’ouvrir comme page de l’application', async () => {
    const ouvrir = vi.spyOn(window, 'open').mockReturnValue(null);
    const clic = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const blob = new Blob(['<script>1</script>'], { type: 'text/html' });
    await ouvrirFichierLocal({ nom: 'rapport.html', type: 'text/html', taille: blob.size, blob });
    expect(ouvrir).not.toHaveBeenCalled();
    expect(clic).toHaveBeenCalledTimes(1);
    // mock.contexts keeps the "this" of each call, here the link whose download attribute names
    // the saved file.
    expect((clic.mock.contexts[0] as HTMLAnchorElement).download).toBe('rapport.html');
  });
});
