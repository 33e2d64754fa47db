// The live notification channel: one WebSocket opened with a single-use ticket, reopened after every loss while
// someone is signed in (after a delay, at once on return to the foreground or when the network comes back).
import type { Api } from './api';
import { entier, estObjet } from './json';
import { Observable } from './observable';
import { surRetourReseau as surRetourReseauParDefaut } from '../plateforme/reseau';

export type EtatCanal = 'connexion' | 'ouvert' | 'ferme';

/** A lost live channel is reopened after this delay, for as long as someone is signed in. */
export const DELAI_RECONNEXION_MS = 10000;

export interface OptionsCanal {
  api: Api;
  ouvrirSocket?: (adresse: string) => WebSocket;
  delaiReconnexionMs?: number;
  surRetourReseau?: (f: () => void) => () => void;
  /** An "init" or "count_update" frame. */
  surCompte: (n: number) => void;
  /** A "notification" frame. */
  surNotification: () => void;
  /** The device reports the network back (the channel is reopened at once too). */
  surEnLigne?: () => void;
  /** The channel is lost, or an attempt failed, while it is meant to run. */
  surPerte?: () => void;
  /** The channel is open again after a loss or failed attempts. */
  surReprise?: () => void;
}

/** The channel lives at the server's root; its scheme follows the origin's. */
export function adresseCanal(origineServeur: string, ticket: string): string {
  const origine = new URL(origineServeur);
  let schema: string;
  if (origine.protocol === 'https:') schema = 'wss:';
  else if (origine.protocol === 'http:') schema = 'ws:';
  else throw new Error('Origine du serveur invalide.');
  return `${schema}//${origine.host}/ws/notifs/?ticket=${encodeURIComponent(ticket)}`;
}

function fermerSansErreur(socket: WebSocket): void {
  try {
    socket.close();
  } catch {
    // already closed or never opened: nothing left to release
  }
}

/**
 * Resolves when the handshake succeeds, fails when the socket errs or closes first. `surOuverture` runs
 * inside the open event itself, before any frame can be delivered.
 */
function attendreOuverture(socket: WebSocket, surOuverture: () => void): Promise<void> {
  return new Promise<void>((ok, echec) => {
    const ouvert = (): void => {
      nettoyer();
      surOuverture();
      ok();
    };
    const perdu = (): void => {
      nettoyer();
      echec(new Error('Canal fermé.'));
    };
    const nettoyer = (): void => {
      socket.removeEventListener('open', ouvert);
      socket.removeEventListener('error', perdu);
      socket.removeEventListener('close', perdu);
    };
    socket.addEventListener('open', ouvert);
    socket.addEventListener('error', perdu);
    socket.addEventListener('close', perdu);
  });
}

export class CanalTempsReel {
  /** Connecting (ticket or handshake under way), open, or closed (stopped or waiting to reopen). */
  readonly etat = new Observable<EtatCanal>('ferme');

  private readonly _api: Api;
  private readonly _ouvrirSocket: (adresse: string) => WebSocket;
  private readonly _delaiReconnexion: number;
  private readonly _surRetourReseau: (f: () => void) => () => void;
  private readonly _options: OptionsCanal;

  private _actif = false;
  private _socket: WebSocket | null = null;
  private _connexionEnCours = false;
  /** A loss or a failed attempt since the last opening: the next opening is a recovery. */
  private _perdu = false;
  /** Incremented by every connection attempt and every stop: late answers of an older attempt are dropped. */
  private _idConnexion = 0;
  private _minuterie: ReturnType<typeof setTimeout> | null = null;
  private _desabonnerReseau: (() => void) | null = null;

  constructor(options: OptionsCanal) {
    this._options = options;
    this._api = options.api;
    this._ouvrirSocket = options.ouvrirSocket ?? ((adresse) => new WebSocket(adresse));
    this._delaiReconnexion = options.delaiReconnexionMs ?? DELAI_RECONNEXION_MS;
    this._surRetourReseau = options.surRetourReseau ?? surRetourReseauParDefaut;
  }

