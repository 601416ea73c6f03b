import { ReponseOffreCall } from '../../backend/api_requests/api_calls';
import { MarketDetailPage } from '../../components/market_detail_page';
import { AppTextField, FormSubmitButton, useFormSubmit } from '../../core/forms';
import { useModel } from '../../core/page_model';
import { transition, useAppNavigation } from '../../nav/nav';
import type { ScreenInputs } from '../../nav/routes';
import { OffreDetailModel } from './offre_detail_model';

const toHome = transition('bottomToTop', 300);

export function OffreDetailWidget(inputs: ScreenInputs<'offreDetail'>) {
  const model = useModel(OffreDetailModel, () => new OffreDetailModel());
  const nav = useAppNavigation();
  const qte = model.text('qte');
  const prenom = model.text('prenom');
  const nom = model.text('nom');
  const email = model.text('email');
  const pays = model.text('pays');
  const ville = model.text('ville');
  const detail = model.text('detail');

  const form = useFormSubmit({
    required: [qte, prenom, nom, email, pays, ville],
    incomplete: { message: 'Veuillez remplir tous les champs', color: 'secondary' },
    call: () =>
      ReponseOffreCall.call({
        offreId: inputs.idDmd,
        produit: inputs.produit,
        qte: qte.text,
        nom: nom.text,
        prenom: prenom.text,
        email: email.text,
        pays: pays.text,
        ville: ville.text,
        detail: detail.text,
      }),
    outcomes: {
      1: {
        message: 'Merci  Vous serez contacter sous peu.',
        color: 'secondary',
        then: () => nav.push('Accueil', {}, toHome),
      },
    },
    otherwise: { message: 'Une erreur est surveue. Veuillez réessayer', color: 'error' },
  });

  return (
    <MarketDetailPage
      inputs={inputs}
      detailLabel="Plus de détail sur cette offre"
      formHeading="Si vous êtes intéressé par cette offre, merci de bien vouloir remplir le formulaire ci-dessous afin d’être contacté par notre équipe :"
    >
      <AppTextField controller={qte} label="Quantité souhaitée" keyboardType="numeric" />
      <AppTextField controller={prenom} label="Prénoms" autoComplete="given-name" />
      <AppTextField controller={nom} label="Nom" autoComplete="family-name" />
      <AppTextField
        controller={email}
        label="Adresse email"
        keyboardType="email-address"
        autoComplete="email"
      />
      <AppTextField controller={pays} label="Pays" autoComplete="country" />
      <AppTextField controller={ville} label="Ville de livraison" />
      <AppTextField controller={detail} label="Laissez-nous plus de détails" multiline />
      <FormSubmitButton text="Envoyer la demande" form={form} />
    </MarketDetailPage>
  );
}
