// The "Profil" tab: who the user is, and the entry points to their personal actions.
import { useState, type ReactNode } from 'react';
import { IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '@ionic/react';
import {
  businessOutline,
  calendarOutline,
  cameraOutline,
  chevronForward,
  createOutline,
  keyOutline,
  lockClosedOutline,
  logOutOutline,
  notificationsOutline,
  ribbonOutline,
  sparklesOutline,
} from 'ionicons/icons';
import { objet, texte, texteOuNul } from '../../api/json';
import { Avatar } from '../../ui/commun/blocs';
import { useSession } from '../../ui/commun/contexte';
import { Icone } from '../../ui/commun/icone';
import { cleNavigation, PagePoussee } from '../../ui/commun/navigation';
import { changerPhoto } from '../../ui/commun/profil';
import { useAffiche } from '../../ui/commun/retour';
import * as aller from '../destinations';
import { choisirAnnee } from './choisirAnnee';
import { seDeconnecter } from './deconnexion';
import { ChangerMotDePasse } from './ChangerMotDePasse';
import { Coordonnees } from './Coordonnees';
import { Preferences } from './Preferences';
import './profil.css';

const ROLES: Record<string, string> = { etud: 'Étudiant', prof: 'Professeur', admin: 'Administrateur' };

/** The profile's label of a role code; empty for any other value. */
export function libelleRoleProfil(code: string): string {
  // `Object.hasOwn` limits the lookup to the three codes: a code such as 'toString' would
  // otherwise reach the method every object inherits and give a function in place of a label.
  return Object.hasOwn(ROLES, code) ? (ROLES[code] ?? '') : '';
}

/**
 * One tappable line of the profile. Leaving `sousTitre` out draws no second line, while an empty
 * string still draws an empty one, as happens for a user with no contact details. It renders an
 * `li`, so it belongs inside a `Groupe`, which supplies the list.
 */
function Rangee(props: {
  icone: string;
  titre: string;
  sousTitre?: string;
  chevron?: boolean;
  danger?: boolean;
  surAppui: () => void;
}) {
  return (
    <li>
      <button
        type="button"
        className={
          props.danger
            ? 'profil-rangee danger ion-activatable opale-appui'
            : 'profil-rangee ion-activatable opale-appui'
        }
        onClick={props.surAppui}
      >
        <Icone icone={props.icone} className="profil-rangee-icone" />
        <span className="profil-rangee-textes">
          <span className="profil-rangee-titre">{props.titre}</span>
          {props.sousTitre !== undefined ? <span className="profil-rangee-sous-titre">{props.sousTitre}</span> : null}
        </span>
        {props.chevron ? <Icone icone={chevronForward} className="profil-rangee-chevron" /> : null}
      </button>
    </li>
  );
}

function Groupe({ children }: { children: ReactNode }) {
  return <ul className="profil-groupe">{children}</ul>;
}

/**
 * Reads everything it shows from the session, so a refreshed profile or a new working year appears
 * here without local copies to keep in step. The only state of its own is whether the password
 * dialog is open; the other actions push a page or call a function with the session.
 */
export function EcranProfil() {
  const session = useSession();
  const affiche = useAffiche();
  const [motDePasse, setMotDePasse] = useState(false);
  const moi = session.moi;
  const statut = session.statut;
  const profil = objet(moi, 'profil');
  // Empty parts are dropped before the join, so the separator appears only between two values: a
  // telephone alone gives '07 62 18 40 55', both missing give ''.
  const coordonnees = [texte(moi, 'email'), texte(moi, 'telephone')].filter((t) => t !== '').join(' · ');

  // `complete()` is what ends the pull animation, so it runs in `finally`, after a failure too.
  // The rejection is swallowed first: the profile already shown stays, with no message.
  const tirer = (e: RefresherCustomEvent) => {
    session
      .rafraichirProfil()
      .catch(() => undefined)
      .finally(() => e.detail.complete());
  };

  // The refresher sits beside the `profil` block, not in it, because a slot works only for a
  // direct child of the element that owns it; the fragment adds no element between them. The
  // inactive card tests `=== false`, so a profile not loaded yet or without the flag shows
  // nothing. The department row needs both a `profil` object and the 'etud' status, and its name
  // falls back to '—' when it is missing and also when it is an empty text. The dialog stays
  // mounted at the end and is driven by `motDePasse` alone.
  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={tirer}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="profil">
        <button
          type="button"
          className="profil-avatar"
          aria-label="Changer ma photo"
          onClick={() => void changerPhoto(session, affiche)}
        >
          <Avatar nomComplet={session.nom} rayon={40} urlPhoto={texteOuNul(moi, 'photo')} />
        </button>
        <h2 className="profil-nom">{session.nom}</h2>
        <p className="profil-role">{`${libelleRoleProfil(statut)} · ${texte(moi, 'matricule')}`}</p>
        {moi?.actif === false ? (
          <div className="opale-carte profil-inactif">
            <Icone icone={lockClosedOutline} />
            <span>Compte inactif : consultation seulement.</span>
          </div>
        ) : null}
        <Groupe>
          {profil && statut === 'etud' ? (
            <li>
              <div className="profil-rangee statique">
                <Icone icone={businessOutline} className="profil-rangee-icone" />
                <span className="profil-rangee-textes">
                  <span className="profil-rangee-titre">{texte(objet(profil, 'departement'), 'nom', '—') || '—'}</span>
                  <span className="profil-rangee-sous-titre">
                    {`${texte(objet(profil, 'licence'), 'niveau')} · Groupe ${texte(objet(profil, 'groupe'), 'groupe')}`}
                  </span>
                </span>
              </div>
            </li>
          ) : null}
          <Rangee
            icone={calendarOutline}
            titre="Année académique"
            sousTitre={texte(session.anneeDeTravail, 'libelle') || 'Année active'}
            chevron
            surAppui={() => void choisirAnnee(session, affiche)}
          />
        </Groupe>
        <Groupe>
          {session.estEtudiant ? <Rangee icone={ribbonOutline} titre="Mes notes" surAppui={aller.ouvrirNotes} /> : null}
          <Rangee icone={sparklesOutline} titre="Assistant IA" surAppui={aller.ouvrirAssistant} />
          <Rangee
            icone={createOutline}
            titre="Mes coordonnées"
            sousTitre={coordonnees}
            surAppui={() => cleNavigation.pousser(<Coordonnees />)}
          />
          <Rangee icone={cameraOutline} titre="Changer ma photo" surAppui={() => void changerPhoto(session, affiche)} />
          <Rangee
            icone={notificationsOutline}
            titre="Notifications et confidentialité"
            surAppui={() => cleNavigation.pousser(<Preferences />)}
          />
          <Rangee icone={keyOutline} titre="Changer mon mot de passe" surAppui={() => setMotDePasse(true)} />
        </Groupe>
        <Groupe>
          <Rangee
            icone={logOutOutline}
            titre="Se déconnecter"
            danger
            surAppui={() => void seDeconnecter(session, affiche)}
          />
        </Groupe>
      </div>
      <ChangerMotDePasse ouvert={motDePasse} fermer={() => setMotDePasse(false)} />
    </>
  );
}

/** The profile as a page of its own, opened from the side menu. */
export function PageProfil() {
  // `EcranProfil` draws no page title itself, so the wrapper supplies it here. Both ways in show
  // the same component and therefore the same session data.
  return (
    <PagePoussee titre="Profil">
      <EcranProfil />
    </PagePoussee>
  );
}
