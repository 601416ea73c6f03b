/*
 * Shows the product request form and sends it on submit. One page model backs both the product
 * choice and the shared request fields, so the values checked, sent and displayed come from the
 * same controllers. useFormSubmit ties them together: it takes the required controllers, the call
 * and a message for each result, and its submit function serves both the field set and the button.
 */
import { JacheteCall } from '../../backend/api_requests/api_calls';
import { BackPage, formColumn } from '../../components/back_page';
import { FormTitle } from '../../components/form_title';
import { PRODUCT_NAMES } from '../../components/product_names';
import { purchaseRequestFields } from '../../components/purchase_request_fields';
import { FieldSetFields, FormChoice, FormSubmitButton, useFormSubmit } from '../../kit/forms';
import { useModel } from '../../lib/page_model';
import { transition, useAppNavigation } from '../../nav/nav';
import type { ScreenInputs } from '../../nav/routes';
import { JacheteModel } from './jachete_model';

const toHome = transition('bottomToTop', 300);

export function JacheteWidget(_props: ScreenInputs<'jachete'>) {
  const model = useModel(JacheteModel, () => new JacheteModel());
  const nav = useAppNavigation();
  const produit = model.choice('produit');
  const fields = purchaseRequestFields(model);

  const form = useFormSubmit({
    labels: fields.labels,
    required: [produit, ...fields.required],
    incomplete: { message: 'Veuillez remplir tous les champs', color: 'secondary' },
    // The values are read inside this function, when the request is made, not when the page
    // renders.
    call: () =>
      JacheteCall.call({
        produit: produit.value,
        ...fields.values(),
      }),
    outcomes: {
      1: {
        message: 'Merci pour votre demande. Vous serez contacter sous peu.',
        color: 'secondary',
        // Reached for response code 1; a code without its own entry, such as 0, gets the otherwise
        // message instead.
        then: () => nav.push('Accueil', {}, toHome),
      },
    },
    otherwise: { message: 'Une erreur est surveue. Veuillez réessayer', color: 'error' },
  });

  return (
    <BackPage contentStyle={formColumn}>
      <FormTitle>Formulaire de recherche de produit</FormTitle>
      <FormChoice controller={produit} hint="Que recherchez-vous ?" options={PRODUCT_NAMES} />
      <FieldSetFields set={fields} onSubmit={form.submit} />
      <FormSubmitButton text="Envoyer la demande" form={form} />
    </BackPage>
  );
}
