// The actions of one account, in a bottom sheet: its card, edit, enable or disable, new password, delete.
import {
  banOutline,
  checkmarkCircleOutline,
  createOutline,
  idCardOutline,
  keyOutline,
  trashOutline,
} from 'ionicons/icons';
import { entier, type Objet } from '../../api/json';
import { changerActivationCompte, reinitialiserMotDePasse, supprimerCompte } from '../../api/ressources/admin';
import { useApi } from '../../ui/commun/contexte';
import { Feuille } from '../../ui/commun/feuille';
import { Icone } from '../../ui/commun/icone';
import { attendreFermeture, cleNavigation } from '../../ui/commun/navigation';
import { confirmer, essayer } from '../../ui/commun/retour';
import * as aller from '../destinations';
import { estActif } from './comptes';
import { EcranFormUtilisateur } from './EcranFormUtilisateur';
import { saisir } from './saisir';

/**
 * One line of the sheet. `agir` may be asynchronous; the click handler starts it without waiting
 * for its result.
 */
interface Choix {
  libelle: string;
  icone: string;
  danger?: boolean;
  agir: () => Promise<unknown> | void;
}

/**
 * Shows the sheet for `compte`, or a closed one when it is null. Both cases return a `Feuille` in
 * the same place, so React keeps the same instance as it opens and closes.
 */
export function FeuilleCompte(props: {
  compte: Objet | null;
  nom: string;
  matricule: string;
  fermer: () => void;
  recharger: () => Promise<void>;
  affiche: () => boolean;
}) {
  const { compte, nom, matricule, fermer, recharger, affiche } = props;
  // Called before the early return, because hooks must run in the same order on every render.
  const api = useApi();
  if (compte === null)
    return (
      <Feuille ouvert={false} fermer={fermer} className="admin-feuille" libelle="Actions du compte">
        {null}
      </Feuille>
    );
  const id = entier(compte, 'id');
  const actif = estActif(compte);

  // Rebuilt on each render. The actions capture this render's account and id, so they still have
  // them if `compte` becomes null once the sheet closes.
  const choix: Choix[] = [
    { libelle: 'Voir la fiche', icone: idCardOutline, agir: () => aller.ouvrirFiche(id ?? 0, nom) },
    {
      libelle: 'Modifier',
      icone: createOutline,
      // Waits for the pushed form to close, then reloads whether or not anything was saved, since
      // the form reports no outcome here.
      agir: () =>
        attendreFermeture(() => cleNavigation.pousser(<EcranFormUtilisateur compte={compte} />)).then(() => {
          // The list itself may have gone while the form was open.
          if (affiche()) return recharger();
        }),
    },
    {
      libelle: actif ? 'Désactiver le compte' : 'Activer le compte',
      icone: actif ? banOutline : checkmarkCircleOutline,
      agir: async () => {
        // The switch's label says what it does: from anything but exactly true, it enables.
        await essayer(() => changerActivationCompte(api, id, !actif), {
          succes: actif ? 'Compte désactivé.' : 'Compte activé.',
          affiche,
        });
        // The outcome of `essayer` is not looked at, so the list is read again after a failure too
        // and shows the server's state.
        if (affiche()) await recharger();
      },
    },
    {
      libelle: 'Réinitialiser le mot de passe',
      icone: keyOutline,
      agir: async () => {
        const mdp = await saisir('Nouveau mot de passe', 'Mot de passe (8 caractères min.)', { secret: true });
        // Covers both a cancelled question and an empty text: no request is sent.
        if (!mdp) return;
        // No reload here, unlike the switch and the deletion.
        await essayer(() => reinitialiserMotDePasse(api, id, mdp), { succes: 'Mot de passe modifié.', affiche });
      },
    },
    {
      libelle: 'Supprimer',
      icone: trashOutline,
      danger: true,
      agir: async () => {
        // Deletion is final, so nothing is sent without an explicit yes.
        if (!(await confirmer(`Supprimer définitivement ${nom} ?`, 'Supprimer'))) return;
        await essayer(() => supprimerCompte(api, id), { succes: 'Utilisateur supprimé.', affiche });
        if (affiche()) await recharger();
      },
    },
  ];

  return (
    <Feuille ouvert fermer={fermer} className="admin-feuille" libelle={`Actions du compte ${nom}`}>
      <div className="admin-feuille-contenu">
        <p className="admin-feuille-entete">
          <span className="admin-feuille-nom">{nom}</span>
          <span className="admin-feuille-matricule">{matricule}</span>
        </p>
        <ul className="admin-feuille-choix">
          {choix.map((c) => (
            <li key={c.libelle}>
              <button
                type="button"
                className={
                  c.danger
                    ? 'admin-feuille-bouton danger ion-activatable opale-appui'
                    : 'admin-feuille-bouton ion-activatable opale-appui'
                }
                onClick={() => {
                  // The sheet is closed first, so that a question or page opened by the action
                  // does not come up with the sheet still requested open. `agir` then runs only if
                  // the screen is still shown.
                  fermer();
                  if (affiche()) void c.agir();
                }}
              >
                <Icone icone={c.icone} />
                {c.libelle}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </Feuille>
  );
}
