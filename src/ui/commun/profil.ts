// Writes to the user's own profile, followed by the profile's refresh so that every view of it follows.
import { choisirFichier } from './appareil';
import { essayer, message } from './retour';
import { envoyerPhoto } from '../../api/ressources/moi';
import type { Session } from '../../api/session';

/**
 * Runs `ecrire` (red toast on failure), then refreshes the profile. A refresh that fails after a write that
 * succeeded still says the change was saved: the server has it.
 */
export async function ecrirePuisRafraichir(
  session: Pick<Session, 'rafraichirProfil'>,
  ecrire: () => Promise<unknown>,
  succes: string,
  affiche: () => boolean = () => true,
): Promise<boolean> {
  if (!(await essayer(ecrire))) return false;
  let rafraichi = true;
  try {
    await session.rafraichirProfil();
  } catch {
    rafraichi = false;
  }
  if (affiche()) message(rafraichi ? succes : `${succes} Le profil affiché sera actualisé plus tard.`);
  return true;
}

/** The photo picker (camera or gallery, size and quality limited), then the upload; nothing when none is chosen. */
export async function changerPhoto(
  session: Pick<Session, 'rafraichirProfil' | 'api'>,
  affiche: () => boolean,
): Promise<void> {
  const photo = await choisirFichier(true);
  if (photo === null || !affiche()) return;
  await ecrirePuisRafraichir(session, () => envoyerPhoto(session.api, photo), 'Photo mise à jour.', affiche);
}
