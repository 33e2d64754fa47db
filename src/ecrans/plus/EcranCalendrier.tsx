// The calendar: a month of days marked with their events and deadlines, the chosen day's list, what comes next.
import { useState } from 'react';
import { calendarOutline, chevronBack, chevronForward, cloudUploadOutline, helpCircleOutline } from 'ionicons/icons';
import type { Api } from '../../api/api';
import { chargerEcheancesDevoirs, chargerEcheancesEvaluations } from '../../api/ressources/calendrier';
import { chargerEvenements } from '../../api/ressources/evenements';
import { Charge } from '../../ui/commun/Charge';
import { CarteLigne, Titre } from '../../ui/commun/blocs';
import { Icone } from '../../ui/commun/icone';
import { PagePoussee } from '../../ui/commun/navigation';
import { sens } from '../../ui/sens';
import { ouvrirDetailDevoir, ouvrirDetailEvaluation } from '../destinations';
import {
  agenda,
  aVenir,
  decalerMois,
  entreesDuJour,
  genresDuJour,
  grilleDuMois,
  jourDeDate,
  memeJour,
  titreJour,
  titreMois,
  type Entree,
  type Genre,
  type Jour,
} from './calendrier';
import './calendrier.css';

/**
 * The order here is the order of the legend. `genre` is also used as a CSS class on the marks, so
 * renaming one means changing the stylesheet too. Events and assignments share the blue and differ
 * by label and icon.
 */
const GENRES: readonly { genre: Genre; libelle: string; couleur: string; icone: string }[] = [
  { genre: 'evenement', libelle: 'Événement', couleur: sens.bleu, icone: calendarOutline },
  { genre: 'devoir', libelle: 'Devoir', couleur: sens.bleu, icone: cloudUploadOutline },
  { genre: 'evaluation', libelle: 'Évaluation', couleur: sens.rouge, icone: helpCircleOutline },
];
/**
 * Monday first, in the column order of the grid. The letter M appears twice, so the headers are
 * keyed by index, and the same index picks the full name in `NOMS_JOURS` for screen readers.
 */
const INITIALES = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];
const NOMS_JOURS = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];

/**
 * The `!` holds only while `GENRES` has a row for each value of `Genre`. A genre added to the type
 * without a row here compiles, then fails at the first read of its colour or label.
 */
const genre = (g: Genre) => GENRES.find((x) => x.genre === g)!;

/** The three sources at once; one failure, or a deadline answer that is not an array, fails the load. */
export async function chargerAgenda(api: Api): Promise<Entree[]> {
  // The results come back in the order of this array, whichever request ends first, so the names
  // on the left must keep the same order.
  const [evenements, evaluations, devoirs] = await Promise.all([
    chargerEvenements(api),
    chargerEcheancesEvaluations(api),
    chargerEcheancesDevoirs(api),
  ]);
  return agenda(evenements, evaluations, devoirs);
}

/**
 * The shown month and the chosen day are separate states: an arrow changes the month without
 * moving the choice, and choosing a day leaves the month alone. They sit above `Charge`, outside
 * what it builds. Month steps are computed from the latest state, so two quick taps move two
 * months.
 */
export function EcranCalendrier() {
  // The shown month and the chosen day live as long as the screen; reloads keep them.
  const [aujourdhui] = useState(() => jourDeDate(new Date()));
  // Starts from the same `aujourdhui` as the choice below, so the first display has today's cell
  // on screen and pressed.
  const [mois, setMois] = useState(() => ({ annee: aujourdhui.annee, mois: aujourdhui.mois }));
  const [choisi, setChoisi] = useState<Jour>(aujourdhui);
  return (
    <PagePoussee titre="Calendrier">
      <Charge
        charger={chargerAgenda}
        construire={(liste) => (
          <Agenda
            liste={liste}
            aujourdhui={aujourdhui}
            mois={mois}
            choisi={choisi}
            changerMois={(pas) => setMois((m) => decalerMois(m.annee, m.mois, pas))}
            choisir={setChoisi}
          />
        )}
      />
    </PagePoussee>
  );
}

/**
 * Keeps no state: grid, day list and upcoming list are derived again from `liste` at each render,
 * and both kinds of change go up through `changerMois` and `choisir`.
 */
