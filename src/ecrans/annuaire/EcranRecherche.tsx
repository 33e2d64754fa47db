// The global search over courses, lessons and people: 350 ms after the last keystroke, nothing below 2 characters.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonInput, IonProgressBar } from '@ionic/react';
import { bookOutline, chevronForward, easelOutline, peopleOutline, search, searchCircleOutline } from 'ionicons/icons';
import { entier, objets, texte, texteOuNul, type Objet } from '../../api/json';
import { rechercher } from '../../api/ressources/annuaire';
import { Avatar, Section } from '../../ui/commun/blocs';
import { useApi } from '../../ui/commun/contexte';
import { Icone } from '../../ui/commun/icone';
import { PagePoussee } from '../../ui/commun/navigation';
import { EtatVide } from '../../ui/commun/retour';
import * as aller from '../destinations';
import { DELAI_SAISIE_MS, DerniereRequete } from './derniereRequete';
import { libelleStatut } from './libelleStatut';
import './annuaire.css';

/**
 * Counted after trimming. The prompt "Tapez au moins 2 lettres." spells the number out, so the two
 * must change together.
 */
const LONGUEUR_MIN = 2;

/**
 * A result as a real button, so it can be reached and pressed from the keyboard. An empty
 * sousTitre adds no second line.
 */
function Rangee(props: { titre: string; sousTitre?: string; visuel?: ReactNode; surAppui: () => void }) {
  return (
    <button type="button" className="annuaire-rangee ion-activatable opale-appui" onClick={props.surAppui}>
      {props.visuel}
      <span className="annuaire-ligne-textes">
        <span className="annuaire-ligne-nom">{props.titre}</span>
        {props.sousTitre ? <span className="annuaire-ligne-detail">{props.sousTitre}</span> : null}
      </span>
      <Icone icone={chevronForward} className="annuaire-chevron" />
    </button>
  );
}

/**
 * Splits one answer into up to three sections and leaves out the empty ones, so a heading appears
 * with at least one row below it. The empty-state block replaces them when all three lists have no
 * entry, as with the answer {}.
 */
function Resultats({ reponse }: { reponse: Objet }) {
  const cours = objets(reponse, 'cours');
  const lecons = objets(reponse, 'lecons');
  const personnes = objets(reponse, 'utilisateurs');
  if (cours.length + lecons.length + personnes.length === 0) return <EtatVide icone={search} texte="Aucun résultat." />;
  // Builds the tap handler of a row: the id is read on tap, and f runs with it only if it is an
  // integer. A row without a usable id is still listed but does nothing when pressed. The test is
  // against null, so an id of 0 would pass.
  const avecId = (o: Objet, f: (id: number) => void) => () => {
    const id = entier(o, 'id');
    if (id !== null) f(id);
  };
  return (
    <div className="annuaire-resultats">
      {cours.length > 0 ? (
        <Section intitule="Cours" icone={bookOutline} niveau={2}>
          {cours.map((c, i) => (
            <Rangee
              key={i}
              titre={texte(c, 'titre')}
              surAppui={avecId(c, (id) => aller.ouvrirDetailCours(id, texte(c, 'titre')))}
            />
          ))}
        </Section>
      ) : null}
      {lecons.length > 0 ? (
        <Section intitule="Leçons" icone={easelOutline} niveau={2}>
          {lecons.map((l, i) => (
            <Rangee
              key={i}
              titre={texte(l, 'titre')}
              sousTitre={texte(l, 'cours')}
              surAppui={avecId(l, (id) => aller.ouvrirDetailLecon(id, false))}
            />
          ))}
        </Section>
      ) : null}
      {personnes.length > 0 ? (
        <Section intitule="Personnes" icone={peopleOutline} niveau={2}>
          {personnes.map((p, i) => (
            <Rangee
              key={i}
              titre={texte(p, 'nom')}
              sousTitre={libelleStatut(p.statut)}
              visuel={<Avatar nomComplet={texte(p, 'nom')} rayon={16} urlPhoto={texteOuNul(p, 'photo')} />}
              surAppui={avecId(p, (id) => aller.ouvrirFiche(id, texte(p, 'nom')))}
            />
          ))}
        </Section>
      ) : null}
    </div>
  );
}

export function EcranRecherche() {
  const api = useApi();
  // Null means that there is no answer to show, and gives the typing prompt; an answer without
  // results is an object and gives "Aucun résultat.". The prompt therefore stays during the first
  // search, until its answer arrives.
  const [reponse, setReponse] = useState<Objet | null>(null);
  const [enCours, setEnCours] = useState(false);
  const champ = useRef<HTMLIonInputElement>(null);
  const [requetes] = useState(
    () =>
      new DerniereRequete<Objet>(DELAI_SAISIE_MS, {
        // The answer is left alone here, so the previous results stay on screen under the bar
        // while the next search runs.
        debut: () => setEnCours(true),
        reponse: (r) => {
          setReponse(r);
          setEnCours(false);
        },
        // A failure is silent: the previous answer stays.
        echec: () => setEnCours(false),
      }),
  );

  useEffect(() => {
    // Focused once the page has slid in, so that the keyboard does not push the slide.
    const minuterie = setTimeout(() => void champ.current?.setFocus(), 300);
    // Leaving within the 300 ms cancels the focus request, and a search still pending is dropped
    // so that it cannot update a closed screen.
    return () => {
      clearTimeout(minuterie);
      requetes.abandonner();
    };
  }, [requetes]);

  // Handles each change of the field. From two characters on, it schedules a search; below that,
  // it returns to the prompt at once, without the delay.
  const saisir = (brut: string) => {
    const q = brut.trim();
    if (q.length >= LONGUEUR_MIN) {
      // The function keeps the q of this keystroke. After "ma" then "mar" in quick succession, the
      // later call replaces the earlier one and "mar" is searched.
      requetes.differer(() => rechercher(api, q));
      return;
    }
    // Too short: the answer shown and any answer still on its way are dropped.
    requetes.abandonner();
    setReponse(null);
    // Needed here because a dropped answer no longer reaches the reponse callback, which would
    // have ended the bar.
    setEnCours(false);
  };

  return (
    <PagePoussee titre="Recherche">
      <div className="annuaire-filtres">
        <IonInput
          ref={champ}
          className="annuaire-champ"
          fill="outline"
          type="search"
          aria-label="Cours, leçon, personne…"
          placeholder="Cours, leçon, personne…"
          clearInput
          autocomplete="off"
          onIonInput={(e) => saisir(e.detail.value ?? '')}
        >
          <Icone slot="start" icone={search} />
        </IonInput>
        <div className="annuaire-progression">
          {enCours ? <IonProgressBar type="indeterminate" aria-label="Recherche en cours" /> : null}
        </div>
      </div>
      {reponse === null ? (
        <EtatVide icone={searchCircleOutline} texte="Tapez au moins 2 lettres." />
      ) : (
        <Resultats reponse={reponse} />
      )}
    </PagePoussee>
  );
}
