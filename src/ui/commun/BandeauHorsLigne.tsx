// The strip shown above content kept from the cache when a reload failed.
import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import './commun.css';

/** The whole strip is one button that runs `surAppui` (the loader's reload). */
export function BandeauHorsLigne({ surAppui }: { surAppui: () => void }) {
  return (
    <button type="button" className="opale-bandeau" onClick={() => surAppui()}>
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span className="opale-bandeau-texte">Hors connexion — dernières données enregistrées</span>
      <span className="opale-bandeau-action">Réessayer</span>
    </button>
  );
}
