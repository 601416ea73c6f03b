import { StyleSheet, View } from 'react-native';
import {
  FieldSetFields,
  fieldSet,
  type FieldSet,
  type FieldStart,
  type FormPageModel,
  type FormSubmission,
} from '../kit/forms';
import type { ListCall } from '../kit/lists/use_list_call';
import { AVAILABILITY, COUNTRY, DEPARTURE_TOWN, DETAIL, OTHER_AVAILABILITY, TONNES } from './shared_fields';
import { CallChoice } from './call_choice';

/**
 * The fields of an announcement, the products coming from the vendor's
 * catalogue. All but the detail are required, the "Autre" text too, since an
 * announcement without an availability tells buyers nothing.
 */
const ANNOUNCEMENT = [
  { kind: 'choice', name: 'produit', hint: 'Choisir un produit' },
  TONNES,
  {
    ...AVAILABILITY,
    name: 'dispo',
    sentAs: 'disponibilite',
    other: { name: 'autreDispo', label: OTHER_AVAILABILITY },
  },
  COUNTRY,
  DEPARTURE_TOWN,
  DETAIL,
] as const;

export type AnnouncementFieldSet = FieldSet<typeof ANNOUNCEMENT>;
export type AnnouncementStart = FieldStart<typeof ANNOUNCEMENT>;

/**
 * The controllers of the announcement fields; `start` is what they hold when
 * first made. A stored availability outside the four choices was typed under
 * "Autre", so it comes back there.
 */
export function announcementFields(
  model: FormPageModel,
  start: AnnouncementStart = {},
): AnnouncementFieldSet {
  return fieldSet(model, ANNOUNCEMENT, start);
}

/**
 * What must be filled before an announcement is sent, with the one message,
 * and the availability the application state keeps of it.
 */
export function announcementChecks(
  f: AnnouncementFieldSet,
): Pick<FormSubmission, 'required' | 'incomplete' | 'prepare' | 'labels'> {
  return {
    labels: f.labels,
    required: f.required,
    incomplete: { message: 'Veuillez remplir tout les champs', color: 'error' },
    prepare: (state) => {
      state.disponibilite = f.values().disponibilite;
    },
  };
}

/** The announcement form's fields. */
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
  return (
    <View style={styles.column}>
      <FieldSetFields
        set={fields}
        onSubmit={onSubmit}
        choices={{ produit: (c, hint) => <CallChoice list={products} controller={c} hint={hint} /> }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 14 },
});
