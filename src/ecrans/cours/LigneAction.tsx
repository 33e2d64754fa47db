/*
 * Draws one pressable row from an icon, two texts and a callback, with a single flag deciding both
 * its look and whether it responds.
 */
import { chevronForward } from 'ionicons/icons';
import { Icone } from '../../ui/commun/icone';

interface ProprietesLigneAction {
  icone: string;
  titre: string;
  sousTitre: string;
  action: () => void;
  actif: boolean;
}

/** An action row: the tinted square, the title and its subtitle, a chevron; a disabled row does nothing. */
export function LigneAction({ icone, titre, sousTitre, action, actif }: ProprietesLigneAction) {
  // The square is tinted with 12% of the primary colour when active and 5% otherwise. It is hidden
  // from assistive technology because the texts already name the button. The handler tests `actif`
  // again, so `action` cannot run from an inactive row.
  return (
    <div className="lecon-ligne">
      <button type="button" className="lecon-ligne-appui" disabled={!actif} onClick={() => actif && action()}>
        <span
          className="lecon-carre"
          aria-hidden="true"
          style={{
            background: `color-mix(in srgb, var(--opale-primaire) ${actif ? 12 : 5}%, transparent)`,
            color: actif ? 'var(--opale-primaire)' : 'var(--opale-texte-secondaire)',
          }}
        >
          <Icone icone={icone} />
        </span>
        <span className="lecon-ligne-textes">
          <span className="lecon-ligne-titre">{titre}</span>
          <span className="lecon-ligne-sous-titre">{sousTitre}</span>
        </span>
        <Icone icone={chevronForward} className="lecon-chevron" />
      </button>
    </div>
  );
}
