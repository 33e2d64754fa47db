// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { Api, PasEnCache, type OptionsApi } from './api';
import { CacheFichier, MARQUE_PERIMEE, NOM_FICHIER_CACHE, TAILLE_MAX_FICHIER_CACHE } from './cacheFichier';
import type { Json } from './json';
import { StockageMemoire } from '../plateforme/stockageSecurise';
import { FichiersMemoire, type Dossier } from '../plateforme/fichiers';
import { barriere, ServeurApi, serveurPourLeFichier } from '../test/serveurApi';

/**
 * Path as the in-memory store spells it in `journal` and `contenus`: folder, slash, name. The
 * temporary file is the same path with `.tmp` appended.
 */
const FICHIER = `support/${NOM_FICHIER_CACHE}`;

let serveur: ServeurApi;
/**
 * `creer` and `contenu` read this variable when called, so a test that swaps in a slower or
 * failing store must assign it before calling `creer`.
 */
let fichiers: FichiersMemoire;

serveurPourLeFichier((s) => (serveur = s));
beforeEach(() => {
  // Echoes the query value back as a string, so each answer shows which request produced it: `n=1`
  // gives `{ n: '1' }`.
  serveur.route('GET', '/api/v1/x/', (r) => ({ json: { n: r.requete.get('n') } }));
  serveur.route('POST', '/api/v1/x/', { json: {} });
  fichiers = new FichiersMemoire();
  // Only the debounce timer is faked: sockets and request time-outs keep the real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Two calls within one test share `fichiers` but not their memory, which is how the tests imitate
 * a restart of the application.
 */
function creer(options: Partial<OptionsApi> = {}): Api {
  return new Api({
    origineServeur: serveur.origine,
    stockage: new StockageMemoire(),
    fichiers,
    ...options,
  });
}

async function contenu(): Promise<unknown> {
  const t = await fichiers.lireTexte('support', NOM_FICHIER_CACHE);
  return t === null ? null : JSON.parse(t);
}

/** Lets the 8-second debounce run out, then waits for the file operations to end. */
async function huitSecondes(api: Api): Promise<void> {
  // Advancing the clock only fires the timer, which puts the write in the queue; the wait after it
  // is what lets the write finish before anything is asserted.
  await vi.advanceTimersByTimeAsync(8_000);
  await api._fichierAJour();
}

describe('fichier cache', () => {
  it('ne se dit à jour qu’une fois l’écriture en place, et le signale alors, pas après un effacement', async () => {
    const api = creer();
    const signaux: boolean[] = [];
    // Reads the flag inside the callback on purpose: the count of running writes is lowered before
    // the signal is sent, so a listener must already see `true`.
    api.surCacheEcrit = () => signaux.push(api.cacheAJour);
    expect(api.cacheAJour).toBe(true);
    await api.get('/x/', { n: '1' });
    expect(api.cacheAJour).toBe(false);
    await huitSecondes(api);
    expect(signaux).toEqual([true]);
    expect(api.cacheAJour).toBe(true);

    await api.get('/x/', { n: '2' });
    // The wipe cancels the timer started by the GET just above, and a deletion sends no signal, so
    // `signaux` keeps its single entry.
    await api.effacer();
    await huitSecondes(api);
    expect(signaux).toEqual([true]);
    expect(api.cacheAJour).toBe(true);
  });

  it('aller-retour : réponses écrites, les plus anciennes d’abord, et servies du cache après le démarrage suivant', async () => {
    const avant = creer();
    await avant.get('/x/', { n: '1' });
    await avant.get('/x/', { n: '2' });
    await huitSecondes(avant);
    // One write leaves two journal entries, the temporary file and then the rename. Other tests
    // count on this pair.
    expect(fichiers.journal).toEqual([`ecrire ${FICHIER}.tmp`, `renommer ${FICHIER}.tmp>${NOM_FICHIER_CACHE}`]);
    const texte = await fichiers.lireTexte('support', NOM_FICHIER_CACHE);
    expect(texte).toBe('{"0|/x/?n=1":{"n":"1"},"0|/x/?n=2":{"n":"2"}}');

    const apres = creer();
    // Before `charger` the second instance knows nothing, which proves that the answer served
    // further down comes from the file.
    expect(await apres.depuisCache((a) => a.get('/x/', { n: '1' })).catch((e: unknown) => e)).toBeInstanceOf(
      PasEnCache,
    );
    await apres.charger();
    expect([...apres.memoire.keys()]).toEqual(['0|/x/?n=1', '0|/x/?n=2']);
    expect(await apres.depuisCache((a) => a.get('/x/', { n: '2' }))).toEqual({ n: '2' });
  });

  // The first six texts fail to parse or don't parse to a plain object. The last is valid JSON, 12
  // characters over the limit once its key and punctuation are counted, so only the length check
  // can refuse it.
  it.each<[string, string]>([
    ['pas du JSON', 'pas du json'],
    ['tronqué', '{"0|/x/?n=1":{"n":"1"},"0|/x/?n=2":{"n'],
    ['un tableau', '[["0|/a/",1]]'],
    ['null', 'null'],
    ['un texte', '"0|/a/"'],
    ['vide', ''],
    ['trop gros', `{"0|/a/":"${'x'.repeat(TAILLE_MAX_FICHIER_CACHE)}"}`],
  ])('un fichier %s donne un cache vide et est remplacé à l’écriture suivante', async (_cas, texte) => {
    await fichiers.ecrireTexte('support', NOM_FICHIER_CACHE, texte);
    const api = creer();
    await api.charger();
    expect(api.memoire.size).toBe(0);
    await api.get('/x/', { n: '1' });
    await huitSecondes(api);
    expect(await contenu()).toEqual({ '0|/x/?n=1': { n: '1' } });
  });

  it('garde les 120 membres les plus récents d’un fichier plus long', async () => {
    // With 130 members and a limit of 120, trimming starts from the oldest end: members 0 to 9 go,
    // and 10 to 129 stay in order.
    const membres = Array.from({ length: 130 }, (_, i) => [`0|/x/?n=${i}`, i] as const);
    await fichiers.ecrireTexte('support', NOM_FICHIER_CACHE, JSON.stringify(Object.fromEntries(membres)));
    const api = creer();
    await api.charger();
    expect([...api.memoire.keys()]).toEqual(membres.slice(10).map(([c]) => c));
  });

  it('un membre « __proto__ » est une clé ordinaire, gardée à l’écriture suivante', async () => {
    // Written as raw text because `__proto__` in an object literal would set the prototype instead
    // of creating a member for `JSON.stringify` to output.
    await fichiers.ecrireTexte('support', NOM_FICHIER_CACHE, '{"__proto__":{"pollue":true},"0|/a/":1}');
    const api = creer();
    await api.charger();
    expect(api.memoire.get('__proto__')).toEqual({ pollue: true });
    // A fresh object must not inherit `pollue`, which it would if loading had assigned the member
    // onto a shared prototype.
    expect(({} as Record<string, unknown>).pollue).toBeUndefined();
    await api.get('/x/', { n: '1' });
    await huitSecondes(api);
    expect(await fichiers.lireTexte('support', NOM_FICHIER_CACHE)).toBe(
      '{"__proto__":{"pollue":true},"0|/a/":1,"0|/x/?n=1":{"n":"1"}}',
    );
  });

  it('les membres du fichier n’écrasent pas les réponses déjà en mémoire, plus récentes', async () => {
    await fichiers.ecrireTexte('support', NOM_FICHIER_CACHE, '{"0|/x/?n=1":"ancien","0|/b/":2}');
    const api = creer();
    await api.get('/x/', { n: '1' });
    await api.charger();
    // The file's unknown members go in front and memory's own answers behind, since trimming
    // removes from the front. The file's value for `n=1` is dropped because memory already holds
    // that key.
    expect([...api.memoire]).toEqual([
      ['0|/b/', 2],
      ['0|/x/?n=1', { n: '1' }],
    ]);
  });

  it('un POST suivi d’aucun GET laisse le fichier tel quel', async () => {
    const api = creer();
    await api.get('/x/', { n: '1' });
    await huitSecondes(api);
    await api.post('/x/', {});
    expect(api.memoire.size).toBe(0);
    await huitSecondes(api);
    // Still the two entries of the first write: the POST empties current memory without scheduling
    // another one.
    expect(fichiers.journal).toHaveLength(2);
    expect(await contenu()).toEqual({ '0|/x/?n=1': { n: '1' } });
  });

  it("après une écriture, le fichier garde les réponses d'avant, marquées : le démarrage suivant ne les lit que sur demande", async () => {
    const avant = creer();
    await avant.get('/x/', { n: '1' });
    await avant.post('/x/', {});
    // This GET is what schedules the write; the POST before it only turned the `n=1` answer stale.
    await avant.get('/x/', { n: '2' });
    await huitSecondes(avant);
    expect(await contenu()).toEqual({ [`${MARQUE_PERIMEE}0|/x/?n=1`]: { n: '1' }, '0|/x/?n=2': { n: '2' } });

    const apres = creer();
    await apres.charger();
    expect(await apres.depuisCache((a) => a.get('/x/', { n: '2' }))).toEqual({ n: '2' });
    await expect(apres.depuisCache((a) => a.get('/x/', { n: '1' }))).rejects.toBeInstanceOf(PasEnCache);
    // The mark is stripped on loading, so a stale answer is found under its ordinary key once the
    // caller accepts stale ones.
    expect(await apres.depuisCache((a) => a.get('/x/', { n: '1' }), { perimees: true })).toEqual({ n: '1' });
    // still marked at the next write
    await apres.get('/x/', { n: '3' });
    await huitSecondes(apres);
    // Compares key order too: stale answers are written ahead of the current ones.
    expect(Object.keys((await contenu()) as object)).toEqual([`${MARQUE_PERIMEE}0|/x/?n=1`, '0|/x/?n=2', '0|/x/?n=3']);
  });

  it("une réponse récente en mémoire l'emporte sur le fichier, courante ou périmée", async () => {
    await fichiers.ecrireTexte('support', NOM_FICHIER_CACHE, JSON.stringify({ '0|/x/?n=1': 'ancien', [`${MARQUE_PERIMEE}0|/x/?n=2`]: 'ancien' }));
    const api = creer();
    await api.get('/x/', { n: '1' });
    // Makes `n=1` stale in memory while the file holds it as current; `n=2` is the reverse case.
    // Both keys are known to memory, so neither `ancien` may come back.
    await api.post('/x/', {});
    await api.get('/x/', { n: '2' });
    await api.charger();
    expect([...api.memoire]).toEqual([['0|/x/?n=2', { n: '2' }]]);
    expect([...api.perimees]).toEqual([['0|/x/?n=1', { n: '1' }]]);
  });

  it('la déconnexion supprime le fichier tout de suite et annule l’écriture en attente', async () => {
    const api = creer();
    await api.get('/x/', { n: '1' });
    await huitSecondes(api);
    await api.get('/x/', { n: '2' }); // schedules another write
    await api.effacer();
    expect(fichiers.contenus.has(FICHIER)).toBe(false);
    // Runs past the moment when the cancelled write would have fired; a surviving timer would
    // recreate the file here.
    await huitSecondes(api);
    expect(fichiers.contenus.size).toBe(0);
    expect(fichiers.journal.filter((l) => l.startsWith('ecrire'))).toHaveLength(1);
  });

  it('une écriture déjà en cours quand le cache est vidé ne recrée pas le fichier', async () => {
    const ouverte = barriere();
    let entree = () => {};
    const entree$ = new Promise<void>((r) => (entree = r));
    class FichiersLents extends FichiersMemoire {
      override async ecrireTexte(d: Dossier, nom: string, texte: string): Promise<void> {
        entree();
        await ouverte.promesse;
        await super.ecrireTexte(d, nom, texte);
      }
    }
    fichiers = new FichiersLents();
    const api = creer();
    await api.get('/x/', { n: '1' });
    await vi.advanceTimersByTimeAsync(8_000);
    // Ensures the write is already inside `ecrireTexte`, past its earlier checks, so only the
    // check before the rename can stop it.
    await entree$;
    // Not awaited yet: the deletion queues behind the blocked write, so awaiting it before opening
    // the barrier would never end.
    const vidage = api.viderCache();
    ouverte.ouvrir();
    await vidage;
    expect(fichiers.contenus.size).toBe(0);
    expect(fichiers.journal.some((l) => l.startsWith('renommer'))).toBe(false);
  });

  it('une écriture à la fois : un instantané plus tardif attend l’écriture précédente et l’emporte', async () => {
    const ouverte = barriere();
    // Counts from entering `ecrireTexte` to the end of the rename, so two writes overlapping at
    // any point between would push `maximum` to 2.
    let enCours = 0;
    let maximum = 0;
    class FichiersLents extends FichiersMemoire {
      override async ecrireTexte(d: Dossier, nom: string, texte: string): Promise<void> {
        enCours++;
        maximum = Math.max(maximum, enCours);
        await ouverte.promesse;
        await super.ecrireTexte(d, nom, texte);
      }
      override async renommer(d: Dossier, de: string, vers: string): Promise<void> {
        await super.renommer(d, de, vers);
        enCours--;
      }
    }
    fichiers = new FichiersLents();
    const api = creer();
    await api.get('/x/', { n: '1' });
    await vi.advanceTimersByTimeAsync(8_000);
    expect(enCours).toBe(1);
    await api.get('/x/', { n: '2' });
    await vi.advanceTimersByTimeAsync(8_000); // the second write fires while the first one waits
    ouverte.ouvrir();
    await api._fichierAJour();
    expect(fichiers.journal.filter((l) => l.startsWith('renommer'))).toHaveLength(2);
    expect(maximum).toBe(1);
    expect(await contenu()).toEqual({ '0|/x/?n=1': { n: '1' }, '0|/x/?n=2': { n: '2' } });
  });

  it('une écriture échouée est silencieuse et le changement suivant écrit de nouveau', async () => {
    let echecs = 1;
    class FichiersCapricieux extends FichiersMemoire {
      override async ecrireTexte(d: Dossier, nom: string, texte: string): Promise<void> {
        // Only the first call throws: 1 is above 0, then the counter is at 0 or below for every
        // later call.
        if (echecs-- > 0) throw new Error('disque plein');
        await super.ecrireTexte(d, nom, texte);
      }
    }
    fichiers = new FichiersCapricieux();
    const api = creer();
    await api.get('/x/', { n: '1' });
    await huitSecondes(api);
    expect(fichiers.contenus.size).toBe(0);
    await api.get('/x/', { n: '2' });
    await huitSecondes(api);
    // The failed answer `n=1` is saved as well, since each write takes the whole of memory and not
    // just the latest change.
    expect(Object.keys((await contenu()) as object)).toEqual(['0|/x/?n=1', '0|/x/?n=2']);
  });

  it('le chargement survit à tout contenu de fichier : les membres d’un objet, sinon rien', async () => {
    const valide = JSON.stringify({ '0|/a/': [1, { b: null }], '2|/c/?d=e': 'f' });
    // Mixes arbitrary strings, arbitrary JSON, the valid text cut at any length, and the valid
    // text with one character replaced by up to three others.
    const texte = fc.oneof(
      fc.string(),
      fc.json(),
      fc.nat({ max: valide.length }).map((n) => valide.slice(0, n)),
      fc
        .tuple(fc.nat({ max: valide.length - 1 }), fc.string({ maxLength: 3 }))
        .map(([i, s]) => valide.slice(0, i) + s + valide.slice(i + 1)),
    );
    await fc.assert(
      fc.asyncProperty(texte, async (t) => {
        // A new store for each generated text, because `beforeEach` runs once for the whole
        // property and not once per run.
        fichiers = new FichiersMemoire();
        await fichiers.ecrireTexte('support', NOM_FICHIER_CACHE, t);
        const api = creer();
        await api.charger();
        let attendu: [string, unknown][] = [];
        try {
          const v: unknown = JSON.parse(t);
          // Recomputes the expected result independently: a plain object gives its last 120
          // members, in the order `Object.entries` lists them.
          if (typeof v === 'object' && v !== null && !Array.isArray(v)) attendu = Object.entries(v).slice(-120);
        } catch {
          // not JSON: nothing is loaded
        }
        expect([...api.memoire]).toEqual(attendu);
      }),
      { numRuns: 200 },
    );
  });
});

describe('écriture différée', () => {
  it('dix réponses en 8 secondes causent une écriture, 8 secondes après la dernière', async () => {
    const memoire = new Map<string, Json>();
    // Used without an `Api`; the constant generation means no write is discarded for a change of
    // generation.
    const cache = new CacheFichier(fichiers, 8_000, () => 0);
    for (let n = 0; n < 10; n++) {
      memoire.set(`0|/x/?n=${n}`, n);
      cache.planifier(memoire);
      await vi.advanceTimersByTimeAsync(700);
    }
    // The last call to `planifier` came at 6,300 ms and the loop ends at 7,000. Advancing 7,299
    // reaches 14,299, one millisecond before the write is due at 14,300.
    await vi.advanceTimersByTimeAsync(8_000 - 700 - 1);
    // Without this wait, a write that had started too early might not have reached the journal
    // yet, and the check below would pass wrongly.
    await cache.attendre();
    expect(fichiers.journal).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await cache.attendre();
    expect(fichiers.journal.filter((l) => l.startsWith('ecrire'))).toHaveLength(1);
    expect(Object.keys((await contenu()) as object)).toHaveLength(10);
  });

  it('l’écriture prend un instantané au moment où elle part', async () => {
    const memoire = new Map<string, Json>([['0|/a/', 1]]);
    const cache = new CacheFichier(fichiers, 8_000, () => 0);
    cache.planifier(memoire);
    // Included, because `planifier` keeps the map itself and copies it only when the timer fires.
    memoire.set('0|/b/', 2);
    await vi.advanceTimersByTimeAsync(8_000);
    // Left out, because the copy was taken when the timer fired, even if the file operation is
    // still running.
    memoire.set('0|/c/', 3);
    await cache.attendre();
    expect(await contenu()).toEqual({ '0|/a/': 1, '0|/b/': 2 });
  });
});
