import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { ContexteSession, useSession } from './ui/commun/contexte';
import { PileNavigation, PagePoussee, cleNavigation } from './ui/commun/navigation';
import { FausseSession, profilEtudiant } from './test/fauxShell';
import { Racine, demarrerUneFois } from './Racine';
import { sessionAttendue } from './ui/indiceSession';

// The root's own job is the switch; the home shell is tested on its own.
vi.mock('./ecrans/accueil/Accueil', () => ({
  Accueil: function AccueilFactice() {
    const session = useSession();
    return (
      <>
        <p>{session.nom}</p>
        <button type="button" onClick={() => void session.deconnexion()}>
          Se déconnecter
        </button>
      </>
    );
  },
}));

function monter(session = new FausseSession()) {
  render(
    <StrictMode>
      <ContexteSession.Provider value={session.commeSession}>
        <PileNavigation racine={<Racine />} />
      </ContexteSession.Provider>
    </StrictMode>,
  );
  return session;
}

const formulaire = () => screen.queryByText('Accédez à vos cours, évaluations et messages.');

describe('Racine', () => {
  it('shows the progress indicator during the restore, restores once, then the sign-in screen', async () => {
    const session = monter();
    expect(screen.getByRole('progressbar', { name: 'Chargement en cours' })).toBeTruthy();
    expect(formulaire()).toBeNull();
    await act(async () => session.restauration.resoudre(false));
    expect(formulaire()).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(session.restaurations).toBe(1);
  });

  it.each([
    ['signed out', false, () => expect(formulaire()).toBeTruthy()],
    ['signed in', true, () => expect(screen.getByText('Amina Diallo')).toBeTruthy()],
  ])('mounted after the start-up reads (%s), shows its first screen in its first render', async (_, connecte, verifier) => {
    const session = new FausseSession();
    const demarrage = demarrerUneFois(session.commeSession);
    if (connecte) session.definirMoi(profilEtudiant);
    session.restauration.resoudre(connecte);
    await demarrage;
    monter(session);
    expect(screen.queryByRole('progressbar')).toBeNull();
    verifier();
    expect(session.restaurations).toBe(1);
  });

  it('leaves the restoring state when the restore fails', async () => {
    const session = monter();
    await act(async () => session.restauration.rejeter(new Error('stockage illisible')));
    expect(formulaire()).toBeTruthy();
  });

  it('swaps to the signed-in side when the session gets a profile, and back when it loses it', async () => {
    const session = monter();
    await act(async () => session.restauration.resoudre(false));
    await act(async () => session.definirMoi(profilEtudiant));
    expect(screen.getByText('Amina Diallo')).toBeTruthy();
    expect(formulaire()).toBeNull();

    await act(async () => screen.getByText('Se déconnecter').click());
    expect(session.deconnexions).toBe(1);
    expect(formulaire()).toBeTruthy();
  });

  it('remembers for the next start-up whether the session was left open', async () => {
    const session = monter();
    await act(async () => session.restauration.resoudre(false));
    expect(sessionAttendue()).toBe(false);
    await act(async () => session.definirMoi(profilEtudiant));
    expect(sessionAttendue()).toBe(true);
    await act(async () => screen.getByText('Se déconnecter').click());
    expect(sessionAttendue()).toBe(false);
  });

  it("installs the session's expiry on the api", async () => {
    const session = monter();
    await act(async () => session.restauration.resoudre(true));
    await act(async () => session.definirMoi(profilEtudiant));
    await act(async () => session.api.surSessionExpiree?.());
    expect(session.moi).toBeNull();
    expect(formulaire()).toBeTruthy();
  });

  it('a refused session closes the pages pushed above the root', async () => {
    const session = monter();
    await act(async () => session.restauration.resoudre(true));
    await act(async () => session.definirMoi(profilEtudiant));
    await act(async () => cleNavigation.pousser(<PagePoussee titre="Notes">Moyenne 14,5</PagePoussee>));
    await act(async () => cleNavigation.pousser(<PagePoussee titre="Copie">Copie corrigée</PagePoussee>));
    expect(screen.getByText('Copie corrigée')).toBeTruthy();

    await act(async () => session.sessionExpiree());
    await waitFor(() => expect(screen.queryByText('Copie corrigée')).toBeNull());
    expect(screen.queryByText('Moyenne 14,5')).toBeNull();
    expect(formulaire()).toBeTruthy();
  });

  it('tells the session when the application comes back to the foreground', async () => {
    const session = monter();
    await act(async () => session.restauration.resoudre(false));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(session.premiersPlans).toBe(1);
  });
});
