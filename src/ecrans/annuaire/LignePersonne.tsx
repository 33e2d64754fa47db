/*
 * Draws one person as a single button: avatar, name, a line joining role and detail, and a
 * chevron. The whole row opens the person's card, and a person without a usable id stays visible
 * but cannot be tapped.
 */
import { chevronForward } from 'ionicons/icons';
import { entier, texte, texteOuNul, type Objet } from '../../api/json';
import { Avatar } from '../../ui/commun/blocs';
import { Icone } from '../../ui/commun/icone';
import * as aller from '../destinations';
import { libelleStatut } from './libelleStatut';

/** One person of the directory: tapping opens the card. */
export function LignePersonne({ personne }: { personne: Objet }) {
  const nom = texte(personne, 'nom');
  const id = entier(personne, 'id');
  // A `prof` whose detail is `Maths` reads `Professeur · Maths`; an unknown role leaves the part
  // before the dot empty.
  const sousTitre = `${libelleStatut(personne.statut)} · ${texte(personne, 'detail')}`;
  return (
    <button
      type="button"
      className="opale-carte annuaire-ligne ion-activatable opale-appui"
      disabled={id === null}
      onClick={() => {
        if (id !== null) aller.ouvrirFiche(id, nom);
      }}
    >
      <Avatar nomComplet={nom} rayon={20} urlPhoto={texteOuNul(personne, 'photo')} />
      <span className="annuaire-ligne-textes">
        <span className="annuaire-ligne-nom">{nom}</span>
        <span className="annuaire-ligne-detail">{sousTitre}</span>
      </span>
      <Icone icone={chevronForward} className="annuaire-chevron" />
    </button>
  );
}
