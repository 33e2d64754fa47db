// Feedback for the user: toasts on the app's top layer, the action wrapper, confirmations and placeholders.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { alertController } from '@ionic/core/components';
import { alertCircleOutline, checkmark } from 'ionicons/icons';
import { ApiException } from '../../api/api';
import { attenuer, couleurs } from '../couleurs';
import { Icone } from './icone';
import './commun.css';

export const DUREE_SUCCES_MS = 3400;
export const DUREE_ERREUR_MS = 5200;
const DUREE_SORTIE_MS = 280;
const DUREE_BALAYAGE_MS = 160;
// A swipe wider than this part of the toast, or faster than this (px/ms), dismisses it.
const SEUIL_BALAYAGE = 0.3;
const VITESSE_BALAYAGE = 0.5;
const DEPLACEMENT_TAPE_PX = 8;

interface Toast {
  id: number;
  texte: string;
  erreur: boolean;
}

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

/** The toast layer, rendered once by the app above everything else. */
export function HoteMessages() {
  const toast = useSyncExternalStore(abonner, lireCourant, lireCourant);
  useEffect(() => {
    hotes += 1;
    return () => {
      hotes -= 1;
      if (hotes === 0) publier(null);
    };
  }, []);
  // The live regions stay mounted so that screen readers announce each new text; the card itself is visual.
  return (
    <div className="opale-hote-messages">
      <div className="opale-masque" role="status" aria-live="polite" aria-atomic="true">
        {toast && !toast.erreur ? <span key={toast.id}>{toast.texte}</span> : null}
      </div>
      <div className="opale-masque" role="alert" aria-live="assertive" aria-atomic="true">
        {toast?.erreur ? <span key={toast.id}>{toast.texte}</span> : null}
      </div>
      {toast ? <CarteToast key={toast.id} toast={toast} /> : null}
    </div>
  );
}

interface Appui {
  x: number;
  y: number;
  t: number;
  dx: number;
  glisse: boolean;
}

function CarteToast({ toast }: { toast: Toast }) {
  const [sortie, setSortie] = useState(false);
  const ferme = useRef(false);
  const carte = useRef<HTMLDivElement>(null);
  const appui = useRef<Appui | null>(null);
  const duree = toast.erreur ? DUREE_ERREUR_MS : DUREE_SUCCES_MS;
  const accent = toast.erreur ? couleurs.rougeErreur : couleurs.vert;

  const fermer = useCallback(() => {
    if (ferme.current) return;
    ferme.current = true;
    setSortie(true);
  }, []);

  useEffect(() => {
    const minuterie = setTimeout(fermer, duree);
    return () => clearTimeout(minuterie);
  }, [fermer, duree]);

  useEffect(() => {
    if (!sortie) return;
    const minuterie = setTimeout(() => retirer(toast.id), DUREE_SORTIE_MS);
    return () => clearTimeout(minuterie);
  }, [sortie, toast.id]);

  const placer = (dx: number, transition: boolean) => {
    const el = carte.current;
    if (!el) return;
    const largeur = el.offsetWidth || 1;
    el.style.transition = transition
      ? `transform ${DUREE_BALAYAGE_MS}ms ease-out, opacity ${DUREE_BALAYAGE_MS}ms ease-out`
      : 'none';
    el.style.transform = dx === 0 ? '' : `translateX(${dx}px)`;
    el.style.opacity = dx === 0 ? '' : String(Math.max(0, 1 - Math.abs(dx) / largeur));
  };

  const surAppui = (e: PointerEvent<HTMLDivElement>) => {
    if (ferme.current) return;
    appui.current = { x: e.clientX, y: e.clientY, t: e.timeStamp, dx: 0, glisse: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const surMouvement = (e: PointerEvent<HTMLDivElement>) => {
    const a = appui.current;
    if (!a) return;
    a.dx = e.clientX - a.x;
    if (!a.glisse && Math.abs(a.dx) > DEPLACEMENT_TAPE_PX && Math.abs(a.dx) > Math.abs(e.clientY - a.y))
      a.glisse = true;
    if (a.glisse) placer(a.dx, false);
  };

  const surRelache = (e: PointerEvent<HTMLDivElement>) => {
    const a = appui.current;
    appui.current = null;
    if (!a || ferme.current) return;
    if (!a.glisse) {
      if (Math.abs(e.clientX - a.x) <= DEPLACEMENT_TAPE_PX && Math.abs(e.clientY - a.y) <= DEPLACEMENT_TAPE_PX)
        fermer();
      return;
    }
    const largeur = carte.current?.offsetWidth || 1;
    const vitesse = Math.abs(a.dx) / Math.max(1, e.timeStamp - a.t);
    if (Math.abs(a.dx) > largeur * SEUIL_BALAYAGE || vitesse > VITESSE_BALAYAGE) {
      // Dismissed by the swipe: it leaves sideways and is removed, without the exit animation.
      ferme.current = true;
      placer(Math.sign(a.dx) * largeur * 1.2, true);
      setTimeout(() => retirer(toast.id), DUREE_BALAYAGE_MS);
    } else {
      placer(0, true);
    }
  };

  const surAnnulation = () => {
    if (appui.current?.glisse && !ferme.current) placer(0, true);
    appui.current = null;
  };

  const style = { '--opale-toast-duree': `${duree}ms`, background: couleurs.fondToast } as CSSProperties;
  // The swipe moves the outer box; the inner one carries the entrance and exit animations, whose fill would
  // otherwise override an inline transform.
  return (
    <div
      ref={carte}
      className="opale-toast-balayage"
      aria-hidden="true"
      onPointerDown={surAppui}
      onPointerMove={surMouvement}
      onPointerUp={surRelache}
      onPointerCancel={surAnnulation}
    >
      <div
        className={sortie ? 'opale-toast opale-toast-sortie' : 'opale-toast'}
        style={style}
        data-erreur={toast.erreur ? 'oui' : 'non'}
      >
        <div className="opale-toast-corps">
          <span
            className="opale-toast-disque"
            style={{
              background: attenuer(accent, 0.25),
              color: toast.erreur ? couleurs.iconeErreur : couleurs.iconeSucces,
            }}
          >
            <Icone icone={toast.erreur ? alertCircleOutline : checkmark} />
          </span>
          <span className="opale-toast-texte">{toast.texte}</span>
        </div>
        <span className="opale-toast-compte" style={{ background: accent }} />
      </div>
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
