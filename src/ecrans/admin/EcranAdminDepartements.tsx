// Departments: create (with their three licences if asked), rename, enable or disable, delete.
import { businessOutline, createOutline, eyeOffOutline, eyeOutline, trashOutline } from 'ionicons/icons';
import { entier, texte, type Objet } from '../../api/json';
import {
  changerActivationDepartement,
  chargerDepartements,
  renommerDepartement,
  supprimerDepartement,
} from '../../api/ressources/admin';
import { useApi } from '../../ui/commun/contexte';
import { useDialogueDepartement } from './DialogueDepartement';
import { PageReferentiel, type Carte } from './PageReferentiel';
import { saisir } from './saisir';

/**
 * An empty description is filtered out rather than leaving a blank line. No description, a missing
 * count and a flag that is not true give the single line "0 licence(s) · inactif".
 */
export function lignesDepartement(d: Objet): string[] {
  return [
    texte(d, 'description'),
    `${entier(d, 'licences') ?? 0} licence(s)${d.actif === true ? '' : ' · inactif'}`,
  ].filter((l) => l !== '');
}

export function EcranAdminDepartements() {
  const api = useApi();
  // The element must be rendered for creer to work, which is why it is handed to PageReferentiel
  // through dialogues at the bottom.
  const [dialogue, creer] = useDialogueDepartement();

  // Rebuilt from the row on each render, so labels and values to send follow the last loaded data.
  const carte = (d: Objet): Carte => {
    const nom = texte(d, 'nom');
    // A missing or null flag counts as inactive, in step with the "inactif" suffix of
    // lignesDepartement.
    const actif = d.actif === true;
    return {
      icone: businessOutline,
      intitule: nom,
      sousLignes: lignesDepartement(d),
      actions: [
        {
          cle: 'renommer',
          titre: 'Renommer',
          etiquette: `Renommer ${nom}`,
          icone: createOutline,
          // Prefilled with the current name. What is entered here reaches ecrire as nouveau, so
          // the two callbacks must stay in the same action.
          saisie: () => saisir('Renommer', 'Nom', { initial: nom }),
          ecrire: (nouveau) => renommerDepartement(api, d.id, nouveau),
        },
        {
          cle: 'activer',
          titre: actif ? 'Désactiver' : 'Activer',
          etiquette: `${actif ? 'Désactiver' : 'Activer'} ${nom}`,
          icone: actif ? eyeOffOutline : eyeOutline,
          // The inverse of the flag read from this row: an active department sends false, one with
          // no flag sends true.
          ecrire: () => changerActivationDepartement(api, d.id, !actif),
        },
        {
          cle: 'supprimer',
          titre: 'Supprimer',
          etiquette: `Supprimer ${nom}`,
          icone: trashOutline,
          danger: true,
          confirmation: `Supprimer « ${nom} » ?`,
          // Addressed by id, so two departments with the same name cannot be confused; the name
          // serves only in the question and the label.
          ecrire: () => supprimerDepartement(api, d.id),
          succes: 'Département supprimé.',
        },
      ],
    };
  };

  // Adding reloads the list only when the dialog answers true. Cancelling or dismissing it answers
  // false, and the rows on screen are left alone.
  return (
    <PageReferentiel
      titre="Départements"
      charger={chargerDepartements}
      texteVide="Aucun département."
      carte={carte}
      ajout={{ libelle: 'Ajouter', agir: (r) => void creer().then((fait) => (fait ? r() : undefined)) }}
      dialogues={dialogue}
    />
  );
}
