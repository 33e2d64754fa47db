// The directory: a text filter (350 ms after the last keystroke), role chips (at once), the count and the rows.
import { useEffect, useRef, useState } from 'react';
import { IonInput, IonProgressBar } from '@ionic/react';
import { cloudOfflineOutline, personCircleOutline, search } from 'ionicons/icons';
import { entier, objets, type Objet } from '../../api/json';
import { chargerAnnuaire } from '../../api/ressources/annuaire';
import { useApi } from '../../ui/commun/contexte';
import { Icone } from '../../ui/commun/icone';
import { PagePoussee } from '../../ui/commun/navigation';
import { Puces } from '../../ui/commun/puces';
import { EtatVide } from '../../ui/commun/retour';
import { DELAI_SAISIE_MS, DerniereRequete } from './derniereRequete';
import { LignePersonne } from './LignePersonne';
import { ListePersonnes } from './ListePersonnes';
import './annuaire.css';

/**
 * A null valeur stands for no role filter; the other codes are sent to the API as they are.
 */
const PUCES: readonly { libelle: string; valeur: string | null }[] = [
  { libelle: 'Tous', valeur: null },
  { libelle: 'Étudiants', valeur: 'etud' },
  { libelle: 'Professeurs', valeur: 'prof' },
  { libelle: 'Administration', valeur: 'admin' },
];

/**
 * The list, its count and the loading flags live in one state object, so an answer replaces them
 * together and the count cannot lag behind the rows.
 */
interface EtatAnnuaire {
  lignes: Objet[];
  /**
   * May exceed lignes.length when the server reports more people than it returned.
   */
  total: number;
  chargement: boolean;
  erreur: string | null;
}

export function EcranAnnuaire() {
  const api = useApi();
  const [etat, setEtat] = useState<EtatAnnuaire>({ lignes: [], total: 0, chargement: true, erreur: null });
  const [statut, setStatut] = useState<string | null>(null);
  // The filter sent to the API is kept in a ref, so a delayed load reads the latest text and role
  // when it runs, not those of the render that scheduled it. The statut state above repeats the
  // role to redraw the chips.
  const filtre = useRef<{ q: string; statut: string | null }>({ q: '', statut: null });
  // Held in state so that the same instance, with its notion of the latest request, survives every
  // render. Its callbacks use nothing from a render but the state setters, which React keeps
  // stable.
  const [requetes] = useState(
    () =>
      new DerniereRequete<Objet>(DELAI_SAISIE_MS, {
        debut: () => setEtat((e) => ({ ...e, chargement: true, erreur: null })),
        reponse: (r) => {
          const lignes = objets(r, 'resultats');
          // With ??, a total of 0 is kept; a missing one becomes the row count, so two rows
          // without a total show 2.
          setEtat({ lignes, total: entier(r, 'total') ?? lignes.length, chargement: false, erreur: null });
        },
        // The rows of the previous load stay in memory, hidden behind the message.
        echec: () => setEtat((e) => ({ ...e, chargement: false, erreur: 'Chargement impossible.' })),
      }),
  );
  const charger = () => chargerAnnuaire(api, filtre.current.q, filtre.current.statut);

  // Runs the opening load, and drops what is pending on unmount. The call is written out because
  // charger is a new function at each render and, as a dependency, would restart the effect.
  useEffect(() => {
    void requetes.lancer(() => chargerAnnuaire(api, filtre.current.q, filtre.current.statut));
    return () => requetes.abandonner();
  }, [requetes, api]);

  const choisir = (code: string | null) => {
    // Set before lancer, because charger reads the ref when called. Text typed just before is
    // already in the ref too, so the chip's load includes it.
    filtre.current.statut = code;
    setStatut(code);
    void requetes.lancer(charger);
  };

  return (
    <PagePoussee titre="Annuaire">
      <div className="annuaire-filtres">
        <IonInput
          className="annuaire-champ"
          fill="outline"
          type="search"
          aria-label="Nom ou matricule"
          placeholder="Nom ou matricule"
          clearInput
          autocomplete="off"
          onIonInput={(e) => {
            // The value can be null or undefined, which becomes an empty text: a search without a
            // name filter. " Marc " is sent as "Marc".
            filtre.current.q = (e.detail.value ?? '').trim();
            requetes.differer(charger);
          }}
        >
          <Icone slot="start" icone={search} />
        </IonInput>
        <Puces
          libelle="Rôle"
          sorte="bouton"
          choix={PUCES}
          valeur={statut}
          choisir={choisir}
          className="annuaire-puces"
        />
        <div className="annuaire-progression">
          {etat.chargement ? <IonProgressBar type="indeterminate" aria-label="Chargement de l’annuaire" /> : null}
        </div>
      </div>
      {etat.erreur !== null ? (
        <EtatVide icone={cloudOfflineOutline} texte={etat.erreur} />
      ) : (
        <div className="annuaire-corps">
          <p className="annuaire-compte" aria-live="polite">
            {etat.total} personne(s)
          </p>
          <ListePersonnes lignes={etat.lignes} ligne={(p) => <LignePersonne personne={p} />} />
          {!etat.chargement && etat.lignes.length === 0 ? (
            <EtatVide icone={personCircleOutline} texte="Aucun résultat." />
          ) : null}
        </div>
      )}
    </PagePoussee>
  );
}
