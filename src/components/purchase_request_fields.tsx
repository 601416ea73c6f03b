import { Platform } from 'react-native';
import { AppTextField, type FormPageModel, type Readable, type TextFieldController } from '../kit/forms';

/** The buyer's fields of a purchase request ("Je recherche", or a contact request on an offer), by name in the page's model. */
export interface PurchaseRequestFieldSet {
  qte: TextFieldController;
  prenom: TextFieldController;
  nom: TextFieldController;
  email: TextFieldController;
  pays: TextFieldController;
  ville: TextFieldController;
  detail: TextFieldController;
}

export function purchaseRequestFields(model: FormPageModel): PurchaseRequestFieldSet {
  return {
    qte: model.text('qte'),
    prenom: model.text('prenom'),
    nom: model.text('nom'),
    email: model.text('email'),
    pays: model.text('pays'),
    ville: model.text('ville'),
    detail: model.text('detail'),
  };
}

/** The fields' labels, by the member the request sends each as. */
export const PURCHASE_REQUEST_LABELS = {
  qte: 'Quantité souhaitée',
  prenom: 'Prénoms',
  nom: 'Nom',
  email: 'Adresse email',
  pays: 'Pays',
  ville: 'Ville de livraison',
  detail: 'Laissez-nous plus de détails',
} as const;

/** What must be filled before the request is sent: all but the detail. */
export function purchaseRequestRequired(f: PurchaseRequestFieldSet): Readable[] {
  return [f.qte, f.prenom, f.nom, f.email, f.pays, f.ville];
}

/** What the request's call carries of these fields. */
export function purchaseRequestValues(f: PurchaseRequestFieldSet) {
  return {
    qte: f.qte.text,
    nom: f.nom.text,
    prenom: f.prenom.text,
    email: f.email.text,
    pays: f.pays.text,
    ville: f.ville.text,
    detail: f.detail.text,
  };
}

/** The request's fields from the quantity to the detail. */
export function PurchaseRequestFields({
  fields: f,
  onSubmit,
}: {
  fields: PurchaseRequestFieldSet;
  /** Sends the form: Enter in a field, Ctrl+Enter in the detail. */
  onSubmit: () => void;
}) {
  // A phone's return key in a field is for going on to the next one; on the web Enter sends a form.
  const send = Platform.OS === 'web' ? onSubmit : undefined;
  return (
    <>
      <AppTextField
        controller={f.qte}
        label={PURCHASE_REQUEST_LABELS.qte}
        keyboardType="decimal-pad"
        onSubmitEditing={send}
      />
      <AppTextField
        controller={f.prenom}
        label={PURCHASE_REQUEST_LABELS.prenom}
        autoComplete="given-name"
        onSubmitEditing={send}
      />
      <AppTextField
        controller={f.nom}
        label={PURCHASE_REQUEST_LABELS.nom}
        autoComplete="family-name"
        onSubmitEditing={send}
      />
      <AppTextField
        controller={f.email}
        label={PURCHASE_REQUEST_LABELS.email}
        keyboardType="email-address"
        autoComplete="email"
        onSubmitEditing={send}
      />
      <AppTextField
        controller={f.pays}
        label={PURCHASE_REQUEST_LABELS.pays}
        autoComplete="country-name"
        textContentType="countryName"
        onSubmitEditing={send}
      />
      <AppTextField controller={f.ville} label={PURCHASE_REQUEST_LABELS.ville} onSubmitEditing={send} />
      <AppTextField
        controller={f.detail}
        label={PURCHASE_REQUEST_LABELS.detail}
        multiline
        onSubmitEditing={send}
      />
    </>
  );
}
