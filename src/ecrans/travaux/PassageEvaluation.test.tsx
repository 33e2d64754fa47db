import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api';
import type { Json, Objet } from '../../api/json';
import { cleNavigation, PileNavigation } from '../../ui/commun/navigation';
import { confirmer } from '../../ui/commun/retour';
import { differe, type Differe } from '../../test/faux';
import { fournisseur, FausseSessionEval, type Envoi } from '../../test/fauxEvaluations';
import { teintesEval } from './evaluations';
import { MARGE_ENVOI_MS, TEXTE_QUITTER_SANS_ENVOI } from './passage';
import { PassageEvaluation } from './PassageEvaluation';

vi.mock('../../ui/commun/retour', async (original) => {
  const m = await original<typeof import('../../ui/commun/retour')>();
  return { ...m, confirmer: vi.fn() };
});
const confirmerSimule = vi.mocked(confirmer);

const DEBUT = new Date('2026-10-05T10:00:00').getTime();
const DEMARRER = '/evaluations/5/demarrer/';
const SOUMETTRE = '/evaluations/5/soumettre/';

const QUESTIONS: Objet[] = [
  { question: 'Une clé primaire…', options: ['identifie une ligne', 'se répète'], multiple: false },
  { question: 'Quels agrégats ?', options: ['COUNT', 'JOIN', 'MAX'], multiple: true },
];

interface Banc {
  envois: Envoi[];
  soumissions: Differe<Json>[];
}

/** The attempt screen pushed on the page stack, on a fake clock; the start answers at once, each send waits for the test. */
async function monter(
  options: { duree?: number; questions?: Objet[]; strict?: boolean; tentative?: number; utilisateur?: string } = {},
): Promise<Banc & { demonter: () => void }> {
  const session = new FausseSessionEval('etud');
  if (options.utilisateur !== undefined) session.moi = { username: options.utilisateur };
  const soumissions: Differe<Json>[] = [];
  session.api.ecrire = (e) => {
    if (e.chemin === DEMARRER)
      return Promise.resolve({
        tentative: options.tentative ?? 41,
        questions: options.questions ?? QUESTIONS,
        duree_secondes: options.duree ?? 600,
      });
    const d = differe<Json>();
    soumissions.push(d);
    return d.promesse;
  };
  const F = fournisseur(session);
  const pile = <PileNavigation racine={<p>détail</p>} />;
  const r = render(<F>{options.strict ? <StrictMode>{pile}</StrictMode> : pile}</F>);
  await act(async () => cleNavigation.pousser(<PassageEvaluation id={5} />));
  await avancer(0);
  return { envois: session.api.envois, soumissions, demonter: r.unmount };
}

async function avancer(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** As if the device slept: the clock jumps, no timer runs meanwhile. */
async function arrierePlan(ms: number) {
  await act(async () => {
    vi.setSystemTime(Date.now() + ms);
  });
}

const chrono = () => document.querySelector('.eval-chrono') as HTMLElement | null;
const pastilleChrono = () => chrono()?.querySelector('.opale-pastille') as HTMLElement;
const soumissionsDe = (b: Banc) => b.envois.filter((e) => e.chemin === SOUMETTRE);

async function cliquer(texte: string) {
  await act(async () => {
    fireEvent.click(screen.getByText(texte));
  });
}

async function retour() {
  await act(async () => {
    fireEvent.click(screen.getByLabelText('Retour'));
  });
}

/** The device's back key: Ionic runs the handler registered with the highest priority. */
function toucheRetour() {
  const inscrits: [number, (suivant: () => void) => void][] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (p: number, f: (suivant: () => void) => void) => inscrits.push([p, f]) },
    }),
  );
  inscrits.sort((x, y) => y[0] - x[0]);
  inscrits[0]?.[1](() => undefined);
}

async function choisir(option: string) {
  await act(async () => {
    fireEvent.click(screen.getByText(option).closest('label')!.querySelector('input')!);
  });
}

/** To the summary, then its main button. */
async function terminer() {
  await cliquer('Suivante');
  await cliquer('Vérifier mes réponses');
  await cliquer('Envoyer ma tentative');
}

