import { FFAppState } from '../../app_state';
import { ReponseDemandeCall } from '../../backend/api_requests/api_calls';
import { AVAILABILITIES, chosenOrTyped, OTHER, POSITIONS } from '../../components/availability';
import { MarketDetailPage } from '../../components/market_detail_page';
import { AppTextField, FormChoice, FormSubmitButton, useChoice, useFormSubmit } from '../../core/forms';
import { useModel } from '../../core/page_model';
import { transition, useAppNavigation } from '../../nav/nav';
import type { ScreenInputs } from '../../nav/routes';
import { DemandeDetailModel } from './demande_detail_model';

const toHome = transition('bottomToTop', 300);

export function DemandeDetailWidget(inputs: ScreenInputs<'DemandeDetail'>) {
  const model = useModel(DemandeDetailModel, () => new DemandeDetailModel());
  const nav = useAppNavigation();
  const qte = model.text('qte');
  const disponibilite = model.choice('disponibilite');
  const autreDisponibilite = model.text('autreDisponibilite');
  const pays = model.text('pays');
  const ville = model.text('ville');
  const email = model.text('email');
  const structure = model.text('structure');
  const poste = model.choice('poste');
  const autrePoste = model.text('autrePoste');
  const detail = model.text('detail');
  const otherDisponibilite = useChoice(disponibilite) === OTHER;
  const otherPoste = useChoice(poste) === OTHER;

  const form = useFormSubmit({
    required: [qte, disponibilite, pays, ville, email, structure, poste],
    incomplete: { message: 'Veuillez remplir tout les champs', color: 'error' },
    prepare: (state) => {
      state.disponibilite = chosenOrTyped(disponibilite.value, autreDisponibilite.text);
      state.poste = chosenOrTyped(poste.value, autrePoste.text);
    },
    call: () => {
      const state = FFAppState.instance();
      return ReponseDemandeCall.call({
        demandeId: inputs.idDmd,
        produit: inputs.produit,
        qte: qte.text,
        disponibilite: state.disponibilite,
        pays: pays.text,
        ville: ville.text,
        email: email.text,
        nom_entreprise: structure.text,
        poste: state.poste,
        detail: detail.text,
      });
    },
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
      detailLabel="Plus de détail sur la demande"
      formHeading="Si vous souhaitez répondre à cette demande, merci de remplir le formulaire ci-dessous"
    >
      <AppTextField controller={qte} label="Quantité en tonne" />
      <FormChoice controller={disponibilite} hint="Disponibilité des produits" options={AVAILABILITIES} />
      {otherDisponibilite ? (
        <AppTextField controller={autreDisponibilite} label="Précisez autre disponibilité" />
      ) : null}
      <AppTextField controller={pays} label="Pays" autoComplete="country" />
      <AppTextField controller={ville} label="Ville de départ" />
      <AppTextField
        controller={email}
        label="Adresse email"
        keyboardType="email-address"
        autoComplete="email"
      />
      <AppTextField controller={structure} label="Nom de votre structure" autoComplete="organization" />
      <FormChoice controller={poste} hint="Votre poste" options={POSITIONS} />
      {otherPoste ? <AppTextField controller={autrePoste} label="Autre poste" /> : null}
      <AppTextField controller={detail} label="Détail" multiline />
      <FormSubmitButton text="Envoyez  votre offre" form={form} />
    </MarketDetailPage>
  );
}
