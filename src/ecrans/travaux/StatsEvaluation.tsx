// Who has taken an evaluation and how it went: the staff's statistics block of the evaluation detail.
import {
  alertCircleOutline,
  checkmarkDoneOutline,
  peopleOutline,
  repeatOutline,
  ribbonOutline,
  statsChartOutline,
} from 'ionicons/icons';
import { objet, texte, type Objet } from '../../api/json';
import { chargerResultats } from '../../api/ressources/evaluations';
import { Charge } from '../../ui/commun/Charge';
import { Avatar, CarteKpi, Pastille } from '../../ui/commun/blocs';
import { arrondi, badgeResultat, statistiques, uneDecimale } from './evaluations';
import './evaluations.css';

/**
 * Charge runs the request and passes the resulting rows to Figures, which does no loading of its
 * own. The expected head count comes from the caller, not from this request.
 */
export function StatsEvaluation({ id, attendus }: { id: number; attendus: number }) {
  return (
    <Charge
      charger={(api) => chargerResultats(api, id)}
      construire={(lignes) => <Figures lignes={lignes} attendus={attendus} />}
    />
  );
}

/**
 * Keeps no state: each figure is computed again from the rows at every render. The markup reads
 * s.attendus, as returned by statistiques, rather than the prop, so the bar, the legend and the
 * "pas encore" card rest on the same number.
 */
function Figures({ lignes, attendus }: { lignes: Objet[]; attendus: number }) {
  const s = statistiques(lignes, attendus);
  // With 12 expected and 9 passed this is 3; the card turns to its alert style from 1 upwards.
  const manquants = s.attendus - s.passees;
  // The guard avoids dividing by zero, which would give NaN or Infinity; the whole progress block
  // is hidden in that case too. Only the legend uses this rounded rate. The bar takes the raw
  // ratio capped at 100, so 3 out of 8 draws a width of 37.5%.
  const taux = s.attendus > 0 ? arrondi((100 * s.passees) / s.attendus) : 0;
  return (
    <div className="eval-stats">
      {s.attendus > 0 ? (
        <div className="eval-stats-avancement">
          <div
            className="eval-stats-barre"
            role="progressbar"
            aria-label="Étudiants qui ont passé l'évaluation"
            aria-valuemin={0}
            aria-valuemax={s.attendus}
            aria-valuenow={s.passees}
          >
            <span style={{ width: `${Math.min(100, (100 * s.passees) / s.attendus)}%` }} />
          </div>
          <p className="eval-stats-legende">
            {`${s.passees} étudiant(s) sur ${s.attendus} ont passé l'évaluation · ${taux} %`}
          </p>
        </div>
      ) : null}
      <div className="eval-kpis">
        <CarteKpi icone={peopleOutline} valeur={String(s.passees)} libelle="ont passé" />
        <CarteKpi icone={alertCircleOutline} valeur={String(manquants)} libelle="pas encore" alerte={manquants >= 1} />
        <CarteKpi icone={statsChartOutline} valeur={uneDecimale(s.moyenne)} libelle="moyenne /10" />
      </div>
      <div className="eval-kpis">
        <CarteKpi
          icone={checkmarkDoneOutline}
          valeur={s.reussite === null ? '—' : `${s.reussite} %`}
          libelle="réussite (≥ 5)"
        />
        <CarteKpi icone={ribbonOutline} valeur={uneDecimale(s.meilleure)} libelle="meilleure note" />
        <CarteKpi icone={repeatOutline} valeur={String(s.tentatives)} libelle="tentatives" />
      </div>
      {lignes.length === 0 ? (
        <p className="eval-gris">Aucun étudiant n'a encore passé l'évaluation.</p>
      ) : (
        <ul className="eval-resultats">
          {lignes.map((l, i) => {
            // The student is a nested object of the result row: name and matricule are read from
            // it, while the number of attempts is read from the row itself, with a dash as
            // fallback.
            const etudiant = objet(l, 'etudiant');
            const nom = texte(etudiant, 'nom');
            // Text and colour come from one call, so the pill cannot pair the wording of one
            // outcome with the colour of another.
            const badge = badgeResultat(l);
            return (
              <li key={i} className="opale-carte eval-resultat">
                <Avatar nomComplet={nom} rayon={20} />
                <span className="eval-resultat-textes">
                  <span className="eval-resultat-nom">{nom}</span>
                  <span className="eval-resultat-sous-titre">
                    {`${texte(etudiant, 'matricule')} · ${texte(l, 'tentatives', '—')} tentative(s)`}
                  </span>
                </span>
                <Pastille texte={badge.texte} couleur={badge.couleur} />
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
