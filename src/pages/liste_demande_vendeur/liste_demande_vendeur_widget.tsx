/*
 * Shows a vendor the requests received and those assigned to them, in two tabs, and lets the
 * vendor accept or reject an assigned one. Both lists are loaded by the page itself, not by the
 * tabs, and share the same dependencies, so they are requested together. A button on an assigned
 * card hands its item to an action that asks for confirmation, calls the service and then reloads
 * both lists. The selected tab lives in the page model, whose update redraws the page.
 */
import { useFFAppState } from '../../state/app_state';
import {
  DemandeAffectesEnAttenteCall,
  DemandeRecuesCall,
  RejeterDemandesCall,
  ValiderDemandesCall,
} from '../../backend/api_requests/api_calls';
import { AppBarPage } from '../../components/app_bar_page';
import { itemParams, itemText } from '../../components/item_values';
import { ItemAction, ReferenceAndDate, VendorCard, VendorList } from '../../components/vendor_item_card';
import { useItemAction, vendorId } from '../../components/vendor_space';
import { TabBar } from '../../kit/controls/tab_bar';
import { useModel } from '../../lib/page_model';
import { useListCall } from '../../kit/lists/use_list_call';
import { useAppNavigation } from '../../nav/nav';
import type { ScreenInputs } from '../../nav/routes';
import { ListeDemandeVendeurModel } from './liste_demande_vendeur_model';

/**
 * The order matters: the position of a label is the value of model.tab, and 0 selects the received
 * list below.
 */
const TABS = ['Demandes reçues', 'Demandes affectées'] as const;

// A received request is known by its id, an assigned one by its reference.
const RECEIVED_PARAMS = { produit: 'produit', qte: 'qte', ref: 'id', detail: 'detail', dat: 'dat' };
/**
 * Keys are the inputs of the screen to open, values the fields of the item they are read from. An
 * item with reference DEM-0007 opens with ref DEM-0007.
 */
const ASSIGNED_PARAMS = { produit: 'produit', qte: 'qte', ref: 'reference', detail: 'detail', dat: 'dat' };

export function ListeDemandeVendeurWidget(_props: ScreenInputs<'ListeDemandeVendeur'>) {
  const model = useModel(ListeDemandeVendeurModel, () => new ListeDemandeVendeurModel());
  const appState = useFFAppState();
  const nav = useAppNavigation();

  // A change of tab or of login requests both lists again, including the one not shown.
  const deps = [model.tab, appState.loginData];
  // vendorId() is read inside the callback, so each request uses the vendor logged in at that
  // moment and not the one at the first render.
  const received = useListCall(
    () => DemandeRecuesCall.call({ vendeur: vendorId() }),
    DemandeRecuesCall.data,
    deps,
  );
  const assigned = useListCall(
    () => DemandeAffectesEnAttenteCall.call({ vendeur: vendorId() }),
    DemandeAffectesEnAttenteCall.data,
    deps,
  );
  const reload = () => {
    received.reload();
    assigned.reload();
  };

  const acceptance = useItemAction({
    confirm: {
      title: 'Alerte confirmation',
      message: "Vous êtes sur le point d'accepter cette demande.Souhaitez-vous confirmer ?",
    },
    // The service is given the id of the assignment, not that of the request: an item with id 8
    // and id_affectation 32 sends 32, although its card and labels show 8.
    call: (item) => ValiderDemandesCall.call({ id: itemText(item, 'id_affectation') }),
    done: 'Demande acceptée',
    reload,
  });
  const rejection = useItemAction({
    confirm: {
      title: 'Alerte rejet',
      message: 'Vous êtes sur le point de rejeter cette demande.Souhaitez-vous confirmer ?',
    },
    call: (item) => RejeterDemandesCall.call({ id: itemText(item, 'id_affectation') }),
    done: 'Demande rejetée',
    reload,
  });

  // Only the selected list is rendered. The two VendorList elements take the same place in the
  // tree, so their different keys make React mount a new one on a change of tab instead of
  // carrying over the state of the other. The request's id is part of each action label, which
  // gives the buttons of different cards distinct names. Only the reject button asks to show
  // progress.
  return (
    <AppBarPage title="Gérez vos demandes">
      <TabBar tabs={TABS} selected={model.tab} onSelect={(i) => model.update(() => (model.tab = i))} />
      {model.tab === 0 ? (
        <VendorList
          key="received"
          list={received}
          renderItem={(item) => (
            <VendorCard
              actions={
                <ItemAction
                  icon="eye"
                  label={`Voir la demande ${itemText(item, 'id')}`}
                  link={nav.link('detailDemanderecue', itemParams(item, RECEIVED_PARAMS))}
                />
              }
            >
              <ReferenceAndDate reference={itemText(item, 'id')} date={itemText(item, 'dat')} />
            </VendorCard>
          )}
        />
      ) : (
        <VendorList
          key="assigned"
          list={assigned}
          renderItem={(item) => (
            <VendorCard
              actions={
                <>
                  <ItemAction
                    icon="eye"
                    label={`Voir la demande ${itemText(item, 'id')}`}
                    link={nav.link('detailDemandeAffectee', itemParams(item, ASSIGNED_PARAMS))}
                  />
                  <ItemAction
                    icon="check"
                    label={`Accepter la demande ${itemText(item, 'id')}`}
                    filled
                    onPress={() => acceptance.ask(item)}
                  />
                  <ItemAction
                    icon="close"
                    label={`Rejeter la demande ${itemText(item, 'id')}`}
                    filled
                    showsProgress
                    onPress={() => rejection.ask(item)}
                  />
                </>
              }
            >
              <ReferenceAndDate reference={itemText(item, 'id')} date={itemText(item, 'dat')} />
            </VendorCard>
          )}
        />
      )}
    </AppBarPage>
  );
}
