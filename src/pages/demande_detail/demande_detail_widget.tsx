/*
 * Shows one request from its route values together with a form for answering it. The field set is
 * built on the page model and supplies the labels, the required fields and the values to
 * useFormSubmit; the fields and the button then share the resulting form, so both ways of sending
 * run the same checks. Code 1 thanks the user and opens home, while a code without an outcome,
 * such as 0, shows the error and stays.
 */
import { ReponseDemandeCall } from '../../backend/api_requests/api_calls';
import { MarketDetailPage } from '../../components/market_detail_page';
import { prepareSaleOffer, saleOfferFields } from '../../components/sale_offer_fields';
import { FieldSetFields, FormSubmitButton, useFormSubmit } from '../../kit/forms';
import { useModel } from '../../lib/page_model';
import { transition, useAppNavigation } from '../../nav/nav';
import type { ScreenInputs } from '../../nav/routes';
import { DemandeDetailModel } from './demande_detail_model';

const toHome = transition('bottomToTop', 300);

export function DemandeDetailWidget(inputs: ScreenInputs<'DemandeDetail'>) {
  const model = useModel(DemandeDetailModel, () => new DemandeDetailModel());
  const nav = useAppNavigation();
  const fields = saleOfferFields(model);

  const form = useFormSubmit({
    labels: fields.labels,
    required: fields.required,
    incomplete: { message: 'Veuillez remplir tout les champs', color: 'error' },
    prepare: (state) => prepareSaleOffer(fields, state),
    // The values are read when the call is made, not when the page renders. The quantity is the
    // one typed: for a request of 30 tonnes answered with 25, the body carries 25.
    call: () =>
      ReponseDemandeCall.call({
        demandeId: inputs.idDmd,
        produit: inputs.produit,
        ...fields.values(),
      }),
    outcomes: {
      1: {
        message: 'Merci pour votre réponse',
        color: 'secondary',
        then: () => nav.push('Accueil', {}, toHome),
      },
    },
    otherwise: { message: 'Une erreur est survenue', color: 'error' },
  });

  return (
    <MarketDetailPage
      inputs={inputs}
      detailOf="la demande"
      detailLabel="Plus de détail sur la demande"
      formHeading="Si vous souhaitez répondre à cette demande, merci de remplir le formulaire ci-dessous"
    >
      <FieldSetFields set={fields} onSubmit={form.submit} />
      <FormSubmitButton text="Envoyez  votre offre" form={form} />
    </MarketDetailPage>
  );
}
