// The working year's courses: search on submit, enable or disable, delete with their content.
import { useState } from 'react';
import { bookOutline, eyeOffOutline, eyeOutline, trashOutline } from 'ionicons/icons';
import { texte, type Objet } from '../../api/json';
import { changerActivationCours, chargerCoursAdmin, supprimerCoursAdmin } from '../../api/ressources/admin';
import { useApi } from '../../ui/commun/contexte';
import { PageReferentiel, type Carte } from './PageReferentiel';
import { ChampRecherche } from './ChampRecherche';

/**
 * The separators are fixed: "Droit", "L2" and "2026" give "Droit L2 · 2026", and an empty field
 * leaves its space or dot in place.
 */
export function surtitreCours(c: Objet): string {
  return `${texte(c, 'departement')} ${texte(c, 'licence')} · ${texte(c, 'annee')}`;
}

/**
 * An empty teacher shows as a dash. A course without a teacher whose flag is not true gives
 * "Professeur : —" then "Désactivé"; an active one gives the first line alone.
 */
export function lignesCours(c: Objet): string[] {
  const prof = texte(c, 'prof');
  return [`Professeur : ${prof === '' ? '—' : prof}`, ...(c.actif === true ? [] : ['Désactivé'])];
}

export function EcranAdminCours() {
  const api = useApi();
  // The submitted search, and a count so that submitting the same text again reloads.
  const [recherche, setRecherche] = useState({ q: '', n: 0 });

  const carte = (c: Objet): Carte => {
    const titre = texte(c, 'titre');
    // The same strict test as in lignesCours, so the "Désactivé" line and the "Activer" action
    // appear together, also when the flag is missing.
    const actif = c.actif === true;
    return {
      icone: bookOutline,
      surtitre: surtitreCours(c),
      intitule: titre,
      sousLignes: lignesCours(c),
      actions: [
        {
          cle: 'activer',
          titre: actif ? 'Désactiver' : 'Activer',
          etiquette: `${actif ? 'Désactiver' : 'Activer'} ${titre}`,
          icone: actif ? eyeOffOutline : eyeOutline,
          // A missing flag counts as disabled, so the value sent is then true.
          ecrire: () => changerActivationCours(api, c.id, !actif),
        },
        {
          cle: 'supprimer',
          titre: 'Supprimer',
          etiquette: `Supprimer ${titre}`,
          icone: trashOutline,
          danger: true,
          confirmation: `Supprimer le cours « ${titre} » et tout son contenu ?`,
          // Goes with the confirmation text above it, which names the course and warns that its
          // content goes too.
          ecrire: () => supprimerCoursAdmin(api, c.id),
          succes: 'Cours supprimé.',
        },
      ],
    };
  };

  // The loader below closes over this value, so each list key is paired with the text submitted at
  // the same moment.
  const q = recherche.q;
  return (
    <PageReferentiel
      titre="Cours"
      cleListe={`${recherche.n}`}
      charger={(a) => chargerCoursAdmin(a, q)}
      texteVide="Aucun cours."
      carte={carte}
      barre={
        <form
          className="admin-barre"
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the application's state.
            e.preventDefault();
            // ChampRecherche is given no input handler here, so typing changes nothing on this
            // screen; the text is read from the DOM at submit time.
            const champ = e.currentTarget.querySelector('input');
            // Surrounding spaces are dropped, so "  algo " searches "algo" and a blank field
            // searches the empty string. The updater form makes the count grow from the latest
            // state.
            setRecherche((r) => ({ q: (champ?.value ?? '').trim(), n: r.n + 1 }));
          }}
        >
          <ChampRecherche libelle="Rechercher un cours" />
        </form>
      }
    />
  );
}
