/*
 * Checks which screen the root shows as the session changes: progress indicator, sign-in form or
 * home. Each test builds a fake session, renders the root with monter and settles the restoration
 * by hand, so the moment before it ends can be observed too. Changes to the session are wrapped in
 * act so that React has rendered them before the next expectation. The fake also counts its calls,
 * which shows that work is done once.
 */
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { ContexteSession, useSession } from './ui/commun/contexte';
import { PileNavigation, PagePoussee, cleNavigation } from './ui/commun/navigation';
import { FausseSession } from './test/faux';
import { etudiante } from './test/profils';
import { Racine, demarrerUneFois } from './Racine';
import { sessionAttendue } from './ui/indiceSession';

// The root's own job is the switch; the home shell is tested on its own.
vi.mock('./ecrans/accueil/Accueil', () => ({
  // Shows just the name and a sign-out button: the name proves that the connected side is on
  // screen, and the button reaches the session through the context as a real screen would.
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

/**
 * StrictMode runs effects twice on mounting in development, so the expectations of a single
 * restoration would catch a start that isn't shared. The session is returned for the test to
 * drive.
 */
function monter(session = new FausseSession()) {
  render(
    <StrictMode>
      <ContexteSession.Provider value={session}>
        <PileNavigation racine={<Racine />} />
      </ContexteSession.Provider>
    </StrictMode>,
  );
  return session;
}

/**
 * queryByText gives null instead of throwing, so the same helper serves to expect the form and to
 * expect its absence.
 */
const formulaire = () => screen.queryByText('Accédez à vos cours, évaluations et messages.');

describe('Racine', () => {
  it('montre l’indicateur de progression pendant la restauration, restaure une fois, puis l’écran de connexion', async () => {
    const session = monter();
    expect(screen.getByRole('progressbar', { name: 'Chargement en cours' })).toBeTruthy();
    expect(formulaire()).toBeNull();
    await act(async () => session.restauration.resoudre(false));
    expect(formulaire()).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(session.restaurations).toBe(1);
  });

  it.each([
    ['déconnecté', false, () => expect(formulaire()).toBeTruthy()],
    ['connecté', true, () => expect(screen.getByText('Amina Diallo')).toBeTruthy()],
  ])('monté après les lectures du démarrage (%s), montre son premier écran dès son premier rendu', async (_, connecte, verifier) => {
    const session = new FausseSession();
    // Starts the restoration before anything is rendered and waits for it to end. Racine must then
    // pick up that result: the count of 1 at the end fails if mounting restores again.
    const demarrage = demarrerUneFois(session);
    if (connecte) session.definirMoi(etudiante);
    session.restauration.resoudre(connecte);
    await demarrage;
    monter(session);
    // Read straight after rendering, with no waiting, so a progress indicator shown even briefly
    // would fail the test.
    expect(screen.queryByRole('progressbar')).toBeNull();
    verifier();
    expect(session.restaurations).toBe(1);
  });

  it('quitte l’état de restauration quand la restauration échoue', async () => {
    const session = monter();
    // A rejected restoration must lead to the form; otherwise the user would stay in front of the
    // progress indicator.
    await act(async () => session.restauration.rejeter(new Error('stockage illisible')));
    expect(formulaire()).toBeTruthy();
  });

  it('passe au côté connecté quand la session reçoit un profil, et revient quand elle le perd', async () => {
    const session = monter();
    await act(async () => session.restauration.resoudre(false));
    await act(async () => session.definirMoi(etudiante));
    expect(screen.getByText('Amina Diallo')).toBeTruthy();
    expect(formulaire()).toBeNull();

    // Goes through the button and not the fake directly, so the whole way from screen to session
    // and back to the form is covered.
    await act(async () => screen.getByText('Se déconnecter').click());
    expect(session.deconnexions).toBe(1);
    expect(formulaire()).toBeTruthy();
  });

  it('retient pour le prochain démarrage si la session est restée ouverte', async () => {
    const session = monter();
    await act(async () => session.restauration.resoudre(false));
    // The hint has to follow the session both ways: false when signed out, true once a profile
    // arrives, false again after signing out.
    expect(sessionAttendue()).toBe(false);
    await act(async () => session.definirMoi(etudiante));
    expect(sessionAttendue()).toBe(true);
    await act(async () => screen.getByText('Se déconnecter').click());
    expect(sessionAttendue()).toBe(false);
  });

  it("installe l’expiration de la session sur l’Api", async () => {
    const session = monter();
    await act(async () => session.restauration.resoudre(true));
    await act(async () => session.definirMoi(etudiante));
    // If no handler were installed, ?. would skip the call silently, but the session would keep
    // its profile and the next expectation would fail.
    await act(async () => session.api.surSessionExpiree?.());
    expect(session.moi).toBeNull();
    expect(formulaire()).toBeTruthy();
  });

  it('une session refusée ferme les pages poussées au-dessus de la racine', async () => {
    const session = monter();
    await act(async () => session.restauration.resoudre(true));
    await act(async () => session.definirMoi(etudiante));
    // Two pages are stacked so that closing the top one alone isn't enough: both texts must be
    // gone at the end.
    await act(async () => cleNavigation.pousser(<PagePoussee titre="Notes">Moyenne 14,5</PagePoussee>));
    await act(async () => cleNavigation.pousser(<PagePoussee titre="Copie">Copie corrigée</PagePoussee>));
    expect(screen.getByText('Copie corrigée')).toBeTruthy();

    await act(async () => session.sessionExpiree());
    // Waits because a page may leave the screen some time after the session ends.
    await waitFor(() => expect(screen.queryByText('Copie corrigée')).toBeNull());
    expect(screen.queryByText('Moyenne 14,5')).toBeNull();
    expect(formulaire()).toBeTruthy();
  });

  it('prévient la session quand l’application revient au premier plan', async () => {
    const session = monter();
    await act(async () => session.restauration.resoudre(false));
    // Exactly one call is expected although StrictMode mounts twice: a listener left over from the
    // first mounting would make it 2.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(session.premiersPlans).toBe(1);
  });
});
