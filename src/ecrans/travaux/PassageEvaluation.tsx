// One timed attempt at an evaluation: started on the server, answered against the countdown, sent once
// (finish, leave or time out), then graded out of 10 with its correction.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { cloudUploadOutline } from 'ionicons/icons';
import { entier, estObjet, objets, texte, type Objet } from '../../api/json';
import { demarrerEvaluation, soumettreEvaluation } from '../../api/ressources/evaluations';
import { Observable } from '../../api/session';
import { reponsesEnCours, type ReponsesGardees, type Tentative } from '../../api/reponsesEnCours';
import { Pastille } from '../../ui/commun/blocs';
import { useApi, useObservable, useSession } from '../../ui/commun/contexte';
import { cleNavigation, PagePoussee, useGardeSortie } from '../../ui/commun/navigation';
import { confirmer, useAffiche } from '../../ui/commun/retour';
import { choisir, QuizCorrection, QuizParcours, type Reponses } from '../../ui/quiz_flow';
import { useUnAUn } from '../../ui/commun/unAUn';
import {
  couleurChrono,
  envoiRejouable,
  lireCorrection,
  MARGE_ENVOI_MS,
  reponsesEnvoyees,
  texteChrono,
  texteEchec,
  TEXTE_QUITTER_SANS_ENVOI,
} from './passage';
import { Icone } from '../../ui/commun/icone';
import './evaluations.css';
import { lisible, noteSur } from '../../ui/commun/nombres';

interface Echec {
  texte: string;
  /** The answers may be sent again: the send got no verdict and the attempt is still open on the server. */
  rejouable: boolean;
}

export interface ProprietesPassage {
  id: number;
  /** The device's clock (tests give a fake one). */
  maintenant?: () => number;
}

/** Kept answers back on the questions they belong to: unknown questions and options are dropped. */
function reponsesReprises(gardees: ReponsesGardees, questions: Objet[]): Reponses {
  const reponses: Reponses = new Map();
  for (const [q, options] of gardees) {
    const question = questions[q];
    if (!question) continue;
    const nombre = Array.isArray(question['options']) ? question['options'].length : 0;
    const valides = options.filter((o) => o < nombre);
    const retenues = question['multiple'] === true ? valides : valides.slice(0, 1);
    if (retenues.length > 0) reponses.set(q, new Set(retenues));
  }
  return reponses;
}

