// Feedback for the user: toasts on the app's top layer, the action wrapper, confirmations and placeholders.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { alertController } from '@ionic/core/components';
import { ApiException } from '../../api/api';
import { attenuer, couleurs } from '../couleurs';
import { DUREE_ERREUR_MS, DUREE_SUCCES_MS, type TeintesToast, type Toast } from './toast';
import { Icone } from './icone';
import './commun.css';

export { DUREE_ERREUR_MS, DUREE_SUCCES_MS } from './toast';

// At most one toast in the whole app; the host renders it.
let courant: Toast | null = null;
let numero = 0;
let hotes = 0;
const ecouteurs = new Set<() => void>();

function publier(t: Toast | null): void {
  courant = t;
  for (const f of [...ecouteurs]) f();
}

function abonner(f: () => void): () => void {
  ecouteurs.add(f);
  return () => {
    ecouteurs.delete(f);
  };
}

const lireCourant = () => courant;

// Removes the toast once; a toast already replaced is left alone.
function retirer(id: number): void {
  if (courant?.id === id) publier(null);
}

/**
 * Shows a toast at the top right of the app, green (success) or red (`erreur`). It replaces the current one at
 * once, and lives on the app's top layer, so it stays when the page or dialog that asked for it closes.
 * Without a mounted host there is no layer to show it on, and nothing happens.
 */
export function message(texte: string, erreur = false): void {
  if (hotes === 0) return;
  publier({ id: ++numero, texte, erreur });
}

// Chosen here rather than in the card: the colours module stays with the start-up code, where the home chunk
// finds it, instead of becoming a file of its own.
function teintes(erreur: boolean): TeintesToast {
  const accent = erreur ? couleurs.rougeErreur : couleurs.vert;
  return {
    fond: couleurs.fondToast,
    accent,
    disque: attenuer(accent, 0.25),
    icone: erreur ? couleurs.iconeErreur : couleurs.iconeSucces,
  };
}

type CarteToast = (typeof import('./carteToast'))['CarteToast'];
let carteToast: CarteToast | null = null;
let chargementCarte: Promise<CarteToast> | null = null;

/**
 * The toast's card, fetched with the first toast rather than with the start-up scripts; the live regions say the
 * text meanwhile. A failed fetch is tried again at the next toast.
 */
export function chargerCarteToast(): Promise<CarteToast> {
  chargementCarte ??= import('./carteToast').then(
    (m) => (carteToast = m.CarteToast),
    (e: unknown) => {
      chargementCarte = null;
      throw e;
    },
  );
  return chargementCarte;
}

/** The toast layer, rendered once by the app above everything else. */
export function HoteMessages() {
  const toast = useSyncExternalStore(abonner, lireCourant, lireCourant);
  const [Carte, setCarte] = useState<CarteToast | null>(() => carteToast);
  useEffect(() => {
    hotes += 1;
    return () => {
      hotes -= 1;
      if (hotes === 0) publier(null);
    };
  }, []);
  useEffect(() => {
    if (!toast || Carte) return;
    let actif = true;
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    chargerCarteToast().then(
      (c) => {
        if (actif) setCarte(() => c);
      },
      () => {
        // Without its card the toast still leaves the live regions after its time.
        if (actif) minuterie = setTimeout(() => retirer(toast.id), toast.erreur ? DUREE_ERREUR_MS : DUREE_SUCCES_MS);
      },
    );
    return () => {
      actif = false;
      clearTimeout(minuterie);
    };
  }, [toast, Carte]);
  // The live regions stay mounted so that screen readers announce each new text; the card itself is visual.
  return (
    <div className="opale-hote-messages">
      <div className="opale-masque" role="status" aria-live="polite" aria-atomic="true">
        {toast && !toast.erreur ? <span key={toast.id}>{toast.texte}</span> : null}
      </div>
      <div className="opale-masque" role="alert" aria-live="assertive" aria-atomic="true">
        {toast?.erreur ? <span key={toast.id}>{toast.texte}</span> : null}
      </div>
      {toast && Carte ? <Carte key={toast.id} toast={toast} teintes={teintes(toast.erreur)} retirer={retirer} /> : null}
    </div>
  );
}

export interface OptionsEssayer {
  /** Green toast on success. */
  succes?: string;
  /** Whether the screen that started the action is still shown; only the success toast depends on it. */
  affiche?: () => boolean;
}

/**
 * Runs an action on the server and reports its outcome; never fails. Errors always get their red toast, even
 * when the screen has closed meanwhile: the toast lives above every page and the user must learn of the failure.
 */
export async function essayer(action: () => Promise<unknown>, options: OptionsEssayer = {}): Promise<boolean> {
  try {
    await action();
  } catch (e) {
    message(e instanceof ApiException ? e.message : 'Erreur inattendue.', true);
    return false;
  }
  if (options.succes && (options.affiche?.() ?? true)) message(options.succes);
  return true;
}

/** A dialog without title: the question, "Annuler" and the action's button. Only that button answers true. */
export async function confirmer(question: string, action: string): Promise<boolean> {
  try {
    // The dialog's element is fetched on the first confirmation, not with the start-up scripts.
    const [{ defineCustomElement: definirAlerte }] = await Promise.all([
      import('@ionic/core/components/ion-alert.js'),
      import('./confirmation.css'),
    ]);
    definirAlerte();
    const alerte = await alertController.create({
      message: question,
      cssClass: 'opale-confirmation',
      htmlAttributes: { 'aria-label': question },
      buttons: [
        { text: 'Annuler', role: 'cancel', cssClass: 'opale-confirmation-annuler' },
        { text: action, role: 'confirm', cssClass: 'opale-confirmation-action' },
      ],
    });
    await alerte.present();
    const { role } = await alerte.onDidDismiss();
    return role === 'confirm';
  } catch {
    return false;
  }
}

/** A function telling whether the calling component is still mounted (false after unmount). */
export function useAffiche(): () => boolean {
  const affiche = useRef(false);
  useEffect(() => {
    affiche.current = true;
    return () => {
      affiche.current = false;
    };
  }, []);
  return useCallback(() => affiche.current, []);
}

/** The pulsing placeholder list shown while nothing is known. */
export function ChargementSquelette({ lignes }: { lignes: number }) {
  return (
    <div className="opale-squelette" aria-busy="true">
      <span className="opale-masque">Chargement…</span>
      <div className="opale-squelette-lignes" aria-hidden="true">
        {Array.from({ length: Math.max(0, lignes) }, (_, i) => (
          <div key={i} className="opale-squelette-ligne">
            <span className="opale-squelette-carre" />
            <span className="opale-squelette-colonne">
              <span className="opale-squelette-barre" />
              <span className={i % 2 === 0 ? 'opale-squelette-barre courte paire' : 'opale-squelette-barre courte'} />
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The centred panel of an empty list or a failed load. */
export function EtatVide(props: { icone: string; texte: string; bouton?: ReactNode }) {
  return (
    <div className="opale-etat-vide">
      <span className="opale-etat-vide-disque" aria-hidden="true">
        <Icone icone={props.icone} />
      </span>
      <p className="opale-etat-vide-texte">{props.texte}</p>
      {props.bouton ? <div className="opale-etat-vide-bouton">{props.bouton}</div> : null}
    </div>
  );
}
