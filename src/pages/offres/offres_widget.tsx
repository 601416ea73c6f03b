/*
 * Lists the current offers inside the drawer layout, under a public header and a bar with a single
 * tab. The list call supplies the items, and MarketList shows them with a link from each to its
 * detail page. The selected tab is held by the page model, so a selection goes through the model's
 * update to be drawn.
 */
import { StyleSheet, View } from 'react-native';
import { useFFAppState } from '../../state/app_state';
import { TouteLesAnnoncesCall } from '../../backend/api_requests/api_calls';
import { DismissKeyboardArea } from '../../components/dismiss_keyboard';
import { DrawerPage } from '../../components/drawer_page';
import { offreDetailLink } from '../../components/item_values';
import { MarketList } from '../../components/market_list';
import { PublicHeader } from '../../components/public_header';
import { TabBar } from '../../kit/controls/tab_bar';
import { useModel } from '../../lib/page_model';
import { useAppTheme } from '../../lib/theme';
import { useListCall } from '../../kit/lists/use_list_call';
import { useAppNavigation } from '../../nav/nav';
import type { ScreenInputs } from '../../nav/routes';
import { OffresModel } from './offres_model';
import { PageTitle } from '../../components/page_title';

/**
 * The label is used twice, as the tab and as the hidden page title, so changing it here changes
 * both.
 */
const TABS = ['Les offres du moment'] as const;

export function OffresWidget(_props: ScreenInputs<'offres'>) {
  const model = useModel(OffresModel, () => new OffresModel());
  const appState = useFFAppState();
  const theme = useAppTheme();
  const nav = useAppNavigation();
  // The signal is handed on to the request so that the list hook can abort a load it no longer
  // needs. The login data is a dependency though the call takes no user id: a login or logout
  // loads the list again.
  const offers = useListCall((signal) => TouteLesAnnoncesCall.call({ signal }), TouteLesAnnoncesCall.data, [
    appState.loginData,
  ]);

  return (
    <DrawerPage drawerModel={model.drawerMenuModel}>
      <DismissKeyboardArea style={[styles.page, { backgroundColor: theme.primaryBackground }]}>
        <PublicHeader />
        <PageTitle hidden>{TABS[0]}</PageTitle>
        <TabBar
          tabs={TABS}
          selected={model.tabBarCurrentIndex}
          onSelect={(i) => model.update(() => (model.tabBarCurrentIndex = i))}
        />
        <View style={styles.tabContent}>
          <MarketList list={offers} linkOf={(item) => offreDetailLink(nav, item)} />
        </View>
      </DismissKeyboardArea>
    </DrawerPage>
  );
}

/**
 * Both levels need flex: 1. The page fills the drawer layout, and the tab content takes the height
 * left under the header and the tab bar, which gives the list a bounded area.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  tabContent: { flex: 1 },
});
