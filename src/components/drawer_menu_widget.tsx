import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FFAppState, useFFAppState } from '../app_state';
import { config } from '../config';
import { AppIconButton } from '../core/controls/app_icon_button';
import { Icon, type IconName } from '../core/icon';
import { useModel } from '../core/page_model';
import { override, useAppTheme } from '../core/theme';
import { launchURL } from '../core/util';
import { transition, useAppNavigation, type AppNavigator } from '../nav/nav';
import { DrawerMenuModel } from './drawer_menu_model';
import { useDrawer } from './drawer_context';
import { LOGO } from './logo';

const slide = () => transition('bottomToTop', 200);

interface Entry {
  label: string;
  icon: IconName;
  open: (nav: AppNavigator) => void;
}

const ENTRIES: readonly Entry[] = [
  { label: 'Accueil', icon: 'home', open: (nav) => nav.push('Accueil') },
  { label: 'Les offres', icon: 'tag', open: (nav) => nav.push('offres', {}, slide()) },
  { label: 'Actualités', icon: 'recycle', open: (nav) => nav.push('actualite') },
  { label: 'A Propos', icon: 'information-outline', open: (nav) => nav.push('apropos', {}, slide()) },
  { label: 'Contact', icon: 'phone', open: (nav) => nav.push('contact', {}, slide()) },
  {
    label: 'Espace vendeur',
    icon: 'account-cog',
    // Decided at the tap, from the login record in force then.
    open: (nav) => {
      const loginData = FFAppState.instance().loginData;
      nav.push(loginData === null || loginData === undefined ? 'login' : 'dashboard', {}, slide());
    },
  },
];

export const MAKER_CREDIT = 'Conçu par Atelier Kora';

/** The side drawer of the public pages: the public sections, the vendor space, version and credit. */
export function DrawerMenuWidget() {
  useModel(DrawerMenuModel, () => new DrawerMenuModel());
  useFFAppState();
  const theme = useAppTheme();
  const nav = useAppNavigation();
  const drawer = useDrawer();
  const insets = useSafeAreaInsets();
  const label = override(theme.bodyMedium, {
    fontFamily: 'Readex Pro',
    color: theme.primaryText,
    fontSize: 18,
  });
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
            if (drawer.isOpen) drawer.close();
          }}
          accessibilityLabel="Fermer le menu"
        />
      </View>
      {ENTRIES.map((entry) => (
        <Pressable
          key={entry.label}
          accessibilityRole="button"
          onPress={() => entry.open(nav)}
          style={styles.entry}
        >
          <View style={styles.entryRow}>
            <Icon name={entry.icon} size={24} color={theme.primary} />
            <Text style={[label, styles.entryLabel]}>{entry.label}</Text>
          </View>
          <View style={[styles.divider, { backgroundColor: theme.secondary }]} />
        </Pressable>
      ))}
      <View style={styles.footer}>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="Logo sambelo" />
        <Text style={theme.bodyMedium}>V 1.0.0</Text>
        <Text
          accessibilityRole="link"
          onPress={() => {
            launchURL(config.makerUrl).catch((e) => console.debug(String(e)));
          }}
          style={[theme.bodySmall, styles.credit, { color: theme.primary }]}
        >
          {MAKER_CREDIT}
        </Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 16, flexGrow: 1 },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 8 },
  entry: { minHeight: 48 },
  entryRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  entryLabel: { flexShrink: 1 },
  divider: { height: 1 },
  footer: { alignItems: 'center', marginTop: 40, gap: 8 },
  logo: { width: 180, height: 72 },
  credit: { paddingVertical: 16, textDecorationLine: 'underline' },
});
