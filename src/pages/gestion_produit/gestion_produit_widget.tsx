/*
 * Lets a vendor see the products in its catalogue, remove them, and add others from a list of
 * those it may still add. Both lists are loaded for the logged-in vendor and share their
 * dependencies and one reload function, since adding or removing a product can change both. The
 * addition runs through useFormSubmit and the removal through useItemAction with a confirmation;
 * each ends by reloading the two lists.
 */
import { useFFAppState } from '../../state/app_state';
import {
  AjoutProduitVendeurCall,
  DeleteVendorProductCall,
  ListeProduitVendeurCall,
  SelectProductForVendorCall,
} from '../../backend/api_requests/api_calls';
import { CallChoice } from '../../components/call_choice';
import { itemText } from '../../components/item_values';
import { ItemAction, VendorCard, VendorList } from '../../components/vendor_item_card';
import { VendorListAddPage } from '../../components/vendor_list_add_page';
import { failureWithoutCode, useItemAction, vendorId } from '../../components/vendor_space';
import { usePageRefresh } from '../../kit/lists/call_list';
import { FormSubmitButton, useFormSubmit, type Outcome } from '../../kit/forms';
import { useModel } from '../../lib/page_model';
import { useAppTheme } from '../../lib/theme';
import { useListCall } from '../../kit/lists/use_list_call';
import type { ScreenInputs } from '../../nav/routes';
import { GestionProduitModel } from './gestion_produit_model';
import { AppText } from '../../kit/text';

const TABS = ['Liste', 'Ajout'] as const;
// This page's refused addition ends with a full stop, unlike the other messages.
const ADD_FAILED: Outcome = { message: 'Une erreur est survenue.', color: 'error' };

export function GestionProduitWidget(_props: ScreenInputs<'gestionProduit'>) {
  const model = useModel(GestionProduitModel, () => new GestionProduitModel());
  const appState = useFFAppState();
  const theme = useAppTheme();
  const produit = model.choice('produit');

  // Changing the tab or the login data asks for both lists again, including the one on the tab not
  // shown.
  const deps = [model.tab, appState.loginData];
  // vendorId is read inside the callback, so each request uses the vendor logged in at that
  // moment.
  const catalogue = useListCall(
    () => ListeProduitVendeurCall.call({ vendeur: vendorId() }),
    ListeProduitVendeurCall.data,
    deps,
  );
  // This reader yields the product names alone, and the chosen name is what the addition sends.
  const addable = useListCall(
    () => SelectProductForVendorCall.call({ vendeur: vendorId() }),
    SelectProductForVendorCall.nom,
    deps,
  );
  // The add tab has no list of its own to pull down, so the refresh of the addable products is
  // handed to the page.
  const addableRefresh = usePageRefresh(addable);
  const reload = () => {
    catalogue.reload();
    addable.reload();
  };

  // A reply without a code is given the same refusal as an unknown code through onReply. The
  // reload sits in finally because the lists are asked for again after a success, a refusal or no
  // reply alike.
  const addition = useFormSubmit({
    required: [produit],
    incomplete: { message: 'Veuillez sélectionner un produit', color: 'error' },
    // The choice is read when the form is sent. It is not cleared afterwards, so the same product
    // stays selected.
    call: () => AjoutProduitVendeurCall.call({ vendeur: vendorId(), produit: produit.value }),
    outcomes: {
      1: { message: "Vous venez d'ajouter un nouveau produit à votre catalogue", color: 'secondary' },
    },
    otherwise: ADD_FAILED,
    onReply: failureWithoutCode(ADD_FAILED),
    finally: reload,
  });

  // ask opens the dialog with the item, and the call runs only once it is confirmed. The reload
  // follows a cancelled dialog too.
  const removal = useItemAction({
    confirm: {
      title: 'Alerte suppression',
      message: 'Vous êtes sur le point de supprimer un produit. Confirmez-vous cela ?',
    },
    // Removal goes by the entry's id, whereas addition goes by the product's name.
    call: (item) => DeleteVendorProductCall.call({ id: itemText(item, 'id') }),
    done: 'Suppresion éffectuée',
    reload,
  });

  // The delete label includes the product name, so that buttons with the same icon can be told
  // apart by a screen reader. The drop-down and the submit button share the one choice held by the
  // model: what is picked in the first is what the second checks and sends.
  return (
    <VendorListAddPage
      title="Gestion des produits"
      tabs={TABS}
      model={model}
      list={
        <VendorList
          list={catalogue}
          renderItem={(item) => (
            <VendorCard
              actions={
                <ItemAction
                  icon="delete"
                  label={`Supprimer le produit ${itemText(item, 'nom')}`}
                  onPress={() => removal.ask(item)}
                />
              }
            >
              <AppText style={theme.roles.itemTitle}>{itemText(item, 'nom')}</AppText>
            </VendorCard>
          )}
        />
      }
      addRefresh={addableRefresh}
      addGap={16}
      add={
        <>
          <AppText style={theme.roles.formIntro}>
            Veuillez renseigner les différents produits que vous commercialisez
          </AppText>
          <CallChoice list={addable} controller={produit} hint="Sélectionner un produit" />
          <FormSubmitButton text="Ajouter un produit" form={addition} />
        </>
      }
    />
  );
}
