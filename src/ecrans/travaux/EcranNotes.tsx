// "Mes notes": the overall average, the validated courses and every grade, course by course, as the server gives them.
import { useId, useState } from 'react';
import { chevronDown, chevronForward, documentTextOutline, helpCircleOutline, ribbonOutline } from 'ionicons/icons';
import { booleen, entier, objet, objets, texte, type Objet } from '../../api/json';
import { idValide } from '../../api/ressources/chemins';
import { chargerNotes } from '../../api/ressources/notes';
import { Charge } from '../../ui/commun/Charge';
import { Pastille, Titre } from '../../ui/commun/blocs';
import { PagePoussee } from '../../ui/commun/navigation';
import { EtatVide } from '../../ui/commun/retour';
import { ouvrirDetailDevoir } from '../destinations';
import { appreciation, noteLigne, statutCours, valeurOuTiret } from './devoirs';
import { Icone } from '../../ui/commun/icone';
import './travaux.css';

/**
 * Hands chargerNotes to Charge as it is, since the request needs no parameter, and passes the
 * loaded object to _Releve.
 */
export function EcranNotes() {
  return (
    <PagePoussee titre="Mes notes">
      <Charge charger={chargerNotes} construire={(notes) => <_Releve notes={notes} />} />
    </PagePoussee>
  );
}

/**
 * Lays out the banner and then one card per course. A missing resume counts as 0 validated and 0
 * to validate, and a null bulletin gives the same empty notice as an empty list.
 */
function _Releve({ notes }: { notes: Objet }) {
  const resume = objet(notes, 'resume');
  // Each card is keyed by its course id, which ties its open or folded state to the course rather
  // than to its position. A row without a readable id falls back to its index, such as "i0".
  const bulletin = objets(notes, 'bulletin');
  // The dash doubles as the "no value" signal: the banner adds "/10" only when the result differs
  // from it, so 6.83 reads "6,83/10" while a null average stays a bare "—". Changing the dash in
  // valeurOuTiret would require changing that comparison too.
  const moyenne = valeurOuTiret(notes, 'moyenne_generale');
  return (
    <div className="travaux-releve">
      <div className="travaux-bandeau-notes">
        <div className="travaux-bandeau-gauche">
          <span className="travaux-bandeau-libelle">Moyenne générale</span>
          <span className="travaux-bandeau-moyenne">{moyenne === '—' ? moyenne : `${moyenne}/10`}</span>
        </div>
        <div className="travaux-bandeau-droite">
          <span className="travaux-bandeau-valides">{entier(resume, 'valides') ?? 0} validé(s)</span>
          <span className="travaux-bandeau-a-valider">{entier(resume, 'a_valider') ?? 0} à valider</span>
        </div>
      </div>
      <Titre texte="Résultats par cours" />
      {bulletin.length === 0 ? (
        <EtatVide icone={ribbonOutline} texte="Pas encore de notes." />
      ) : (
        bulletin.map((l, i) => <CarteBulletin key={entier(objet(l, 'cours'), 'id') ?? `i${i}`} ligne={l} />)
      )}
    </div>
  );
}

/** One course of the report card: folded at first, its grades inside. */
export function CarteBulletin({ ligne: l }: { ligne: Objet }) {
  // Every card has its own state, so several courses can be open together. While folded, the rows
  // are not rendered at all, only counted in the header.
  const [ouvert, setOuvert] = useState(false);
  // Links the header's aria-controls to the content's id; useId keeps it distinct for each card on
  // the page.
  const zone = useId();
  // Supplies both the label and the colour; that colour tints the average and the badge alike. An
  // unknown status still yields an entry, with an empty label.
  const statut = statutCours(texte(l, 'statut'));
  // Both lists serve twice: their lengths make the header, such as "2 évaluation(s) · 3
  // devoir(s)", and their rows fill the content. The "no grade" sentence needs both to be empty.
  const evaluations = objets(l, 'evaluations');
  const devoirs = objets(l, 'devoirs');
  // Read through the nested cours object, the same one that provides the card's key in _Releve.
  const titre = texte(objet(l, 'cours'), 'titre');
  return (
    <section className="travaux-bulletin">
      <button
        type="button"
        className="travaux-bulletin-entete ion-activatable opale-appui"
        aria-expanded={ouvert}
        aria-controls={zone}
        onClick={() => setOuvert((o) => !o)}
      >
        <span
          className="travaux-bulletin-moyenne"
          style={{ color: statut.couleur, background: `color-mix(in srgb, ${statut.couleur} 14%, transparent)` }}
        >
          {valeurOuTiret(l, 'moyenne')}
        </span>
        <span className="travaux-bulletin-textes">
          <span className="travaux-bulletin-titre">{titre}</span>
          <span className="travaux-bulletin-sous-titre">
            {evaluations.length} évaluation(s) · {devoirs.length} devoir(s)
          </span>
        </span>
        <span className="travaux-bulletin-fin">
          <Pastille texte={statut.libelle} couleur={statut.couleur} />
          <Icone className={ouvert ? 'travaux-chevron ouvert' : 'travaux-chevron'} icone={chevronDown} />
        </span>
      </button>
      {ouvert ? (
        <div id={zone} className="travaux-bulletin-contenu">
          {evaluations.length === 0 && devoirs.length === 0 ? (
            <p className="travaux-gris">Aucune note pour ce cours.</p>
          ) : null}
          {evaluations.map((e, i) => (
            <div key={`e${entier(e, 'id') ?? i}`} className="travaux-ligne-note">
              <Icone icone={helpCircleOutline} />
              <span className="travaux-ligne-note-textes">
                <span className="travaux-ligne-note-titre">{texte(e, 'titre')}</span>
              </span>
              <span className="travaux-ligne-note-valeur">{noteLigne(e, 'En attente')}</span>
            </div>
          ))}
          {devoirs.map((d, i) => {
            // May be null; the row's key then uses the index, and the row is still displayed.
            const id = entier(d, 'id');
            // Joins the mention and the comment, for example "Assez bien  À revoir."; when there
            // is neither, it is empty and the subtitle element is left out.
            const sous = appreciation(d);
            return (
              <button
                key={`d${id ?? i}`}
                type="button"
                className="travaux-ligne-note tactile ion-activatable opale-appui"
                onClick={() => {
                  // Checked at the tap, so an assignment with an unusable id keeps its grade on
                  // screen but opens nothing. Evaluation rows, by contrast, are plain divs with no
                  // action.
                  if (idValide(id)) ouvrirDetailDevoir(id);
                }}
              >
                <Icone icone={documentTextOutline} />
                <span className="travaux-ligne-note-textes">
                  <span className="travaux-ligne-note-titre">
                    {texte(d, 'titre')}
                    {booleen(d, 'bonus') ? ' (bonus)' : ''}
                  </span>
                  {sous !== '' ? <span className="travaux-ligne-note-sous-titre">{sous}</span> : null}
                </span>
                <span className="travaux-ligne-note-valeur">{noteLigne(d, 'Non noté')}</span>
                <Icone className="travaux-ligne-note-suite" icone={chevronForward} />
              </button>
            );
          })}
        </div>
      ) : null}
    </section>
  );
}
