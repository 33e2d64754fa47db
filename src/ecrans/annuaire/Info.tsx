import { Icone } from '../../ui/commun/icone';

/** One labelled value of a card; nothing at all when the value is null or its text empty. */
export function Info(props: { icone: string; libelle: string; valeur: unknown }) {
  const { valeur } = props;
  const texte =
    typeof valeur === 'string'
      ? valeur
      : typeof valeur === 'number' || typeof valeur === 'boolean'
        ? String(valeur)
        : '';
  if (texte === '') return null;
  return (
    <div className="annuaire-info">
      <Icone icone={props.icone} className="annuaire-info-icone" />
      <div className="annuaire-info-textes">
        <span className="annuaire-info-libelle">{props.libelle}</span>
        <span className="annuaire-info-valeur">{texte}</span>
      </div>
    </div>
  );
}
