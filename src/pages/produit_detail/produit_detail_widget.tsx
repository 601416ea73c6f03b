/*
 * Lists the offers for one product, named by the route. The page draws its own coloured bar with a
 * back chevron and the product's name, then a bar with a single tab and the list, where an item
 * links to the offer's detail page. The product feeds both the title and the request, so the two
 * change together.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { OffreByProduitCall } from '../../backend/api_requests/api_calls';
import { BackChevron } from '../../components/back_button';
import { DismissKeyboardArea } from '../../components/dismiss_keyboard';
import { itemParams, OFFER_PARAMS } from '../../components/item_values';
import { MarketList } from '../../components/market_list';
import { TabBar } from '../../kit/controls/tab_bar';
import { useModel } from '../../lib/page_model';
import { useAppTheme } from '../../lib/theme';
import { useListCall } from '../../kit/lists/use_list_call';
import { transition, useAppNavigation } from '../../nav/nav';
import type { ScreenInputs } from '../../nav/routes';
import { ProduitDetailModel } from './produit_detail_model';
import { PageTitle } from '../../components/page_title';

const TABS = ['Les offres'] as const;
/**
 * Built once for the module, so the item links share one transition object instead of creating it
 * on each render.
 */
const slide = transition('bottomToTop', 200);

export function ProduitDetailWidget({ produit }: ScreenInputs<'produitDetail'>) {
  const model = useModel(ProduitDetailModel, () => new ProduitDetailModel());
  const theme = useAppTheme();
  const nav = useAppNavigation();
  // The page draws its own top bar, so it has to add the height of the status bar or notch itself,
  // as padding above the title.
  const insets = useSafeAreaInsets();
  // The product is the argument and also the dependency; without the latter a new product would
  // keep the offers of the previous one on screen. A null product is passed to the call as it is,
  // and only the title replaces null or "" with "Nom produit".
  const offers = useListCall(
    (signal) => OffreByProduitCall.call({ produit }, { signal }),
    OffreByProduitCall.data,
    [produit],
  );

  return (
    <DismissKeyboardArea style={[styles.page, { backgroundColor: theme.primaryBackground }]}>
      <View style={[styles.appBar, { backgroundColor: theme.primary, paddingTop: insets.top }]}>
        <BackChevron color={theme.primaryBackground} />
        <PageTitle style={[theme.roles.appBarTitleCompact, styles.title]}>
          {produit === null || produit === '' ? 'Nom produit' : produit}
        </PageTitle>
        {/* Keeps the title centred on the page, across from the chevron. */}
        <View style={styles.chevronSpace} />
      </View>
      <TabBar
        tabs={TABS}
        selected={model.tabBarCurrentIndex}
        onSelect={(i) => model.update(() => (model.tabBarCurrentIndex = i))}
      />
      <View style={styles.tabContent}>
        <MarketList
          list={offers}
          linkOf={(item) => nav.link('offreDetail', itemParams(item, OFFER_PARAMS), slide)}
        />
      </View>
    </DismissKeyboardArea>
  );
}

/**
 * The title takes the width between the chevron and a spacer of 48, so it is centred on the page
 * only while the chevron is as wide as the spacer: change them together. The zIndex keeps the
 * bar's shadow above the tab bar, which is drawn after it and would otherwise cover it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    minHeight: 56,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.2)',
    zIndex: 1,
  },
  title: { flex: 1, textAlign: 'center' },
  chevronSpace: { width: 48 },
  tabContent: { flex: 1 },
});
