// A fake session and api for the shell's component tests: every call is recorded, every answer is chosen by the test.
import { Observable, type ModeTheme, type Session } from '../api/session';
import type { OptionsEnvoi } from '../api/api';
import type { Json, Objet } from '../api/json';
import { differe } from './faux';

export class FausseApi {
  surSessionExpiree: (() => void) | null = null;
  surEcriture: (() => void) | null = null;
  readonly envois: { chemin: string; corps: Json | undefined; options: OptionsEnvoi | undefined }[] = [];
  /** The answer of every POST; replace it to fail or to answer differently. */
  repondre: (chemin: string, corps: Json | undefined) => Promise<Json> = () => Promise.resolve({});

  post(chemin: string, corps?: Json, options?: OptionsEnvoi): Promise<Json> {
    this.envois.push({ chemin, corps, options });
    return this.repondre(chemin, corps);
  }
}

export class FausseSession {
  readonly api = new FausseApi();
  readonly modeTheme = new Observable<ModeTheme>('clair');
  readonly taillePolice = new Observable<number>(1);
  readonly contrasteEleve = new Observable<boolean>(false);
  readonly actualisation = new Observable<number>(0);
  readonly connexions: [string, string][] = [];
  /** What `connexion` does; by default it never ends. */
  seConnecter: (matricule: string, motDePasse: string) => Promise<void> = () => new Promise(() => undefined);
  restauration = differe<boolean>();
  restaurations = 0;
  premiersPlans = 0;
  deconnexions = 0;
  apparences = 0;
  private _moi: Objet | null = null;
  private _version = 0;
  private readonly _ecouteurs = new Set<() => void>();

  get moi(): Objet | null {
    return this._moi;
  }
  get version(): number {
    return this._version;
  }
  get statut(): string {
    const s = this._moi?.statut;
    return typeof s === 'string' ? s : '';
  }
  get nom(): string {
    const m = this._moi;
    if (!m) return '';
    return `${String(m.first_name ?? '')} ${String(m.last_name ?? '')}`.trim();
  }

  /** Sets the profile and notifies, as sign-in, restore or a refused session do. */
  definirMoi(moi: Objet | null): void {
    this._moi = moi;
    this._version++;
    for (const f of [...this._ecouteurs]) f();
  }

  abonner(f: () => void): () => void {
    this._ecouteurs.add(f);
    return () => this._ecouteurs.delete(f);
  }
  restaurer(): Promise<boolean> {
    this.restaurations++;
    return this.restauration.promesse;
  }
  connexion(matricule: string, motDePasse: string): Promise<void> {
    this.connexions.push([matricule, motDePasse]);
    return this.seConnecter(matricule, motDePasse);
  }
  async deconnexion(): Promise<void> {
    this.deconnexions++;
    this.definirMoi(null);
  }
  sessionExpiree(): void {
    this.definirMoi(null);
  }
  auPremierPlan(): void {
    this.premiersPlans++;
  }
  async chargerApparence(): Promise<void> {
    this.apparences++;
  }

  /** The fake as the session type the components expect. */
  get commeSession(): Session {
    return this as unknown as Session;
  }
}

export const profilEtudiant: Objet = { username: 'ETU001', first_name: 'Amina', last_name: 'Diallo', statut: 'etud' };
