/*
 * Shows the vendor's home page: a header with profile link, organisation name and logout, then a
 * tile per section and a picture carousel. The name is derived from the login record in the app
 * state on each render, so it follows that record. Tiles and pictures are constant tables that the
 * component maps to views, so a section is added by adding a row, provided its route is admitted
 * by the Tile type.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useFFAppState } from '../../state/app_state';
import { DismissKeyboardArea } from '../../components/dismiss_keyboard';
import { logOut } from '../../components/vendor_space';
import { AppIconButton } from '../../kit/controls/app_icon_button';
import { FFButtonWidget } from '../../kit/controls/ff_button_widget';
import { Icon, type IconName } from '../../lib/icon';
import { useModel } from '../../lib/page_model';
import { useAppTheme, type ThemeColors } from '../../lib/theme';
import { getJsonField, jsonText } from '../../lib/util';
import { transition, useAppNavigation } from '../../nav/nav';
import type { RouteName, ScreenInputs } from '../../nav/routes';
import { DashboardModel } from './dashboard_model';
import { PictureCarousel, type CarouselPicture } from './picture_carousel';
import { PageTitle } from '../../components/page_title';
import { AppText } from '../../kit/text';

/**
 * Shared by the tile links; the profile link passes no transition and so carries none in its route
 * parameters.
 */
const slide = transition('bottomToTop', 100);

/**
 * One section of the dashboard. The type does not tie color to on, so a row has to pair them
 * itself: primary with onPrimary, secondary with onSecondary. A mixed pair would compile but draw
 * the icon and label in a colour meant for the other background.
 */
interface Tile {
  caption: string;
  /**
   * A key into the theme and not a colour value, so the tile is coloured from the current theme at
   * render time.
   */
  color: keyof Pick<ThemeColors, 'primary' | 'secondary'>;
  /** What is drawn on the tile's colour. */
  on: 'onPrimary' | 'onSecondary';
  icon: IconName;
  button: string;
  /**
   * The intersection keeps only names that are also in RouteName, so renaming a route there makes
   * its row in TILES fail to compile. The link is built with empty parameters, so a route added
   * here must be able to open without any.
   */
  route: RouteName & ('ListeannonceVendeur' | 'ListeDemandeVendeur' | 'gestionProduit');
}

/** The button's label for what is drawn on the tile's colour. */
const BUTTON_LABEL = { onPrimary: 'buttonLabel', onSecondary: 'buttonLabelOnSecondary' } as const;

/**
 * The caption is the React key and so must be unique. It also completes the button's spoken name:
 * "Voir" with "Mes annonces" gives "Voir Mes annonces", which tells apart the buttons that show
 * the same word.
 */
const TILES: readonly Tile[] = [
  {
    caption: 'Mes annonces',
    color: 'primary',
    on: 'onPrimary',
    icon: 'tag',
    button: 'Voir',
    route: 'ListeannonceVendeur',
  },
  {
    caption: 'Les demandes',
    color: 'secondary',
    on: 'onSecondary',
    icon: 'tag',
    button: 'Voir',
    route: 'ListeDemandeVendeur',
  },
  {
    caption: 'Mes produits',
    color: 'primary',
    on: 'onPrimary',
    icon: 'palette',
    button: 'Gérer',
    route: 'gestionProduit',
  },
];

/**
 * The order matters because the carousel starts at page 1, counted from 0, so the second picture
 * is the first one seen. From there it goes to page 2, then to page 3, which wraps round to the
 * first picture (3 modulo 3 is 0).
 */
const PICTURES: readonly CarouselPicture[] = [
  {
    source: require('../../../assets/images/cover2.1.png'),
    description: 'Sambelo : vendez vos récoltes en toute confiance',
  },
  {
    source: require('../../../assets/images/fijek_4.png'),
    description: 'Vos produits, vos acheteurs : anacarde, ananas, cacao, coco',
  },
  {
    source: require('../../../assets/images/AfficheVendu.jpg'),
    description: 'Marché conclu : vos annonces trouvent preneur',
  },
];

/** The organisation's name from the login record, or null when the record has none. */
function structureName(loginData: unknown): string | null {
  const name = getJsonField(loginData, '$.nom_structure');
  // Null is returned before jsonText is reached, so that a missing name stays distinguishable from
  // a text and the header can choose its hidden title.
  return name === null ? null : jsonText(name);
}

