// A closed academic year takes no writes: screens hide their authoring controls and disable the others with
// the reason, rather than letting a whole form fail at the end.
import { anneeCloturee, MESSAGE_ANNEE_CLOTUREE } from '../../api/ressources/annees';
import { useSession } from './contexte';

/** Why the working year takes no writes, or null when it does. */
export function useLectureSeule(): string | null {
  const session = useSession();
  return anneeCloturee(session.anneeDeTravail) ? MESSAGE_ANNEE_CLOTUREE : null;
}

/** The reason under a disabled control; nothing when the year is open. */
export function AvisLectureSeule({ raison }: { raison: string | null }) {
  return raison ? <p className="opale-lecture-seule">{raison}</p> : null;
}
