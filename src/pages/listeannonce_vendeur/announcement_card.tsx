import { itemParams, itemText } from '../../components/item_values';
import { ItemAction, ReferenceAndDate, VendorCard } from '../../components/vendor_item_card';
import { useAppNavigation } from '../../nav/nav';

const DETAIL_PARAMS = {
  produit: 'produit',
  qte: 'qte',
  ref: 'reference',
  detail: 'detail',
  dat: 'dat',
  id: 'id',
  resultat: 'resultat',
  comments: 'commentaire',
};

const EDIT_PARAMS = {
  produit: 'produit',
  qte: 'qte',
  dispo: 'disponibilite',
  pays: 'pays',
  detail: 'detail',
  ville: 'ville_depart',
  id: 'id',
};

/** One of the vendor's announcements: open it, edit it, delete it. */
export function AnnouncementCard({ item, onDelete }: { item: unknown; onDelete: () => Promise<void> }) {
  const nav = useAppNavigation();
  return (
    <VendorCard
      actions={
        <>
          <ItemAction
            icon="eye"
            label="Voir"
            onPress={() => nav.push('detailAnnonce', itemParams(item, DETAIL_PARAMS))}
          />
          <ItemAction
            icon="pencil"
            label="Modifier"
            onPress={() => nav.push('ModannonceVendeur', itemParams(item, EDIT_PARAMS))}
          />
          <ItemAction icon="delete" label="Supprimer" onPress={onDelete} />
        </>
      }
    >
      <ReferenceAndDate reference={itemText(item, 'reference')} date={itemText(item, 'dat')} />
    </VendorCard>
  );
}
