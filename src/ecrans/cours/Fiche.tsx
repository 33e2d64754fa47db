/*
 * Loads the summary of one lesson, turns its content into a flat list of titled and plain lines,
 * and displays them with an indent that follows their depth. `Charge` receives the loader and the
 * function that draws its result, while the export button in the page's action area works apart
 * from that loading.
 */
import { useCallback } from 'react';
import { IonButton } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import type { Api } from '../../api/api';
import type { Json } from '../../api/json';
import { chargerFiche, telechargerFicheWord } from '../../api/ressources/lecons';
import { Charge } from '../../ui/commun/Charge';
import { ouvrirTelechargement } from '../../ui/commun/appareil';
import { useApi } from '../../ui/commun/contexte';
import { PagePoussee } from '../../ui/commun/navigation';
import { lignesFiche, type LigneFiche } from './cours';
import { Icone } from '../../ui/commun/icone';
import './cours.css';

/** The lesson's summary sheet, and its word-processor export through the bridge. */
export function Fiche({ id }: { id: number }) {
  const api = useApi();
  // Memoised on `id`, so re-rendering hands `Charge` the same function and another lesson gives it
  // a new one.
  const charger = useCallback(
    async (a: Api): Promise<LigneFiche[]> => {
      // The cast checks nothing at run time; an answer with no `contenu` passes undefined on to
      // `lignesFiche`.
      const v = await chargerFiche(a, id);
      return lignesFiche(v.contenu as Json | undefined);
    },
    [id],
  );
  // The indent is 8 × depth / 16 rem, half a rem per level, so depth 3 gives 1.5rem.
  return (
    <PagePoussee
      titre="Fiche résumé"
      actions={
        <IonButton
          aria-label="Exporter en Word"
          title="Exporter en Word"
          onClick={() => void ouvrirTelechargement(() => telechargerFicheWord(api, id))}
        >
          <Icone slot="icon-only" icone={downloadOutline} />
        </IonButton>
      }
    >
      <Charge
        charger={charger}
        construire={(lignes) => (
          <div className="fiche-liste">
            {lignes.map((l, i) =>
              l.genre === 'titre' ? (
                <h3 key={i} className="fiche-titre" style={{ marginInlineStart: `${(8 * l.profondeur) / 16}rem` }}>
                  {l.texte}
                </h3>
              ) : (
                <p key={i} className="fiche-ligne" style={{ marginInlineStart: `${(8 * l.profondeur) / 16}rem` }}>
                  {l.texte}
                </p>
              ),
            )}
          </div>
        )}
      />
    </PagePoussee>
  );
}
