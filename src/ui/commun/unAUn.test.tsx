/*
 * Checks the one-at-a-time guards, first the plain one, then the one that keeps a guard per key.
 * Promises settled by hand keep a piece of work running for as long as a test needs, so that a
 * second call meets a guard that is still held. Each test then lets the work end and checks that
 * the guard has been released.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useUnAUn, useUnAUnParCle } from './unAUn';

/**
 * The executor of a promise runs synchronously, so both functions are assigned before the return;
 * the exclamation marks tell the type checker so.
 */
function differe<T>() {
  let resoudre!: (v: T) => void;
  let rejeter!: (e: unknown) => void;
  const promesse = new Promise<T>((ok, ko) => {
    resoudre = ok;
    rejeter = ko;
  });
  return { promesse, resoudre, rejeter };
}

describe('useUnAUn', () => {
  it('refuse un second envoi tant que le premier court, puis en accepte un nouveau', async () => {
    const { result } = renderHook(() => useUnAUn());
    const premier = differe<string>();
    let appels = 0;
    let p1!: Promise<string | undefined>;
    let p2!: Promise<string | undefined>;
    // Both calls are made in one act, before React renders again, so it is the ref and not the
    // enCours state that refuses the second.
    act(() => {
      p1 = result.current.lancer(() => {
        appels++;
        return premier.promesse;
      });
      p2 = result.current.lancer(async () => {
        appels++;
        return 'doublon';
      });
    });
    expect(result.current.enCours).toBe(true);
    expect(result.current.occupe()).toBe(true);
    expect(await p2).toBeUndefined();
    // The async act also waits for the finally block of lancer, whose state update turns enCours
    // back to false.
    await act(async () => premier.resoudre('ok'));
    expect(await p1).toBe('ok');
    expect(appels).toBe(1);
    expect(result.current.enCours).toBe(false);
    expect(result.current.occupe()).toBe(false);
    await act(async () => {
      expect(await result.current.lancer(async () => 'encore')).toBe('encore');
    });
  });

  it("libère la garde après un échec et laisse passer l'erreur", async () => {
    const { result } = renderHook(() => useUnAUn());
    await act(async () => {
      await expect(result.current.lancer(() => Promise.reject(new Error('refus')))).rejects.toThrow('refus');
    });
    expect(result.current.enCours).toBe(false);
    await act(async () => {
      expect(await result.current.lancer(async () => 1)).toBe(1);
    });
  });
});

describe('useUnAUnParCle', () => {
  it("garde chaque clé pour elle : une action en cours n'en bloque pas une autre", async () => {
    const { result } = renderHook(() => useUnAUnParCle());
    const suivi = differe<string>();
    let p1!: Promise<string | undefined>;
    let doublon!: Promise<string | undefined>;
    let autre!: Promise<string | undefined>;
    act(() => {
      p1 = result.current.lancer('suivi', () => suivi.promesse);
      doublon = result.current.lancer('suivi', async () => 'doublon');
      // A different key finds its own guard free, so this work runs although 'suivi' is still
      // pending.
      autre = result.current.lancer('retirer-4', async () => 'retrait');
    });
    expect(await doublon).toBeUndefined();
    await act(async () => {
      expect(await autre).toBe('retrait');
    });
    expect(result.current.enCours('suivi')).toBe(true);
    expect(result.current.enCours('retirer-4')).toBe(false);
    await act(async () => suivi.resoudre('ok'));
    expect(await p1).toBe('ok');
    expect(result.current.enCours('suivi')).toBe(false);
  });
});