  /** Meant to run: from sign-in or restore until sign-out or a refused session. */
  get actif(): boolean {
    return this._actif;
  }

  demarrer(): void {
    if (!this._actif) {
      this._actif = true;
      this._perdu = false;
      this._desabonnerReseau = this._surRetourReseau(() => {
        this.reconnecter();
        this._options.surEnLigne?.();
      });
    }
    void this._connecter();
  }

  arreter(): void {
    this._actif = false;
    this._idConnexion += 1;
    this._connexionEnCours = false;
    this._annulerMinuterie();
    this._desabonnerReseau?.();
    this._desabonnerReseau = null;
    const socket = this._socket;
    // dropped before closing, so its close event schedules nothing
    this._socket = null;
    if (socket !== null) fermerSansErreur(socket);
    this.etat.valeur = 'ferme';
  }

  /** Waiting to reopen: reopen now. Already connecting or open: nothing. */
  reconnecter(): void {
    if (!this._actif || this._socket !== null || this._connexionEnCours) return;
    this._annulerMinuterie();
    void this._connecter();
  }

  private _annulerMinuterie(): void {
    if (this._minuterie !== null) clearTimeout(this._minuterie);
    this._minuterie = null;
  }

  private async _connecter(): Promise<void> {
    if (!this._actif || this._socket !== null || this._connexionEnCours) return;
    this._connexionEnCours = true;
    this.etat.valeur = 'connexion';
    const id = ++this._idConnexion;
    const generation = this._api.generation;
    const toujoursVoulu = (): boolean =>
      this._actif && this._idConnexion === id && this._api.generation === generation;

    let socket: WebSocket | null = null;
    try {
      const reponse = await this._api.post('/auth/ticket-ws/', {}, { ecriture: false });
      if (!toujoursVoulu()) return;
      const ticket = estObjet(reponse) ? reponse.ticket : undefined;
      if (typeof ticket !== 'string' || ticket === '') throw new Error('Ticket illisible.');

      const s = this._ouvrirSocket(adresseCanal(this._api.origineServeur, ticket));
      socket = s;
      s.addEventListener('message', (e: MessageEvent) => {
        if (this._socket === s) this._message(e.data);
      });
      const perte = (): void => {
        if (this._socket === s) this._ferme();
      };
      s.addEventListener('close', perte);
      s.addEventListener('error', perte);

      await attendreOuverture(s, () => {
        if (toujoursVoulu()) this._socket = s;
      });
      // signed out, or another session, while the handshake was running
      if (this._socket !== s) {
        fermerSansErreur(s);
        return;
      }
      this._connexionEnCours = false;
      this.etat.valeur = 'ouvert';
      if (this._perdu) {
        this._perdu = false;
        this._options.surReprise?.();
      }
    } catch {
      if (socket !== null) fermerSansErreur(socket);
      if (toujoursVoulu()) this._ferme();
    } finally {
      // a stop has already released the flag for the attempts that follow it
      if (this._idConnexion === id) this._connexionEnCours = false;
    }
  }

  private _ferme(): void {
    this._socket = null;
    this._connexionEnCours = false;
    this.etat.valeur = 'ferme';
    if (!this._actif) return;
    this._perdu = true;
    this._options.surPerte?.();
    this._annulerMinuterie();
    this._minuterie = setTimeout(() => {
      this._minuterie = null;
      void this._connecter();
    }, this._delaiReconnexion);
  }

  private _message(donnees: unknown): void {
    if (typeof donnees !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(donnees);
    } catch {
      return;
    }
    if (!estObjet(message)) return;
    switch (message.type) {
      case 'init':
      case 'count_update': {
        const n = entier(message, 'count');
        if (n !== null) this._options.surCompte(n);
        return;
      }
      case 'notification':
        this._options.surNotification();
        return;
      default:
        return;
    }
  }
}
