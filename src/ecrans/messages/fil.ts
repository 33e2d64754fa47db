// The state of an open thread, apart from React so that its reads, merges and poll can be followed on a fake clock.
import { ApiException } from '../../api/api';
import { entier, texte, type Objet } from '../../api/json';
import type { FichierLocal } from '../../plateforme/fichiers';

export const INTERVALLE_RELEVE_MS = 20_000;

/**
 * The held messages plus the arrived ones whose id is not held, in sending order. Sorting on the sending time
 * puts a message the other member sent just before ours back before ours when it arrives after it.
 */
export function fusionner(tenus: readonly Objet[], arrives: readonly Objet[]): Objet[] {
  const ids = new Set(tenus.map((m) => entier(m, 'id')).filter((id) => id !== null));
  const nouveaux = arrives.filter((m) => {
    const id = entier(m, 'id');
    if (id === null || ids.has(id)) return false;
    ids.add(id);
    return true;
  });
  if (nouveaux.length === 0) return tenus as Objet[];
  // Stable: messages of the same instant keep the order they came in.
  return [...tenus, ...nouveaux]
    .map((m, rang) => ({ m, rang, date: texte(m, 'date_envoi') }))
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.rang - b.rang))
    .map((x) => x.m);
}

/** The newest sending time of a read's answer, when it moves the cursor forward. */
function plusRecent(actuel: string | null, reponse: readonly Objet[]): string | null {
  let curseur = actuel;
  for (const m of reponse) {
    const d = texte(m, 'date_envoi');
    if (d !== '' && (curseur === null || d > curseur)) curseur = d;
  }
  return curseur;
}

export interface DependancesFil {
  /** GET the thread: whole, or from `depuis` on. */
  lire: (depuis?: string) => Promise<Objet[]>;
  envoyerTexte: (contenu: string) => Promise<Objet>;
  envoyerFichier: (fichier: FichierLocal, contenu: string) => Promise<Objet>;
  /** Called after every change of the state the screen shows. */
  surChangement: () => void;
  intervalleMs?: number;
}

export interface VueFil {
  messages: readonly Objet[];
  /** From opening until the first full load ends, successfully or not. */
  chargement: boolean;
  erreur: string | null;
  envoi: boolean;
}

const texteEchec = (e: unknown) => (e instanceof ApiException ? e.message : 'Erreur inattendue.');

export class Fil {
  private vue: VueFil = { messages: [], chargement: true, erreur: null, envoi: false };
  // Whether a full load has succeeded: until then every trigger retries it, whatever the list holds.
  private historiqueCharge = false;
  // The newest sending time a read returned; our own sends never move it.
  private curseur: string | null = null;
  private lectureEnCours = false;
  private premierPlan = true;
  private auDessus = true;
  private ferme = false;
  private minuterie: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly d: DependancesFil) {}

  get etat(): VueFil {
    return this.vue;
  }

  /** Opening: the full load, then a read every 20 seconds while the thread can be seen. */
  ouvrir(): void {
    // A screen mounted again (development's double effects) opens the same thread again.
    this.ferme = false;
    void this.lire();
    this.relancer();
  }

  fermer(): void {
    this.ferme = true;
    this.arreterMinuterie();
  }

  /** The application came to the foreground (true) or left it: a return reads at once. */
  changerPremierPlan(actif: boolean): void {
    if (this.premierPlan === actif) return;
    this.premierPlan = actif;
    this.relancer();
    if (actif) void this.lire();
  }

  /** Another page covers the thread (false) or it is on top again (true, which reads at once). */
  changerAuDessus(actif: boolean): void {
    if (this.auDessus === actif) return;
    this.auDessus = actif;
    this.relancer();
    if (actif) void this.lire();
  }

  private visible(): boolean {
    return !this.ferme && this.premierPlan && this.auDessus;
  }

  private relancer(): void {
    this.arreterMinuterie();
    if (!this.visible()) return;
    this.minuterie = setInterval(() => void this.lire(), this.d.intervalleMs ?? INTERVALLE_RELEVE_MS);
  }

  private arreterMinuterie(): void {
    if (this.minuterie !== null) clearInterval(this.minuterie);
    this.minuterie = null;
  }

  private changer(suite: Partial<VueFil>): void {
    if (this.ferme) return;
    this.vue = { ...this.vue, ...suite };
    this.d.surChangement();
  }

  /** The entry point of every trigger (tick, refresh signal, return): one read at a time, others dropped. */
  async lire(): Promise<void> {
    if (!this.visible() || this.lectureEnCours) return;
    this.lectureEnCours = true;
    try {
      if (this.historiqueCharge) await this.lireSuite();
      else await this.lireTout();
    } finally {
      this.lectureEnCours = false;
    }
  }

  private async lireTout(): Promise<void> {
    try {
      const tout = await this.d.lire();
      this.historiqueCharge = true;
      this.curseur = plusRecent(this.curseur, tout);
      // Messages sent meanwhile stay: the answer may predate them.
      this.changer({ messages: fusionner(tout, this.vue.messages), chargement: false, erreur: null });
    } catch (e) {
      this.changer({ chargement: false, erreur: texteEchec(e) });
    }
  }

  private async lireSuite(): Promise<void> {
    let suite: Objet[];
    try {
      suite = await this.d.lire(this.curseur ?? undefined);
    } catch {
      return; // Silent: the next trigger tries again.
    }
    this.curseur = plusRecent(this.curseur, suite);
    const messages = fusionner(this.vue.messages, suite);
    if (messages !== this.vue.messages) this.changer({ messages });
  }

  /** Sends the trimmed text, or a file with it; true when the server took it. Failures are reported by `surEchec`. */
  async envoyer(brut: string, fichier: FichierLocal | null, surEchec: (texte: string) => void): Promise<boolean> {
    const contenu = brut.trim();
    if ((contenu === '' && !fichier) || this.vue.envoi) return false;
    this.changer({ envoi: true });
    try {
      const cree = fichier ? await this.d.envoyerFichier(fichier, contenu) : await this.d.envoyerTexte(contenu);
      this.changer({ messages: fusionner(this.vue.messages, [cree]) });
      return true;
    } catch (e) {
      if (!this.ferme) surEchec(texteEchec(e));
      return false;
    } finally {
      this.changer({ envoi: false });
    }
  }
}
