// Stand-ins for the home shell, the dashboard and the notification feed: the loader's fakes of faux.ts, plus
// the profile, the unread count and the writes those screens send.
import type { Objet } from '../api/json';
import { Observable, type ModeTheme } from '../api/session';
import { FausseApiEcrivante, FausseSession, type EcritureFausse } from './faux';

/**
 * Profile and unread count change through setters that store the value first and notify after, so
 * a listener reads the new state. The role getters and the name are computed from the profile at
 * each read, and plain counters record how often the screens ask for a count, the appearance or a
 * sign-out.
 */
export type Envoi = EcritureFausse;

export class FausseApiAccueil extends FausseApiEcrivante {}

export class FausseSessionAccueil extends FausseSession {
  /**
   * `declare` narrows the type without creating a field, which could overwrite the api set by the
   * base constructor.
   */
  declare readonly api: FausseApiAccueil;
  readonly modeTheme = new Observable<ModeTheme>('clair');
  readonly taillePolice = new Observable<number>(1);
  readonly contrasteEleve = new Observable<boolean>(false);
  moi: Objet | null;
  nonLues = 0;
  comptages = 0;
  apparences = 0;
  deconnexions = 0;
  /** The count the next `compterNotifications` reads; null keeps the current one. */
  prochainCompte: number | null = null;

  constructor(moi: Objet | null, annee: Objet | null = { id: 2, libelle: '2026-2027', active: true, cloturee: false }) {
    // The base constructor also copies the year's id to the api, so cache keys start with `2|` by
    // default.
    super(new FausseApiAccueil(), annee);
    this.moi = moi;
  }

  get statut(): string {
    // No profile or a non-text `statut` gives '', which makes the three role getters false.
    const s = this.moi?.statut;
    return typeof s === 'string' ? s : '';
  }
  get estEtudiant(): boolean {
    return this.statut === 'etud';
  }
  get estProf(): boolean {
    return this.statut === 'prof';
  }
  get estAdmin(): boolean {
    return this.statut === 'admin';
  }
  get nom(): string {
    const m = this.moi;
    if (!m) return '';
    // Trimmed so that a missing first or last name leaves no stray space.
    return `${String(m.first_name ?? '')} ${String(m.last_name ?? '')}`.trim();
  }

  definirMoi(moi: Objet | null): void {
    this.moi = moi;
    this.notifier();
  }

  definirNonLues(n: number): void {
    this.nonLues = n;
    this.notifier();
  }

  async compterNotifications(): Promise<void> {
    this.comptages += 1;
    // The value is not used up: later calls read it again until the test changes it. With null,
    // nobody is notified.
    if (this.prochainCompte !== null) this.definirNonLues(this.prochainCompte);
  }

  async chargerApparence(): Promise<void> {
    this.apparences += 1;
  }

  async deconnexion(): Promise<void> {
    this.deconnexions += 1;
    // Clearing the profile also empties the role and notifies the listeners.
    this.definirMoi(null);
  }
}

export const etudiante: Objet = {
  username: 'ETU001',
  first_name: 'Amina',
  last_name: 'Diallo',
  statut: 'etud',
  photo: null,
};
export const professeur: Objet = { username: 'PRF001', first_name: 'Marc', last_name: 'Lefèvre', statut: 'prof' };
export const administratrice: Objet = {
  username: 'ADM001',
  first_name: 'Hélène',
  last_name: 'Marchand',
  statut: 'admin',
};
