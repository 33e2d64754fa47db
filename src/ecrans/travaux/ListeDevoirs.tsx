/*
 * Loads the assignments and shows each as a card whose status, tags and buttons depend on the
 * assignment and on the role. The loader hands over its reload function along with the data, and
 * the list keeps it in a ref so that code outside the rendering callback can use it. Opening a
 * detail or publishing a new assignment raises a flag; when the page is uncovered again, an effect
 * consumes the flag and reloads. Creating and handing in are hidden in read-only mode.
 */
import { useEffect, useRef } from 'react';
import { IonButton } from '@ionic/react';
import { cloudDownloadOutline, cloudUploadOutline, documentTextOutline } from 'ionicons/icons';
import { entier, objet, texte, texteOuNul, type Objet } from '../../api/json';
import { idValide } from '../../api/ressources/chemins';
import { chargerDevoirs } from '../../api/ressources/devoirs';
import { Charge } from '../../ui/commun/Charge';
import { ouvrirFichier } from '../../ui/commun/appareil';
import { BoutonFlottant, CarteLigne, Pastille } from '../../ui/commun/blocs';
import { useApi } from '../../ui/commun/contexte';
import { dateCourte, dateHeure } from '../../ui/commun/dates';
import { useEtatPage } from '../../ui/commun/navigation';
import { useLectureSeule } from '../../ui/commun/lectureSeule';
import { ouvrirDetailDevoir, pousserPage } from '../destinations';
import { FormulaireDevoir } from './FormulaireDevoir';
import { peutRendreDepuisListe, statutDevoir, teintes } from './devoirs';
import { Icone } from '../../ui/commun/icone';
import './travaux.css';

/** The assignments of the working year; the professor view adds "Nouveau devoir". */
export function ListeDevoirs({ prof }: { prof: boolean }) {
  const page = useEtatPage();
  const lectureSeule = useLectureSeule();
  const rechargerRef = useRef<(() => Promise<void>) | null>(null);
  // Set when this list opened a page: the list reloads once that page is closed.
  const ouverte = useRef(false);

  useEffect(() => {
    // The effect also runs on mount and when a page covers this one; neither may reload, nor may
    // the return from a page that did not raise the flag.
    if (page.couverte || !ouverte.current) return;
    // Lowered before the reload, so one visit causes one reload.
    ouverte.current = false;
    void rechargerRef.current?.();
  }, [page.couverte]);

  const ouvrir = (id: number | null) => {
    // An assignment without a usable id does nothing when tapped, and the flag stays down.
    if (!idValide(id)) return;
    ouverte.current = true;
    ouvrirDetailDevoir(id);
  };

  const nouveau = () => {
    pousserPage(
      'Nouveau devoir',
      <FormulaireDevoir
        surPublie={() => {
          // Raised on publication, not on opening: leaving the form without publishing triggers no
          // reload.
          ouverte.current = true;
        }}
      />,
    );
  };

  return (
    <>
      <Charge
        charger={chargerDevoirs}
        texteVide="Aucun devoir."
        construire={(devoirs, recharger) => {
          // Refreshed each time the content is built. Until the first build the ref is null, and
          // the effect's optional call then does nothing.
          rechargerRef.current = recharger;
          return (
            <div className="travaux-liste">
              {devoirs.map((d, i) => (
                <CarteDevoir key={entier(d, 'id') ?? `i${i}`} devoir={d} prof={prof} ouvrir={ouvrir} />
              ))}
            </div>
          );
        }}
      />
      {prof && !lectureSeule ? <BoutonFlottant libelle="Nouveau devoir" surAppui={nouveau} /> : null}
    </>
  );
}

/**
 * Takes its role from the parent, but reads the read-only mode itself to decide on the hand-in
 * button.
 */
function CarteDevoir({
  devoir: d,
  prof,
  ouvrir,
}: {
  devoir: Objet;
  prof: boolean;
  ouvrir: (id: number | null) => void;
}) {
  const api = useApi();
  const lectureSeule = useLectureSeule();
  const statut = statutDevoir(d, prof);
  const id = entier(d, 'id');
  const auteur = objet(d, 'prof');
  const fichier = texteOuNul(d, 'fichier');
  const titre = texte(d, 'titre');
  // The author line is left out when the assignment has no `prof` object; the dates line is always
  // there.
  const sousLignes = [
    ...(auteur ? [`Pr. ${texte(auteur, 'nom')}`] : []),
    `Publié le ${dateCourte(d.date_depot ?? null)} · avant le ${dateHeure(d.date_limite ?? null)}`,
  ];
  const etiquettes = [
    ...(texte(d, 'type_note') === 'bonus' ? [<Pastille key="bonus" texte="Bonus" couleur={teintes.bleu} />] : []),
    ...(fichier ? [<Pastille key="sujet" texte="Sujet joint" couleur={teintes.marine} />] : []),
  ];
  // The subject button needs an attached file. "Rendre" sends nothing itself: it opens the same
  // detail as a tap on the card, and is offered only to a non-professor when the assignment allows
  // it.
  const boutons = [
    ...(fichier
      ? [
          <IonButton
            key="sujet"
            size="small"
            fill="outline"
            aria-label={`Sujet : ${titre}`}
            onClick={() => void ouvrirFichier(fichier, null, api)}
          >
            <Icone slot="start" icone={cloudDownloadOutline} />
            Sujet
          </IonButton>,
        ]
      : []),
    ...(!prof && !lectureSeule && peutRendreDepuisListe(d)
      ? [
          <IonButton key="rendre" size="small" aria-label={`Rendre : ${titre}`} onClick={() => ouvrir(id)}>
            <Icone slot="start" icone={cloudUploadOutline} />
            Rendre
          </IonButton>,
        ]
      : []),
  ];
  return (
    <CarteLigne
      icone={documentTextOutline}
      couleur={statut.accent}
      surtitre={texteOuNul(d, 'cours_titre')}
      intitule={titre}
      aDroite={<Pastille texte={statut.texte} couleur={statut.couleur} />}
      sousLignes={sousLignes}
      etiquettes={etiquettes}
      boutons={boutons}
      surAppui={() => ouvrir(id)}
    />
  );
}