export function DashboardWidget(_props: ScreenInputs<'dashboard'>) {
  // Called without using the result: nothing in this page's rendering reads the model.
  useModel(DashboardModel, () => new DashboardModel());
  const appState = useFFAppState();
  const theme = useAppTheme();
  const nav = useAppNavigation();
  const name = structureName(appState.loginData);

  // Navigation comes first and the result of logOut is not awaited, so leaving the page does not
  // wait for the service. Whatever the service answers, the user must end on Accueil with the
  // login record cleared.
  const logout = () => {
    nav.go('Accueil');
    logOut();
  };

  // Both branches of the header render a PageTitle, so the page keeps a title even when the record
  // has no name. In the carousel, a slide starts every 1800 ms and lasts 800, which leaves a
  // picture at rest for 1000 ms between two automatic slides; an enlargeFactor of 0.25 draws the
  // neighbours at 0.75 of full size.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.secondaryBackground }]}>
      <ScrollView>
        <DismissKeyboardArea style={styles.column}>
          <View role="navigation" aria-label="Espace vendeur" style={styles.header}>
            <View style={styles.vendor}>
              <AppIconButton
                icon={{ name: 'account-circle', size: 36, color: theme.primary }}
                borderRadius={24}
                buttonSize={48}
                borderColor="transparent"
                showLoadingIndicator={false}
                link={nav.link('profil')}
                accessibilityLabel="Profil"
              />
              {name !== null ? (
                <PageTitle label={`${name} : tableau de bord`} style={[theme.roles.itemTitle, styles.name]}>
                  {name}
                </PageTitle>
              ) : (
                <PageTitle hidden>Tableau de bord</PageTitle>
              )}
            </View>
            <AppIconButton
              icon={{ name: 'logout', size: 24, color: theme.primaryText }}
              borderRadius={8}
              // The outline is inside the box: 50 leaves a 48 x 48 target within it.
              buttonSize={50}
              borderColor={theme.alternate}
              borderWidth={1}
              showLoadingIndicator={false}
              onPressed={logout}
              accessibilityLabel="Déconnexion"
            />
          </View>
          <View style={[styles.divider, { backgroundColor: theme.alternate }]} />

          <View style={styles.tiles}>
            {TILES.map((tile) => (
              <View
                key={tile.caption}
                style={[
                  styles.tile,
                  { backgroundColor: theme.primaryBackground, borderColor: theme.alternate },
                ]}
              >
                <View style={[styles.badge, { backgroundColor: theme[tile.color] }]}>
                  <Icon name={tile.icon} size={28} color={theme[tile.on]} />
                </View>
                <AppText style={theme.bodyMedium}>{tile.caption}</AppText>
                <FFButtonWidget
                  text={tile.button}
                  accessibilityLabel={`${tile.button} ${tile.caption}`}
                  icon={<Icon name="eye" size={16} color={theme[tile.on]} />}
                  link={nav.link(tile.route, {}, slide)}
                  showLoadingIndicator
                  options={{
                    height: 44,
                    padding: { horizontal: 16 },
                    iconPadding: { end: 6 },
                    color: theme[tile.color],
                    textStyle: theme.roles[BUTTON_LABEL[tile.on]],
                    elevation: 2,
                  }}
                />
              </View>
            ))}
          </View>

          <PictureCarousel
            pictures={PICTURES}
            height={220}
            initialPage={1}
            intervalMs={1800}
            slideMs={800}
            enlargeFactor={0.25}
          />
        </DismissKeyboardArea>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Two tiles of 44% fill 88% of a row, so the third wraps, and space-evenly splits the remaining
 * 12% into three spaces of 4%. On wide screens the column stops at 570 and is centred. Both vendor
 * and name need flexShrink, as React Native does not shrink items by default: without it a long
 * organisation name would push the logout button out of the header.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { width: '100%', maxWidth: 570, alignSelf: 'center', paddingBottom: 24 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 8,
  },
  vendor: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  name: { flexShrink: 1 },
  divider: { height: 1, width: '100%' },
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    rowGap: 16,
    paddingVertical: 20,
  },
  tile: {
    width: '44%',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 16,
    borderRadius: 12,
    borderWidth: 1,
  },
  badge: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
});
