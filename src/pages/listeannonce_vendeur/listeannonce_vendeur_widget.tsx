/*
 * Shows a vendor two tabs, one listing announcements with a delete action on each card and one
 * holding the form that publishes a new one. Both lists are fetched with the id from vendorId(),
 * and the product list feeds the form. Publishing and deleting are separate flows that meet in the
 * shared reload, which asks for announcements and products alike. A reply of code 1 to a
 * publication moves the vendor on to the dashboard.
 */
import { useFFAppState } from '../../state/app_state';
import {
  AnnonceVendeurCall,
  DelAnnonceVendeurCall,
  ListeannonceVendeurCall,
  ListeProduitVendeurCall,
} from '../../backend/api_requests/api_calls';
import {
  AnnouncementFields,
  announcementChecks,
  announcementFields,
} from '../../components/announcement_fields';
import { itemText } from '../../components/item_values';
import { VendorList } from '../../components/vendor_item_card';
import { VendorListAddPage } from '../../components/vendor_list_add_page';
import { FAILED, failureWithoutCode, useItemAction, vendorId } from '../../components/vendor_space';
import { usePageRefresh } from '../../kit/lists/call_list';
import { FormSubmitButton, useFormSubmit } from '../../kit/forms';
import { useModel } from '../../lib/page_model';
import { useListCall } from '../../kit/lists/use_list_call';
import { transition, useAppNavigation } from '../../nav/nav';
import type { ScreenInputs } from '../../nav/routes';
import { AnnouncementCard } from './announcement_card';
import { ListeannonceVendeurModel } from './listeannonce_vendeur_model';

const TABS = ['Liste', 'Création'] as const;
const toDashboard = transition('bottomToTop', 300);

export function ListeannonceVendeurWidget(_props: ScreenInputs<'ListeannonceVendeur'>) {
  const model = useModel(ListeannonceVendeurModel, () => new ListeannonceVendeurModel());
  const appState = useFFAppState();
  const nav = useAppNavigation();
  const fields = announcementFields(model);

  // Both list calls share these dependencies: the open tab and the vendor's record. A further
  // value used inside the call closures has to be added here too, or a list can go on showing what
  // was fetched for the old one.
  const deps = [model.tab, appState.loginData];
  const announcements = useListCall(
    () => ListeannonceVendeurCall.call({ vendeur: vendorId() }),
    ListeannonceVendeurCall.data,
    deps,
  );
  const products = useListCall(
    () => ListeProduitVendeurCall.call({ vendeur: vendorId() }),
    ListeProduitVendeurCall.nom,
    deps,
  );
  const productsRefresh = usePageRefresh(products);
  const reload = () => {
    announcements.reload();
    products.reload();
  };

  const publish = useFormSubmit({
    ...announcementChecks(fields),
    // The vendeur key comes after the spread, so the id from vendorId() wins over a value of that
    // name among the form's fields.
    call: () => AnnonceVendeurCall.call({ ...fields.values(), vendeur: vendorId() }),
    outcomes: {
      1: {
        message: 'Votre annonce a été publiée',
        color: 'secondary',
        // A push leaves this page under the dashboard, so going back returns here.
        then: () => nav.push('dashboard', {}, toDashboard),
      },
    },
    otherwise: FAILED,
    onReply: failureWithoutCode(FAILED),
    finally: reload,
  });

  const deletion = useItemAction({
    confirm: {
      title: 'Alerte suppression',
      message: 'Vous êtes sur le point de supprimer une annonce. Confirmez-vous cela ?',
    },
    call: (item) => DelAnnonceVendeurCall.call({ id: itemText(item, 'id') }),
    done: 'Suppresion éffectuée',
    reload,
  });

  return (
    <VendorListAddPage
      title="Gérez vos annonces"
      tabs={TABS}
      model={model}
      list={
        <VendorList
          list={announcements}
          renderItem={(item) => <AnnouncementCard item={item} onDelete={() => deletion.ask(item)} />}
        />
      }
      addRefresh={productsRefresh}
      addGap={14}
      add={
        <>
          <AnnouncementFields fields={fields} products={products} onSubmit={publish.submit} />
          <FormSubmitButton text="Publiez l'annonce" form={publish} />
        </>
      }
    />
  );
}
