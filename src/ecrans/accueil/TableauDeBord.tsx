// The first tab of students and professors: greeting, key figures, shortcuts and the sections of one dashboard answer.
import { useLayoutEffect, type ReactNode } from 'react';
import {
  analyticsOutline,
  bookOutline,
  cafeOutline,
  calendarOutline,
  checkmarkCircle,
  cloudUploadOutline,
  createOutline,
  easelOutline,
  folderOpenOutline,
  helpCircleOutline,
  hourglassOutline,
  listOutline,
  megaphoneOutline,
  notificationsOutline,
  peopleOutline,
  ribbonOutline,
  schoolOutline,
  sparklesOutline,
  starOutline,
  todayOutline,
  trendingUpOutline,
} from 'ionicons/icons';
import type { Api } from '../../api/api';
import type { Session } from '../../api/session';
import { booleen, entier, estObjet, nombre, objet, objets, texte, texteOuNul, type Objet } from '../../api/json';
import { chargerEvenements } from '../../api/ressources/evenements';
import { chargerTableauDeBord } from '../../api/ressources/tableauDeBord';
import { Avatar, BarreProgression, CarteKpi, Pastille, Section } from '../../ui/commun/blocs';
import { Charge, prechargerDepuisCache } from '../../ui/commun/Charge';
import { useSession } from '../../ui/commun/contexte';
import { dateCourte } from '../../ui/commun/dates';
import { useUnParImage } from '../../ui/commun/peinture';
import { retirerInstantane } from '../../ui/instantane/retrait';
import * as aller from '../destinations';
import { Icone } from '../../ui/commun/icone';
import './accueil.css';
import { nombreFr } from '../../ui/commun/nombres';

/**
 * Loads the dashboard answer and the events as one object, then lays it out for a professor or a
 * student according to its 'role' field. _charger does the merge, and both the cache preload and
 * the mounted tab use it, so ContenuTableau receives the same shape from either. figures computes
 * the key numbers, while small row components draw the lists and send taps to the destinations.
 * The greeting, figures, shortcuts and first section are drawn at once; the remaining sections are
 * revealed progressively.
 */
const NOMBRE_EVENEMENTS = 5;
// Navy tags follow the theme's primary colour, which is navy in the light look and stays readable in the dark one.
const MARINE = 'var(--opale-primaire)';

/** Both requests at once; either failing fails the load. */
async function _charger(api: Api): Promise<Objet> {
  // The two requests don't depend on each other, so they run side by side; the wait is that of the
  // slower one.
  const [tdb, evenements] = await Promise.all([chargerTableauDeBord(api), chargerEvenements(api)]);
  // A dashboard answer that isn't an object becomes an empty one, which then displays as the
  // student layout with zero counters. evenements is written last, so it replaces a field of that
  // name in the answer.
  return { ...(estObjet(tdb) ? tdb : {}), evenements };
}


/** A counter: an absent or unreadable value counts as 0. */
function compte(o: Objet | null, cle: string): number {
  // Meant for counts, where nothing and zero read the same. The general average is read with
  // nombre instead, because there a missing value must not look like a mark of 0.
  return nombre(o, cle) ?? 0;
}

function chiffre(n: number): string {
  return nombreFr(n);
}

/** The four key figures of a layout. */
export function figures(tdb: Objet): { icone: string; valeur: string; libelle: string; alerte: boolean }[] {
  // May be missing from the answer; compte accepts a null object, so it is passed on without a
  // check.
  const c = objet(tdb, 'compteurs');
  // Any role other than 'prof', including a missing one, gets the student figures. ContenuTableau
  // applies the same test, so the two must change together.
  if (texte(tdb, 'role') === 'prof') {
    // Kept as a number because it is used twice: formatted for display and compared with 0 for the
    // alert. With 3 copies waiting the card is flagged, with 0 it is not.
    const aCorriger = compte(c, 'a_corriger');
    return [
      { icone: bookOutline, valeur: chiffre(compte(c, 'cours')), libelle: 'cours', alerte: false },
      { icone: peopleOutline, valeur: chiffre(compte(c, 'etudiants')), libelle: 'étudiants', alerte: false },
      { icone: easelOutline, valeur: chiffre(compte(c, 'lecons')), libelle: 'leçons publiées', alerte: false },
      { icone: createOutline, valeur: chiffre(aCorriger), libelle: 'copies à corriger', alerte: aCorriger > 0 },
    ];
  }
  // null means no average yet and shows a dash; a real average of 0 still shows as a mark out of
  // 10. This value and progression_globale sit at the top level of the answer, not among its
  // counters.
  const moyenne = nombre(tdb, 'moyenne_generale');
  // Raises the alert on its card as soon as it is 1 or more.
  const sous7 = compte(c, 'echeances_7j');
  return [
    {
      icone: starOutline,
      valeur: moyenne === null ? '—' : `${chiffre(moyenne)}/10`,
      libelle: 'moyenne générale',
      alerte: false,
    },
    {
      icone: trendingUpOutline,
      valeur: `${chiffre(compte(tdb, 'progression_globale'))} %`,
      libelle: 'leçons suivies',
      alerte: false,
    },
    {
      icone: listOutline,
      valeur: `${chiffre(compte(c, 'evaluations_faites'))}/${chiffre(compte(c, 'evaluations'))}`,
      libelle: 'évaluations passées',
      alerte: false,
    },
    { icone: hourglassOutline, valeur: chiffre(sous7), libelle: 'échéances sous 7 j', alerte: sous7 > 0 },
  ];
}

