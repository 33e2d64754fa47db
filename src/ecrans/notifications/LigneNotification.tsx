// One row of the feed: opens on a tap, slides away to the start to be deleted, or deleted by its own button.
import { memo, useRef, useState, type PointerEvent } from 'react';
import { IonRippleEffect } from '@ionic/react';
import {
  calendarOutline,
  chatbubbleOutline,
  clipboardOutline,
  megaphoneOutline,
  notificationsOutline,
  ribbonOutline,
  trashOutline,
} from 'ionicons/icons';
import { booleen, texte, type Objet } from '../../api/json';
import { dateHeure } from '../../ui/commun/dates';
import { couleurs } from '../../ui/couleurs';
import { Icone } from '../../ui/commun/icone';
import { classesTeinte } from '../../ui/commun/iconeTeintee';

const ICONES: Record<string, string> = {
  message: chatbubbleOutline,
  annonce: megaphoneOutline,
  note: ribbonOutline,
  devoir: clipboardOutline,
  evenement: calendarOutline,
};

export function iconeNotification(type: string): string {
  return Object.hasOwn(ICONES, type) ? (ICONES[type] ?? notificationsOutline) : notificationsOutline;
}

// Rows leave and come back as the feed scrolls: each date is formatted once.
const datesFormatees = new Map<string, string>();
function dateRangee(v: unknown): string {
  if (typeof v !== 'string') return dateHeure(v);
  let d = datesFormatees.get(v);
  if (d === undefined) {
    if (datesFormatees.size >= 5000) datesFormatees.clear();
    d = dateHeure(v);
    datesFormatees.set(v, d);
  }
  return d;
}

// A slide past this share of the row, or a fling faster than this (px/ms), deletes it.
const SEUIL_SUPPRESSION = 0.4;
const VITESSE_SUPPRESSION = 0.6;
const DEPLACEMENT_DECISION_PX = 8;
export const DUREE_SORTIE_MS = 180;

interface Appui {
  x: number;
  y: number;
  t: number;
  dx: number;
  glisse: boolean;
  abandonne: boolean;
}

