// A search field of plain HTML: Ionic's own brings its icons into the start-up scripts.
import { searchOutline } from 'ionicons/icons';
import { Icone } from '../../ui/commun/icone';

export function ChampRecherche({ libelle, surSaisie }: { libelle: string; surSaisie?: (texte: string) => void }) {
  return (
    <label className="admin-recherche">
      <Icone icone={searchOutline} />
      <input
        type="search"
        placeholder={libelle}
        aria-label={libelle}
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        onInput={surSaisie ? (e) => surSaisie(e.currentTarget.value) : undefined}
      />
    </label>
  );
}
