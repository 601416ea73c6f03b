import { Platform } from 'react-native';
import {
  AppTextField,
  FormChoice,
  useChoice,
  type FormPageModel,
  type Readable,
  type TextFieldController,
} from '../kit/forms';
import type { FormFieldController } from '../lib/form_field_controller';
import type { FFAppState } from '../app_state';
import { AVAILABILITIES, chosenOrTyped, OTHER, POSITIONS } from './availability';

/** The fields of a sale offer ("Je veux vendre", or an answer to a purchase request), by name in the page's model. */
export interface SaleOfferFieldSet {
  qte: TextFieldController;
  disponibilite: FormFieldController<string>;
  autreDisponibilite: TextFieldController;
  pays: TextFieldController;
  ville: TextFieldController;
  email: TextFieldController;
  structure: TextFieldController;
  poste: FormFieldController<string>;
  autrePoste: TextFieldController;
  detail: TextFieldController;
}

export function saleOfferFields(model: FormPageModel): SaleOfferFieldSet {
  return {
    qte: model.text('qte'),
    disponibilite: model.choice('disponibilite'),
    autreDisponibilite: model.text('autreDisponibilite'),
    pays: model.text('pays'),
    ville: model.text('ville'),
    email: model.text('email'),
    structure: model.text('structure'),
    poste: model.choice('poste'),
    autrePoste: model.text('autrePoste'),
    detail: model.text('detail'),
  };
}

/** The fields' labels, by the member the offer sends each as (the typed "Autre" texts for the choices). */
export const SALE_OFFER_LABELS = {
  qte: 'Quantité en tonne',
  disponibilite: 'Précisez autre disponibilité',
  pays: 'Pays',
  ville: 'Ville de départ',
  email: 'Adresse email',
  nom_entreprise: 'Nom de votre structure',
  poste: 'Autre poste',
  detail: 'Détail',
} as const;

/** What must be filled before an offer is sent; the "Autre" texts may stay empty. */
export function saleOfferRequired(f: SaleOfferFieldSet): Readable[] {
  return [f.qte, f.disponibilite, f.pays, f.ville, f.email, f.structure, f.poste];
}

/** Writes the availability and the position the offer carries: the typed text under "Autre", else the choice. */
export function prepareSaleOffer(f: SaleOfferFieldSet, state: FFAppState): void {
  state.disponibilite = chosenOrTyped(f.disponibilite.value, f.autreDisponibilite.text);
  state.poste = chosenOrTyped(f.poste.value, f.autrePoste.text);
}

/** What the offer's call carries of these fields, with the availability and position `prepareSaleOffer` wrote. */
export function saleOfferValues(f: SaleOfferFieldSet, state: FFAppState) {
  return {
    qte: f.qte.text,
    disponibilite: state.disponibilite,
    pays: f.pays.text,
    ville: f.ville.text,
    email: f.email.text,
    nom_entreprise: f.structure.text,
    poste: state.poste,
    detail: f.detail.text,
  };
}

/** The offer's fields from the quantity to the detail, each "Autre" text shown while "Autre" is chosen. */
export function SaleOfferFields({
  fields: f,
  onSubmit,
}: {
  fields: SaleOfferFieldSet;
  /** Sends the form: Enter in a field, Ctrl+Enter in the detail. */
  onSubmit: () => void;
}) {
  // A phone's return key in a field is for going on to the next one; on the web Enter sends a form.
  const send = Platform.OS === 'web' ? onSubmit : undefined;
  const otherAvailability = useChoice(f.disponibilite) === OTHER;
  const otherPosition = useChoice(f.poste) === OTHER;
  return (
    <>
      <AppTextField
        controller={f.qte}
        label={SALE_OFFER_LABELS.qte}
        keyboardType="decimal-pad"
        onSubmitEditing={send}
      />
      <FormChoice controller={f.disponibilite} hint="Disponibilité des produits" options={AVAILABILITIES} />
      {otherAvailability ? (
        <AppTextField
          controller={f.autreDisponibilite}
          label={SALE_OFFER_LABELS.disponibilite}
          onSubmitEditing={send}
        />
      ) : null}
      <AppTextField
        controller={f.pays}
        label={SALE_OFFER_LABELS.pays}
        autoComplete="country-name"
        textContentType="countryName"
        onSubmitEditing={send}
      />
      <AppTextField controller={f.ville} label={SALE_OFFER_LABELS.ville} onSubmitEditing={send} />
      <AppTextField
        controller={f.email}
        label={SALE_OFFER_LABELS.email}
        keyboardType="email-address"
        autoComplete="email"
        onSubmitEditing={send}
      />
      <AppTextField
        controller={f.structure}
        label={SALE_OFFER_LABELS.nom_entreprise}
        autoComplete="organization"
        onSubmitEditing={send}
      />
      <FormChoice controller={f.poste} hint="Votre poste" options={POSITIONS} />
      {otherPosition ? (
        <AppTextField controller={f.autrePoste} label={SALE_OFFER_LABELS.poste} onSubmitEditing={send} />
      ) : null}
      <AppTextField controller={f.detail} label={SALE_OFFER_LABELS.detail} multiline onSubmitEditing={send} />
    </>
  );
}
