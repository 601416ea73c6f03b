/*
 * Shows one offer from the route inputs, with a form below it for requesting a purchase. The field
 * set supplies the labels, the required fields and the values, and the submit checks for empty
 * fields before it calls the service. Code 1 thanks the user and opens home, while a refusal shows
 * the failure message and leaves the typed values in place.
 */
import { ReponseOffreCall } from '../../backend/api_requests/api_calls';
import { MarketDetailPage } from '../../components/market_detail_page';
import { purchaseRequestFields } from '../../components/purchase_request_fields';
import { FieldSetFields, FormSubmitButton, useFormSubmit } from '../../kit/forms';
import { useModel } from '../../lib/page_model';
import { transition, useAppNavigation } from '../../nav/nav';
import type { ScreenInputs } from '../../nav/routes';
import { OffreDetailModel } from './offre_detail_model';

const toHome = transition('bottomToTop', 300);

export function OffreDetailWidget(inputs: ScreenInputs<'offreDetail'>) {
  const model = useModel(OffreDetailModel, () => new OffreDetailModel());
  const nav = useAppNavigation();
  const fields = purchaseRequestFields(model);

  const form = useFormSubmit({
    labels: fields.labels,
    required: fields.required,
    incomplete: { message: 'Veuillez remplir tous les champs', color: 'secondary' },
    // The offer's identifier and product come from the route, so the user cannot edit them; the
    // rest is read from the fields when the call is made.
    call: () =>
      ReponseOffreCall.call({
        offreId: inputs.idDmd,
        produit: inputs.produit,
        ...fields.values(),
      }),
    outcomes: {
      1: {
        message: 'Merci  Vous serez contacter sous peu.',
        color: 'secondary',
        // A push, not a replace: the offer stays under home, and going back returns to it.
        then: () => nav.push('Accueil', {}, toHome),
      },
    },
    otherwise: { message: 'Une erreur est surveue. Veuillez réessayer', color: 'error' },
  });

  return (
    <MarketDetailPage
      inputs={inputs}
      detailLabel="Plus de détail sur cette offre"
      detailOf="l’offre"
      formHeading="Si vous êtes intéressé par cette offre, merci de bien vouloir remplir le formulaire ci-dessous afin d’être contacté par notre équipe :"
    >
      <FieldSetFields set={fields} onSubmit={form.submit} />
      <FormSubmitButton text="Envoyer la demande" form={form} />
    </MarketDetailPage>
  );
}
