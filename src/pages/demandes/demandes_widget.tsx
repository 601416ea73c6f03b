/*
 * Shows the list of requests under a public header and a single tab, inside a page with a drawer.
 * The reply of TouteDemandesCall is turned into items by its data reader and handed to MarketList,
 * where each item links to its detail page with the item's values as route parameters. The page
 * model keeps the drawer's model and the selected tab.
 */
import { StyleSheet, View } from 'react-native';
import { useFFAppState } from '../../state/app_state';
import { TouteDemandesCall } from '../../backend/api_requests/api_calls';
import { DismissKeyboardArea } from '../../components/dismiss_keyboard';
import { DrawerPage } from '../../components/drawer_page';
import { itemParams, OFFER_PARAMS } from '../../components/item_values';
import { MarketList } from '../../components/market_list';
import { PublicHeader } from '../../components/public_header';
import { TabBar } from '../../kit/controls/tab_bar';
import { useModel } from '../../lib/page_model';
import { useAppTheme } from '../../lib/theme';
import { useListCall } from '../../kit/lists/use_list_call';
import { transition, useAppNavigation } from '../../nav/nav';
import type { ScreenInputs } from '../../nav/routes';
import { DemandesModel } from './demandes_model';
import { PageTitle } from '../../components/page_title';

const TABS = ['Les demandes du moments'] as const;
/**
 * Shorter than the 300 used when the request detail page opens home.
 */
const toHome = transition('bottomToTop', 100);

export function DemandesWidget(_props: ScreenInputs<'demandes'>) {
  const model = useModel(DemandesModel, () => new DemandesModel());
  const appState = useFFAppState();
  const theme = useAppTheme();
  const nav = useAppNavigation();
  // The login data is a dependency, so the list is asked for again when the user changes, though
  // the call itself sends no user value. The hook's signal is passed on to tie the request to the
  // hook.
  const requests = useListCall((signal) => TouteDemandesCall.call({ signal }), TouteDemandesCall.data, [
    appState.loginData,
  ]);

  // The tab index is changed inside model.update so that the page draws the new selection. The
  // title is hidden because the tab already shows the same words.
  return (
    <DrawerPage drawerModel={model.drawerMenuModel}>
      <DismissKeyboardArea style={[styles.page, { backgroundColor: theme.primaryBackground }]}>
        <PublicHeader home={nav.link('Accueil', {}, toHome)} />
        <PageTitle hidden>{TABS[0]}</PageTitle>
        <TabBar
          tabs={TABS}
          selected={model.tabBarCurrentIndex}
          onSelect={(i) => model.update(() => (model.tabBarCurrentIndex = i))}
          selectedColor={theme.secondaryBrandText}
        />
        <View style={styles.tabContent}>
          <MarketList
            list={requests}
            linkOf={(item) => nav.link('DemandeDetail', itemParams(item, OFFER_PARAMS))}
          />
        </View>
      </DismissKeyboardArea>
    </DrawerPage>
  );
}

/**
 * Both boxes need flex: the page fills the screen and the list takes the height left under the
 * header and the tabs.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  tabContent: { flex: 1 },
});
