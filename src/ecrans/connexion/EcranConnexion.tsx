/*
 * Shows the sign-in form and hands the typed credentials to the session. The form's submission and
 * the Enter key in the password field both lead to `seConnecter`, which checks the fields, clears
 * the former error and awaits `session.connexion`. Messages about a missing value sit under their
 * own field, while the failure of an attempt goes to `BoiteErreur`. The reset dialog stands apart
 * from this path and shares none of its values.
 */
import { lazy, Suspense, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { IonButton, IonContent, IonInput, IonModal, IonPage } from '@ionic/react';
import {
  alertCircle,
  eyeOffOutline,
  eyeOutline,
  idCardOutline,
  lockClosedOutline,
  logInOutline,
  school,
} from 'ionicons/icons';
import { ApiException } from '../../api/api';
import { useSession } from '../../ui/commun/contexte';
import { useAffiche } from '../../ui/commun/retour';
import { BoutonEnvoi } from '../../ui/commun/formulaire';
import { useUnAUn } from '../../ui/commun/unAUn';
import { Icone } from '../../ui/commun/icone';
import './connexion.css';

// The reset dialog's form comes when it is first opened, not with the sign-in screen.
const MotDePasseOublie = lazy(() => import('./MotDePasseOublie').then((m) => ({ default: m.MotDePasseOublie })));

/** The sign-in screen; on success the root replaces it by itself. */
export function EcranConnexion() {
  const session = useSession();
  const affiche = useAffiche();
  const [matricule, setMatricule] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  const [erreurMatricule, setErreurMatricule] = useState<string | null>(null);
  const [erreurMotDePasse, setErreurMotDePasse] = useState<string | null>(null);
  const [masque, setMasque] = useState(true);
  // `enCours` drives the look of the button, but `lancer` is what keeps a second attempt from
  // starting during the first: the Enter key does not go through the button.
  const { enCours, lancer } = useUnAUn();
  const [erreur, setErreur] = useState<string | null>(null);
  const [oubliOuvert, setOubliOuvert] = useState(false);
  // Gives `matriculeSuivant` access to Ionic's `setFocus`, which reaches the native input inside
  // the component.
  const champMotDePasse = useRef<HTMLIonInputElement>(null);

  const seConnecter = () =>
    lancer(async () => {
      // Both checks run before the return, so two empty fields show their two messages at once. A
      // matricule of three spaces trims to nothing and is refused.
      const eM = matricule.trim() === '' ? 'Saisissez votre matricule' : null;
      // The password is checked and sent as typed: spaces are characters of a secret.
      const eP = motDePasse === '' ? 'Saisissez votre mot de passe' : null;
      // Written on every attempt, null included, so a field filled in since then loses its
      // message.
      setErreurMatricule(eM);
      setErreurMotDePasse(eP);
      // Leaving here keeps the error box of the previous attempt as it was; it is cleared only
      // when a request is about to start.
      if (eM || eP) return;
      setErreur(null);
      try {
        await session.connexion(matricule.trim(), motDePasse);
      } catch (e) {
        // The screen may be gone by the time the attempt fails, so this is asked after the await.
        // An `ApiException` shows its own message, such as `Identifiants invalides.`; any other
        // failure gives the fixed text, so technical wording stays out of the form.
        if (affiche()) setErreur(e instanceof ApiException ? e.message : 'Erreur inattendue.');
      }
    });

  function soumettre(ev: FormEvent) {
    // Without this the browser would submit the form itself and load a new page.
    ev.preventDefault();
    void seConnecter();
  }

  // Enter in the first field moves on to the password instead of submitting a form that is
  // probably half filled. Other keys pass through untouched.
  function matriculeSuivant(ev: KeyboardEvent) {
    if (ev.key !== 'Enter') return;
    ev.preventDefault();
    void champMotDePasse.current?.setFocus();
  }

  return (
    <IonPage>
      <IonContent className="connexion-fond">
        <div className="connexion-colonne">
          <div className="connexion-entete">
            <div className="connexion-disque" aria-hidden="true">
              <Icone icone={school} />
            </div>
            <h1 className="connexion-marque">OPALE</h1>
            <p className="connexion-devise">École Opale de formation en ligne</p>
          </div>

          <form className="connexion-carte" onSubmit={soumettre} noValidate>
            <h2 className="connexion-titre">Connexion</h2>
            <p className="connexion-sous-titre">Accédez à vos cours, évaluations et messages.</p>

            <IonInput
              className={erreurMatricule ? 'connexion-champ ion-invalid ion-touched' : 'connexion-champ'}
              label="Matricule"
              labelPlacement="floating"
              fill="outline"
              name="matricule"
              autocomplete="username"
              autocapitalize="characters"
              spellcheck={false}
              enterkeyhint="next"
              value={matricule}
              errorText={erreurMatricule ?? undefined}
              onIonInput={(e) => setMatricule(e.detail.value ?? '')}
              onKeyDown={matriculeSuivant}
            >
              <Icone slot="start" icone={idCardOutline} />
            </IonInput>

            <IonInput
              ref={champMotDePasse}
              className={erreurMotDePasse ? 'connexion-champ ion-invalid ion-touched' : 'connexion-champ'}
              label="Mot de passe"
              labelPlacement="floating"
              fill="outline"
              name="password"
              type={masque ? 'password' : 'text'}
              autocomplete="current-password"
              autocapitalize="off"
              spellcheck={false}
              enterkeyhint="go"
              value={motDePasse}
              errorText={erreurMotDePasse ?? undefined}
              onIonInput={(e) => setMotDePasse(e.detail.value ?? '')}
              onKeyDown={(ev) => {
                if (ev.key !== 'Enter') return;
                // Keeps the same key press from also submitting the form through the browser, as
                // the next line already starts the sign-in.
                ev.preventDefault();
                void seConnecter();
              }}
            >
              <Icone slot="start" icone={lockClosedOutline} />
              <IonButton
                slot="end"
                fill="clear"
                className="connexion-oeil"
                aria-label={masque ? 'Afficher' : 'Masquer'}
                title={masque ? 'Afficher' : 'Masquer'}
                onClick={() => setMasque((m) => !m)}
              >
                <Icone slot="icon-only" icone={masque ? eyeOutline : eyeOffOutline} />
              </IonButton>
            </IonInput>

            <BoiteErreur texte={erreur} />

            <BoutonEnvoi
              type="submit"
              envoi={enCours}
              classeAttente="connexion-attente"
              icone={logInOutline}
              className="connexion-bouton"
            >
              {enCours ? 'Connexion…' : 'Se connecter'}
            </BoutonEnvoi>

            <IonButton fill="clear" expand="block" className="connexion-oubli" onClick={() => setOubliOuvert(true)}>
              Mot de passe oublié ?
            </IonButton>
          </form>

          <p className="connexion-note">Inscription : rapprochez-vous de l&apos;administration OPALE.</p>
        </div>

        <IonModal
          isOpen={oubliOuvert}
          onDidDismiss={() => setOubliOuvert(false)}
          className="opale-dialogue"
          aria-labelledby="titre-mot-de-passe-oublie"
        >
          <Suspense fallback={null}>
            <MotDePasseOublie fermer={() => setOubliOuvert(false)} />
          </Suspense>
        </IonModal>
      </IonContent>
    </IonPage>
  );
}

/** The failure of the last attempt; it opens and closes over 200 ms and keeps its text while closing. */
function BoiteErreur({ texte }: { texte: string | null }) {
  // The text on display, which outlives `texte`: when a new attempt sets the error to null, the
  // box still has something to show while it shrinks.
  const [dernier, setDernier] = useState(texte);
  // Setting state during rendering is allowed here because the comparison ends it. With `texte` at
  // `A` and `dernier` at null, React renders again at once with both at `A`, so the box never
  // opens empty. A null `texte` is skipped, which is what preserves the old text for the closing.
  if (texte !== null && texte !== dernier) setDernier(texte);
  const ouvert = texte !== null;
  return (
    <div
      className={ouvert ? 'connexion-erreur-cadre ouvert' : 'connexion-erreur-cadre'}
      aria-hidden={ouvert ? undefined : true}
      onTransitionEnd={() => {
        // The event also comes at the end of the opening, when the text must stay; it is removed
        // only once the box is closed.
        if (!ouvert) setDernier(null);
      }}
    >
      <div className="connexion-erreur-interieur">
        {dernier !== null ? (
          <div className="connexion-erreur" role={ouvert ? 'alert' : undefined}>
            <Icone icone={alertCircle} />
            <span>{dernier}</span>
          </div>
        ) : null}
      </div>
    </div>
  );
}
