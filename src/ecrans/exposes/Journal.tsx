// A group's journal: short notes of its members and staff, newest first, and a field to add one.
import { useRef, useState } from 'react';
import { IonButton, IonInput } from '@ionic/react';
import { send } from 'ionicons/icons';
import { objet, texte } from '../../api/json';
import { chargerJournal, noterAuJournal } from '../../api/ressources/exposes';
import { Avatar } from '../../ui/commun/blocs';
import { Charge } from '../../ui/commun/Charge';
import { useApi } from '../../ui/commun/contexte';
import { dateHeure } from '../../ui/commun/dates';
import { Icone } from '../../ui/commun/icone';
import { PagePoussee } from '../../ui/commun/navigation';
import { essayer, useAffiche } from '../../ui/commun/retour';
import { useUnAUn } from '../../ui/commun/unAUn';
import './exposes.css';

/**
 * The screen loads the notes of one group and lists them in the order received, above a form that
 * adds one. The text being typed lives outside the loader, so a reload does not touch it, and the
 * loader's reload function is caught in a ref for the form to use. A new note is not inserted
 * locally: once the server has accepted it, the field is emptied and the list loaded again. The
 * constant caps what the field accepts.
 */
export const LONGUEUR_NOTE_JOURNAL = 2000;

export function Journal({ id, nom }: { id: number; nom: string }) {
  const api = useApi();
  const affiche = useAffiche();
  const { enCours, lancer } = useUnAUn();
  const [saisie, setSaisie] = useState('');
  // Null until the loader has rendered entries, hence the optional call in envoyer.
  const recharger = useRef<(() => Promise<void>) | null>(null);

  const envoyer = () => {
    // Spaces around the text are not sent, and a note made only of spaces stops here without a
    // request. The field's limit applies before trimming, so the text sent cannot exceed it.
    const contenu = saisie.trim();
    if (contenu === '') return;
    void lancer(async () => {
      const ok = await essayer(() => noterAuJournal(api, id, contenu));
      // After a failure the text stays in the field, ready to be sent again.
      if (!ok || !affiche()) return;
      setSaisie('');
      await recharger.current?.();
    });
  };

  return (
    <PagePoussee titre={`Journal — ${nom}`}>
      <div className="exposes-journal">
        <Charge
          charger={(a) => chargerJournal(a, id)}
          texteVide="Aucune note pour le moment."
          construire={(entrees, r) => {
            // Renewed at each render, so that sending calls the current reload function.
            recharger.current = r;
            return (
              <ul className="exposes-lignes">
                {entrees.map((e, i) => {
                  const auteur = texte(objet(e, 'auteur'), 'nom');
                  return (
                    <li key={i} className="exposes-ligne exposes-note-journal">
                      <Avatar nomComplet={auteur} rayon={16} />
                      <span className="exposes-ligne-textes">
                        <span className="exposes-ligne-texte">{texte(e, 'contenu')}</span>
                        <span className="exposes-ligne-sous-titre">
                          {auteur} · {dateHeure(e.cree_le ?? null)}
                        </span>
                      </span>
                    </li>
                  );
                })}
              </ul>
            );
          }}
        />
      </div>
      <form
        className="exposes-saisie"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // app's state.
          e.preventDefault();
          envoyer();
        }}
      >
        <IonInput
          className="exposes-saisie-champ"
          aria-label="Nouvelle note du journal"
          placeholder="Avancement, idée, tâche…"
          fill="outline"
          maxlength={LONGUEUR_NOTE_JOURNAL}
          value={saisie}
          onIonInput={(e) => setSaisie(e.detail.value ?? '')}
        />
        <IonButton type="submit" fill="clear" aria-label="Envoyer" title="Envoyer" disabled={enCours}>
          <Icone slot="icon-only" icone={send} />
        </IonButton>
      </form>
    </PagePoussee>
  );
}
