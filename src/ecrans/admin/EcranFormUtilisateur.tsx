// Creating an account (then its one-time initial password) or editing an account's identity fields.
import { useEffect, useState } from 'react';
import { IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { saveOutline } from 'ionicons/icons';
import { entier, estObjet, objets, texte, type Json, type Objet } from '../../api/json';
import {
  chargerReferentiel,
  creerCompte,
  modifierCompte,
  type NouveauCompte,
  type Role,
} from '../../api/ressources/admin';
import { useApi } from '../../ui/commun/contexte';
import { BoutonEnvoi, Formulaire } from '../../ui/commun/formulaire';
import { cleNavigation, PagePoussee, useEtatPage, useGardeSortie } from '../../ui/commun/navigation';
import { Puces } from '../../ui/commun/puces';
import { essayer, useAffiche } from '../../ui/commun/retour';
import { useUnAUn } from '../../ui/commun/unAUn';
import { champsVisibles, estRole, etudesEnvoyees, LIBELLES_ROLES } from './comptes';
import { DialogueCompteCree, type CompteCree } from './DialogueCompteCree';
import './admin.css';

/**
 * The order here is the order of the role chips.
 */
const ROLES: Role[] = ['etud', 'prof', 'admin'];
const ROLES_FORMULAIRE: Record<Role, string> = { ...LIBELLES_ROLES };
/**
 * A guard that refuses every departure without asking anything. Being defined outside the
 * component, it stays the same function from one render to the next.
 */
const tenir = () => Promise.resolve(false);

/**
 * Turns any JSON answer into the strings the dialog shows. A number such as 42 becomes "42", a
 * null or missing matricule becomes an empty string, and an answer that is not an object is read
 * as an empty one. The result is never null, so a successful creation opens the dialog even on an
 * odd answer.
 */
function lireCompteCree(r: Json): CompteCree {
  const o = estObjet(r) ? r : {};
  return {
    nom: texte(o, 'nom'),
    matricule: o.matricule === null || o.matricule === undefined ? '' : String(o.matricule),
    motDePasse: texte(o, 'mot_de_passe_initial'),
  };
}

/** Either `compte` (an account summary) to edit, or a creation with an optional preset `role`. */
export function EcranFormUtilisateur({ compte, role }: { compte?: Objet; role?: Role }) {
  const api = useApi();
  const affiche = useAffiche();
  const page = useEtatPage();
  // The presence of `compte` decides the mode: the optional fields, the request sent, the title
  // and the button's text all follow from it.
  const creation = compte === undefined;
  // These initialisers run on the first render only. If `compte` changes while the form stays
  // mounted, the fields keep what they hold.
  const [prenom, setPrenom] = useState(() => texte(compte, 'first_name'));
  const [nom, setNom] = useState(() => texte(compte, 'last_name'));
  const [email, setEmail] = useState(() => texte(compte, 'email'));
  const [tel, setTel] = useState(() => texte(compte, 'telephone'));
  // A valid role from the account wins, then the preset `role`, then student. With no account and
  // `role` set to `prof`, the form starts on `prof`; with neither, on `etud`.
  const [statut, setStatut] = useState<Role>(() => {
    const s = texte(compte, 'statut');
    return estRole(s) ? s : (role ?? 'etud');
  });
  const [sexe, setSexe] = useState<'M' | 'F'>('M');
  // For the three study choices null means nothing chosen, and it is sent as null.
  const [departement, setDepartement] = useState<number | null>(null);
  const [licence, setLicence] = useState<number | null>(null);
  const [groupe, setGroupe] = useState<number | null>(null);
  // Null until the referential arrives; meanwhile the three lists are empty but the form can
  // already be used.
  const [referentiel, setReferentiel] = useState<Objet | null>(null);
  // Not null means the password dialog is open, which also keeps the exit guard in place.
  const [cree, setCree] = useState<CompteCree | null>(null);
  const { enCours, lancer } = useUnAUn();
  // The initial password must not be lost: no leaving while the creation runs or its dialog is open.
  useGardeSortie(enCours || cree !== null ? tenir : null);

  useEffect(() => {
    // An edit sends identity fields alone, so the lists are not needed.
    if (!creation) return;
    chargerReferentiel(api).then(
      (r) => {
        // The answer may arrive after the screen has gone, and one that is not an object would be
        // of no use to the lists, so both are checked before storing it.
        if (affiche() && estObjet(r)) setReferentiel(r);
      },
      () => undefined, // The three lists stay empty; the account can still be created.
    );
  }, [api, affiche, creation]);

  // `revenir` is not told which page to leave. If another page covers this one, calling it could
  // close that page instead, so nothing is done then.
  const fermer = () => {
    if (affiche() && !page.couverte) cleNavigation.revenir();
  };

  // Both modes run through `lancer`, whose `enCours` drives the button's waiting state and the
  // exit guard.
  const valider = () =>
    lancer(async () => {
      // Trimming happens on sending; the fields themselves keep what was typed.
      const identite = { first_name: prenom.trim(), last_name: nom.trim(), email: email.trim(), telephone: tel.trim() };
      if (creation) {
        // Study choices stay in state when the role changes, so `etudesEnvoyees` must filter them
        // here. With department 2 and licence 21 chosen and the role then set to `prof`, all three
        // study values go as null.
        const corps: NouveauCompte = {
          ...identite,
          statut,
          sexe,
          ...etudesEnvoyees(statut, { departement, licence, groupe }),
        };
        // `essayer` hands back whether the write succeeded, not its answer, so the closure stores
        // the answer in this variable.
        let reponse: Json = null;
        const ok = await essayer(async () => {
          reponse = await creerCompte(api, corps);
        });
        // A success opens the dialog and leaves the form beneath it. As `cree` is set inside the
        // running task, the guard's second reason is requested before the task ends. On failure
        // the form keeps its values for another try.
        if (ok && affiche()) setCree(lireCompteCree(reponse));
        return;
      }
      const ok = await essayer(() => modifierCompte(api, compte.id, identite), { succes: 'Modifié.', affiche });
      if (ok) fermer();
    });

  // Worked out on each render from the current role. Hiding the study fields does not clear them:
  // going back to student shows the earlier choices again.
  const visibles = champsVisibles(creation, statut);
  const departements = objets(referentiel, 'departements');
  // With a department chosen, its own licences are kept: for department 2, a licence with
  // `departement: 2` stays and one with `departement: 1` goes. With none chosen, what remains is
  // the licences attached to no department.
  const licences = objets(referentiel, 'licences').filter((l) =>
    departement === null
      ? l.departement === null || l.departement === undefined
      : entier(l, 'departement') === departement,
  );
  // Groups are not filtered: the same list is offered whatever the department.
  const groupes = objets(referentiel, 'groupes');

  return (
    <PagePoussee titre={creation ? 'Nouvel utilisateur' : 'Modifier'}>
      <Formulaire className="admin-formulaire" surEnvoi={async () => void (await valider())}>
        {visibles.includes('role') ? (
          <Puces
            libelle="Rôle"
            choix={ROLES.map((r) => ({ libelle: ROLES_FORMULAIRE[r], valeur: r }))}
            valeur={statut}
            choisir={setStatut}
            className="admin-segments"
          />
        ) : null}
        <IonInput
          label="Prénom"
          labelPlacement="floating"
          fill="outline"
          autocomplete="off"
          value={prenom}
          onIonInput={(e) => setPrenom(e.detail.value ?? '')}
        />
        <IonInput
          label="Nom"
          labelPlacement="floating"
          fill="outline"
          autocomplete="off"
          value={nom}
          onIonInput={(e) => setNom(e.detail.value ?? '')}
        />
        <IonInput
          label="E-mail"
          labelPlacement="floating"
          fill="outline"
          type="email"
          inputmode="email"
          autocomplete="off"
          value={email}
          onIonInput={(e) => setEmail(e.detail.value ?? '')}
        />
        <IonInput
          label="Téléphone"
          labelPlacement="floating"
          fill="outline"
          type="tel"
          inputmode="tel"
          autocomplete="off"
          value={tel}
          onIonInput={(e) => setTel(e.detail.value ?? '')}
        />
        {visibles.includes('sexe') ? (
          <IonSelect
            label="Sexe"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            value={sexe}
            onIonChange={(e) => setSexe(e.detail.value === 'F' ? 'F' : 'M')}
          >
            <IonSelectOption value="M">Masculin</IonSelectOption>
            <IonSelectOption value="F">Féminin</IonSelectOption>
          </IonSelect>
        ) : null}
        {visibles.includes('departement') ? (
          <IonSelect
            label="Département"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            value={departement ?? undefined}
            onIonChange={(e) => {
              // Option values are numeric ids, so anything else coming from the select counts as
              // no choice.
              const v: unknown = e.detail.value;
              setDepartement(typeof v === 'number' ? v : null);
              // A licence goes with its department. Without this reset, moving from department 1
              // to 2 would still send licence 11 if no other were picked.
              setLicence(null);
            }}
          >
            {departements.map((d) => (
              <IonSelectOption key={entier(d, 'id')} value={entier(d, 'id')}>
                {texte(d, 'nom')}
              </IonSelectOption>
            ))}
          </IonSelect>
        ) : null}
        {visibles.includes('licence') ? (
          // Rebuilt with each department, so no licence of another one stays chosen.
          <IonSelect
            key={`licences-${departement ?? 'aucun'}`}
            label="Licence"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            value={licence ?? undefined}
            onIonChange={(e) => {
              // Same rule as for the department: a value that is not a number clears the choice.
              const v: unknown = e.detail.value;
              setLicence(typeof v === 'number' ? v : null);
            }}
          >
            {licences.map((l) => (
              <IonSelectOption key={entier(l, 'id')} value={entier(l, 'id')}>
                {texte(l, 'niveau')}
              </IonSelectOption>
            ))}
          </IonSelect>
        ) : null}
        {visibles.includes('groupe') ? (
          <IonSelect
            label="Groupe (facultatif)"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            value={groupe ?? undefined}
            onIonChange={(e) => {
              // Unlike the licence, the group survives a change of department, since it is not
              // tied to one.
              const v: unknown = e.detail.value;
              setGroupe(typeof v === 'number' ? v : null);
            }}
          >
            {groupes.map((g) => (
              <IonSelectOption key={entier(g, 'id')} value={entier(g, 'id')}>
                Groupe {texte(g, 'groupe')}
              </IonSelectOption>
            ))}
          </IonSelect>
        ) : null}
        <BoutonEnvoi type="submit" envoi={enCours} classeAttente="admin-attente-bouton" icone={saveOutline}>
          {creation ? 'Créer le compte' : 'Enregistrer'}
        </BoutonEnvoi>
      </Formulaire>
      <DialogueCompteCree
        compte={cree}
        surOk={() => {
          // `cree` is the state that holds the password, so clearing it both closes the dialog and
          // drops the password from this screen. Calling `fermer` directly here would still meet
          // the guard set by the last render.
          setCree(null);
          // The guard goes with the dialog; the form closes once it has.
          requestAnimationFrame(fermer);
        }}
      />
    </PagePoussee>
  );
}
