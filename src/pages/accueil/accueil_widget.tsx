import { startTransition, Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import {
  Image,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type DimensionValue,
  type ImageSourcePropType,
  type ViewStyle,
} from 'react-native';
import { useFFAppState } from '../../state/app_state';
import { LastAnnoncesCall, ListeactualiteCopyCall } from '../../backend/api_requests/api_calls';
import { DrawerPage } from '../../components/drawer_page';
import { PublicHeader } from '../../components/public_header';
import { animateOnPageLoad, type AnimationInfo } from '../../lib/animations';
import { CallList, usePageRefresh } from '../../kit/lists/call_list';
import { AppLink } from '../../kit/controls/app_link';
import { FFButtonWidget, type FFButtonOptions } from '../../kit/controls/ff_button_widget';
import { useModel } from '../../lib/page_model';
import { useAppTheme, type AppTheme } from '../../lib/theme';
import { useListCall, type ListCall } from '../../kit/lists/use_list_call';
import { useWindowWidth } from '../../lib/window_width';
import { transition, useAppNavigation, type AppNavigator, type RouteLink } from '../../nav/nav';
import type { ScreenInputs } from '../../nav/routes';
import { AccueilModel } from './accueil_model';
import {
  BAND_GAP,
  BAND_PADDING,
  BAND_PADDING_VERTICAL,
  bandItemLayout,
  OFFER_CARD_HEIGHT,
} from './band_layout';
import { BannerCarousel, type BannerPage } from './banner_carousel';
import { DismissKeyboardArea } from '../../components/dismiss_keyboard';
import { NewsCard } from './news_card';
import { OfferCard } from './offer_card';
import { PageTitle } from '../../components/page_title';
import { heading as headingProps } from '../../lib/heading';
import { AppText } from '../../kit/text';

// The page is named by its hidden title; its bands are its sections.
const sectionLevel = headingProps(2);

// Built at load time: the navigation helpers must not depend on any page.
const slide = transition('bottomToTop', 300);

// The banner picture's own proportions (780 x 300): 150 high on a phone 390 wide.
const BANNER_RATIO = 780 / 300;
// How far the calls to action reach up over the banner's lower edge, and the product cards over their block.
const CALLS_OVERLAP = 24;
const PRODUCTS_OVERLAP = 52;
const RING_ROOM = 6;

const BANNER: readonly BannerPage[] = [
  {
    source: require('../../../assets/images/Blue_White_Modern_Social_Media_Marketing_Facebook_Cover_(1).png'),
    description: 'sambelo : achetez et vendez vos produits tropicaux',
  },
];

export const PRODUCTS = [
  { name: 'Anacarde', picture: require('../../../assets/images/anacarde.jpg') },
  { name: 'Ananas', picture: require('../../../assets/images/ananas.jpg') },
  { name: 'Cacao', picture: require('../../../assets/images/19.jpg') },
  { name: 'Coco', picture: require('../../../assets/images/Noix-de-coco.jpg') },
  { name: 'Karité', picture: require('../../../assets/images/karit_(1).jpg') },
  { name: 'Néré', picture: require('../../../assets/images/n_r_2.jpg') },
  { name: 'Soja', picture: require('../../../assets/images/Graine-de-soja-1024x682.jpg') },
] as const;

const buttonGrowth: AnimationInfo = {
  effects: [{ kind: 'scale', begin: [0.5, 1], end: [1, 1], delay: 350, duration: 600, curve: 'bounceOut' }],
};

const pictureGrowth: AnimationInfo = {
  effects: [{ kind: 'scale', begin: [0, 1], end: [1, 1], delay: 360, duration: 600, curve: 'easeInOut' }],
};

const animationsMap: Record<string, AnimationInfo> = {
  buttonOnPageLoadAnimation1: buttonGrowth,
  buttonOnPageLoadAnimation2: buttonGrowth,
  containerOnPageLoadAnimation1: pictureGrowth,
  containerOnPageLoadAnimation2: pictureGrowth,
};

function callToActionOptions(theme: AppTheme): FFButtonOptions {
  return {
    // 40 inside the outline would leave a target 38 high.
    height: 48,
    padding: { horizontal: 24 },
    color: theme.secondaryBackground,
    textStyle: theme.roles.callToActionLabel,
    elevation: 3,
    borderSide: { color: theme.primary, width: 1 },
  };
}

export function AccueilWidget(_props: ScreenInputs<'Accueil'>) {
  const model = useModel(AccueilModel, () => new AccueilModel());
  const appState = useFFAppState();
  const theme = useAppTheme();
  const nav = useAppNavigation();
  const width = useWindowWidth();
  // A login or a logout asks the service again; a form's writes to the state do not.
  const offers = useListCall(() => LastAnnoncesCall.call(), LastAnnoncesCall.data, [appState.loginData]);
  const news = useListCall(() => ListeactualiteCopyCall.call(), ListeactualiteCopyCall.data, [
    appState.loginData,
  ]);
  const pageRefresh = usePageRefresh(offers, news);
  const onCarouselPage = useCallback(
    (i: number) => model.update(() => (model.carouselCurrentIndex = i)),
    [model],
  );
  // The fixed sections are drawn again only when what they show changes, not
  // each time a list's reply arrives. They are a boundary of their own, which
  // React may fill in after the rest, so that the lists come first (the same
  // element each time, or the boundary would have to be filled in before any
  // change of the page).
  const carouselIndex = model.carouselCurrentIndex;
  const showcase = useMemo(
    () => (
      <Suspense fallback={null}>
        <HomeShowcase
          nav={nav}
          theme={theme}
          width={width}
          carouselIndex={carouselIndex}
          onCarouselPage={onCarouselPage}
        />
      </Suspense>
    ),
    [nav, theme, width, carouselIndex, onCarouselPage],
  );
  const heading = theme.roles.sectionHeading;

  const sectionHeading = (title: string, moreLabel: string, more: RouteLink) => (
    <View style={styles.headingRow}>
      <AppText {...sectionLevel} style={[heading, styles.headingText]}>
        {title}
      </AppText>
      <AppLink {...more} accessibilityLabel={moreLabel} style={styles.more}>
        <AppText style={theme.roles.brandLabel}>Voir plus</AppText>
      </AppLink>
    </View>
  );

  return (
    <DrawerPage drawerModel={model.drawerMenuModel}>
      <PageTitle hidden>Accueil Sambelo</PageTitle>
      <ScrollView
        style={{ backgroundColor: theme.primaryBackground }}
        refreshControl={
          <RefreshControl {...pageRefresh} colors={[theme.primary]} tintColor={theme.primary} />
        }
      >
        <DismissKeyboardArea style={styles.column}>
          {showcase}

          {sectionHeading('Les dernières offres', 'Voir plus d’offres', nav.link('offres'))}
          <View style={styles.band}>
            <CallList
              list={offers}
              horizontal
              renderItem={(item) => <OfferCard item={item} />}
              contentContainerStyle={styles.bandContent}
              ItemSeparatorComponent={BandGap}
              getItemLayout={bandItemLayout}
            />
          </View>

          {sectionHeading('Actualité', 'Voir plus d’actualités', nav.link('actualite'))}
          <View style={styles.band}>
            <NewsBand list={news} />
          </View>
        </DismissKeyboardArea>
      </ScrollView>
    </DrawerPage>
  );
}

/** Home's fixed sections: header, banner, presentation and products. */
function HomeShowcase({
  nav,
  theme,
  width,
  carouselIndex,
  onCarouselPage,
}: {
  nav: AppNavigator;
  theme: AppTheme;
  width: DimensionValue;
  carouselIndex: number;
  onCarouselPage: (index: number) => void;
}) {
  return (
    <>
      <PublicHeader home={nav.link('Accueil')} />

      <View style={styles.banner}>
        <BannerCarousel
          pages={BANNER}
          width={width}
          aspectRatio={BANNER_RATIO}
          dotsAbove={CALLS_OVERLAP}
          current={carouselIndex}
          onPageChanged={onCarouselPage}
        />
        <View style={styles.callsToAction} pointerEvents="box-none">
          {animateOnPageLoad(
            <FFButtonWidget
              text="Je veux vendre"
              link={nav.link('je-vends', {}, slide)}
              options={callToActionOptions(theme)}
              showLoadingIndicator
            />,
            animationsMap.buttonOnPageLoadAnimation1,
          )}
          {animateOnPageLoad(
            <FFButtonWidget
              text="Je recherche"
              link={nav.link('jachete', {}, slide)}
              options={callToActionOptions(theme)}
              showLoadingIndicator
            />,
            animationsMap.buttonOnPageLoadAnimation2,
          )}
        </View>
      </View>

      <View style={styles.presentation}>
        <View style={styles.half}>
          {animateOnPageLoad(
            <PictureCard
              theme={theme}
              size={styles.tall}
              source={require('../../../assets/images/soja-sacs-4618.jpg')}
              label="Sacs de soja dans un entrepôt"
            />,
            animationsMap.containerOnPageLoadAnimation1,
          )}
        </View>
        <View style={[styles.half, styles.presentationText]}>
          <AppText style={theme.roles.brandName}>Sambelo</AppText>
          <AppText style={theme.bodyMedium}>La plate-forme du négoce des produits tropicaux !</AppText>
          {animateOnPageLoad(
            <PictureCard
              theme={theme}
              size={styles.short}
              source={require('../../../assets/images/noix-cajou-pistaches.jpg')}
              label="Noix de cajou et pistaches"
            />,
            animationsMap.containerOnPageLoadAnimation2,
          )}
        </View>
      </View>

      <View style={[styles.productsBlock, { backgroundColor: theme.primary }]}>
        <AppText {...sectionLevel} style={[theme.roles.bandHeading, styles.centred]}>
          Des produits à la sélection
        </AppText>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.productsRow}
        contentContainerStyle={styles.productsContent}
      >
        {PRODUCTS.map((p) => (
          <AppLink
            key={p.name}
            {...nav.link('produitDetail', { produit: p.name }, slide)}
            style={[styles.productCard, { backgroundColor: theme.secondary }]}
          >
            <Image source={p.picture} resizeMode="cover" style={styles.productPicture} />
            <AppText style={theme.roles.productName}>{p.name}</AppText>
          </AppLink>
        ))}
      </ScrollView>
    </>
  );
}

