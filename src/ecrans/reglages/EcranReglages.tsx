// "Paramètres": five tabs, each built on first visit and kept while the user moves between them.
import { useId, useState, type KeyboardEvent, type ReactNode } from 'react';
import {
  eyeOutline,
  lockClosedOutline,
  notificationsOutline,
  colorPaletteOutline,
  personOutline,
} from 'ionicons/icons';
import { Icone } from '../../ui/commun/icone';
import { PagePoussee } from '../../ui/commun/navigation';
import { OngletApparence } from './OngletApparence';
import { OngletConfidentialite, OngletNotifs } from './Interrupteurs';
import { OngletProfil } from './OngletProfil';
import { OngletSecurite } from './OngletSecurite';
import '../../ui/commun/preferences.css';
import './reglages.css';

const ONGLETS: readonly { libelle: string; icone: string; contenu: () => ReactNode }[] = [
  { libelle: 'Profil', icone: personOutline, contenu: () => <OngletProfil /> },
  { libelle: 'Sécurité', icone: lockClosedOutline, contenu: () => <OngletSecurite /> },
  { libelle: 'Notifications', icone: notificationsOutline, contenu: () => <OngletNotifs /> },
  { libelle: 'Confidentialité', icone: eyeOutline, contenu: () => <OngletConfidentialite /> },
  { libelle: 'Apparence', icone: colorPaletteOutline, contenu: () => <OngletApparence /> },
];

export function EcranReglages() {
  const base = useId();
  const [choisi, setChoisi] = useState(0);
  const [visites, setVisites] = useState<ReadonlySet<number>>(() => new Set([0]));

  const selectionner = (i: number) => {
    setChoisi(i);
    setVisites((v) => (v.has(i) ? v : new Set([...v, i])));
  };
  const surTouche = (e: KeyboardEvent<HTMLButtonElement>, i: number) => {
    const n = ONGLETS.length;
    const cible = { ArrowRight: (i + 1) % n, ArrowLeft: (i - 1 + n) % n, Home: 0, End: n - 1 }[e.key];
    if (cible === undefined) return;
    e.preventDefault();
    selectionner(cible);
    document.getElementById(`${base}-b${cible}`)?.focus();
  };

  return (
    <PagePoussee titre="Paramètres">
      <div className="reglages-onglets" role="tablist" aria-label="Paramètres">
        {ONGLETS.map((o, i) => (
          <button
            key={o.libelle}
            type="button"
            role="tab"
            id={`${base}-b${i}`}
            aria-selected={i === choisi}
            aria-controls={visites.has(i) ? `${base}-p${i}` : undefined}
            tabIndex={i === choisi ? 0 : -1}
            className={i === choisi ? 'reglages-onglet-bouton actif' : 'reglages-onglet-bouton'}
            onClick={() => selectionner(i)}
            onKeyDown={(e) => surTouche(e, i)}
          >
            <Icone icone={o.icone} />
            {o.libelle}
          </button>
        ))}
      </div>
      {ONGLETS.map((o, i) =>
        visites.has(i) ? (
          <div
            key={o.libelle}
            role="tabpanel"
            id={`${base}-p${i}`}
            aria-labelledby={`${base}-b${i}`}
            hidden={i !== choisi}
            className="reglages-panneau"
          >
            {o.contenu()}
          </div>
        ) : null,
      )}
    </PagePoussee>
  );
}
