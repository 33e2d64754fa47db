/*
 * Exercises the feedback helpers through the DOM they produce. The toast tests render
 * HoteMessages, trigger a message directly or through essayer, then read the two live regions and
 * count the cards. The toast is module state shared by the whole app, and message drops its text
 * while no host is mounted, so the host is rendered before anything is shown. The confirmation
 * test instead drives a real ion-alert and needs no host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useEffect } from 'react';
import { ApiException } from '../../api/api';
import { differe, overlayPresente } from '../../test/faux';
import { confirmer, essayer, HoteMessages, message, useAffiche } from './retour';

/**
 * Both live regions stay mounted without a toast, so an empty string means nothing was announced
 * there.
 */
const succes = () => screen.getByRole('status').textContent;
const erreur = () => screen.getByRole('alert').textContent;
const cartes = () => document.querySelectorAll('.opale-toast');

// Runs even when an assertion fails, so fake timers cannot leak into tests that await real ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('essayer', () => {
  // After the name, action and options, each row gives the returned boolean, then the expected
  // success and error texts. The JSON.parse row throws before any promise exists; essayer still
  // catches it because it calls the action inside its try.
  it.each<[string, () => Promise<unknown>, { succes?: string; affiche?: () => boolean }, boolean, string, string]>([
    ['réussite sans texte', () => Promise.resolve(), {}, true, '', ''],
    ['réussite avec texte', () => Promise.resolve(), { succes: 'Enregistré.' }, true, 'Enregistré.', ''],
    ['réussite, écran fermé', () => Promise.resolve(), { succes: 'Enregistré.', affiche: () => false }, true, '', ''],
    ['ApiException', () => Promise.reject(new ApiException(403, 'Action non autorisée.')), { succes: 'x' }, false, '', 'Action non autorisée.'],
    ['autre échec', () => Promise.reject(new TypeError('y')), {}, false, '', 'Erreur inattendue.'],
    ['échec synchrone', () => JSON.parse('{') as Promise<unknown>, {}, false, '', 'Erreur inattendue.'],
    ['échec, écran fermé', () => Promise.reject(new ApiException(0, 'Pas de connexion internet.')), { affiche: () => false }, false, '', 'Pas de connexion internet.'],
  ])('%s', async (_, action, options, resultat, vert, rouge) => {
    render(<HoteMessages />);
    let r: boolean | undefined;
    await act(async () => {
      r = await essayer(action, options);
    });
    expect(r).toBe(resultat);
    expect(succes()).toBe(vert);
    expect(erreur()).toBe(rouge);
  });

  it("montre l'erreur d'une action dont l'écran s'est fermé, pas son succès", async () => {
    const echec = differe<void>();
    const reussite = differe<void>();
    function Ecran() {
      const affiche = useAffiche();
      useEffect(() => {
        void essayer(() => reussite.promesse, { succes: 'Enregistré.', affiche });
        void essayer(() => echec.promesse, { affiche });
      }, [affiche]);
      return null;
    }
    render(<HoteMessages />);
    const ecran = render(<Ecran />);
    // Unmounting before either promise settles makes affiche answer false by the time essayer
    // consults it.
    ecran.unmount();
    await act(async () => reussite.resoudre());
    expect(cartes()).toHaveLength(0);
    await act(async () => echec.rejeter(new ApiException(500, 'Le serveur rencontre un problème. Réessayez plus tard.')));
    expect(erreur()).toBe('Le serveur rencontre un problème. Réessayez plus tard.');
  });
});

describe('message', () => {
  it('un nouveau toast remplace le précédent aussitôt', () => {
    render(<HoteMessages />);
    act(() => {
      message('Premier.');
      message('Second.', true);
    });
    expect(cartes()).toHaveLength(1);
    expect(cartes()[0]?.textContent).toBe('Second.');
    expect(succes()).toBe('');
    expect(erreur()).toBe('Second.');
  });

  it.each([
    [false, 3400],
    [true, 5200],
  ])('erreur=%s : se ferme seul après %i ms, puis la sortie', (estErreur, duree) => {
    vi.useFakeTimers();
    render(<HoteMessages />);
    act(() => message('Texte.', estErreur));
    // One millisecond short of the duration, 3399 or 5199, the card must still be without its exit
    // class.
    act(() => vi.advanceTimersByTime(duree - 1));
    expect(cartes()[0]?.classList.contains('opale-toast-sortie')).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(cartes()[0]?.classList.contains('opale-toast-sortie')).toBe(true);
    // A separate act is needed: the 280 ms removal timer is only started by the effect that
    // follows the render with the exit class.
    act(() => vi.advanceTimersByTime(280));
    expect(cartes()).toHaveLength(0);
  });

  it("se ferme d'une tape", () => {
    vi.useFakeTimers();
    render(<HoteMessages />);
    act(() => message('Texte.'));
    const zone = document.querySelector('.opale-toast-balayage') as HTMLElement;
    // The release is 1 px from the press, within the 8 px tolerance, so it counts as a tap and not
    // a swipe.
    fireEvent.pointerDown(zone, { clientX: 100, clientY: 20, pointerId: 1 });
    fireEvent.pointerUp(zone, { clientX: 101, clientY: 20, pointerId: 1 });
    act(() => vi.advanceTimersByTime(280));
    expect(cartes()).toHaveLength(0);
  });

  it('ne fait rien sans hôte', () => {
    // The text is dropped, not queued: a host mounted afterwards shows nothing.
    act(() => message('Perdu.'));
    render(<HoteMessages />);
    expect(cartes()).toHaveLength(0);
  });
});

describe('confirmer', () => {
  it.each([
    ['le bouton de l’action', '.opale-confirmation-action', true],
    ['« Annuler »', '.opale-confirmation-annuler', false],
    ['le fond', 'ion-backdrop', false],
  ])('répond selon %s', async (_, cible, attendu) => {
    // Not awaited yet, since the answer only comes once the alert is dismissed by the click below.
    const reponse = confirmer('Supprimer « Algèbre » ?', 'Supprimer');
    const el = await overlayPresente('ion-alert', '.alert-button');
    expect(el.querySelector('.alert-message')?.textContent).toBe('Supprimer « Algèbre » ?');
    expect(el.querySelector('.alert-head')?.textContent ?? '').toBe('');
    const boutons = [...el.querySelectorAll('.alert-button')].map((b) => b.textContent?.trim());
    expect(boutons).toEqual(['Annuler', 'Supprimer']);
    (el.querySelector(cible) as HTMLElement).click();
    expect(await reponse).toBe(attendu);
    el.remove();
  });
});
