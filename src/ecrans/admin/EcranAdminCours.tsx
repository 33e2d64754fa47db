// The working year's courses: search on submit, enable or disable, delete with their content.
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { bookOutline, eyeOffOutline, eyeOutline, trashOutline } from 'ionicons/icons';
import { texte, type Objet } from '../../api/json';
import { changerActivationCours, chargerCoursAdmin, supprimerCoursAdmin } from '../../api/ressources/admin';
import { CarteLigne } from '../../ui/commun/blocs';
import { useApi } from '../../ui/commun/contexte';
import { Icone } from '../../ui/commun/icone';
import { confirmer, essayer, useAffiche } from '../../ui/commun/retour';
import { couleurs } from '../../ui/couleurs';
import { PageReferentiel, type Recharger } from './PageReferentiel';
import { ChampRecherche } from './ChampRecherche';

export function surtitreCours(c: Objet): string {
  return `${texte(c, 'departement')} ${texte(c, 'licence')} · ${texte(c, 'annee')}`;
}

export function lignesCours(c: Objet): string[] {
  const prof = texte(c, 'prof');
  return [`Professeur : ${prof === '' ? '—' : prof}`, ...(c.actif === true ? [] : ['Désactivé'])];
}

export function EcranAdminCours() {
  const api = useApi();
  const affiche = useAffiche();
  // The submitted search, and a count so that submitting the same text again reloads.
  const [recherche, setRecherche] = useState({ q: '', n: 0 });

  const rangee = (c: Objet, recharger: Recharger) => {
    const titre = texte(c, 'titre');
    const actif = c.actif === true;
    return (
      <CarteLigne
        key={String(c.id)}
        icone={bookOutline}
        couleur={couleurs.marine}
        surtitre={surtitreCours(c)}
        intitule={titre}
        sousLignes={lignesCours(c)}
        boutons={[
          <IonButton
            key="activer"
            size="small"
            fill="clear"
            aria-label={`${actif ? 'Désactiver' : 'Activer'} ${titre}`}
            title={actif ? 'Désactiver' : 'Activer'}
            onClick={async () => {
              await essayer(() => changerActivationCours(api, c.id, !actif));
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
            aria-label={`Supprimer ${titre}`}
            title="Supprimer"
            onClick={async () => {
              if (!(await confirmer(`Supprimer le cours « ${titre} » et tout son contenu ?`, 'Supprimer'))) return;
              await essayer(() => supprimerCoursAdmin(api, c.id), { succes: 'Cours supprimé.', affiche });
              await recharger();
            }}
          >
            <Icone slot="icon-only" icone={trashOutline} />
          </IonButton>,
        ]}
      />
    );
  };

  const q = recherche.q;
  return (
    <PageReferentiel
      titre="Cours"
      cleListe={`${recherche.n}`}
      charger={(a) => chargerCoursAdmin(a, q)}
      texteVide="Aucun cours."
      rangees={(liste, r) => liste.map((c) => rangee(c, r))}
      barre={
        <form
          className="admin-barre"
          role="search"
          onSubmit={(e) => {
            e.preventDefault();
            const champ = e.currentTarget.querySelector('input');
            setRecherche((r) => ({ q: (champ?.value ?? '').trim(), n: r.n + 1 }));
          }}
        >
          <ChampRecherche libelle="Rechercher un cours" />
        </form>
      }
    />
  );
}
