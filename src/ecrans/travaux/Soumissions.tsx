/*
 * Shows the copies handed in for one assignment as progress, figures, filter chips and a list
 * whose entries open the correction sheet. A load fills one state value, and figures, chips and
 * visible rows are all derived from it at render, so changing the filter sends no request.
 * Clicking a card puts that copy in state, which hands it to Correction; a successful correction
 * clears it, notifies the session and loads the list again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonProgressBar } from '@ionic/react';
import { albumsOutline, alertCircleOutline, fileTrayOutline, hourglassOutline, ribbonOutline } from 'ionicons/icons';
import { ApiException } from '../../api/api';
import { booleen, entier, objet, texte, texteOuNul, type Objet } from '../../api/json';
import { chargerSoumissions } from '../../api/ressources/devoirs';
import { Avatar, CarteKpi, Pastille } from '../../ui/commun/blocs';
import { useApi, useSession } from '../../ui/commun/contexte';
import { dateHeure } from '../../ui/commun/dates';
import { EtatVide, useAffiche } from '../../ui/commun/retour';
import { Correction } from './Correction';
import { figuresCopies, filtrerCopies, teintes, type Filtre } from './devoirs';
import './travaux.css';
import { lisible, noteSur } from '../../ui/commun/nombres';

/**
 * The copies exist only in the 'pret' variant, so the early returns on the other two are what let
 * the rest of the render read etat.copies.
 */
type Etat = { etat: 'attente' } | { etat: 'echec'; message: string } | { etat: 'pret'; copies: Objet[] };

/**
 * An Error gives its message, so a 403 carrying "Action non autorisée." is displayed word for
 * word; a rejected value that is not an Error is turned into a string.
 */
function texteEchec(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  return e instanceof Error ? e.message : String(e);
}

