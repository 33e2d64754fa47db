// Departments: create (with their three licences if asked), rename, enable or disable, delete.
import { IonButton } from '@ionic/react';
import { businessOutline, createOutline, eyeOffOutline, eyeOutline, trashOutline } from 'ionicons/icons';
import { entier, texte, type Objet } from '../../api/json';
import {
  changerActivationDepartement,
  chargerDepartements,
  renommerDepartement,
  supprimerDepartement,
} from '../../api/ressources/admin';
import { CarteLigne } from '../../ui/commun/blocs';
import { useApi } from '../../ui/commun/contexte';
import { Icone } from '../../ui/commun/icone';
import { confirmer, essayer, useAffiche } from '../../ui/commun/retour';
import { couleurs } from '../../ui/couleurs';
import { useDialogueDepartement } from './DialogueDepartement';
import { PageReferentiel, type Recharger } from './PageReferentiel';
import { saisir } from './saisir';

export function lignesDepartement(d: Objet): string[] {
  return [
    texte(d, 'description'),
    `${entier(d, 'licences') ?? 0} licence(s)${d.actif === true ? '' : ' · inactif'}`,
  ].filter((l) => l !== '');
}

export function EcranAdminDepartements() {
  const api = useApi();
  const affiche = useAffiche();
  const [dialogue, creer] = useDialogueDepartement();

  const rangee = (d: Objet, recharger: Recharger) => {
    const nom = texte(d, 'nom');
    const actif = d.actif === true;
    return (
      <CarteLigne
        key={String(d.id)}
        icone={businessOutline}
        couleur={couleurs.marine}
        intitule={nom}
        sousLignes={lignesDepartement(d)}
        boutons={[
          <IonButton
            key="renommer"
            size="small"
            fill="clear"
            aria-label={`Renommer ${nom}`}
            title="Renommer"
            onClick={async () => {
              const nouveau = await saisir('Renommer', 'Nom', { initial: nom });
              if (!nouveau) return;
              await essayer(() => renommerDepartement(api, d.id, nouveau));
              await recharger();
            }}
          >
            <Icone slot="icon-only" icone={createOutline} />
          </IonButton>,
          <IonButton
            key="activer"
            size="small"
            fill="clear"
            aria-label={`${actif ? 'Désactiver' : 'Activer'} ${nom}`}
            title={actif ? 'Désactiver' : 'Activer'}
            onClick={async () => {
              await essayer(() => changerActivationDepartement(api, d.id, !actif));
              await recharger();
            }}
          >
            <Icone slot="icon-only" icone={actif ? eyeOffOutline : eyeOutline} />
          </IonButton>,
          <IonButton
            key="supprimer"
            size="small"
            fill="clear"
            color="danger"
            aria-label={`Supprimer ${nom}`}
            title="Supprimer"
            onClick={async () => {
              if (!(await confirmer(`Supprimer « ${nom} » ?`, 'Supprimer'))) return;
              await essayer(() => supprimerDepartement(api, d.id), { succes: 'Département supprimé.', affiche });
              await recharger();
            }}
          >
            <Icone slot="icon-only" icone={trashOutline} />
          </IonButton>,
        ]}
      />
    );
  };

  return (
    <PageReferentiel
      titre="Départements"
      charger={chargerDepartements}
      texteVide="Aucun département."
      rangees={(liste, r) => liste.map((d) => rangee(d, r))}
      ajout={{ libelle: 'Ajouter', agir: (r) => void creer().then((fait) => (fait ? r() : undefined)) }}
      dialogues={dialogue}
    />
  );
}
