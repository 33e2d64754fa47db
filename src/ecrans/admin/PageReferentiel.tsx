// The skeleton of the referential screens: a page, an optional bar above the list, the loaded rows, an add button.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Api } from '../../api/api';
import type { Objet } from '../../api/json';
import { Charge } from '../../ui/commun/Charge';
import { BoutonFlottant } from '../../ui/commun/blocs';
import { PagePoussee } from '../../ui/commun/navigation';
import './admin.css';

export type Recharger = () => Promise<void>;

function Rangees(props: { rangees: ReactNode; recharger: Recharger; publier: { current: Recharger | null } }) {
  const { recharger, publier } = props;
  useLayoutEffect(() => {
    publier.current = recharger;
    return () => {
      if (publier.current === recharger) publier.current = null;
    };
  }, [recharger, publier]);
  return <div className="admin-rangees">{props.rangees}</div>;
}

export function PageReferentiel(props: {
  titre: string;
  charger: (api: Api) => Promise<Objet[]>;
  texteVide: string;
  rangees: (liste: Objet[], recharger: Recharger) => ReactNode;
  /** Changing it loads the list anew (a submitted search, a chosen period). */
  cleListe?: string;
  barre?: ReactNode;
  /** Dialogs the screen opens. */
  dialogues?: ReactNode;
  ajout?: { libelle: string; agir: (recharger: Recharger) => void };
}) {
  // The loader's reload, for after a creation; an empty list relies on the refresh every write signals.
  const recharger = useRef<Recharger | null>(null);
  const { ajout } = props;
  return (
    <PagePoussee titre={props.titre}>
      {props.barre}
      <Charge
        key={props.cleListe}
        charger={props.charger}
        texteVide={props.texteVide}
        construire={(liste: Objet[], r) => (
          <Rangees rangees={props.rangees(liste, r)} recharger={r} publier={recharger} />
        )}
      />
      {ajout ? (
        <>
          <div className="admin-place-bas" />
          <BoutonFlottant
            libelle={ajout.libelle}
            surAppui={() => ajout.agir(() => recharger.current?.() ?? Promise.resolve())}
          />
        </>
      ) : (
        <div className="admin-place-bas-court" />
      )}
      {props.dialogues}
    </PagePoussee>
  );
}
