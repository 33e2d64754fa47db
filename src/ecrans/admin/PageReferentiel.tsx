// The skeleton of the referential screens: a page, an optional bar above the list, the loaded rows as cards with
// their actions (or rows of the screen's own), an add button.
import { useRef, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import type { Api } from '../../api/api';
import type { Objet } from '../../api/json';
import { Charge } from '../../ui/commun/Charge';
import { BoutonFlottant, CarteLigne } from '../../ui/commun/blocs';
import { Icone } from '../../ui/commun/icone';
import { PagePoussee } from '../../ui/commun/navigation';
import { usePublierRecharger, type Recharger } from '../../ui/commun/rechargement';
import { confirmer, essayer, useAffiche } from '../../ui/commun/retour';
import { couleurs } from '../../ui/couleurs';
import './admin.css';

export type { Recharger };

/** One button of a card: what it asks first, the write, what it says after. The list reloads after the write. */
export interface ActionCarte {
  cle: string;
  /** The button's text, or with an icon its tooltip; a confirmation's own button says it too. */
  titre: string;
  /** What a screen reader reads: the action and the row it acts on. */
  etiquette: string;
  /** An icon button; without, an outlined text button. */
  icone?: string;
  danger?: boolean;
  /** Asked first; "Annuler" does nothing. */
  confirmation?: string;
  /** A text asked first (a new name); none given does nothing. */
  saisie?: () => Promise<string | null>;
  ecrire: (saisie: string) => Promise<unknown>;
  /** The green toast once written. */
  succes?: string;
}

/** A row of the list as a card: what it shows and the actions it offers. */
export interface Carte {
  icone: string;
  surtitre?: string;
  intitule: string;
  sousLignes: string[];
  aDroite?: ReactNode;
  actions: ActionCarte[];
}

async function agir(action: ActionCarte, recharger: Recharger, affiche: () => boolean): Promise<void> {
  if (action.confirmation !== undefined && !(await confirmer(action.confirmation, action.titre))) return;
  let valeur = '';
  if (action.saisie) {
    const saisie = await action.saisie();
    if (!saisie) return;
    valeur = saisie;
  }
  await essayer(() => action.ecrire(valeur), { succes: action.succes, affiche });
  await recharger();
}

function BoutonAction({ action, surAppui }: { action: ActionCarte; surAppui: () => void }) {
  if (action.icone === undefined) {
    return (
      <IonButton size="small" fill="outline" aria-label={action.etiquette} onClick={surAppui}>
        {action.titre}
      </IonButton>
    );
  }
  return (
    <IonButton
      size="small"
      fill="clear"
      color={action.danger ? 'danger' : undefined}
      aria-label={action.etiquette}
      title={action.titre}
      onClick={surAppui}
    >
      <Icone slot="icon-only" icone={action.icone} />
    </IonButton>
  );
}

function Rangees(props: { rangees: ReactNode; recharger: Recharger; publier: { current: Recharger | null } }) {
  const { recharger, publier } = props;
  usePublierRecharger(recharger, publier);
  return <div className="admin-rangees">{props.rangees}</div>;
}

interface ProprietesPage {
  titre: string;
  charger: (api: Api) => Promise<Objet[]>;
  texteVide: string;
  /** Changing it loads the list anew (a submitted search, a chosen period). */
  cleListe?: string;
  barre?: ReactNode;
  /** Dialogs the screen opens. */
  dialogues?: ReactNode;
  ajout?: { libelle: string; agir: (recharger: Recharger) => void };
  /** Each row as a card with its actions… */
  carte?: (o: Objet) => Carte;
  /** …or the screen's own rows. */
  rangees?: (liste: Objet[]) => ReactNode;
}

export function PageReferentiel(props: ProprietesPage) {
  const affiche = useAffiche();
  // The loader's reload, for after a creation; an empty list relies on the refresh every write signals.
  const recharger = useRef<Recharger | null>(null);
  const { ajout, carte, rangees } = props;

  const contenu = (liste: Objet[], r: Recharger): ReactNode => {
    if (rangees) return rangees(liste);
    if (!carte) return null;
    return liste.map((o) => {
      const c = carte(o);
      return (
        <CarteLigne
          key={String(o.id)}
          icone={c.icone}
          couleur={couleurs.marine}
          surtitre={c.surtitre}
          intitule={c.intitule}
          sousLignes={c.sousLignes}
          aDroite={c.aDroite}
          boutons={c.actions.map((a) => (
            <BoutonAction key={a.cle} action={a} surAppui={() => void agir(a, r, affiche)} />
          ))}
        />
      );
    });
  };

  return (
    <PagePoussee titre={props.titre}>
      {props.barre}
      <Charge
        key={props.cleListe}
        charger={props.charger}
        texteVide={props.texteVide}
        construire={(liste: Objet[], r) => <Rangees rangees={contenu(liste, r)} recharger={r} publier={recharger} />}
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
