/*
 * Draws the drawer's content from one table, ENTRIES, whose rows become links that push a page
 * over the host page. An entry's route is a function called twice, at drawing for the link's
 * address and at the tap for the push, so the two can follow the login record as it changes.
 * Pushing does not close the drawer: its open state belongs to the surrounding DrawerPage, reached
 * through useDrawer, and only the cross here asks for it to close.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FFAppState, useFFAppState } from '../state/app_state';
import { config } from '../config';
import { AppIconButton } from '../kit/controls/app_icon_button';
import { AppLink } from '../kit/controls/app_link';
import { Icon, type IconName } from '../lib/icon';
import { useModel } from '../lib/page_model';
import { useAppTheme } from '../lib/theme';
import { launchURL } from '../lib/util';
import { routeHref, transition, useAppNavigation, type NavigationExtra } from '../nav/nav';
import type { RouteName } from '../nav/routes';
import { DrawerMenuModel } from './drawer_menu_model';
import { useDrawer } from './drawer_context';
import { LOGO } from './logo';
import { AppText } from '../kit/text';

/**
 * A function rather than a value, so the transition is built at each tap; the tests expect its 200
 * ms on the pushed route's parameters.
 */
const slide = () => transition('bottomToTop', 200);

interface Entry {
  /**
   * Doubles as the React key of the row, so two entries must not share a label.
   */
  label: string;
  icon: IconName;
  /** Where the entry leads, decided when it is drawn and again at the tap. */
  route: () => RouteName;
  /**
   * Left out, the push gets undefined as its extra and the route carries no transition
   * information.
   */
  extra?: () => NavigationExtra;
}

/**
 * Drawn in this order, from top to bottom.
 */
const ENTRIES: readonly Entry[] = [
  { label: 'Accueil', icon: 'home', route: () => 'Accueil' },
  { label: 'Les offres', icon: 'tag', route: () => 'offres', extra: slide },
  { label: 'Actualités', icon: 'recycle', route: () => 'actualite' },
  { label: 'A Propos', icon: 'information-outline', route: () => 'apropos', extra: slide },
  { label: 'Contact', icon: 'phone', route: () => 'contact', extra: slide },
  {
    label: 'Espace vendeur',
    icon: 'account-cog',
    // From the login record in force: the drawer redraws when it changes, and the tap reads it again.
    route: () => {
      const loginData = FFAppState.instance().loginData;
      // Only null and undefined count as logged out. A record such as `{ id: 7 }` leads to
      // "dashboard", and so would an empty object, since its content is not looked at.
      return loginData === null || loginData === undefined ? 'login' : 'dashboard';
    },
    extra: slide,
  },
];

export const MAKER_CREDIT = 'Conçu par Atelier Kora';

/** The side drawer of the public pages: the public sections, the vendor space, version and credit. */
export function DrawerMenuWidget() {
  useModel(DrawerMenuModel, () => new DrawerMenuModel());
  // Called for its subscription alone. Without it the link's address could still point to the
  // login page after a login, although the tap, which reads the record again, would go to the
  // dashboard.
  useFFAppState();
  const theme = useAppTheme();
  const nav = useAppNavigation();
  const drawer = useDrawer();
  // The insets are added inside the scrolled content, so it can pass under the system bars while
  // its two ends stay clear of them: a bottom inset of 34 gives 24 + 34 = 58 of padding.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      contentContainerStyle={[styles.column, { paddingTop: insets.top, paddingBottom: 24 + insets.bottom }]}
    >
      <View style={styles.closeRow}>
        <AppIconButton
          icon={{ name: 'close', size: 26, color: theme.secondaryText }}
          borderRadius={24}
          buttonSize={48}
          borderColor="transparent"
          showLoadingIndicator={false}
          onPressed={() => {
            // While the panel slides out it is still drawn though `isOpen` is already false, so a
            // second tap on the cross does nothing.
            if (drawer.isOpen) drawer.close();
          }}
          accessibilityLabel="Fermer le menu"
        />
      </View>
      <View role="navigation" aria-label="Sections du site">
        {ENTRIES.map((entry) => (
          <AppLink
            key={entry.label}
            href={routeHref(entry.route())}
            onPress={() => nav.push(entry.route(), {}, entry.extra?.())}
            style={styles.entry}
          >
            <View style={styles.entryRow}>
              <Icon name={entry.icon} size={24} color={theme.primary} />
              <AppText style={[theme.roles.itemTitle, styles.entryLabel]}>{entry.label}</AppText>
            </View>
            <View style={[styles.divider, { backgroundColor: theme.secondary }]} />
          </AppLink>
        ))}
      </View>
      <View style={styles.footer}>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="Logo sambelo" />
        <AppText style={theme.bodyMedium}>V 1.0.0</AppText>
        <AppLink
          href={config.makerUrl}
          external
          onPress={() => {
            // A failed launch is only logged; without the catch it would surface as an unhandled
            // promise rejection.
            launchURL(config.makerUrl).catch((e) => console.debug(String(e)));
          }}
          style={styles.credit}
        >
          <AppText style={[theme.roles.smallLink, styles.creditText]}>{MAKER_CREDIT}</AppText>
        </AppLink>
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow` lets the column fill a tall drawer, while longer content scrolls. `flexShrink` on the
 * label makes a long one wrap beside its icon instead of running out of the row.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 16, flexGrow: 1 },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 8 },
  entry: { minHeight: 48 },
  entryRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  entryLabel: { flexShrink: 1 },
  divider: { height: 1 },
  footer: { alignItems: 'center', marginTop: 40, gap: 8 },
  logo: { width: 180, height: 72 },
  credit: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 8 },
  creditText: { textDecorationLine: 'underline' },
});
