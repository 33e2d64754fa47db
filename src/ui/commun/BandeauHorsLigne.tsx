// The strip shown above content kept from the cache when a reload failed.
import { cloudOfflineOutline } from 'ionicons/icons';
import { Icone } from './icone';
import './commun.css';

/** The whole strip is one button that runs `surAppui` (the loader's reload). */
export function BandeauHorsLigne({ surAppui }: { surAppui: () => void }) {
  return (
    <button type="button" className="opale-bandeau" onClick={() => surAppui()}>
      <Icone icone={cloudOfflineOutline} />
      <span className="opale-bandeau-texte">Hors connexion — dernières données enregistrées</span>
      <span className="opale-bandeau-action">Réessayer</span>
    </button>
  );
}
