/*
 * Lists the resources of the user's courses and opens the one pressed, either as a web link or as
 * a file. charger fetches the courses and has bibliotheque shape them, Charge runs that load, and
 * Bibliotheque draws the result as sections, lessons and rows. A press goes through
 * ouvertureRessource, which decides between link and file.
 */
import { useCallback } from 'react';
import {
  bookOutline,
  documentTextOutline,
  filmOutline,
  folderOutline,
  headsetOutline,
  imageOutline,
  linkOutline,
  openOutline,
} from 'ionicons/icons';
import type { Api } from '../../api/api';
import { texte, objets, type Objet } from '../../api/json';
import { idValide } from '../../api/ressources/chemins';
import { chargerCours, chargerListeCours } from '../../api/ressources/cours';
import { Charge } from '../../ui/commun/Charge';
import { ouvrirFichier, ouvrirLien } from '../../ui/commun/appareil';
import { Section } from '../../ui/commun/blocs';
import { useApi } from '../../ui/commun/contexte';
import { PagePoussee } from '../../ui/commun/navigation';
import { EtatVide } from '../../ui/commun/retour';
import {
  bibliotheque,
  enteteLeconBibliotheque,
  genreRessource,
  ouvertureRessource,
  type CoursBibliotheque,
  type GenreRessource,
} from '../../api/ressources/lectureCours';
import { Icone } from '../../ui/commun/icone';
import './EcranRessources.css';

/**
 * Typed as a Record over the resource kinds, so adding a kind without an icon fails to compile.
 * "lien" and "autre" share the same icon.
 */
const ICONES: Record<GenreRessource, string> = {
  video: filmOutline,
  pdf: documentTextOutline,
  audio: headsetOutline,
  image: imageOutline,
  lien: linkOutline,
  autre: linkOutline,
};

/** Course list, then every course's detail at once; one failure fails the whole load. */
async function charger(api: Api): Promise<CoursBibliotheque[]> {
  // The list has to come first because it supplies the ids for the detail requests.
  const cours = await chargerListeCours(api);
  // A course whose id does not pass idValide is skipped without failing the load. Promise.all
  // returns the details in list order, whichever answer arrives first, so the sections keep the
  // server's order.
  const details = await Promise.all(
    cours
      .map((c) => c.id)
      .filter(idValide)
      .map((id) => chargerCours(api, id)),
  );
  return bibliotheque(details);
}

/** Every resource of the user's courses, course by course and lesson by lesson. */
export function EcranRessources() {
  return (
    <PagePoussee titre="Ressources">
      <Charge
        charger={charger}
        texteVide="Aucune ressource pour le moment."
        construire={(v) => <Bibliotheque cours={v} />}
      />
    </PagePoussee>
  );
}

function Bibliotheque({ cours }: { cours: CoursBibliotheque[] }) {
  const api = useApi();
  const ouvrir = useCallback(
    (r: Objet) => {
      // A link with a null address falls through to the file branch. There an empty "fichier" is
      // turned into null, so a resource with neither is reported as having no file attached.
      const o = ouvertureRessource(r);
      // Typed by professors: only http and https addresses are opened, anything else is reported.
      if ('lien' in o && o.lien !== null) void ouvrirLien(o.lien);
      else void ouvrirFichier(texte(r, 'fichier') || null, null, api);
    },
    [api],
  );
  // Courses left without any lesson are dropped here, so no section appears with a title and
  // nothing under it.
  const visibles = cours.filter((c) => c.lecons.length > 0);
  // The loaded list may hold courses and still have nothing to show, so the empty sentence given
  // to Charge is repeated here.
  if (visibles.length === 0) {
    return (
      <div className="ressources-vide">
        <EtatVide icone={folderOutline} texte="Aucune ressource pour le moment." />
      </div>
    );
  }
  // Course keys add the position to the title because two courses may share a title. Lessons and
  // resources use their numeric id, or a prefixed position such as "j0" or "k0", which cannot
  // equal the key of an id 0.
  return (
    <div className="ressources-page">
      {visibles.map((c, i) => (
        <Section key={`${c.titre}-${i}`} intitule={c.titre} icone={bookOutline}>
          {c.lecons.map((l, j) => (
            <div key={typeof l.id === 'number' ? l.id : `j${j}`} className="ressources-lecon">
              <p className="ressources-lecon-titre">{enteteLeconBibliotheque(l)}</p>
              {objets(l, 'ressources').map((r, k) => (
                <button
                  key={typeof r.id === 'number' ? r.id : `k${k}`}
                  type="button"
                  className="ressources-ligne"
                  onClick={() => ouvrir(r)}
                >
                  <Icone icone={ICONES[genreRessource(r)]} className="ressources-icone" />
                  <span className="ressources-titre">{texte(r, 'titre')}</span>
                  <Icone icone={openOutline} className="ressources-ouvrir" />
                </button>
              ))}
            </div>
          ))}
        </Section>
      ))}
    </div>
  );
}
