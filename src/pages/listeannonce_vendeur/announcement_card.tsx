/*
 * Draws one announcement as a card with its reference and date, and turns the raw item into route
 * params for the detail and edit pages. Deleting is handed to the caller through onDelete, so the
 * card makes no request itself.
 */
import { itemParams, itemText } from '../../components/item_values';
import { ItemAction, ReferenceAndDate, VendorCard } from '../../components/vendor_item_card';
import { useAppNavigation } from '../../nav/nav';

/**
 * Maps each route param to the item key it is read from; comments, for one, comes from
 * commentaire.
 */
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

/**
 * The edit page gets ville from ville_depart. A value the item lacks is passed as the text "null".
 */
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
  // Each action says which announcement it is for, as a list of them reads alike otherwise.
  const reference = itemText(item, 'reference');
  return (
    <VendorCard
      actions={
        <>
          <ItemAction
            icon="eye"
            label={`Voir l'annonce ${reference}`}
            link={nav.link('detailAnnonce', itemParams(item, DETAIL_PARAMS))}
          />
          <ItemAction
            icon="pencil"
            label={`Modifier l'annonce ${reference}`}
            link={nav.link('ModannonceVendeur', itemParams(item, EDIT_PARAMS))}
          />
          <ItemAction icon="delete" label={`Supprimer l'annonce ${reference}`} onPress={onDelete} />
        </>
      }
    >
      <ReferenceAndDate reference={reference} date={itemText(item, 'dat')} />
    </VendorCard>
  );
}
