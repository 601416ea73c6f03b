import { JacheteCall } from '../../backend/api_requests/api_calls';
import { BackPage, formColumn } from '../../components/back_page';
import { FormTitle } from '../../components/form_title';
import { PRODUCT_NAMES } from '../../components/product_names';
import { AppTextField, FormChoice, FormSubmitButton, useFormSubmit } from '../../core/forms';
import { useModel } from '../../core/page_model';
import { transition, useAppNavigation } from '../../nav/nav';
import type { ScreenInputs } from '../../nav/routes';
import { JacheteModel } from './jachete_model';

const toHome = transition('bottomToTop', 300);

export function JacheteWidget(_props: ScreenInputs<'jachete'>) {
  const model = useModel(JacheteModel, () => new JacheteModel());
  const nav = useAppNavigation();
  const produit = model.choice('produit');
  const qte = model.text('qte');
  const prenom = model.text('prenom');
  const nom = model.text('nom');
  const email = model.text('email');
  const pays = model.text('pays');
  const ville = model.text('ville');
  const detail = model.text('detail');

  const form = useFormSubmit({
    required: [produit, qte, prenom, nom, email, pays, ville],
    incomplete: { message: 'Veuillez remplir tous les champs', color: 'secondary' },
    call: () =>
      JacheteCall.call({
        produit: produit.value,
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
        message: 'Merci pour votre demande. Vous serez contacter sous peu.',
        color: 'secondary',
        then: () => nav.push('Accueil', {}, toHome),
      },
    },
    otherwise: { message: 'Une erreur est surveue. Veuillez réessayer', color: 'error' },
  });

  return (
    <BackPage contentStyle={formColumn}>
      <FormTitle>Formulaire de recherche de produit</FormTitle>
      <FormChoice controller={produit} hint="Que recherchez-vous ?" options={PRODUCT_NAMES} />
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
    </BackPage>
  );
}