/** One of the presentation's two pictures, on its rounded card. */
function PictureCard({
  theme,
  size,
  source,
  label,
}: {
  theme: AppTheme;
  size: ViewStyle;
  source: ImageSourcePropType;
  label: string;
}) {
  return (
    <View style={[styles.pictureCard, size, { backgroundColor: theme.secondaryBackground }]}>
      <Image source={source} accessibilityLabel={label} resizeMode="cover" style={styles.fill} />
    </View>
  );
}

/**
 * The news band takes each state of its list one drawing after the page: the
 * two replies come in together, and the offers, drawn first, show sooner.
 */
function NewsBand({ list }: { list: ListCall<unknown> }) {
  const [shown, setShown] = useState(list);
  const { items, loading, failed, refreshing } = list;
  useEffect(() => {
    startTransition(() => setShown(list));
    // The list object is new at each drawing; what it shows is what counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items, loading, failed, refreshing]);
  return (
    <CallList
      list={shown}
      horizontal
      renderItem={(item) => <NewsCard item={item} />}
      contentContainerStyle={styles.bandContent}
      ItemSeparatorComponent={BandGap}
      getItemLayout={bandItemLayout}
    />
  );
}

function BandGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  column: { paddingBottom: 24 },
  banner: { marginTop: 8 },
  // Over the banner's lower edge; one button a line where both do not fit.
  callsToAction: {
    marginTop: -CALLS_OVERLAP,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    gap: 8,
    paddingHorizontal: 8,
  },
  // Side by side on a phone, one above the other where the halves would be too narrow to read.
  presentation: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 20,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  half: { flexGrow: 1, flexBasis: 130 },
  presentationText: { gap: 6 },
  pictureCard: { borderRadius: 12, overflow: 'hidden', boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.15)' },
  // The pictures' own proportions: whole at any width.
  tall: { aspectRatio: 1 },
  short: { aspectRatio: 400 / 220, marginTop: 4 },
  fill: { width: '100%', height: '100%' },
  // The product cards reach up over the block's lower padding, never over its heading.
  productsBlock: { marginTop: 24, paddingTop: 18, paddingBottom: PRODUCTS_OVERLAP + 12, minHeight: 110 },
  centred: { textAlign: 'center', paddingHorizontal: 16 },
  // Room above the tiles, within the same overlap, for a focus ring the band would clip.
  productsRow: { marginTop: -PRODUCTS_OVERLAP - RING_ROOM, flexGrow: 0 },
  productsContent: { paddingHorizontal: 16, gap: 12, paddingTop: RING_ROOM, paddingBottom: 8 },
  productCard: {
    width: 104,
    paddingVertical: 12,
    borderRadius: 14,
    alignItems: 'center',
    gap: 8,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.15)',
  },
  productPicture: { width: 72, height: 72, borderRadius: 36 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 20,
  },
  headingText: { flexShrink: 1 },
  more: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 4 },
  // A band holds its cards whole, the same whether its list has come or not: an offer card and
  // the band's padding, more when large text makes the cards taller.
  band: { minHeight: OFFER_CARD_HEIGHT + 2 * BAND_PADDING_VERTICAL },
  bandContent: { paddingHorizontal: BAND_PADDING, paddingVertical: BAND_PADDING_VERTICAL },
  gap: { width: BAND_GAP },
});
