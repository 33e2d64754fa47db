import { useId, useState } from 'react';
import { ApiException } from '../../api/api';
import { texte, type Objet } from '../../api/json';
import { useApi } from '../../ui/commun/contexte';
import { message, useAffiche } from '../../ui/commun/retour';
import { useLectureSeule } from '../../ui/commun/lectureSeule';
import { useUnAUn } from '../../ui/commun/unAUn';
import { idValide } from '../../api/ressources/chemins';
import { marquerRessourceFaite } from '../../api/ressources/ressources';

/**
 * A resource with its "done" box. A tap shows the new value at once and sends it; the box is disabled while the
 * request runs, goes back on failure, and takes the server's value again whenever a reload brings a new one.
 */
export function LigneRessource({ ressource }: { ressource: Objet }) {
  const api = useApi();
  const affiche = useAffiche();
  const idCase = useId();
  const serveur = ressource.faite === true;
  const [coche, setCoche] = useState(serveur);
  const [vu, setVu] = useState(serveur);
  const { enCours: envoi, lancer } = useUnAUn();
  const lectureSeule = useLectureSeule() !== null;

  // A quiet reload answered another value: the server's word wins, unless the user's own change is on its way.
  if (serveur !== vu && !envoi) {
    setVu(serveur);
    setCoche(serveur);
  }

  const basculer = () =>
    lancer(async () => {
      const rid = ressource.id;
      if (!idValide(rid)) return;
      const avant = coche;
      const nouvelle = !avant;
      setCoche(nouvelle);
      try {
        await marquerRessourceFaite(api, rid, nouvelle);
      } catch (e) {
        if (affiche()) {
          setCoche(avant);
          message(e instanceof ApiException ? e.message : 'Erreur inattendue.', true);
        }
      }
    });

  return (
    <label className="achevement-ressource" htmlFor={idCase}>
      <input
        id={idCase}
        type="checkbox"
        className="achevement-case"
        checked={coche}
        disabled={envoi || lectureSeule}
        aria-busy={envoi || undefined}
        onChange={() => void basculer()}
      />
      <span className={coche ? 'achevement-ressource-titre faite' : 'achevement-ressource-titre'}>
        {texte(ressource, 'titre')}
      </span>
    </label>
  );
}
