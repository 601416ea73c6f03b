import { Platform, StyleSheet, View } from 'react-native';
import {
  AppTextField,
  FormChoice,
  useChoice,
  type FormPageModel,
  type FormSubmission,
  type TextFieldController,
} from '../kit/forms';
import type { FormFieldController } from '../lib/form_field_controller';
import type { ListCall } from '../kit/lists/use_list_call';
import { AVAILABILITIES, chosenOrTyped, OTHER } from './availability';
import { CallChoice } from './call_choice';

/** The fields of an announcement, by name in the page's model. */
export interface AnnouncementFieldSet {
  produit: FormFieldController<string>;
  qte: TextFieldController;
  dispo: FormFieldController<string>;
  autreDispo: TextFieldController;
  pays: TextFieldController;
  ville: TextFieldController;
  detail: TextFieldController;
}

export interface AnnouncementStart {
  produit?: string;
  qte?: string;
  dispo?: string | null;
  pays?: string;
  ville?: string;
  detail?: string;
}

/**
 * The controllers of the announcement fields; `start` is what they hold when
 * first made. A stored availability outside the four choices was typed under
 * "Autre", so it comes back there.
 */
export function announcementFields(
  model: FormPageModel,
  start: AnnouncementStart = {},
): AnnouncementFieldSet {
  const stored = start.dispo ?? null;
  const known = stored !== null && (AVAILABILITIES as readonly string[]).includes(stored);
  const typed = stored !== null && stored !== '' && stored !== 'null' && !known;
  return {
    produit: model.choice('produit', start.produit ?? null),
    qte: model.text('qte', start.qte),
    dispo: model.choice('dispo', known ? stored : typed ? OTHER : null),
    autreDispo: model.text('autreDispo', typed ? stored : ''),
    pays: model.text('pays', start.pays),
    ville: model.text('ville', start.ville),
    detail: model.text('detail', start.detail),
  };
}

/** The fields' labels, by the member the announcement is sent with (the typed "Autre" text for the choice). */
const LABELS = {
  qte: 'Quantité en tonne',
  disponibilite: 'Précisez autre disponibilité',
  pays: 'Pays',
  ville: 'Ville de départ',
  detail: 'Détail',
} as const;

const INCOMPLETE = { message: 'Veuillez remplir tout les champs', color: 'error' } as const;

/**
 * What must be filled before an announcement is sent, with the one message:
 * quantity, product, departure town, country and an availability; under
 * "Autre", its text too, since an announcement without an availability tells
 * buyers nothing.
 */
export function announcementChecks(
  f: AnnouncementFieldSet,
): Pick<FormSubmission, 'required' | 'incomplete' | 'check' | 'labels'> {
  return {
    labels: LABELS,
    required: [f.qte, f.produit, f.ville, f.pays, f.dispo],
    incomplete: INCOMPLETE,
    check: () => (f.dispo.value === OTHER && f.autreDispo.text === '' ? INCOMPLETE : null),
  };
}

/** The availability that is sent: the typed text under "Autre", else the choice. */
export function chosenAvailability(f: AnnouncementFieldSet): string {
  return chosenOrTyped(f.dispo.value, f.autreDispo.text);
}

/** The announcement form's fields, the products coming from the vendor's catalogue. */
export function AnnouncementFields({
  fields,
  products,
  onSubmit,
}: {
  fields: AnnouncementFieldSet;
  products: ListCall<string>;
  /** Sends the form: Enter in a field, Ctrl+Enter in the detail. */
  onSubmit: () => void;
}) {
  // A phone's return key in a field is for going on to the next one; on the web Enter sends a form.
  const send = Platform.OS === 'web' ? onSubmit : undefined;
  const dispo = useChoice(fields.dispo);
  return (
    <View style={styles.column}>
      <CallChoice list={products} controller={fields.produit} hint="Choisir un produit" />
      <AppTextField
        controller={fields.qte}
        label={LABELS.qte}
        keyboardType="decimal-pad"
        onSubmitEditing={send}
      />
      <FormChoice controller={fields.dispo} hint="Disponibilité des produits" options={AVAILABILITIES} />
      {dispo === OTHER ? (
        <AppTextField controller={fields.autreDispo} label={LABELS.disponibilite} onSubmitEditing={send} />
      ) : null}
      <AppTextField
        controller={fields.pays}
        label={LABELS.pays}
        autoComplete="country-name"
        textContentType="countryName"
        onSubmitEditing={send}
      />
      <AppTextField controller={fields.ville} label={LABELS.ville} onSubmitEditing={send} />
      <AppTextField controller={fields.detail} label={LABELS.detail} multiline onSubmitEditing={send} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 14 },
});
