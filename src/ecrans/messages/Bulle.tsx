// One message of a thread: right and in the primary colour when it is the user's own, left otherwise.
import { memo } from 'react';
import { attachOutline } from 'ionicons/icons';
import { texte, texteOuNul, type Objet } from '../../api/json';
import { ouvrirFichier } from '../../ui/commun/appareil';
import { dateHeure } from '../../ui/commun/dates';
import { Icone } from '../../ui/commun/icone';

/**
 * memo compares m by reference: a poll that keeps the same message objects redraws no bubble, and
 * a message modified in place would not be redrawn.
 */
export const Bulle = memo(function Bulle({ m }: { m: Objet }) {
  // Anything but the boolean true, a missing field included, puts the message on the received
  // side.
  const moi = m.moi === true;
  const contenu = texte(m, 'contenu');
  const fichier = texteOuNul(m, 'fichier');
  // Used for the button's accessible name only; the visible label stays "Pièce jointe".
  const nomFichier = texteOuNul(m, 'nom_fichier');
  // The "Vous" or "Reçu" prefix puts into words what side and colour show. A message made of a
  // file alone gets no text paragraph.
  return (
    <div className={moi ? 'messages-bulle-rangee moi' : 'messages-bulle-rangee'}>
      <div className={moi ? 'messages-bulle moi' : 'messages-bulle'}>
        <span className="opale-masque">{moi ? 'Vous : ' : 'Reçu : '}</span>
        {contenu !== '' ? <p className="messages-bulle-texte">{contenu}</p> : null}
        {fichier ? (
          <button
            type="button"
            className="messages-piece ion-activatable opale-appui"
            aria-label={nomFichier ? `Pièce jointe ${nomFichier}` : 'Pièce jointe'}
            onClick={() => void ouvrirFichier(fichier, null)}
          >
            <Icone icone={attachOutline} />
            <span>Pièce jointe</span>
          </button>
        ) : null}
        <span className="messages-bulle-date">{dateHeure(m.date_envoi)}</span>
      </div>
    </div>
  );
});
