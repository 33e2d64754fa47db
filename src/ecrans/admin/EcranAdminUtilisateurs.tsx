// The account list: a search that waits 350 ms, role chips, one card per account and its actions sheet.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonProgressBar } from '@ionic/react';
import { ellipsisVertical, peopleOutline } from 'ionicons/icons';
import { entier, type Objet } from '../../api/json';
import { chargerComptes, type Role } from '../../api/ressources/admin';
import { Avatar, BoutonFlottant } from '../../ui/commun/blocs';
import { useApi, useObservable, useSession } from '../../ui/commun/contexte';
import { ListeFenetree } from '../../ui/commun/fenetre';
import { Icone } from '../../ui/commun/icone';
import { Puces } from '../../ui/commun/puces';
import { attendreFermeture, cleNavigation } from '../../ui/commun/navigation';
import { EtatVide, useAffiche } from '../../ui/commun/retour';
import { nomAffiche, sousTitreCompte } from './comptes';
import { EcranFormUtilisateur } from './EcranFormUtilisateur';
import { FeuilleCompte } from './FeuilleCompte';
import { ChampRecherche } from './ChampRecherche';
import './admin.css';

/**
 * Measured from the last keystroke, since each one restarts the timer.
 */
export const ATTENTE_RECHERCHE_MS = 350;
const PUCES: { libelle: string; valeur: Role | null }[] = [
  { libelle: 'Tous', valeur: null },
  { libelle: 'Étudiants', valeur: 'etud' },
  { libelle: 'Professeurs', valeur: 'prof' },
  { libelle: 'Admins', valeur: 'admin' },
];
/**
 * Number of rows drawn at first, before ListeFenetree knows the scrolling area.
 */
const LIGNES_AVANT_MESURE = 30;

/**
 * The whole row is one button that hands its account back to the parent, where a single shared
 * sheet serves every row.
 */
function _LigneCompte({ compte, surAppui }: { compte: Objet; surAppui: (c: Objet) => void }) {
  const nom = nomAffiche(compte);
  return (
    <button
      type="button"
      className="opale-carte admin-compte ion-activatable opale-appui"
      aria-haspopup="dialog"
      onClick={() => surAppui(compte)}
    >
      <Avatar nomComplet={nom} rayon={20} urlPhoto={typeof compte.photo === 'string' ? compte.photo : null} />
      <span className="admin-compte-textes">
        <span className="admin-compte-nom">{nom}</span>
        <span className="admin-compte-sous-titre">{sousTitreCompte(compte)}</span>
      </span>
      <Icone icone={ellipsisVertical} className="admin-compte-plus" libelle="Actions" />
    </button>
  );
}

/** Only the rows near the screen are built, once the page's scrolling area is known. */
function RangeesComptes(props: { lignes: Objet[]; ligne: (i: number, c: Objet) => ReactNode }) {
  // Rows are keyed by account id so that they keep their identity when the list changes. An
  // account without one falls back to its position, for instance "sans-id-4", text that cannot
  // equal a numeric id.
  const cle = useCallback((i: number, c: Objet) => entier(c, 'id') ?? `sans-id-${i}`, []);
  return (
    <ListeFenetree
      lignes={props.lignes}
      cle={cle}
      ligne={props.ligne}
      initiales={LIGNES_AVANT_MESURE}
      className="admin-comptes"
      etiquette="Comptes"
    />
  );
}

