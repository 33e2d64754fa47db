// The administrators' dashboard: the working year's figures, two cards a row.
import {
  bookOutline,
  chatbubblesOutline,
  checkmarkCircleOutline,
  clipboardOutline,
  easel,
  easelOutline,
  helpCircleOutline,
  hourglassOutline,
  schoolOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { entier, estObjet, objet, texte, type Json } from '../../api/json';
import { chargerStatistiques } from '../../api/ressources/admin';
import { Charge } from '../../ui/commun/Charge';
import { CarteKpi } from '../../ui/commun/blocs';
import './admin.css';

/**
 * valeur stays null when the count is missing, and the fallback to 0 is applied only at display.
 * alerte is optional and means false when absent.
 */
interface Figure {
  icone: string;
  libelle: string;
  valeur: number | null;
  alerte?: boolean;
}

/** The ten figures in their five rows; a missing count reads 0. */
export function figuresTableau(stats: Json): Figure[] {
  // A response that is not an object is replaced by an empty one, so the function still returns
  // its full set of cards instead of throwing.
  const s = estObjet(stats) ? stats : {};
  // The account counts sit in a nested object, while the teaching counts are read from the top
  // level.
  const u = objet(s, 'utilisateurs');
  // Resolved to a number before the list is built because it is used twice: 4 shows "4" with the
  // alert on, while 0 or a missing count shows "0" without it.
  const aCorriger = entier(s, 'devoirs_a_corriger') ?? 0;
  // The array order is the display order, and cards pair up by position: students with active
  // ones, teachers with administrators. Inserting a single figure would shift every pair after it.
  // Labels must stay unique since they are also the React keys.
  return [
    { icone: schoolOutline, libelle: 'étudiants', valeur: entier(u, 'etudiants') },
    { icone: checkmarkCircleOutline, libelle: 'actifs', valeur: entier(u, 'etudiants_actifs') },
    { icone: easelOutline, libelle: 'professeurs', valeur: entier(u, 'professeurs') },
    { icone: shieldCheckmarkOutline, libelle: 'administrateurs', valeur: entier(u, 'administrateurs') },
    { icone: bookOutline, libelle: 'cours', valeur: entier(s, 'cours') },
    { icone: easel, libelle: 'leçons', valeur: entier(s, 'lecons') },
    { icone: helpCircleOutline, libelle: 'évaluations', valeur: entier(s, 'evaluations') },
    { icone: clipboardOutline, libelle: 'devoirs', valeur: entier(s, 'devoirs') },
    { icone: hourglassOutline, libelle: 'à corriger', valeur: aCorriger, alerte: aCorriger > 0 },
    { icone: chatbubblesOutline, libelle: 'messages', valeur: entier(s, 'messages') },
  ];
}

/**
 * Takes the raw response and guards it again for the year, since figuresTableau returns only the
 * figures.
 */
function _Tableau({ stats }: { stats: Json }) {
  // Without a year the heading is left out and the grid is still drawn.
  const annee = estObjet(stats) ? objet(stats, 'annee') : null;
  return (
    <div className="admin-tableau">
      {annee ? <h2 className="admin-tableau-annee">Année {texte(annee, 'libelle')}</h2> : null}
      <div className="admin-tableau-grille">
        {figuresTableau(stats).map((f) => (
          <CarteKpi
            key={f.libelle}
            icone={f.icone}
            libelle={f.libelle}
            valeur={String(f.valeur ?? 0)}
            alerte={f.alerte ?? false}
          />
        ))}
      </div>
    </div>
  );
}

/** The body: in the "Tableau" tab's scrolling area, or inside a pushed page. */
export function EcranAdminTableau() {
  // Keeps no state of its own: Charge is given the loader and hands the loaded statistics to the
  // callback that draws them.
  return <Charge charger={chargerStatistiques} construire={(stats) => <_Tableau stats={stats} />} />;
}
