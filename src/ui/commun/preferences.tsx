// The user's preferences as switches and choices: each change shows at once, is sent one at a time, and comes
// back to what the server holds when it is refused.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonToggle } from '@ionic/react';
import type { Objet } from '../../api/json';
import { essayer } from './retour';
import './preferences.css';

export type ValeurPreference = boolean | string;

export interface Preferences {
  /** What the screen shows: the server's values with the changes still on their way. */
  valeurs: Objet;
  changer(cle: string, valeur: ValeurPreference): void;
}

/**
 * `ecrire` sends one member (its answer tells success or failure only); `suivre` receives the object as the server
 * now holds it after every answer, so whatever follows the preferences (the look) matches the
 * server's values, refused changes included. A new `initiales` (a reload) replaces the copy when nothing is pending.
 */
export function usePreferences(
  initiales: Objet,
  ecrire: (cle: string, valeur: ValeurPreference) => Promise<unknown>,
  suivre?: (serveur: Objet) => void,
): Preferences {
  const [valeurs, setValeurs] = useState<Objet>(initiales);
  const serveur = useRef<Objet>(initiales);
  const file = useRef<Promise<void>>(Promise.resolve());
  const enAttente = useRef(0);
  const derniere = useRef(new Map<string, number>());
  const numero = useRef(0);
  const monte = useRef(true);
  const rappels = useRef({ ecrire, suivre });
  useEffect(() => {
    rappels.current = { ecrire, suivre };
  });
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  useEffect(() => {
    if (enAttente.current > 0) return;
    serveur.current = initiales;
    setValeurs(initiales);
  }, [initiales]);

  const changer = useCallback((cle: string, valeur: ValeurPreference) => {
    const n = ++numero.current;
    derniere.current.set(cle, n);
    enAttente.current += 1;
    setValeurs((v) => ({ ...v, [cle]: valeur }));
    // One request at a time, in the order of the choices.
    file.current = file.current.then(async () => {
      const fait = await essayer(() => rappels.current.ecrire(cle, valeur));
      enAttente.current -= 1;
      if (fait) serveur.current = { ...serveur.current, [cle]: valeur };
      rappels.current.suivre?.(serveur.current);
      // A later choice of the same member, still on its way, keeps the screen.
      if (!monte.current || derniere.current.get(cle) !== n) return;
      const tenue = serveur.current[cle];
      setValeurs((v) => {
        const suite = { ...v };
        if (tenue === undefined) delete suite[cle];
        else suite[cle] = tenue;
        return suite;
      });
    });
  }, []);

  return { valeurs, changer };
}

export interface EntreeInterrupteur {
  cle: string;
  titre: string;
  sousTitre?: string;
}

/** Switch rows, in the table's order; a switch is on only when its member is exactly true. */
export function ListeInterrupteurs(props: { entrees: readonly EntreeInterrupteur[]; preferences: Preferences }) {
  const { entrees, preferences } = props;
  return (
    <ul className="opale-interrupteurs">
      {entrees.map((e) => (
        <li key={e.cle}>
          <IonToggle
            className="opale-interrupteur"
            justify="space-between"
            checked={preferences.valeurs[e.cle] === true}
            onIonChange={(ev) => preferences.changer(e.cle, ev.detail.checked)}
          >
            <span className="opale-interrupteur-titre">{e.titre}</span>
            {e.sousTitre ? <span className="opale-interrupteur-sous-titre">{e.sousTitre}</span> : null}
          </IonToggle>
        </li>
      ))}
    </ul>
  );
}
