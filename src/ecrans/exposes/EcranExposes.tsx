// "Exposés de groupe": the list, and for professors the way to set a new one.
import { BoutonFlottant } from '../../ui/commun/blocs';
import { useSession } from '../../ui/commun/contexte';
import { cleNavigation, PagePoussee } from '../../ui/commun/navigation';
import { EcranNouvelExpose } from './EcranNouvelExpose';
import { ListeExposes } from './ListeExposes';

export function EcranExposes() {
  const session = useSession();
  return (
    <PagePoussee titre="Exposés de groupe">
      <ListeExposes />
      {session.estProf ? (
        <BoutonFlottant libelle="Exposé" surAppui={() => cleNavigation.pousser(<EcranNouvelExpose />)} />
      ) : null}
    </PagePoussee>
  );
}
