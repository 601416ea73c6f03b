import type { FFAppState } from '../state/app_state';
import { fieldSet, OTHER, type FieldSet, type FormPageModel } from '../kit/forms';
import {
  AVAILABILITY,
  COUNTRY,
  DEPARTURE_TOWN,
  DETAIL,
  EMAIL,
  OTHER_AVAILABILITY,
  TONNES,
} from './shared_fields';

/**
 * The fields of a sale offer ("Je veux vendre", or an answer to a purchase
 * request). The "Autre" texts and the detail may stay empty; an "Autre" left
 * empty sends an empty availability or position.
 */
const SALE_OFFER = [
  TONNES,
  {
    ...AVAILABILITY,
    name: 'disponibilite',
    other: { name: 'autreDisponibilite', label: OTHER_AVAILABILITY, optional: true },
  },
  COUNTRY,
  DEPARTURE_TOWN,
  EMAIL,
  {
    name: 'structure',
    sentAs: 'nom_entreprise',
    label: 'Nom de votre structure',
    autoComplete: 'organization',
  },
  {
    kind: 'choice',
    name: 'poste',
    hint: 'Votre poste',
    options: ['Gérant', 'Commercial', 'Directeur Général', 'Comptable', 'Secrétaire', OTHER],
    other: { name: 'autrePoste', label: 'Autre poste', optional: true },
  },
  DETAIL,
] as const;

export type SaleOfferFieldSet = FieldSet<typeof SALE_OFFER>;

export function saleOfferFields(model: FormPageModel): SaleOfferFieldSet {
  return fieldSet(model, SALE_OFFER);
}

/** Writes the availability and the position the offer carries to the application state, which keeps them. */
export function prepareSaleOffer(f: SaleOfferFieldSet, state: FFAppState): void {
  const { disponibilite, poste } = f.values();
  state.disponibilite = disponibilite;
  state.poste = poste;
}
