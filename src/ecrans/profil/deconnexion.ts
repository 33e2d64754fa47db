import type { Session } from '../../api/session';
import { cleNavigation } from '../../ui/commun/navigation';
import { confirmer } from '../../ui/commun/retour';

/** Asks first; on yes, closes every page above the root, then signs out (the root shows the sign-in screen). */
export async function seDeconnecter(session: Pick<Session, 'deconnexion'>, affiche: () => boolean): Promise<void> {
  if (!(await confirmer('Se déconnecter de cet appareil ?', 'Déconnexion')) || !affiche()) return;
  cleNavigation.revenirALaRacine();
  await session.deconnexion();
}