async function regler(d: Differe<Json> | undefined, v: Json | Error) {
  await act(async () => {
    if (v instanceof Error) d?.rejeter(v);
    else d?.resoudre(v);
    await vi.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  history.replaceState({ opalePile: 0 }, '');
  vi.useFakeTimers({ now: DEBUT, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  confirmerSimule.mockReset();
  localStorage.clear();
});

const coche = (option: string) => screen.getByText(option).closest('label')!.querySelector('input')!.checked;
const gardees = () => Object.keys(localStorage).filter((c) => c.startsWith('opale_reponses|'));
afterEach(() => {
  vi.useRealTimers();
});

describe('PassageEvaluation', () => {
  it('démarre une seule fois même quand les effets sont joués deux fois', async () => {
    const b = await monter({ strict: true });
    expect(b.envois.filter((e) => e.chemin === DEMARRER)).toEqual([{ methode: 'POST', chemin: DEMARRER, corps: {} }]);
    expect(screen.getByText('Question 1 / 2')).toBeTruthy();
  });

  it.each<[number, string, string]>([
    [3605, '1:00:05', teintesEval.marine],
    [3600, '1:00:00', teintesEval.marine],
    [3599, '59:59', teintesEval.marine],
    [300, '05:00', teintesEval.marine],
    [299, '04:59', teintesEval.bleu],
    [60, '01:00', teintesEval.bleu],
    [59, '00:59', teintesEval.rouge],
    [1, '00:01', teintesEval.rouge],
  ])('compte à rebours à %d s : « %s »', async (restantes, texte, couleur) => {
    await monter({ duree: 3605 });
    const fin = DEBUT + 3605_000;
    if (restantes < 3605) {
      await act(async () => vi.setSystemTime(fin - restantes * 1000 - 1000));
      await avancer(1000);
    }
    expect(pastilleChrono().textContent).toBe(texte);
    expect(pastilleChrono().style.color).toBe(couleur);
    expect(chrono()?.getAttribute('aria-label')).toBe(`Temps restant : ${texte}`);
  });

  it('compte le temps passé en arrière-plan et envoie à zéro, le chrono bloqué à « 00:00 » en rouge', async () => {
    const b = await monter({ duree: 600 });
    await choisir('identifie une ligne');
    await arrierePlan(25 * 60_000);
    await avancer(1000);
    expect(soumissionsDe(b)).toHaveLength(1);
    expect(soumissionsDe(b)[0]?.corps).toEqual({ reponses: [0, null], tentative: 41 });
    // Sent but not graded yet: the badge stays, at zero.
    expect(pastilleChrono().textContent).toBe('00:00');
    expect(pastilleChrono().style.color).toBe(teintesEval.rouge);
    await avancer(5000);
    expect(soumissionsDe(b)).toHaveLength(1);
  });

  it('une durée nulle envoie au premier battement', async () => {
    const b = await monter({ duree: 0 });
    expect(soumissionsDe(b)).toHaveLength(0);
    await avancer(1000);
    expect(soumissionsDe(b)).toHaveLength(1);
  });

  it.each([
    ['terminer, puis le temps écoulé, puis quitter', ['terminer', 'temps', 'quitter']],
    ['quitter, puis terminer, puis le temps écoulé', ['quitter', 'terminer', 'temps']],
    ['le temps écoulé, puis quitter', ['temps', 'quitter']],
  ])('les trois déclencheurs n’envoient qu’une fois : %s', async (_nom, ordre) => {
    confirmerSimule.mockResolvedValue(true);
    const b = await monter({ duree: 120 });
    for (const declencheur of ordre) {
      if (declencheur === 'terminer') {
        // Already sending: the player's controls are disabled and must stay silent.
        if (soumissionsDe(b).length === 0) await terminer();
        else await cliquer(screen.queryByText('Envoyer ma tentative') ? 'Envoyer ma tentative' : 'Suivante');
      } else if (declencheur === 'temps') {
        await arrierePlan(10 * 60_000);
        await avancer(1000);
      } else {
        await retour();
        await avancer(0);
      }
    }
    expect(soumissionsDe(b)).toHaveLength(1);
    await regler(b.soumissions[0], { note: 5, tentatives_restantes: 1, correction: [[0], [0, 2]] });
    expect(screen.getByText('5/10')).toBeTruthy();
    expect(screen.getByText('Tentatives restantes : 1')).toBeTruthy();
    expect(chrono()).toBeNull();
    expect(soumissionsDe(b)).toHaveLength(1);
  });

  it('une confirmation de sortie acceptée après l’envoi automatique n’envoie pas une seconde fois', async () => {
    const reponse = differe<boolean>();
    confirmerSimule.mockReturnValue(reponse.promesse);
    const b = await monter({ duree: 5 });
    await retour();
    await avancer(5000);
    expect(soumissionsDe(b)).toHaveLength(1);
    await act(async () => reponse.resoudre(true));
    await avancer(0);
    expect(soumissionsDe(b)).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    ['le bouton retour', () => fireEvent.click(screen.getByLabelText('Retour'))],
    ['la touche retour de l’appareil', () => toucheRetour()],
    ['le retour du navigateur', () => history.back()],
  ])(
    '%s : demande, un refus garde la page et le chrono, un oui envoie une fois et montre la note',
    async (_nom, partir) => {
      confirmerSimule.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
      const b = await monter({ duree: 600 });
      await choisir('identifie une ligne');
      await act(async () => partir());
      await avancer(0);
      expect(confirmerSimule).toHaveBeenCalledWith(
        'Quitter va envoyer vos réponses maintenant. Continuer ?',
        'Envoyer',
      );
      await avancer(2000);
      expect(soumissionsDe(b)).toHaveLength(0);
      expect(pastilleChrono().textContent).toBe('09:58');
      expect(history.state).toEqual({ opalePile: 1 });

      await act(async () => partir());
      await avancer(0);
      expect(confirmerSimule).toHaveBeenCalledTimes(2);
      expect(soumissionsDe(b).map((e) => e.corps)).toEqual([{ reponses: [0, null], tentative: 41 }]);
      await regler(b.soumissions[0], { note: 5, tentatives_restantes: 1, correction: [[0], [0, 2]] });
      // The page stays for the grade; leaving is free from now on.
      expect(screen.getByText('5/10')).toBeTruthy();
      expect(history.state).toEqual({ opalePile: 1 });
      await act(async () => partir());
      await avancer(1000);
      expect(screen.queryByText('5/10')).toBeNull();
      expect(screen.getByText('détail')).toBeTruthy();
      expect(confirmerSimule).toHaveBeenCalledTimes(2);
      expect(soumissionsDe(b)).toHaveLength(1);
      expect(history.state).toEqual({ opalePile: 0 });
    },
  );

  it('tout fermer d’un coup (déconnexion) ne demande rien et envoie les réponses une fois', async () => {
    const b = await monter();
    await choisir('identifie une ligne');
    await act(async () => cleNavigation.revenirALaRacine());
    await avancer(1000);
    expect(confirmerSimule).not.toHaveBeenCalled();
    expect(screen.queryByText('Question 1 / 2')).toBeNull();
    expect(soumissionsDe(b).map((e) => e.corps)).toEqual([{ reponses: [0, null], tentative: 41 }]);
  });

  it('quitter demande confirmation ; un refus laisse le compte à rebours tourner', async () => {
    confirmerSimule.mockResolvedValue(false);
    const b = await monter({ duree: 600 });
    await retour();
    expect(confirmerSimule).toHaveBeenCalledWith('Quitter va envoyer vos réponses maintenant. Continuer ?', 'Envoyer');
    await avancer(3000);
    expect(soumissionsDe(b)).toHaveLength(0);
    expect(pastilleChrono().textContent).toBe('09:57');
  });

  it('applique la règle des choix : un second appui désélectionne, les réponses multiples sont triées', async () => {
    const b = await monter();
    await choisir('identifie une ligne');
    await choisir('identifie une ligne');
    expect(screen.getByText('0 / 2 répondue(s)')).toBeTruthy();
    await cliquer('Suivante');
    await choisir('MAX');
    await choisir('COUNT');
    expect(screen.getByText('1 / 2 répondue(s)')).toBeTruthy();
    await cliquer('Vérifier mes réponses');
    await cliquer('Envoyer ma tentative');
    expect(soumissionsDe(b)[0]?.corps).toEqual({ reponses: [null, [0, 2]], tentative: 41 });
  });

  it('un envoi perdu garde les réponses et les renvoie telles quelles', async () => {
    const b = await monter({ duree: 600 });
    await choisir('identifie une ligne');
    await terminer();
    await regler(b.soumissions[0], new ApiException(0, 'Pas de connexion internet.'));
    expect(screen.getByRole('alert').textContent).toBe('Pas de connexion internet.');
    expect(chrono()).toBeNull();

    await cliquer('Renvoyer mes réponses');
    expect(soumissionsDe(b).map((e) => e.corps)).toEqual([
      { reponses: [0, null], tentative: 41 },
      { reponses: [0, null], tentative: 41 },
    ]);
    await regler(b.soumissions[1], { note: 7.5, tentatives_restantes: 0, correction: null });
    expect(screen.getByText('7,5/10')).toBeTruthy();
    expect(screen.getByText("La correction détaillée n'est pas disponible pour cette tentative.")).toBeTruthy();
  });

  it('les réponses choisies restent sur l’appareil : la même tentative reprise les retrouve et les envoie', async () => {
    const premier = await monter();
    await choisir('identifie une ligne');
    // the app is killed mid-attempt
    premier.demonter();
    const b = await monter();
    expect(coche('identifie une ligne')).toBe(true);
    await terminer();
    expect(soumissionsDe(b).map((e) => e.corps)).toEqual([{ reponses: [0, null], tentative: 41 }]);
    await regler(b.soumissions[0], { note: 10, tentatives_restantes: 0, correction: [[0], [0, 2]] });
    // graded: nothing is left on the device
    expect(gardees()).toEqual([]);
  });

  it.each<[string, { tentative?: number; utilisateur?: string }]>([
    ['une autre tentative', { tentative: 42 }],
    ['un autre utilisateur', { utilisateur: 'etu003' }],
  ])('%s ne reprend pas ces réponses', async (_cas, autre) => {
    const premier = await monter();
    await choisir('identifie une ligne');
    premier.demonter();
    await monter(autre);
    expect(coche('identifie une ligne')).toBe(false);
  });

  it('quitter après un envoi perdu demande d’abord ; oui laisse les réponses sur l’appareil', async () => {
    const b = await monter();
    await choisir('identifie une ligne');
    await terminer();
    await regler(b.soumissions[0], new ApiException(0, 'Pas de connexion internet.'));
    confirmerSimule.mockResolvedValueOnce(false);
    await retour();
    expect(confirmerSimule).toHaveBeenCalledWith(TEXTE_QUITTER_SANS_ENVOI, 'Quitter');
    expect(screen.getByText('Renvoyer mes réponses')).toBeTruthy();
    confirmerSimule.mockResolvedValueOnce(true);
    await retour();
    await avancer(400);
    expect(screen.getByText('détail')).toBeTruthy();
    expect(gardees()).toHaveLength(1);
  });

  it('le renvoi n’est plus proposé une fois la tentative close sur le serveur', async () => {
    const b = await monter({ duree: 60 });
    await terminer();
    await regler(b.soumissions[0], new ApiException(0, 'Pas de connexion internet.'));
    expect(screen.queryByText('Renvoyer mes réponses')).toBeTruthy();
    await avancer(60_000 + MARGE_ENVOI_MS);
    expect(screen.queryByText('Renvoyer mes réponses')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('Pas de connexion internet.');
  });

  it('un refus du serveur est définitif : son message seul, sans renvoi', async () => {
    const b = await monter();
    await terminer();
    await regler(
      b.soumissions[0],
      new ApiException(400, 'Temps écoulé : la tentative a été clôturée sans vos réponses.'),
    );
    expect(screen.getByRole('alert').textContent).toBe('Temps écoulé : la tentative a été clôturée sans vos réponses.');
    expect(screen.queryByText('Renvoyer mes réponses')).toBeNull();
    // Leaving is free now.
    await retour();
    expect(confirmerSimule).not.toHaveBeenCalled();
  });

  it('un démarrage refusé montre son message, sans compte à rebours', async () => {
    const session = new FausseSessionEval('etud');
    session.api.ecrire = () => Promise.reject(new ApiException(400, 'Plus de tentatives disponibles.'));
    const F = fournisseur(session);
    render(
      <F>
        <PassageEvaluation id={5} />
      </F>,
    );
    await avancer(0);
    expect(screen.getByRole('alert').textContent).toBe('Plus de tentatives disponibles.');
    expect(chrono()).toBeNull();
  });

  it.each([
    ['en cours de réponse', 'rien', 1],
    ['déjà notée', 'notee', 0],
    ['refusée par le serveur', 'refus', 0],
  ])('retirée de la pile sans avoir pu demander (%s) : envoie les réponses %d fois', async (_nom, avant, attendus) => {
    const b = await monter();
    await choisir('identifie une ligne');
    if (avant !== 'rien') {
      await terminer();
      await regler(
        b.soumissions[0],
        avant === 'notee' ? { note: 5, tentatives_restantes: 1, correction: null } : new ApiException(400, 'Refusé.'),
      );
    }
    const avantRetrait = soumissionsDe(b).length;
    act(() => b.demonter());
    expect(soumissionsDe(b).length - avantRetrait).toBe(attendus);
    if (attendus) expect(soumissionsDe(b).at(-1)?.corps).toEqual({ reponses: [0, null], tentative: 41 });
  });

  it('montre les textes des questions comme du texte, jamais comme du HTML', async () => {
    const b = await monter({
      questions: [
        { question: '<b>gras</b> & <img src=x onerror=alert(1)>', options: ['<i>a</i>', 'b'], multiple: false },
      ],
    });
    expect(screen.getByText('<b>gras</b> & <img src=x onerror=alert(1)>')).toBeTruthy();
    expect(screen.getByText('<i>a</i>')).toBeTruthy();
    expect(document.querySelector('.quiz b, .quiz img, .quiz i')).toBeNull();
    await cliquer('Vérifier mes réponses');
    await cliquer('Envoyer ma tentative');
    await regler(b.soumissions[0], { note: 10, tentatives_restantes: 1, correction: [[0]] });
    expect(document.querySelector('.quiz b, .quiz img, .quiz i')).toBeNull();
  });
});
