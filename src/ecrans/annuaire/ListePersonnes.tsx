// The directory's rows in the page's own scrolling area: all of them, or only those near the screen when many.
import type { ReactNode } from 'react';
import { entier, type Objet } from '../../api/json';
import { ListeFenetree } from '../../ui/commun/fenetre';

const SEUIL_FENETRE = 60;
const LIGNES_AVANT_MESURE = 20;

const cle = (i: number, p: Objet) => entier(p, 'id') ?? `sans-id-${i}`;

export function ListePersonnes(props: { lignes: Objet[]; ligne: (p: Objet) => ReactNode }) {
  const { ligne } = props;
  return (
    <ListeFenetree
      lignes={props.lignes}
      seuil={SEUIL_FENETRE}
      cle={cle}
      ligne={(_i, p) => ligne(p)}
      initiales={LIGNES_AVANT_MESURE}
      className="annuaire-liste"
      etiquette="Personnes"
    />
  );
}
