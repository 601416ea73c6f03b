/*
 * Shows the seller's offer form and sends it on submit. The product choice and the shared sale
 * offer fields live in one page model, and useFormSubmit checks them, prepares the application
 * state, makes the call and picks the message for the reply. Success pushes the home page over the
 * form, so going back finds the values still typed.
 */
import { JeVendCall } from '../../backend/api_requests/api_calls';
import { BackPage, formColumn } from '../../components/back_page';
import { FormTitle } from '../../components/form_title';
import { PRODUCT_NAMES } from '../../components/product_names';
import { prepareSaleOffer, saleOfferFields } from '../../components/sale_offer_fields';
import { FieldSetFields, FormChoice, FormSubmitButton, useFormSubmit } from '../../kit/forms';
import { useModel } from '../../lib/page_model';
import { transition, useAppNavigation } from '../../nav/nav';
import type { ScreenInputs } from '../../nav/routes';
import { JeVendsModel } from './je_vends_model';

const toHome = transition('bottomToTop', 300);

export function JeVendsWidget(_props: ScreenInputs<'je-vends'>) {
  const model = useModel(JeVendsModel, () => new JeVendsModel());
  const nav = useAppNavigation();
  const produit = model.choice('produit');
  const fields = saleOfferFields(model);

  const form = useFormSubmit({
    labels: fields.labels,
    required: [produit, ...fields.required],
    incomplete: { message: 'Veuillez remplir tout les champs', color: 'error' },
    // Skipped when a required value is missing, so an incomplete form leaves the state as it was.
    // A refusal does not undo what it stored.
    prepare: (state) => prepareSaleOffer(fields, state),
    call: () =>
      JeVendCall.call({
        produit: produit.value,
        ...fields.values(),
      }),
    outcomes: {
      1: {
        message: 'Merci pour votre annonce',
        color: 'secondary',
        // Runs for code 1; code 0 has no entry and falls to the error message.
        then: () => nav.push('Accueil', {}, toHome),
      },
    },
    otherwise: { message: 'Une erreur est survenue', color: 'error' },
  });

  return (
    <BackPage contentStyle={formColumn}>
      <FormTitle>Enregistrement de vendeur</FormTitle>
      <FormChoice controller={produit} hint="Que vendez-vous ?" options={PRODUCT_NAMES} />
      <FieldSetFields set={fields} onSubmit={form.submit} />
      <FormSubmitButton text="S'enregistrer" form={form} />
    </BackPage>
  );
}