/** With a fixed `role` the chips are hidden and every load filters on it. */
export function EcranAdminUtilisateurs({ role = null }: { titre?: string; role?: Role | null }) {
  const api = useApi();
  const session = useSession();
  const affiche = useAffiche();
  const actualisation = useObservable(session.actualisation);
  // Copies the filter held in criteres: this state redraws the chips, while the ref is what
  // requests read. choisirPuce must update both.
  const [statut, setStatut] = useState<Role | null>(role);
  const [lignes, setLignes] = useState<Objet[]>([]);
  // Starts true so that the empty message does not flash before the first answer.
  const [chargement, setChargement] = useState(true);
  // The account whose sheet is open, or null when it is closed. It is the object from the pressed
  // row, not a fresh copy from the server.
  const [choisi, setChoisi] = useState<Objet | null>(null);
  const minuterie = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Loads can overlap (typing, chips): only the latest one's answer and end are applied.
  const numero = useRef(0);
  // A ref rather than state, so that charger can read the latest criteria without depending on
  // them. As dependencies they would give charger a new identity at each keystroke, and the effect
  // below would load at once, defeating the delay.
  const criteres = useRef<{ q: string; statut: Role | null }>({ q: '', statut: role });

  const charger = useCallback(async () => {
    // If load 1 is still running when load 2 starts, numero becomes 2; load 1 then compares its
    // own 1 with 2 and changes nothing, whether it succeeds or fails.
    const n = ++numero.current;
    // Read once at the start, so criteria changed during the request affect the next load, not
    // this one.
    const { q: recherche, statut: filtre } = criteres.current;
    setChargement(true);
    try {
      const reponse = await chargerComptes(api, recherche, filtre);
      if (affiche() && n === numero.current) setLignes(reponse);
    } catch {
      // The previous rows stay.
    } finally {
      // The same test as for the rows: an outdated load that ends must not hide the bar while a
      // newer one is running.
      if (affiche() && n === numero.current) setChargement(false);
    }
  }, [api, affiche]);

  // The first load, then one after every write (the session's refresh signal).
  useEffect(() => {
    // actualisation is not used in the body; it is listed as a dependency only to run the effect
    // again when its value changes.
    void charger();
  }, [charger, actualisation]);

  useEffect(
    () => () => {
      // Leaving the screen during the wait cancels the pending search, which would otherwise send
      // a request for nobody.
      if (minuterie.current) clearTimeout(minuterie.current);
    },
    [],
  );

  const surSaisie = (valeur: string) => {
    // The criteria change at once and only the load waits, so any load started meanwhile already
    // uses the new text.
    criteres.current = { ...criteres.current, q: valeur.trim() };
    if (minuterie.current) clearTimeout(minuterie.current);
    minuterie.current = setTimeout(() => {
      // Cleared before loading, so that a non-null ref means a search is still waiting.
      minuterie.current = null;
      void charger();
    }, ATTENTE_RECHERCHE_MS);
  };

  const choisirPuce = (r: Role | null) => {
    // Must come before charger(), which reads the ref synchronously. A chip pressed during the
    // search delay therefore loads with both the new role and the text typed so far.
    criteres.current = { ...criteres.current, statut: r };
    setStatut(r);
    void charger();
  };

  const ajouter = () => {
    // The form opens with the role being filtered on, or with none under "Tous", where null
    // becomes undefined. The list is loaded again after the form closes, whatever was done in it,
    // provided this screen is still shown.
    void attendreFermeture(() =>
      cleNavigation.pousser(<EcranFormUtilisateur role={criteres.current.statut ?? undefined} />),
    ).then(() => {
      if (affiche()) void charger();
    });
  };

  // Kept stable because setChoisi never changes, so a keystroke or a loading change does not give
  // the list a new row function.
  const ligne = useCallback((_i: number, c: Objet) => <_LigneCompte compte={c} surAppui={setChoisi} />, []);

  // Rows win over the loading state: a reload keeps the old ones visible under the progress bar,
  // and the empty message needs both no rows and no load in progress.
  return (
    <div className="admin-utilisateurs">
      <div className="admin-filtres">
        <ChampRecherche libelle="Nom, matricule ou e-mail" surSaisie={surSaisie} />
        {role === null ? (
          <Puces libelle="Rôle" choix={PUCES} valeur={statut} choisir={choisirPuce} className="admin-puces" />
        ) : null}
        <div className="admin-attente">
          {chargement ? <IonProgressBar type="indeterminate" aria-label="Chargement des comptes" /> : null}
        </div>
      </div>
      {lignes.length > 0 ? (
        <RangeesComptes lignes={lignes} ligne={ligne} />
      ) : !chargement ? (
        <EtatVide icone={peopleOutline} texte="Aucun utilisateur." />
      ) : null}
      <div className="admin-place-bas" />
      <BoutonFlottant libelle="Ajouter" surAppui={ajouter} />
      <FeuilleCompte
        compte={choisi}
        fermer={() => setChoisi(null)}
        recharger={charger}
        affiche={affiche}
        nom={choisi ? nomAffiche(choisi) : ''}
        matricule={choisi && choisi.matricule !== null ? String(choisi.matricule ?? '') : ''}
      />
    </div>
  );
}
