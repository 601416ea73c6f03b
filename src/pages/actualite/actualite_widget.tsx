/*
 * Shows the news list under a public header, a titled banner and a tab bar. The rows come from
 * useListCall, and its result goes whole to CallList, which draws each item as a NewsListCard. The
 * page model holds the drawer's model and the selected tab index; that index only drives the tab
 * bar, since neither the request nor the list reads it.
 */
import { ImageBackground, StyleSheet, View } from 'react-native';
import { useFFAppState } from '../../state/app_state';
import { ListeactualiteCopyCall } from '../../backend/api_requests/api_calls';
import { DrawerPage } from '../../components/drawer_page';
import { PublicHeader } from '../../components/public_header';
import { CallList } from '../../kit/lists/call_list';
import { TabBar } from '../../kit/controls/tab_bar';
import { useModel } from '../../lib/page_model';
import { useAppTheme } from '../../lib/theme';
import { useListCall } from '../../kit/lists/use_list_call';
import { useAppNavigation } from '../../nav/nav';
import type { ScreenInputs } from '../../nav/routes';
import { DismissKeyboardArea } from '../../components/dismiss_keyboard';
import { ActualiteModel } from './actualite_model';
import { NewsListCard } from './news_list_card';
import { PageTitle } from '../../components/page_title';

const TABS = ['Les dernières  nouvelles'] as const;

export function ActualiteWidget(_props: ScreenInputs<'actualite'>) {
  const model = useModel(ActualiteModel, () => new ActualiteModel());
  const appState = useFFAppState();
  const theme = useAppTheme();
  const nav = useAppNavigation();
  // The request itself takes no argument; the login record is handed to the hook separately, in
  // its third argument, so it is not part of what is sent.
  const news = useListCall(() => ListeactualiteCopyCall.call(), ListeactualiteCopyCall.data, [
    appState.loginData,
  ]);

  return (
    <DrawerPage drawerModel={model.drawerMenuModel}>
      <DismissKeyboardArea style={[styles.page, { backgroundColor: theme.primaryBackground }]}>
        <PublicHeader home={nav.link('Accueil')} />
        <ImageBackground
          source={require('../../../assets/images/vue-dessus-concept-nature-morte-livre-recettes-scaled.jpg')}
          resizeMode="cover"
          style={styles.banner}
        >
          <PageTitle style={[theme.roles.bannerTitle, styles.bannerTitle]}>Actualités</PageTitle>
        </ImageBackground>
        <TabBar
          tabs={TABS}
          selected={model.tabBarCurrentIndex}
          onSelect={(i) => model.update(() => (model.tabBarCurrentIndex = i))}
        />
        <View style={styles.tabContent}>
          <CallList
            list={news}
            renderItem={(item) => <NewsListCard item={item} />}
            contentContainerStyle={styles.listContent}
            ItemSeparatorComponent={ListGap}
          />
        </View>
      </DismissKeyboardArea>
    </DrawerPage>
  );
}

/**
 * Declared at module level so that its identity stays the same between renders; a component
 * created inline would be a new type each time and make React remount the separators.
 */
function ListGap() {
  return <View style={styles.gap} />;
}

/**
 * The two flex: 1 styles work together: the page fills the drawer page, and tabContent takes the
 * height left under the header, banner and tabs, which bounds the list so that it can scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  banner: { width: '100%', height: 200, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  bannerTitle: { textAlign: 'center' },
  tabContent: { flex: 1 },
  listContent: { padding: 16 },
  gap: { height: 16 },
});
