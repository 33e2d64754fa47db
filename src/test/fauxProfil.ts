// Stand-ins for the profile and settings screens: the home fakes plus the password change, the profile refresh
// and the appearance the session applies.
import type { Json, Objet } from '../api/json';
import { FausseApiAccueil, FausseSessionAccueil } from './fauxAccueil';

export class FausseApiProfil extends FausseApiAccueil {
  readonly changements: [string, string][] = [];
  /** The outcome of `changerMotDePasse`; by default a success. */
  changerMotDePasseFait: () => Promise<void> = () => Promise.resolve();

  override changerMotDePasse(ancien: string, nouveau: string): Promise<void> {
    this.changements.push([ancien, nouveau]);
    return this.changerMotDePasseFait();
  }
}

export class FausseSessionProfil extends FausseSessionAccueil {
  declare readonly api: FausseApiProfil;
  readonly apparencesAppliquees: Objet[] = [];
  rafraichissements = 0;
  /** The outcome of `rafraichirProfil`; by default it succeeds and keeps `moi`. */
  rafraichir: () => Promise<Objet | null> = () => Promise.resolve(this.moi);

  constructor(moi: Objet | null) {
    super(moi, undefined, new FausseApiProfil());
  }

  override async rafraichirProfil(): Promise<void> {
    this.rafraichissements += 1;
    const moi = await this.rafraichir();
    this.definirMoi(moi);
  }

  override appliquerApparence(preferences: Objet): void {
    this.apparencesAppliquees.push(structuredClone(preferences));
  }
}

export const PREFERENCES: Objet = {
  notif_email: true,
  notif_cours: true,
  notif_messages: false,
  profil_public: true,
  afficher_email: false,
  theme: 'light',
  taille_police: 'md',
};

/** Answers GET "/moi/preferences/" with a copy of `valeurs`, and every PATCH through `ecrire`. */
export function servirPreferences(session: FausseSessionProfil, valeurs: Objet = PREFERENCES): void {
  session.api.reponses.set('/moi/preferences/', valeurs as Json);
}
