// The notice of a screen still to come, as a tab's or a segment's content or as a page of its own.
import { constructOutline } from 'ionicons/icons';
import { PagePoussee } from './navigation';
import { EtatVide } from './retour';

export function Bientot() {
  return (
    <div className="opale-bientot">
      <EtatVide icone={constructOutline} texte="Bientôt disponible" />
    </div>
  );
}

/** The page of a screen still to come: its title and the notice, no made-up content. */
export function PageBientot({ titre }: { titre: string }) {
  return (
    <PagePoussee titre={titre}>
      <Bientot />
    </PagePoussee>
  );
}