/** The copies of an assignment, loaded once when shown and again after each correction. */
export function Soumissions({ id, attendus }: { id: number; attendus: number }) {
  const api = useApi();
  const session = useSession();
  const affiche = useAffiche();
  const [etat, setEtat] = useState<Etat>({ etat: 'attente' });
  const [filtre, setFiltre] = useState<Filtre>('tous');
  // The copy being corrected, or null when none is. It is the object taken from the loaded list,
  // so it must be cleared before a reload replaces that list.
  const [copie, setCopie] = useState<Objet | null>(null);
  // Number of the most recent load. A ref lets answers still in flight read the current value, and
  // changing it causes no render.
  const tour = useRef(0);

  const charger = useCallback(() => {
    // The latest load wins.
    const n = ++tour.current;
    // The state is not put back to 'attente' here, so during a reload the previous list stays on
    // screen instead of giving way to the progress bar.
    chargerSoumissions(api, id).then(
      (copies) => {
        // Both tests run when the answer arrives. If load 1 answers after load 2 has started, n is
        // 1 while tour.current is 2, and the late answer is dropped. Failures go through the same
        // check.
        if (!affiche() || n !== tour.current) return;
        setEtat({ etat: 'pret', copies });
      },
      (e: unknown) => {
        if (affiche() && n === tour.current) setEtat({ etat: 'echec', message: texteEchec(e) });
      },
    );
  }, [api, id, affiche]);

  // charger gets a new identity when api, id or affiche changes, so another assignment's id
  // triggers a fresh load.
  useEffect(() => charger(), [charger]);

  const apresCorrection = () => {
    setCopie(null);
    session.signalerActualisation(true);
    charger();
  };

  // These returns must stay below every hook call, because React needs the same hooks in the same
  // order at each render.
  if (etat.etat === 'attente') return <IonProgressBar type="indeterminate" aria-label="Chargement des copies" />;
  if (etat.etat === 'echec') return <p className="travaux-gris">{etat.message}</p>;

  // f.attendues can exceed the attendus prop: it is never below the number of copies received.
  // With 3 copies for 2 expected it becomes 3, which gives 100 % and no "non rendues" card.
  const f = figuresCopies(etat.copies, attendus);
  if (f.rendues === 0) {
    return (
      <div className="travaux-soumissions">
        {f.attendues > 0 ? (
          <CarteKpi
            icone={alertCircleOutline}
            valeur={String(f.attendues)}
            libelle="copies attendues, aucune rendue"
            alerte
          />
        ) : null}
        <EtatVide icone={fileTrayOutline} texte="Aucune copie rendue pour le moment." />
      </div>
    );
  }

  const visibles = filtrerCopies(etat.copies, filtre);
  // The counts come from all the copies, not the filtered ones, so the labels stay the same
  // whichever chip is chosen.
  const puces: [Filtre, string][] = [
    ['tous', `Toutes (${f.rendues})`],
    ['corriger', `À corriger (${f.aCorriger})`],
    ['corrigees', `Corrigées (${f.corrigees})`],
  ];
  return (
    <div className="travaux-soumissions">
      {f.attendues > 0 ? (
        <div className="travaux-avancement">
          <span
            className="travaux-piste"
            role="progressbar"
            aria-label="Copies rendues"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.min(100, f.pourcentage ?? 0)}
          >
            <span className="travaux-remplissage" style={{ width: `${Math.min(100, f.pourcentage ?? 0)}%` }} />
          </span>
          <p className="travaux-avancement-texte">
            {f.rendues} copie(s) rendue(s) sur {f.attendues} attendue(s) ·{' '}
            <span className="travaux-insecable">{f.pourcentage} %</span>
          </p>
        </div>
      ) : null}
      <div className="travaux-kpis">
        <CarteKpi icone={albumsOutline} valeur={String(f.rendues)} libelle="rendues" />
        {f.attendues - f.rendues > 0 ? (
          <CarteKpi icone={alertCircleOutline} valeur={String(f.attendues - f.rendues)} libelle="non rendues" alerte />
        ) : null}
        <CarteKpi
          icone={hourglassOutline}
          valeur={String(f.aCorriger)}
          libelle="à corriger"
          alerte={f.aCorriger >= 1}
        />
        <CarteKpi icone={ribbonOutline} valeur={f.moyenne} libelle="moyenne /10" />
      </div>
      <div className="travaux-puces" role="radiogroup" aria-label="Filtrer les copies">
        {puces.map(([cle, libelle]) => (
          <button
            key={cle}
            type="button"
            role="radio"
            aria-checked={filtre === cle}
            className={filtre === cle ? 'travaux-puce choisie' : 'travaux-puce'}
            onClick={() => setFiltre(cle)}
          >
            {filtre === cle ? <span aria-hidden="true">✓ </span> : null}
            {libelle}
          </button>
        ))}
      </div>
      {visibles.length === 0 ? (
        <p className="travaux-gris">Rien dans cette catégorie.</p>
      ) : (
        visibles.map((c, i) => <_CarteCopie key={entier(c, 'id') ?? `i${i}`} copie={c} ouvrir={() => setCopie(c)} />)
      )}
      <Correction copie={copie} fermer={() => setCopie(null)} apresSucces={apresCorrection} />
    </div>
  );
}

function _CarteCopie({ copie: c, ouvrir }: { copie: Objet; ouvrir: () => void }) {
  const etudiant = objet(c, 'etudiant');
  const nom = texte(etudiant, 'nom');
  // A missing date gives an empty string, and the date line is then left out of the card.
  const rendue =
    c.date_soumission === null || c.date_soumission === undefined ? '' : `Rendue le ${dateHeure(c.date_soumission)}`;
  // This flag alone decides between the mark and "À corriger"; a mark present on an uncorrected
  // copy is not displayed. A corrected copy with 7.5 reads "7,5/10".
  const corrigee = booleen(c, 'est_corrige');
  return (
    <button type="button" className="opale-carte travaux-copie ion-activatable opale-appui" onClick={ouvrir}>
      <Avatar nomComplet={nom} rayon={20} urlPhoto={texteOuNul(etudiant, 'photo')} />
      <span className="travaux-copie-textes">
        <span className="travaux-copie-nom">{nom}</span>
        {rendue ? <span className="travaux-copie-date">{rendue}</span> : null}
        {booleen(c, 'en_retard') ? <Pastille texte="En retard" couleur={teintes.rouge} /> : null}
      </span>
      {corrigee ? (
        <Pastille texte={noteSur(lisible(c['note']), 10)} couleur={teintes.vert} />
      ) : (
        <Pastille texte="À corriger" couleur={teintes.orange} />
      )}
    </button>
  );
}
