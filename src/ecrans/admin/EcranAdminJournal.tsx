// The administrators' journal, newest first, over a chosen period.
import { useState } from 'react';
import { addCircleOutline, createOutline, removeCircleOutline, timeOutline } from 'ionicons/icons';
import { texte, type Objet } from '../../api/json';
import { chargerJournal, type Periode } from '../../api/ressources/admin';
import { dateHeure } from '../../ui/commun/dates';
import { Icone } from '../../ui/commun/icone';
import { Puces } from '../../ui/commun/puces';
import { PageReferentiel } from './PageReferentiel';

/**
 * null stands for no chosen period and is handed to chargerJournal as it is; the other values are
 * the codes of the Periode type.
 */
const PERIODES: { libelle: string; valeur: Periode | null }[] = [
  { libelle: 'Tout', valeur: null },
  { libelle: '7 jours', valeur: '7j' },
  { libelle: '30 jours', valeur: '30j' },
  { libelle: '90 jours', valeur: '90j' },
];

/**
 * Keyed by the entry's raw type field, so a key must match the server's word exactly, accents and
 * case included.
 */
const ICONES: Record<string, string> = {
  creation: addCircleOutline,
  suppression: removeCircleOutline,
  modification: createOutline,
};

/**
 * The own-property test matters because the type comes from data: a plain lookup of "constructor"
 * would find the function inherited from Object.prototype and pass it on as an icon. "suppression"
 * gives the minus circle, while an unlisted type such as "connexion" gives the clock.
 */
export function iconeAction(type: string): string {
  return Object.hasOwn(ICONES, type) ? (ICONES[type] ?? timeOutline) : timeOutline;
}

/** "module · admin · date": an entry without its author keeps both separators. */
export function sousTitreEntree(e: Objet): string {
  return `${texte(e, 'module')} · ${texte(e, 'admin')} · ${dateHeure(e.date)}`;
}

/**
 * The icon is hidden from assistive technology, so the description has to carry the meaning by
 * itself.
 */
function _Entree({ e }: { e: Objet }) {
  return (
    <li className="admin-entree">
      <span className="admin-entree-icone" aria-hidden="true">
        <Icone icone={iconeAction(texte(e, 'type'))} />
      </span>
      <span className="admin-entree-textes">
        <span className="admin-entree-titre">{texte(e, 'description')}</span>
        <span className="admin-entree-sous-titre">{sousTitreEntree(e)}</span>
      </span>
    </li>
  );
}

/**
 * The chosen period drives both the list key and the loader. Going from "Tout" to "7 jours"
 * changes the key from "tout" to "7j" while the new loader asks for that period.
 */
export function EcranAdminJournal() {
  const [periode, setPeriode] = useState<Periode | null>(null);
  // Entries are drawn by rangees as a plain list instead of cards. An entry without a numeric id
  // takes its position prefixed with "i" as its key, so the one at index 3 is "i3" and cannot
  // clash with the entry whose id is 3.
  return (
    <PageReferentiel
      titre="Journal d'activité"
      cleListe={periode ?? 'tout'}
      charger={(api) => chargerJournal(api, periode)}
      texteVide="Aucune action enregistrée."
      rangees={(liste) => (
        <ul className="admin-journal" aria-label="Actions">
          {liste.map((e, i) => (
            <_Entree key={typeof e.id === 'number' ? e.id : `i${i}`} e={e} />
          ))}
        </ul>
      )}
      barre={
        <Puces
          libelle="Période"
          choix={PERIODES}
          valeur={periode}
          choisir={setPeriode}
          className="admin-puces admin-barre"
        />
      }
    />
  );
}