/** A row of a section: leading visual, one-line title and subtitle, trailing tag; a button when it opens something. */
function _Rangee(props: {
  visuel?: ReactNode;
  titre: string;
  /**
   * Left undefined, no subtitle line is drawn; an empty string still produces an empty one.
   */
  sousTitre?: string;
  fin?: ReactNode;
  /**
   * Its presence alone decides between a button and a plain block, so callers pass undefined when
   * there is nothing to open.
   */
  surAppui?: () => void;
}) {
  // Built once and shared by both forms of the row. It uses spans throughout because a button may
  // not contain block elements such as div or p.
  const contenu = (
    <>
      {props.visuel ? <span className="opale-tdb-rangee-visuel">{props.visuel}</span> : null}
      <span className="opale-tdb-rangee-textes">
        <span className="opale-tdb-rangee-titre">{props.titre}</span>
        {props.sousTitre !== undefined ? <span className="opale-tdb-rangee-sous-titre">{props.sousTitre}</span> : null}
      </span>
      {props.fin ? <span className="opale-tdb-rangee-fin">{props.fin}</span> : null}
    </>
  );
  // Copied to a constant so that the check on the next line still holds for TypeScript inside the
  // click handler. The handler calls it without arguments, so the click event isn't passed on.
  const surAppui = props.surAppui;
  if (!surAppui) return <div className="opale-tdb-rangee">{contenu}</div>;
  return (
    <button type="button" className="opale-tdb-rangee tactile ion-activatable opale-appui" onClick={() => surAppui()}>
      {contenu}
    </button>
  );
}

function _Pastille({ date }: { date: unknown }) {
  return <Pastille texte={dateCourte(date)} couleur={MARINE} />;
}

/**
 * The wrapper around surAppui keeps the click event away from the destination function, which
 * would otherwise receive it as its first argument.
 */
function _Raccourci(props: { icone: string; libelle: string; surAppui: () => void }) {
  return (
    <button type="button" className="opale-raccourci ion-activatable opale-appui" onClick={() => props.surAppui()}>
      <Icone icone={props.icone} />
      <span>{props.libelle}</span>
    </button>
  );
}

/**
 * Only the exact type 'evaluation' leads to the evaluation page; anything else is opened as an
 * assignment, matching the icon that _Echeance picks. Without a readable id nothing happens.
 */
function _ouvrirEcheance(echeance: Objet): void {
  const id = entier(echeance, 'id');
  if (id === null) return;
  if (texte(echeance, 'type') === 'evaluation') aller.ouvrirDetailEvaluation(id);
  else aller.ouvrirDetailDevoir(id);
}

/**
 * A deadline without an id is drawn as a plain row, not as a button that would do nothing.
 */
function _Echeance({ e }: { e: Objet }) {
  const evaluation = texte(e, 'type') === 'evaluation';
  return (
    <_Rangee
      visuel={
        // Primary colour for an evaluation, blue for an assignment, each on its colour at 14 %.
        <span className={evaluation ? 'opale-tdb-pastille-ronde evaluation' : 'opale-tdb-pastille-ronde devoir'}>
          <Icone icone={evaluation ? helpCircleOutline : cloudUploadOutline} />
          <span className="opale-masque">{evaluation ? 'Évaluation' : 'Devoir'}</span>
        </span>
      }
      titre={texte(e, 'titre')}
      sousTitre={texte(e, 'cours')}
      fin={<_Pastille date={e.date_limite} />}
      surAppui={entier(e, 'id') === null ? undefined : () => _ouvrirEcheance(e)}
    />
  );
}

