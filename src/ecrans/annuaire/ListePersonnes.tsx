// The directory's rows in the page's own scrolling area: all of them, or only those near the screen when many.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { entier, type Objet } from '../../api/json';
import { ListeFenetree } from '../../ui/commun/fenetre';

const SEUIL_FENETRE = 60;
const LIGNES_AVANT_MESURE = 20;

const cle = (i: number, p: Objet) => entier(p, 'id') ?? `sans-id-${i}`;

export function ListePersonnes(props: { lignes: Objet[]; ligne: (p: Objet) => ReactNode }) {
  const { lignes, ligne } = props;
  const longue = lignes.length > SEUIL_FENETRE;
  const ancre = useRef<HTMLDivElement>(null);
  const [defileur, setDefileur] = useState<HTMLElement | null>(null);

  useEffect(() => {
    if (!longue) return;
    const contenu = ancre.current?.closest('ion-content');
    if (!contenu) return;
    let actif = true;
    void contenu.getScrollElement().then((el) => {
      if (actif) setDefileur(el);
    });
    return () => {
      actif = false;
    };
  }, [longue]);

  if (longue && defileur) {
    return (
      <ListeFenetree
        lignes={lignes}
        defileur={defileur}
        cle={cle}
        ligne={(_i, p) => ligne(p)}
        initiales={LIGNES_AVANT_MESURE}
        className="annuaire-liste"
        etiquette="Personnes"
      />
    );
  }
  const montrees = longue ? lignes.slice(0, LIGNES_AVANT_MESURE) : lignes;
  return (
    <div ref={ancre}>
      <ul className="annuaire-liste" aria-label="Personnes">
        {montrees.map((p, i) => (
          <li key={cle(i, p)}>{ligne(p)}</li>
        ))}
      </ul>
    </div>
  );
}
