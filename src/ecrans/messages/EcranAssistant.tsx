// Questions to the platform's assistant and its answers, after the history the server kept for the user.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonButton, IonProgressBar } from '@ionic/react';
import { brushOutline } from 'ionicons/icons';
import { chargerHistoriqueAssistant, effacerHistoriqueAssistant, poserQuestion } from '../../api/ressources/assistant';
import { ApiException } from '../../api/api';
import { useApi } from '../../ui/commun/contexte';
import { Icone } from '../../ui/commun/icone';
import { PagePoussee } from '../../ui/commun/navigation';
import { confirmer, essayer, message, useAffiche } from '../../ui/commun/retour';
import { Composeur } from './Composeur';
import { entreeDe, joindreHistorique, type Entree } from './historique';
import './messages.css';

/**
 * Applies to the field as typed, before the outer spaces are removed.
 */
const LONGUEUR_QUESTION = 2000;

export function EcranAssistant() {
  const api = useApi();
  const affiche = useAffiche();
  // Entries asked on this screen; the loaded history goes before them once it arrives.
  const [locales, setLocales] = useState<Entree[]>([]);
  // Kept apart from locales so that a late history can be set whole without erasing a question
  // already asked.
  const [charge, setCharge] = useState<Entree[]>([]);
  const [saisie, setSaisie] = useState('');
  const [envoi, setEnvoi] = useState(false);
  // Doubles envoi because state changes only at the next render: the ref blocks a second tap that
  // comes before the button is disabled.
  const occupe = useRef(false);
  const liste = useRef<HTMLDivElement>(null);
  const entrees = joindreHistorique(charge, locales);

  useEffect(() => {
    // Turned off by the cleanup, so a history that arrives after the screen has gone is ignored.
    let actif = true;
    chargerHistoriqueAssistant(api).then(
      (h) => {
        if (actif) setCharge(h.map(entreeDe));
      },
      () => undefined, // Silent: the screen stays as it is.
    );
    return () => {
      actif = false;
    };
  }, [api]);

  // Also depends on envoi, since the progress bar that comes and goes changes the room left for
  // the list. While the invitation is shown there is no list and nothing scrolls.
  useLayoutEffect(() => {
    requestAnimationFrame(() => {
      const el = liste.current;
      if (el?.isConnected) el.scrollTop = el.scrollHeight;
    });
  }, [entrees.length, envoi]);

  const envoyer = async () => {
    const question = saisie.trim();
    // Stands before the field is cleared, so a refused send leaves the typed text untouched.
    if (question === '' || occupe.current) return;
    occupe.current = true;
    setSaisie('');
    // The question appears without waiting for the reply and is not removed on failure. The
    // updater form appends to the current list, which matters for the reply below: after the wait,
    // the locales captured by this call is out of date.
    setLocales((l) => [...l, { role: 'user', contenu: question }]);
    setEnvoi(true);
    try {
      const reponse = await poserQuestion(api, question);
      if (affiche()) setLocales((l) => [...l, { role: 'assistant', contenu: reponse }]);
    } catch (e) {
      if (affiche()) message(e instanceof ApiException ? e.message : 'Erreur inattendue.', true);
    } finally {
      // Released on success and failure alike; otherwise one failed question would block all later
      // ones.
      occupe.current = false;
      if (affiche()) setEnvoi(false);
    }
  };

  const effacer = async () => {
    if (!(await confirmer("Effacer l'historique de l'assistant ?", 'Effacer')) || !affiche()) return;
    const fait = await essayer(() => effacerHistoriqueAssistant(api));
    // Both lists are emptied only after the server accepted. Clearing just one would leave the
    // other's entries on screen instead of the invitation.
    if (fait && affiche()) {
      setCharge([]);
      setLocales([]);
    }
  };

  return (
    <PagePoussee
      titre="Assistant IA"
      defilement={false}
      actions={
        <IonButton aria-label="Effacer l'historique" title="Effacer l'historique" onClick={() => void effacer()}>
          <Icone slot="icon-only" icone={brushOutline} />
        </IonButton>
      }
    >
      <div className="messages-page">
        {entrees.length === 0 ? (
          <div className="messages-centre">
            <p className="messages-invitation">Posez une question sur vos cours, vos devoirs ou la plateforme.</p>
          </div>
        ) : (
          <div ref={liste} className="messages-fil" role="log" aria-label="Échanges avec l'assistant" tabIndex={0}>
            {entrees.map((e, i) => (
              <div key={i} className={e.role === 'user' ? 'messages-bulle-rangee moi' : 'messages-bulle-rangee'}>
                <div className={e.role === 'user' ? 'messages-bulle assistant moi' : 'messages-bulle assistant'}>
                  <span className="opale-masque">{e.role === 'user' ? 'Vous : ' : 'Assistant : '}</span>
                  <p className="messages-bulle-texte">{e.contenu}</p>
                </div>
              </div>
            ))}
          </div>
        )}
        {envoi ? <IonProgressBar type="indeterminate" aria-label="Réponse en cours" /> : null}
        <Composeur
          libelle="Votre question"
          longueurMax={LONGUEUR_QUESTION}
          saisie={saisie}
          changer={setSaisie}
          envoi={envoi}
          envoyer={() => void envoyer()}
        />
      </div>
    </PagePoussee>
  );
}