/**
 * The hooks below must run on every render, so no early return may be placed before useUnParImage
 * and the layout effect.
 */
function ContenuTableau({ tdb }: { tdb: Objet }) {
  const session = useSession();
  const prof = texte(tdb, 'role') === 'prof';
  const annee = session.anneeDeTravail;
  // One or two parts. A student in a closed year reads "Mon parcours · Année 2026-2027
  // (clôturée)": the first part has no separator, the second gets the dot before it, outside the
  // unbreakable span so that a line can still wrap there.
  const sousTitre = [prof ? 'Espace enseignant' : 'Mon parcours'];
  if (annee) sousTitre.push(`Année ${texte(annee, 'libelle')}${booleen(annee, 'cloturee') ? ' (clôturée)' : ''}`);
  // Each part stays whole: a year label like "2026-2027" must not break at its hyphen.
  const parties = sousTitre.flatMap((partie, i) => [
    ...(i > 0 ? [' · '] : []),
    <span key={i} className="opale-insecable">
      {partie}
    </span>,
  ]);
  // Used both as the shortcut's label and as the argument of ouvrirEspace. The side menu uses the
  // same two names but chooses from the session's flags, not from the answer's role.
  const espace = prof ? 'Espace professeur' : 'Espace étudiant';
  // The lists are read whatever the role; the layout below decides which ones appear.
  const echeances = objets(tdb, 'echeances');
  const annonces = objets(tdb, 'annonces');
  const cours = objets(tdb, 'cours');
  const aCorriger = objets(tdb, 'a_corriger');
  const participation = objets(tdb, 'participation');
  // Keeps the first five in the order received, with no sorting here: out of 8 events, the last 3
  // are dropped.
  const evenements = objets(tdb, 'evenements').slice(0, NOMBRE_EVENEMENTS);
  // The sections after the first are below the fold on a phone: they come one per frame after the first one.
  const suivantes = [
    <Section key="echeances" niveau={2} intitule="Prochaines échéances" icone={todayOutline}>
      {echeances.length === 0 ? (
        <_Rangee visuel={<Icone icone={cafeOutline} />} titre="Rien à rendre pour le moment." />
      ) : (
        echeances.map((e, i) => <_Echeance key={i} e={e} />)
      )}
    </Section>,
    prof && participation.length > 0 ? (
      <Section key="participation" niveau={2} intitule="Participation aux évaluations" icone={analyticsOutline}>
        {participation.map((p, i) => {
          // With 12 submitted out of 30 expected, the right-hand text is "12/30". The bar's
          // percentage is taken from the answer, not computed from those two counts. A missing id
          // makes the bar untappable by passing null, where _Rangee expects undefined.
          const id = entier(p, 'id');
          return (
            <BarreProgression
              key={i}
              intitule={texte(p, 'titre')}
              taux={compte(p, 'pourcentage')}
              legende={texteOuNul(p, 'cours')}
              valeurDroite={`${chiffre(compte(p, 'soumis'))}/${chiffre(compte(p, 'attendus'))}`}
              surAppui={id === null ? null : () => aller.ouvrirDetailEvaluation(id)}
            />
          );
        })}
      </Section>
    ) : null,
    <Section key="annonces" niveau={2} intitule="Dernières annonces" icone={megaphoneOutline}>
      {annonces.length === 0 ? (
        <_Rangee titre="Aucune annonce récente." />
      ) : (
        annonces.map((a, i) => (
          <_Rangee key={i} titre={texte(a, 'titre')} sousTitre={`${texte(a, 'cours')} · ${dateCourte(a.date)}`} />
        ))
      )}
    </Section>,
    evenements.length > 0 ? (
      <Section key="evenements" niveau={2} intitule="Événements" icone={calendarOutline}>
        {evenements.map((e, i) => (
          <_Rangee key={i} titre={texte(e, 'titre')} fin={<_Pastille date={e.date} />} />
        ))}
      </Section>
    ) : null,
  ].filter((s) => s !== null);
  // Number of these sections to show so far, applied by the slice at the end of the page. The
  // nulls are filtered out first so that the length counts real sections: a student without events
  // has 2, a professor with participation and events has 4. An unfiltered null would take up a
  // step and reveal nothing.
  const montrees = useUnParImage(suivantes.length);
  // The last start's snapshot (only what was above the fold) goes in the frame this screen first paints its top.
  useLayoutEffect(() => retirerInstantane(), []);

  // The first section depends on the role. A professor's copies section stays even when empty,
  // with a row saying that all is corrected, whereas a student without courses gets no progress
  // section at all.
  return (
    <div className="opale-tdb">
      <section className="opale-tdb-bandeau" aria-label="Bienvenue">
        <div className="opale-tdb-bandeau-textes">
          <h1 className="opale-tdb-salut">{`Bonjour ${texte(session.moi, 'first_name')} 👋`}</h1>
          <p className="opale-tdb-parcours">{parties}</p>
        </div>
        <Icone className="opale-tdb-bandeau-icone" icone={schoolOutline} />
      </section>

      <div className="opale-tdb-figures">
        {figures(tdb).map((f) => (
          <CarteKpi key={f.libelle} icone={f.icone} valeur={f.valeur} libelle={f.libelle} alerte={f.alerte} />
        ))}
      </div>

      <div className="opale-tdb-raccourcis" role="group" aria-label="Raccourcis">
        {prof ? null : <_Raccourci icone={ribbonOutline} libelle="Mes notes" surAppui={aller.ouvrirNotes} />}
        <_Raccourci icone={calendarOutline} libelle="Calendrier" surAppui={aller.ouvrirCalendrier} />
        <_Raccourci icone={schoolOutline} libelle={espace} surAppui={() => aller.ouvrirEspace(espace)} />
        <_Raccourci icone={folderOpenOutline} libelle="Ressources" surAppui={aller.ouvrirRessources} />
        <_Raccourci icone={peopleOutline} libelle="Exposés de groupe" surAppui={aller.ouvrirExposes} />
        <_Raccourci icone={sparklesOutline} libelle="Assistant IA" surAppui={aller.ouvrirAssistant} />
        <_Raccourci icone={notificationsOutline} libelle="Notifications" surAppui={aller.ouvrirNotifications} />
      </div>

      {prof ? (
        <Section niveau={2} intitule="Copies à corriger" icone={createOutline}>
          {aCorriger.length === 0 ? (
            <_Rangee
              visuel={<Icone className="opale-tdb-tout-corrige" icone={checkmarkCircle} />}
              titre="Toutes les copies sont corrigées."
            />
          ) : (
            aCorriger.map((a, i) => {
              // The title and the id come from the nested assignment, so a tap opens the
              // assignment's page; the row's name and date come from the copy itself.
              const devoir = objet(a, 'devoir');
              const id = entier(devoir, 'id');
              return (
                <_Rangee
                  key={i}
                  visuel={<Avatar nomComplet={texte(a, 'etudiant')} rayon={20} />}
                  titre={texte(a, 'etudiant')}
                  sousTitre={texte(devoir, 'titre')}
                  fin={<_Pastille date={a.date} />}
                  surAppui={id === null ? undefined : () => aller.ouvrirDetailDevoir(id)}
                />
              );
            })
          )}
        </Section>
      ) : cours.length > 0 ? (
        <Section niveau={2} intitule="Progression par cours" icone={bookOutline}>
          {cours.map((c, i) => {
            // With 3 lessons followed out of 12, the caption reads "3/12 leçons", followed by a
            // dot and the teacher's name when there is one. The course title is kept in a variable
            // because the destination needs it along with the id.
            const id = entier(c, 'id');
            const enseignant = texteOuNul(c, 'prof');
            const titre = texte(c, 'titre');
            return (
              <BarreProgression
                key={i}
                intitule={titre}
                taux={compte(c, 'pourcentage')}
                legende={`${chiffre(compte(c, 'suivies'))}/${chiffre(compte(c, 'lecons'))} leçons${enseignant ? ` · ${enseignant}` : ''}`}
                surAppui={id === null ? null : () => aller.ouvrirDetailCours(id, titre)}
              />
            );
          })}
        </Section>
      ) : null}

      {suivantes.slice(0, montrees)}
    </div>
  );
}

/** The cached dashboard, read before the shell's first render so that it shows in the first frame. */
export function prechargerTableauDeBord(session: Session): Promise<void> {
  // Must keep the same loader as the tab below: ContenuTableau relies on the merged object, events
  // included.
  return prechargerDepuisCache(session, _charger);
}

/** The dashboard tab: one loader for the dashboard answer and the events. */
export function TableauDeBord() {
  // _charger is defined at module level, so Charge gets the same function at each render and not a
  // new one that would look like a change of loader.
  return <Charge charger={_charger} construire={(tdb: Objet) => <ContenuTableau tdb={tdb} />} />;
}
