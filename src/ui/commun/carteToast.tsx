// The toast's card, loaded with the first toast (see HoteMessages in retour.tsx).
import { useCallback, useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { alertCircleOutline, checkmark } from 'ionicons/icons';
import { Icone } from './icone';
import { DUREE_ERREUR_MS, DUREE_SUCCES_MS, type TeintesToast, type Toast } from './toast';
import './carteToast.css';

/**
 * A closed toast stays mounted this long after its exit class is set, then `retirer` is called.
 */
const DUREE_SORTIE_MS = 280;
const DUREE_BALAYAGE_MS = 160;
// A swipe wider than this part of the toast, or faster than this (px/ms), dismisses it.
const SEUIL_BALAYAGE = 0.3;
const VITESSE_BALAYAGE = 0.5;
/**
 * Up to 8 px on both axes is still a tap. A mostly vertical move beyond that is neither tap nor
 * swipe, so the toast stays.
 */
const DEPLACEMENT_TAPE_PX = 8;

interface Appui {
  x: number;
  y: number;
  t: number;
  dx: number;
  /**
   * Once true it stays true for the whole press, so a finger brought back to its start does not
   * count as a tap.
   */
  glisse: boolean;
}

/** The visible toast: its time, its tap or swipe away, its exit; `retirer` takes it off the layer. */
export function CarteToast({
  toast,
  teintes,
  retirer,
}: {
  toast: Toast;
  teintes: TeintesToast;
  retirer: (id: number) => void;
}) {
  const [sortie, setSortie] = useState(false);
  // Set by whichever comes first of time, tap or swipe, so the toast closes once. A ref, because
  // handlers must see it at once, before the next render.
  const ferme = useRef(false);
  const carte = useRef<HTMLDivElement>(null);
  const appui = useRef<Appui | null>(null);
  const duree = toast.erreur ? DUREE_ERREUR_MS : DUREE_SUCCES_MS;
  const { accent } = teintes;

  const fermer = useCallback(() => {
    if (ferme.current) return;
    ferme.current = true;
    setSortie(true);
  }, []);

  // Counts from mount and is not paused by a press. `fermer` keeps one identity, so re-rendering
  // does not restart the countdown.
  useEffect(() => {
    const minuterie = setTimeout(fermer, duree);
    return () => clearTimeout(minuterie);
  }, [fermer, duree]);

  // A new `retirer` identity during the exit restarts the 280 ms, so the parent should pass a
  // stable function.
  useEffect(() => {
    if (!sortie) return;
    const minuterie = setTimeout(() => retirer(toast.id), DUREE_SORTIE_MS);
    return () => clearTimeout(minuterie);
  }, [sortie, toast.id, retirer]);

  // Writes the styles straight to the element, so following the pointer costs no render. Opacity
  // falls with distance: on a 300 px toast, a `dx` of 150 gives 0.5, and 300 or more gives 0. A
  // `dx` of 0 clears the inline values.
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
    // With the capture, moves and the release still arrive once the pointer has left the toast.
    // The optional call tolerates DOMs without this method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const surMouvement = (e: PointerEvent<HTMLDivElement>) => {
    const a = appui.current;
    if (!a) return;
    a.dx = e.clientX - a.x;
    // The move must be more sideways than vertical: 10 px across and 4 down starts a swipe, 10
    // across and 12 down does not yet.
    if (!a.glisse && Math.abs(a.dx) > DEPLACEMENT_TAPE_PX && Math.abs(a.dx) > Math.abs(e.clientY - a.y))
      a.glisse = true;
    if (a.glisse) placer(a.dx, false);
  };

  const surRelache = (e: PointerEvent<HTMLDivElement>) => {
    const a = appui.current;
    // Cleared before any return, so later moves without a press do nothing.
    appui.current = null;
    if (!a || ferme.current) return;
    if (!a.glisse) {
      if (Math.abs(e.clientX - a.x) <= DEPLACEMENT_TAPE_PX && Math.abs(e.clientY - a.y) <= DEPLACEMENT_TAPE_PX)
        fermer();
      return;
    }
    const largeur = carte.current?.offsetWidth || 1;
    // On a 300 px toast the distance threshold is 90 px. A 40 px flick in 60 ms (0.67 px/ms) also
    // dismisses, while 40 px in 200 ms (0.2) slides back. The minimum of 1 ms avoids dividing by
    // zero.
    const vitesse = Math.abs(a.dx) / Math.max(1, e.timeStamp - a.t);
    if (Math.abs(a.dx) > largeur * SEUIL_BALAYAGE || vitesse > VITESSE_BALAYAGE) {
      // Dismissed by the swipe: it leaves sideways and is removed, without the exit animation.
      ferme.current = true;
      // 1.2 widths takes it past its own width (360 px for 300) and to opacity 0. With `ferme`
      // already set, the countdown can no longer start the exit animation as well.
      placer(Math.sign(a.dx) * largeur * 1.2, true);
      setTimeout(() => retirer(toast.id), DUREE_BALAYAGE_MS);
    } else {
      placer(0, true);
    }
  };

  const surAnnulation = () => {
    // A cancelled press never dismisses; `glisse` has to be read before the press is cleared.
    if (appui.current?.glisse && !ferme.current) placer(0, true);
    appui.current = null;
  };

  const style = { '--opale-toast-duree': `${duree}ms`, background: teintes.fond } as CSSProperties;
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
              background: teintes.disque,
              color: teintes.icone,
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