function Agenda(props: {
  liste: Entree[];
  aujourdhui: Jour;
  mois: { annee: number; mois: number };
  choisi: Jour;
  changerMois: (pas: number) => void;
  choisir: (j: Jour) => void;
}) {
  const { liste, aujourdhui, mois, choisi, changerMois, choisir } = props;
  const grille = grilleDuMois(mois.annee, mois.mois);
  // Filters the whole agenda rather than the shown month, so the list stays filled when the chosen
  // day is no longer on screen.
  const duJour = entreesDuJour(liste, choisi);
  // Counted from today, not from the chosen day: choosing another cell leaves the upcoming list as
  // it is.
  const suite = aVenir(liste, aujourdhui);
  const titre = titreMois(mois.annee, mois.mois);
  return (
    <div className="calendrier-page">
      <div className="calendrier-barre">
        <button
          type="button"
          className="calendrier-fleche"
          aria-label="Mois précédent"
          title="Mois précédent"
          onClick={() => changerMois(-1)}
        >
          <Icone icone={chevronBack} />
        </button>
        <h2 className="calendrier-mois" aria-live="polite">
          {titre}
        </h2>
        <button
          type="button"
          className="calendrier-fleche"
          aria-label="Mois suivant"
          title="Mois suivant"
          onClick={() => changerMois(1)}
        >
          <Icone icone={chevronForward} />
        </button>
      </div>
      <div className="calendrier-grille" role="grid" aria-label={titre}>
        <div className="calendrier-semaine" role="row">
          {INITIALES.map((l, i) => (
            <span key={i} className="calendrier-initiale" role="columnheader" aria-label={NOMS_JOURS[i]}>
              {l}
            </span>
          ))}
        </div>
        {semaines(grille).map((semaine, s) => (
          <div key={s} className="calendrier-semaine" role="row">
            {semaine.map((j, i) =>
              j === null ? (
                <span key={`v${i}`} className="calendrier-vide" role="gridcell" />
              ) : (
                <CaseJour
                  key={j.jour}
                  jour={j}
                  genres={genresDuJour(entreesDuJour(liste, j))}
                  choisi={memeJour(j, choisi)}
                  aujourdhui={memeJour(j, aujourdhui)}
                  choisir={() => choisir(j)}
                />
              ),
            )}
          </div>
        ))}
      </div>
      <ul className="calendrier-legende" aria-label="Légende">
        {GENRES.map((g) => (
          <li key={g.genre}>
            <span
              className={`calendrier-point legende ${g.genre}`}
              style={{ background: g.couleur }}
              aria-hidden="true"
            />
            {g.libelle}
          </li>
        ))}
      </ul>
      <Titre texte={titreJour(choisi)} />
      <div className="calendrier-du-jour">
        {duJour.length === 0 ? (
          <p className="calendrier-gris">Rien de prévu ce jour-là.</p>
        ) : (
          duJour.map((e, i) => <CarteEntree key={i} entree={e} avecDate={false} />)
        )}
      </div>
      <Titre texte="À venir" />
      {suite.length === 0 ? (
        <p className="calendrier-gris">Aucune échéance à venir.</p>
      ) : (
        suite.map((e, i) => <CarteEntree key={i} entree={e} avecDate />)
      )}
    </div>
  );
}

/** Rows of seven cells; the last one is padded so every row has its seven columns. */
function semaines(grille: (Jour | null)[]): (Jour | null)[][] {
  const lignes: (Jour | null)[][] = [];
  // `slice` makes a new array for each row, so the padding below never writes into `grille`. With
  // 37 cells, rows start at 0, 7, 14, 21, 28 and 35, and the last one holds 2.
  for (let i = 0; i < grille.length; i += 7) lignes.push(grille.slice(i, i + 7));
  const derniere = lignes.at(-1);
  // A row of 2 receives five nulls, drawn as empty cells; a full row receives none. The first test
  // covers an empty grid, where there is no last row.
  while (derniere && derniere.length < 7) derniere.push(null);
  return lignes;
}

/**
 * The number and the coloured marks say little to a screen reader, and the marks are hidden from
 * it, so the button's name spells out the date, whether it is today, and the genres.
 */
function CaseJour(props: { jour: Jour; genres: Genre[]; choisi: boolean; aujourdhui: boolean; choisir: () => void }) {
  const { jour, genres, choisi, aujourdhui, choisir } = props;
  // The choice wins over today: a chosen today gets only `choisi`, while its spoken description
  // still says that it is today.
  const classes = ['calendrier-jour', choisi ? 'choisi' : '', aujourdhui && !choisi ? 'aujourdhui' : '']
    .filter(Boolean)
    .join(' ');
  // For 20 March with two events and an evaluation, this gives "Vendredi 20 mars, événement,
  // évaluation": genres are named once each, without a count.
  const description = [
    titreJour(jour),
    aujourdhui ? "aujourd'hui" : '',
    ...genres.map((g) => genre(g).libelle.toLowerCase()),
  ]
    .filter(Boolean)
    .join(', ');
  // On the chosen day the marks get no inline colour, because an inline style would override the
  // one the stylesheet can give them against the chosen background.
  return (
    <span role="gridcell" className="calendrier-cellule">
      <button type="button" className={classes} aria-label={description} aria-pressed={choisi} onClick={choisir}>
        <span className="calendrier-numero">{jour.jour}</span>
        <span className="calendrier-points" aria-hidden="true">
          {genres.map((g) => (
            <span
              key={g}
              className={`calendrier-point ${g}`}
              style={choisi ? undefined : { background: genre(g).couleur }}
            />
          ))}
        </span>
      </button>
    </span>
  );
}

/**
 * Serves both lists. Under the chosen day the heading already gives the date, so `avecDate` is
 * false there; the upcoming list mixes days and needs it on each card.
 */
function CarteEntree({ entree: e, avecDate }: { entree: Entree; avecDate: boolean }) {
  const g = genre(e.genre);
  // A constant keeps its non-null type inside the closures below, which a property read again
  // later need not do.
  const id = e.id;
  // Stays null for an event, even one with an id, and for an entry without an id; the card then
  // offers no button. An evaluation with id 4 opens `ouvrirDetailEvaluation(4)`.
  const ouvrir =
    id === null
      ? null
      : e.genre === 'evaluation'
        ? () => ouvrirDetailEvaluation(id)
        : e.genre === 'devoir'
          ? () => ouvrirDetailDevoir(id)
          : null;
  // The course comes before the date; a missing course becomes an empty string and is filtered
  // out, so no blank line is drawn.
  return (
    <CarteLigne
      icone={g.icone}
      couleur={g.couleur}
      surtitre={g.libelle}
      intitule={e.titre}
      sousLignes={[e.cours ?? '', avecDate ? titreJour(e.jour) : ''].filter((l) => l !== '')}
      surAppui={ouvrir}
    />
  );
}
