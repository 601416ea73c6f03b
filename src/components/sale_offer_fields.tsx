import { Platform } from 'react-native';
import {
  AppTextField,
  FormChoice,
  useChoice,
  type FormPageModel,
  type Readable,
  type TextFieldController,
} from '../core/forms';
import type { FormFieldController } from '../core/form_field_controller';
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
        label="Quantité en tonne"
        keyboardType="decimal-pad"
        onSubmitEditing={send}
      />
      <FormChoice controller={f.disponibilite} hint="Disponibilité des produits" options={AVAILABILITIES} />
      {otherAvailability ? (
        <AppTextField
          controller={f.autreDisponibilite}
          label="Précisez autre disponibilité"
          onSubmitEditing={send}
        />
      ) : null}
      <AppTextField
        controller={f.pays}
        label="Pays"
        autoComplete="country-name"
        textContentType="countryName"
        onSubmitEditing={send}
      />
      <AppTextField controller={f.ville} label="Ville de départ" onSubmitEditing={send} />
      <AppTextField
        controller={f.email}
        label="Adresse email"
        keyboardType="email-address"
        autoComplete="email"
        onSubmitEditing={send}
      />
      <AppTextField
        controller={f.structure}
        label="Nom de votre structure"
        autoComplete="organization"
        onSubmitEditing={send}
      />
      <FormChoice controller={f.poste} hint="Votre poste" options={POSITIONS} />
      {otherPosition ? (
        <AppTextField controller={f.autrePoste} label="Autre poste" onSubmitEditing={send} />
      ) : null}
      <AppTextField controller={f.detail} label="Détail" multiline onSubmitEditing={send} />
    </>
  );
}
