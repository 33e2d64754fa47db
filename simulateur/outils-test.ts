/*
 * Starts real demo servers for the tests and talks to them over HTTP. `ServeurEssai` wraps one
 * server and its data folder, with `requete` as the single path for calls and `connexion` built on
 * it. `serveurPourLeFichier` ties this to the vitest hooks: one start per test file, then a reset
 * and new logins before each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { demarrerServeur, type OptionsServeur, type Serveur } from './serveur.ts';

/**
 * Must match the password the server gives its demo accounts by default, since `connexion` relies
 * on it.
 */
export const MOT_DE_PASSE = 'opale2026';

export interface Reponse {
  statut: number;
  corps: unknown;
  entetes: Headers;
}

/** A demo server on a free port of 127.0.0.1 with its own temporary data folder. */
export class ServeurEssai {
  /**
   * Private, so an instance can only come from `demarrer` and holds a server that has already
   * started.
   */
  private constructor(
    readonly serveur: Serveur,
    readonly dossier: string,
  ) {}

  static async demarrer(options: Partial<OptionsServeur> = {}): Promise<ServeurEssai> {
    // A folder passed in is reused, which lets a test start a second server on the data of a
    // first.
    const dossier = options.dossierDonnees ?? mkdtempSync(join(tmpdir(), 'opale-essai-'));
    const serveur = await demarrerServeur({
      port: 0,
      host: '127.0.0.1',
      test: true,
      dossierApp: null,
      ...options,
      dossierDonnees: dossier,
    });
    return new ServeurEssai(serveur, dossier);
  }

  get origine(): string {
    return this.serveur.origine;
  }

  /**
   * The server is stopped before its folder is removed. With `effacer` left true, a folder
   * supplied by the caller is deleted too; pass false to keep the data.
   */
  async fermer(effacer = true): Promise<void> {
    await this.serveur.fermer();
    if (effacer) rmSync(this.dossier, { recursive: true, force: true });
  }

  /**
   * Resolves for any HTTP status, so tests can assert on refusals; only a failed connection
   * rejects.
   */
  async requete(
    methode: string,
    chemin: string,
    options: { corps?: unknown; jeton?: string | null; entetes?: Record<string, string> } = {},
  ): Promise<Reponse> {
    const entetes: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
      ...options.entetes,
    };
    // A null, empty or absent token sends no Authorization header, which makes the call anonymous.
    if (options.jeton) entetes.Authorization = `Bearer ${options.jeton}`;
    // Control routes sit outside the API prefix and carry their own header: `/__test__/x` is used
    // as is, while `/cours/` becomes `/api/v1/cours/`.
    const controle = chemin.startsWith('/__test__/');
    if (controle) entetes['X-Opale-Controle'] = '1';
    const url = controle ? this.origine + chemin : `${this.origine}/api/v1${chemin}`;
    const r = await fetch(url, {
      method: methode,
      headers: entetes,
      body: options.corps === undefined ? undefined : JSON.stringify(options.corps),
    });
    const texte = await r.text();
    let corps: unknown = null;
    try {
      // An empty body, as with a 204, gives null; text that is not JSON is returned unchanged.
      corps = texte ? JSON.parse(texte) : null;
    } catch {
      corps = texte;
    }
    return { statut: r.status, corps, entetes: r.headers };
  }

  async connexion(
    matricule: string,
    password = MOT_DE_PASSE,
  ): Promise<{ access: string; refresh: string; utilisateur: Record<string, unknown> }> {
    const r = await this.requete('POST', '/auth/connexion/', { corps: { matricule, password } });
    if (r.statut !== 200) throw new Error(`connexion ${matricule} : ${r.statut}`);
    return r.corps as { access: string; refresh: string; utilisateur: Record<string, unknown> };
  }
}

/**
 * One demo server for the test file, handed to `recevoir` once started. Before each test its data is reset and the
 * returned map holds a fresh access token for each of `matricules`.
 */
export function serveurPourLeFichier(
  recevoir: (s: ServeurEssai) => void,
  matricules: readonly string[] = [],
): Record<string, string> {
  // The same object is refilled before each test, so read a token inside a test: at module load
  // the map is still empty.
  const jetons: Record<string, string> = {};
  let serveur: ServeurEssai | null = null;
  beforeAll(async () => {
    serveur = await ServeurEssai.demarrer();
    recevoir(serveur);
  });
  afterAll(() => serveur?.fermer());
  beforeEach(async () => {
    if (!serveur) throw new Error('serveur non démarré');
    // The reset comes before the logins, so the tokens are issued against the reset data.
    await serveur.requete('POST', '/__test__/reinitialiser', { corps: {} });
    for (const m of matricules) jetons[m] = (await serveur.connexion(m)).access;
  });
  return jetons;
}
