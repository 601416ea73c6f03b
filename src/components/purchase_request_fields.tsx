import { fieldSet, type FieldSet, type FormPageModel } from '../kit/forms';
import { COUNTRY, EMAIL } from './shared_fields';

/** The buyer's fields of a purchase request ("Je recherche", or a contact request on an offer); all but the detail are required. */
const PURCHASE_REQUEST = [
  { name: 'qte', label: 'Quantité souhaitée', keyboardType: 'decimal-pad' },
  { name: 'prenom', label: 'Prénoms', autoComplete: 'given-name' },
  { name: 'nom', label: 'Nom', autoComplete: 'family-name' },
  EMAIL,
  COUNTRY,
  { name: 'ville', label: 'Ville de livraison' },
  { name: 'detail', label: 'Laissez-nous plus de détails', multiline: true, optional: true },
] as const;

export type PurchaseRequestFieldSet = FieldSet<typeof PURCHASE_REQUEST>;

export function purchaseRequestFields(model: FormPageModel): PurchaseRequestFieldSet {
  return fieldSet(model, PURCHASE_REQUEST);
}
