/*
 * Edits an existing announcement. The route inputs prefill the shared announcement fields, and a
 * submit sends their current values together with the announcement's id. Code 1 opens the vendor's
 * list, while a refusal or a reply without a readable code shows the general failure and leaves
 * the form as typed. The product options come from a list call for the current vendor, which also
 * serves the page refresh and is reloaded after a save.
 */
import { StyleSheet } from 'react-native';
import { useFFAppState } from '../../state/app_state';
import { ListeProduitVendeurCall, ModAnnonceCall } from '../../backend/api_requests/api_calls';
import {
  AnnouncementFields,
  announcementChecks,
  announcementFields,
} from '../../components/announcement_fields';
import { AppBarPage } from '../../components/app_bar_page';
import { FAILED, failureWithoutCode, vendorId } from '../../components/vendor_space';
import { usePageRefresh } from '../../kit/lists/call_list';
import { FormSubmitButton, useFormSubmit } from '../../kit/forms';
import { useModel } from '../../lib/page_model';
import { useListCall } from '../../kit/lists/use_list_call';
import { transition, useAppNavigation } from '../../nav/nav';
import type { ScreenInputs } from '../../nav/routes';
import { ModannonceVendeurModel } from './modannonce_vendeur_model';

const toList = transition('bottomToTop', 100);

/** The announcement's value, or the field's name when the list had none to give. */
const orName = (value: string | null, name: string) => (value === null || value === '' ? name : value);

export function ModannonceVendeurWidget({
  produit,
  qte,
  dispo,
  pays,
  detail,
  ville,
  id,
}: ScreenInputs<'ModannonceVendeur'>) {
  const model = useModel(ModannonceVendeurModel, () => new ModannonceVendeurModel());
  const appState = useFFAppState();
  const nav = useAppNavigation();
  // An empty or null product, quantity or country starts as its field's name, so a qte of "" shows
  // "qte". The town is passed as it is, and dispo too, since the field set has to tell a listed
  // availability from a typed one and from none.
  const fields = announcementFields(model, {
    produit: orName(produit, 'produit'),
    qte: orName(qte, 'qte'),
    dispo,
    pays: orName(pays, 'pays'),
    ville,
    detail: detail ?? '',
  });

  // Keyed on the login, because the vendor id is derived from it: another login asks for that
  // vendor's products.
  const products = useListCall(
    () => ListeProduitVendeurCall.call({ vendeur: vendorId() }),
    ListeProduitVendeurCall.nom,
    [appState.loginData],
  );
  const refresh = usePageRefresh(products);

  const save = useFormSubmit({
    ...announcementChecks(fields),
    // The id comes after the spread, so no field value can replace the one given by the route.
    call: () => ModAnnonceCall.call({ ...fields.values(), id }),
    outcomes: {
      1: {
        message: 'Votre annonce a été modifiée',
        color: 'secondary',
        // In place of the form: Retour from the list goes back to the list below, not into the form.
        then: () => nav.replace('ListeannonceVendeur', {}, toList),
      },
    },
    otherwise: FAILED,
    onReply: failureWithoutCode(FAILED),
    finally: products.reload,
  });

  return (
    <AppBarPage title="Modifier votre annonce" scroll refresh={refresh} contentStyle={styles.form}>
      <AnnouncementFields fields={fields} products={products} onSubmit={save.submit} />
      <FormSubmitButton text="Modifier l'annonce" form={save} />
    </AppBarPage>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 14, width: '100%', maxWidth: 570, alignSelf: 'center' },
});