export function PassageEvaluation({ id, maintenant = Date.now }: ProprietesPassage) {
  const api = useApi();
  const session = useSession();
  const affiche = useAffiche();
  const [questions, setQuestions] = useState<Objet[]>([]);
  const [reponses, setReponses] = useState<Reponses>(() => new Map());
  const [demarree, setDemarree] = useState(false);
  // The one send in flight: finish, leave, time out and retry all go through it.
  const { enCours: envoi, lancer, occupe: envoiEnCours } = useUnAUn();
  const [echec, setEchec] = useState<Echec | null>(null);
  const [resultat, setResultat] = useState<Objet | null>(null);
  const [restant] = useState(() => new Observable<number>(0));

  // What the timer and the leave confirmation read between renders.
  const questionsRef = useRef<Objet[]>([]);
  const reponsesRef = useRef<Reponses>(reponses);
  const fin = useRef<number | null>(null);
  const tentative = useRef<number | null>(null);
  /** Where this attempt's answers are kept on the device; null when no user is known. */
  const gardee = useRef<Tentative | null>(null);
  const minuterie = useRef<ReturnType<typeof setInterval> | null>(null);
  const notee = useRef(false);
  const lancee = useRef(false);
  const envoyerDesLeDebut = useRef(false);

  const arreterMinuterie = useCallback(() => {
    if (minuterie.current !== null) clearInterval(minuterie.current);
    minuterie.current = null;
  }, []);

  const corpsEnvoi = useCallback((): Objet => {
    const corps: Objet = { reponses: reponsesEnvoyees(questionsRef.current, reponsesRef.current) };
    if (tentative.current !== null) corps['tentative'] = tentative.current;
    return corps;
  }, []);

  const envoyer = useCallback(() => {
    // Finish, leave and time out can meet: the first one sends, the others find the flag set.
    if (envoiEnCours() || notee.current) return;
    if (fin.current === null) {
      // Left while the start was still on its way: sent as soon as it is there.
      envoyerDesLeDebut.current = true;
      return;
    }
    void lancer(async () => {
      arreterMinuterie();
      try {
        const r = await soumettreEvaluation(api, id, corpsEnvoi());
        notee.current = true;
        if (gardee.current) reponsesEnCours().supprimer(gardee.current);
        if (!affiche()) return;
        setResultat(estObjet(r) ? r : {});
        setEchec(null);
      } catch (e) {
        const rejouable = envoiRejouable(e);
        // Refused for good, the attempt is over: nothing left to resume.
        if (!rejouable && gardee.current) reponsesEnCours().supprimer(gardee.current);
        if (!affiche()) return;
        // The answers stay as they are: a send that got no verdict can be tried again.
        setEchec({ texte: texteEchec(e), rejouable });
      }
    });
  }, [api, id, affiche, arreterMinuterie, corpsEnvoi, envoiEnCours, lancer]);

  useEffect(() => {
    // Once per screen, even when effects run twice.
    if (lancee.current) return;
    lancee.current = true;
    demarrerEvaluation(api, id).then(
      (r) => {
        if (!affiche()) return;
        const o = estObjet(r) ? r : {};
        const qs = objets(o, 'questions');
        const duree = Math.max(0, entier(o, 'duree_secondes') ?? 0);
        tentative.current = entier(o, 'tentative');
        questionsRef.current = qs;
        const moi = session.moi;
        const utilisateur = texte(moi, 'username') || texte(moi, 'id');
        gardee.current = utilisateur === '' ? null : { utilisateur, evaluation: id, tentative: tentative.current };
        // The same attempt resumed: its answers come back as they were chosen.
        const reprises = gardee.current ? reponsesEnCours().lire(gardee.current) : null;
        if (reprises) {
          const r = reponsesReprises(reprises, qs);
          reponsesRef.current = r;
          setReponses(r);
        }
        // Fixed on the device's clock: time spent in the background counts.
        fin.current = maintenant() + duree * 1000;
        restant.valeur = fin.current - maintenant();
        setQuestions(qs);
        setDemarree(true);
        if (qs.length === 0) {
          setEchec({ texte: 'Aucune question dans cette tentative.', rejouable: false });
          return;
        }
        minuterie.current = setInterval(() => {
          if (!affiche() || fin.current === null) return;
          const reste = fin.current - maintenant();
          restant.valeur = reste;
          if (Math.trunc(reste / 1000) < 1) {
            arreterMinuterie();
            envoyer();
          }
        }, 1000);
        if (envoyerDesLeDebut.current) envoyer();
      },
      (e: unknown) => {
        if (affiche()) setEchec({ texte: texteEchec(e), rejouable: false });
      },
    );
  }, [api, session, id, affiche, maintenant, restant, envoyer, arreterMinuterie]);

  useEffect(() => arreterMinuterie, [arreterMinuterie]);

  // Removed from the stack without being asked (every page closed at once, at sign-out or a refused session):
  // leaving sends, so the answers go now rather than the attempt running out with none.
  const refusee = useRef(false);
  const apiRef = useRef(api);
  useLayoutEffect(() => {
    refusee.current = echec !== null && !echec.rejouable;
    apiRef.current = api;
  });
  useEffect(
    () => () => {
      if (fin.current === null || notee.current || envoiEnCours() || refusee.current) return;
      if (questionsRef.current.length === 0) return;
      const cle = gardee.current;
      soumettreEvaluation(apiRef.current, id, corpsEnvoi()).then(
        () => {
          if (cle) reponsesEnCours().supprimer(cle);
        },
        () => undefined,
      );
    },
    [id, corpsEnvoi, envoiEnCours],
  );

  // The retry is offered while the server still takes this attempt.
  const [renvoiOuvert, setRenvoiOuvert] = useState(true);
  useEffect(() => {
    if (!echec?.rejouable || fin.current === null) return;
    const delai = fin.current + MARGE_ENVOI_MS - maintenant();
    if (delai <= 0) {
      setRenvoiOuvert(false);
      return;
    }
    setRenvoiOuvert(true);
    const t = setTimeout(() => setRenvoiOuvert(false), delai);
    return () => clearTimeout(t);
  }, [echec, maintenant]);

  // Until graded or failed, every way back asks first; a yes sends, and the page stays to show the grade. After a
  // send that got no verdict, leaving asks too: the answers wait on the device for the attempt to resume.
  const nonEnvoyees = echec?.rejouable === true && renvoiOuvert;
  const retenir = (echec === null || nonEnvoyees) && resultat === null;
  const nonEnvoyeesRef = useRef(nonEnvoyees);
  useLayoutEffect(() => {
    nonEnvoyeesRef.current = nonEnvoyees;
  });
  const garde = useCallback(async (): Promise<boolean> => {
    if (notee.current) return true;
    if (envoiEnCours()) return false;
    if (nonEnvoyeesRef.current) return confirmer(TEXTE_QUITTER_SANS_ENVOI, 'Quitter');
    const oui = await confirmer('Quitter va envoyer vos réponses maintenant. Continuer ?', 'Envoyer');
    if (oui && affiche()) envoyer();
    return false;
  }, [affiche, envoyer, envoiEnCours]);
  useGardeSortie(retenir ? garde : null);

  const surChoix = useCallback((q: number, o: number) => {
    const multiple = questionsRef.current[q]?.['multiple'] === true;
    // A second tap on the chosen option of a one-answer question leaves it unanswered.
    const suivantes = choisir(reponsesRef.current, q, o, multiple, true);
    reponsesRef.current = suivantes;
    setReponses(suivantes);
    if (gardee.current) reponsesEnCours().ecrire(gardee.current, suivantes);
  }, []);

  let corps;
  let defilement = true;
  if (echec) {
    corps = (
      <div className="eval-centre">
        <p className="eval-echec" role="alert">
          {echec.texte}
        </p>
        {echec.rejouable && renvoiOuvert ? (
          <div className="eval-renvoi">
            <p className="eval-renvoi-aide">Vos réponses sont conservées sur l’appareil.</p>
            <IonButton disabled={envoi} onClick={envoyer}>
              {envoi ? (
                <IonSpinner slot="start" name="circular" className="eval-anneau" aria-hidden="true" />
              ) : (
                <Icone slot="start" icone={cloudUploadOutline} />
              )}
              Renvoyer mes réponses
            </IonButton>
          </div>
        ) : null}
      </div>
    );
  } else if (resultat) {
    corps = (
      <QuizCorrection
        questions={questions}
        reponses={reponses}
        score={noteSur(lisible(resultat['note']), 10)}
        corrections={lireCorrection(resultat)}
        sousTitre={`Tentatives restantes : ${texte(resultat, 'tentatives_restantes', '—')}`}
        actions={<IonButton onClick={() => cleNavigation.revenir()}>Terminer</IonButton>}
      />
    );
  } else if (questions.length === 0) {
    corps = (
      <div className="eval-centre">
        <IonSpinner name="circular" aria-label="Démarrage de la tentative" />
      </div>
    );
  } else {
    defilement = false;
    corps = (
      <QuizParcours
        questions={questions}
        reponses={reponses}
        surChoix={surChoix}
        surValider={envoyer}
        occupe={envoi}
        libelleValider="Envoyer ma tentative"
        deselectionUnique
      />
    );
  }

  return (
    <PagePoussee
      titre="Évaluation en cours"
      defilement={defilement}
      actions={demarree && echec === null && resultat === null ? <Chrono restant={restant} /> : null}
    >
      {corps}
    </PagePoussee>
  );
}

/** The countdown badge: the only part that redraws every second. */
function Chrono({ restant }: { restant: Observable<number> }) {
  const ms = useObservable(restant);
  const t = texteChrono(ms);
  return (
    <span className="eval-chrono" role="timer" aria-label={`Temps restant : ${t}`}>
      <Pastille texte={t} couleur={couleurChrono(ms)} />
    </span>
  );
}
