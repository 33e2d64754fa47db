// A person's card: identity, contact details, study record or teaching, and the way to write to them.
import { useCallback } from 'react';
import { IonButton } from '@ionic/react';
import {
  bookOutline,
  businessOutline,
  calendarOutline,
  callOutline,
  chatbubbleOutline,
  cloudUploadOutline,
  documentTextOutline,
  easelOutline,
  helpCircleOutline,
  idCardOutline,
  keypadOutline,
  layersOutline,
  locationOutline,
  mailOutline,
  schoolOutline,
  starOutline,
  timeOutline,
} from 'ionicons/icons';
import type { Api } from '../../api/api';
import { entier, nombre, objet, objets, texte, texteOuNul, textes, type Objet } from '../../api/json';
import { chargerFiche } from '../../api/ressources/annuaire';
import { Avatar, CarteKpi, Section } from '../../ui/commun/blocs';
import { Charge } from '../../ui/commun/Charge';
import { useSession } from '../../ui/commun/contexte';
import { Icone } from '../../ui/commun/icone';
import { noteSur } from '../../ui/commun/nombres';
import { PagePoussee } from '../../ui/commun/navigation';
import * as aller from '../destinations';
import { Info } from './Info';
import { libelleStatut } from './libelleStatut';
import './annuaire.css';

/**
 * Picture, name, role and, for someone else's card, the button that opens a conversation. The role
 * is followed by the detail when there is one, as in "Professeur · Informatique"; with an empty
 * detail the separator is left out too.
 */
function Entete({ fiche, id }: { fiche: Objet; id: number }) {
  const session = useSession();
  const nom = texte(fiche, 'nom');
  const detail = texte(fiche, 'detail');
  const role = libelleStatut(fiche.statut);
  // Compares the signed-in user's id with that of the card, so people get no button to write to
  // themselves: id 7 looking at card 7 has none, id 1 has one. If the session's id cannot be read
  // as an integer, the comparison with null is true and the button is shown.
  const autre = entier(session.moi, 'id') !== id;
  return (
    <div className="annuaire-entete">
      <Avatar nomComplet={nom} rayon={40} urlPhoto={texteOuNul(fiche, 'photo')} />
      <h2 className="annuaire-entete-nom">{nom}</h2>
      <p className="annuaire-entete-role">{detail !== '' ? `${role} · ${detail}` : role}</p>
      {autre ? (
        <IonButton className="annuaire-ecrire" onClick={() => aller.ouvrirConversationAvec(id, nom)}>
          <Icone slot="start" icone={chatbubbleOutline} />
          Écrire un message
        </IonButton>
      ) : null}
    </div>
  );
}

/**
 * A row with the main text first and an optional smaller line below, used for past years and
 * taught courses. An empty sousTitre is treated like a missing one, so a year without a licence
 * gets no blank second line.
 */
function Ligne(props: { icone: string; titre: string; sousTitre?: string; primaire?: boolean }) {
  return (
    <div className="annuaire-info">
      <Icone icone={props.icone} className={props.primaire ? 'annuaire-info-icone primaire' : 'annuaire-info-icone'} />
      <div className="annuaire-info-textes">
        <span className="annuaire-info-valeur">{props.titre}</span>
        {props.sousTitre ? <span className="annuaire-info-libelle">{props.sousTitre}</span> : null}
      </div>
    </div>
  );
}

/**
 * Lays out the loaded card. The two role sections depend on whether their block is present in the
 * answer, not on statut, so a card holding both blocks would show both.
 */
function Contenu({ fiche, id }: { fiche: Objet; id: number }) {
  const etudiant = objet(fiche, 'etudiant');
  const professeur = objet(fiche, 'professeur');
  // A null e-mail or phone means that the person does not share it, and becomes a visible text.
  // Other values pass through unchanged: an empty text stays empty and its row is hidden, and an
  // absent key stays undefined, which is not null. Region, year and the rest bypass this function,
  // so a null there does not read "Non partagé".
  const partage = (cle: string) => (fiche[cle] === null ? 'Non partagé' : fiche[cle]);
  // Null without a student block or without an average. The display tests for null and not for
  // falsiness, so an average of 0 is shown as a mark and not as the dash.
  const moyenne = etudiant ? nombre(etudiant, 'moyenne_generale') : null;
  return (
    <div className="annuaire-fiche">
      <Entete fiche={fiche} id={id} />
      <Section intitule="Informations" icone={idCardOutline}>
        <Info icone={keypadOutline} libelle="Matricule" valeur={fiche.matricule} />
        <Info icone={mailOutline} libelle="E-mail" valeur={partage('email')} />
        <Info icone={callOutline} libelle="Téléphone" valeur={partage('telephone')} />
        <Info icone={locationOutline} libelle="Région" valeur={fiche.region} />
        <Info icone={calendarOutline} libelle="Année" valeur={fiche.annee} />
        <Info icone={documentTextOutline} libelle="Présentation" valeur={fiche.biographie} />
      </Section>
      {etudiant ? (
        <Section intitule="Parcours" icone={schoolOutline}>
          <div className="annuaire-kpis">
            <CarteKpi icone={starOutline} valeur={moyenne === null ? '—' : noteSur(moyenne, 10)} libelle="moyenne" />
            <CarteKpi
              icone={cloudUploadOutline}
              valeur={texte(etudiant, 'devoirs_rendus', '0')}
              libelle="devoirs rendus"
            />
            <CarteKpi icone={helpCircleOutline} valeur={texte(etudiant, 'evaluations', '0')} libelle="QCM passés" />
          </div>
          {objets(etudiant, 'historique').map((h, i) => (
            <Ligne key={i} icone={timeOutline} titre={texte(h, 'annee')} sousTitre={texte(h, 'licence')} />
          ))}
        </Section>
      ) : null}
      {professeur ? (
        <Section intitule="Enseignement" icone={easelOutline}>
          <Info icone={businessOutline} libelle="Départements" valeur={textes(professeur, 'departements').join(', ')} />
          <Info icone={layersOutline} libelle="Licences" valeur={textes(professeur, 'licences').join(', ')} />
          {objets(professeur, 'cours').map((c, i) => (
            <Ligne key={i} icone={bookOutline} titre={texte(c, 'titre')} primaire />
          ))}
        </Section>
      ) : null}
    </div>
  );
}

/**
 * The title uses the name given by the caller, so it is there before the card has loaded; the
 * heading inside the card uses the name from the answer.
 */
export function EcranFiche({ id, nom }: { id: number; nom: string }) {
  // Both functions keep their identity until id changes, so a new render of this screen hands
  // Charge the same pair.
  const charger = useCallback((api: Api) => chargerFiche(api, id), [id]);
  const construire = useCallback((fiche: Objet) => <Contenu fiche={fiche} id={id} />, [id]);
  return (
    <PagePoussee titre={nom}>
      <Charge charger={charger} construire={construire} />
    </PagePoussee>
  );
}
