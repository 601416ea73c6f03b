import { FFAppState } from '../../app_state';
import { JeVendCall } from '../../backend/api_requests/api_calls';
import { BackPage, formColumn } from '../../components/back_page';
import { FormTitle } from '../../components/form_title';
import { PRODUCT_NAMES } from '../../components/product_names';
import { AppTextField, FormChoice, FormSubmitButton, useChoice, useFormSubmit } from '../../core/forms';
import { useModel } from '../../core/page_model';
import { transition, useAppNavigation } from '../../nav/nav';
import type { ScreenInputs } from '../../nav/routes';
import { AVAILABILITIES, OTHER, POSITIONS } from '../../components/availability';
import { JeVendsModel } from './je_vends_model';

const toHome = transition('bottomToTop', 300);

export function JeVendsWidget(_props: ScreenInputs<'je-vends'>) {
  const model = useModel(JeVendsModel, () => new JeVendsModel());
  const nav = useAppNavigation();
  const produit = model.choice('produit');
  const qte = model.text('qte');
  const disponibilite = model.choice('disponibilite');
  const autreDisponibilite = model.text('autreDisponibilite');
  const pays = model.text('pays');
  const ville = model.text('ville');
  const email = model.text('email');
  const structure = model.text('nomEntreprise');
  const poste = model.choice('poste');
  const autrePoste = model.text('autrePoste');
  const detail = model.text('detail');
  const showOtherAvailability = useChoice(disponibilite) === OTHER;
  const showOtherPosition = useChoice(poste) === OTHER;

  const form = useFormSubmit({
    required: [produit, qte, disponibilite, pays, ville, email, structure, poste],
    incomplete: { message: 'Veuillez remplir tout les champs', color: 'error' },
    prepare: (state) => {
      state.disponibilite = model.availabilityToSend();
      state.poste = model.positionToSend();
    },
    call: () => {
      const state = FFAppState.instance();
      return JeVendCall.call({
        produit: produit.value,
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
        message: 'Merci pour votre annonce',
        color: 'secondary',
        then: () => nav.push('Accueil', {}, toHome),
      },
    },
    otherwise: { message: 'Une erreur est survenue', color: 'error' },
  });

  return (
    <BackPage contentStyle={formColumn}>
      <FormTitle>Enregistrement de vendeur</FormTitle>
      <FormChoice controller={produit} hint="Que vendez-vous ?" options={PRODUCT_NAMES} />
      <AppTextField controller={qte} label="Quantité en tonne" />
      <FormChoice controller={disponibilite} hint="Disponibilité des produits" options={AVAILABILITIES} />
      {showOtherAvailability ? (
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
      {showOtherPosition ? <AppTextField controller={autrePoste} label="Autre poste" /> : null}
      <AppTextField controller={detail} label="Détail" multiline />
      <FormSubmitButton text="S'enregistrer" form={form} />
    </BackPage>
  );
}