// Memoised: a scrolled window re-renders only the rows it adds.
export const LigneNotification = memo(function LigneNotification(props: {
  n: Objet;
  /** The first row has no divider above it. */
  premiere?: boolean;
  surOuvrir: (n: Objet) => void;
  surSupprimer: (n: Objet) => void;
}) {
  const { n } = props;
  const lu = booleen(n, 'lu');
  const titre = texte(n, 'titre');
  const avant = useRef<HTMLDivElement>(null);
  const appui = useRef<Appui | null>(null);
  // A slide ends with a click on the row: that click must not open it.
  const ignorerClic = useRef(false);
  const [partie, setPartie] = useState(false);
  // The ripple is a custom element with its own shadow root: built on the first press only, not for every row
  // that scrolls by. Ionic starts it 100 ms after the press, or on release, by which time it is there.
  const [ondule, setOndule] = useState(false);
  // The red back and its clipping exist only while the row slides: one box less to lay out and paint per row.
  const [decouvert, setDecouvert] = useState(false);

  const placer = (dx: number, transition: boolean) => {
    const el = avant.current;
    if (!el) return;
    el.style.transition = transition ? `transform ${DUREE_SORTIE_MS}ms ease-out` : 'none';
    el.style.transform = dx === 0 ? '' : `translateX(${dx}px)`;
  };

  const supprimer = () => {
    if (partie) return;
    setPartie(true);
    const largeur = avant.current?.offsetWidth ?? 0;
    placer(-Math.max(largeur, 1) * 1.05, true);
    setTimeout(() => props.surSupprimer(n), DUREE_SORTIE_MS);
  };

  const surAppui = (e: PointerEvent<HTMLDivElement>) => {
    if (partie || (e.pointerType === 'mouse' && e.button !== 0)) return;
    setOndule(true);
    appui.current = { x: e.clientX, y: e.clientY, t: e.timeStamp, dx: 0, glisse: false, abandonne: false };
  };

  const surMouvement = (e: PointerEvent<HTMLDivElement>) => {
    const a = appui.current;
    if (!a || a.abandonne) return;
    const dx = e.clientX - a.x;
    const dy = e.clientY - a.y;
    if (!a.glisse) {
      if (Math.abs(dy) > DEPLACEMENT_DECISION_PX && Math.abs(dy) >= Math.abs(dx)) {
        // A vertical move is the list scrolling.
        a.abandonne = true;
        return;
      }
      if (Math.abs(dx) <= DEPLACEMENT_DECISION_PX) return;
      a.glisse = true;
      setDecouvert(true);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // Only towards the start.
    a.dx = Math.min(0, dx);
    placer(a.dx, false);
  };

  const surRelache = (e: PointerEvent<HTMLDivElement>) => {
    const a = appui.current;
    appui.current = null;
    if (!a?.glisse) return;
    ignorerClic.current = true;
    setTimeout(() => (ignorerClic.current = false), 0);
    const largeur = avant.current?.offsetWidth || 1;
    const vitesse = -a.dx / Math.max(1, e.timeStamp - a.t);
    if (-a.dx > largeur * SEUIL_SUPPRESSION || (a.dx < -DEPLACEMENT_DECISION_PX * 3 && vitesse > VITESSE_SUPPRESSION)) {
      supprimer();
    } else {
      revenir();
    }
  };

  // Back in place; the red back goes once the row covers it again, unless another slide has begun.
  const revenir = () => {
    placer(0, true);
    setTimeout(() => {
      if (!appui.current?.glisse) setDecouvert(false);
    }, DUREE_SORTIE_MS);
  };

  const surAnnulation = () => {
    if (appui.current?.glisse) revenir();
    appui.current = null;
  };

  const corps = texte(n, 'corps');
  const date = dateRangee(n.date);
  return (
    <div
      className={[
        'opale-notif',
        props.premiere ? 'premiere' : '',
        partie ? 'partie' : '',
        decouvert || partie ? 'decouverte' : '',
        ondule ? 'ondule' : '',
      ]
        .filter(Boolean)
        .join(' ')}
    >
      {decouvert || partie ? (
        <div className="opale-notif-fond" aria-hidden="true">
          <Icone icone={trashOutline} />
        </div>
      ) : null}
      <div
        ref={avant}
        className="opale-notif-avant"
        onPointerDown={surAppui}
        onPointerMove={surMouvement}
        onPointerUp={surRelache}
        onPointerCancel={surAnnulation}
      >
        <button
          type="button"
          className={lu ? 'opale-notif-ouvrir ion-activatable' : 'opale-notif-ouvrir non-lue ion-activatable'}
          onClick={() => {
            if (!ignorerClic.current && !partie) props.surOuvrir(n);
          }}
        >
          <span
            className={`opale-notif-icone ${classesTeinte(iconeNotification(texte(n, 'type')), lu ? couleurs.gris : 'primaire')}`}
            aria-hidden="true"
          />
          <span className="opale-notif-textes">
            <span className="opale-notif-titre">
              {lu ? null : <span className="opale-masque">Non lue : </span>}
              {titre}
            </span>
            {/* Three lines at most: the text on two, the date always on the last. */}
            <span className="opale-notif-corps">
              {corps ? <span className="opale-notif-texte">{corps}</span> : null}
              <span className="opale-notif-date">{date}</span>
            </span>
          </span>
          {ondule ? <IonRippleEffect /> : null}
        </button>
        <button
          type="button"
          className={`opale-notif-supprimer ${classesTeinte(trashOutline, 'erreur')}`}
          aria-label={titre ? `Supprimer la notification « ${titre} »` : 'Supprimer la notification'}
          onClick={supprimer}
        />
      </div>
    </div>
  );
});
