import { Image, StyleSheet, View } from 'react-native';
import { AppIconButton } from '../kit/controls/app_icon_button';
import { AppLink } from '../kit/controls/app_link';
import { useAppTheme } from '../lib/theme';
import type { RouteLink } from '../nav/nav';
import { useDrawer } from './drawer_context';
import { LOGO } from './logo';

/**
 * The brand header of the public pages: the logo, a link home where `home` is
 * given, and the menu icon that opens the drawer.
 */
export function PublicHeader({ home }: { home?: RouteLink }) {
  const theme = useAppTheme();
  const drawer = useDrawer();
  const logo = (
    <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="Logo sambelo" />
  );
  return (
    <View>
      <View style={styles.strip} />
      <View role="navigation" aria-label="Navigation principale" style={styles.row}>
        {home ? (
          <AppLink {...home} accessibilityLabel="Accueil" style={styles.logoBox}>
            {logo}
          </AppLink>
        ) : (
          logo
        )}
        <AppIconButton
          icon={{ name: 'menu', size: 30, color: theme.primary }}
          borderRadius={24}
          buttonSize={48}
          borderColor="transparent"
          showLoadingIndicator={false}
          onPressed={drawer.open}
          accessibilityLabel="Menu"
          expanded={drawer.isOpen}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 40 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 16,
  },
  // On a very narrow window the logo gives way, keeping its proportions, so the menu button stays whole.
  logoBox: { flexShrink: 1, minHeight: 48, justifyContent: 'center' },
  // The height follows the width: 'auto', or the web would take the file's own.
  logo: { width: 150, maxWidth: '100%', height: 'auto', flexShrink: 1, aspectRatio: 150 / 60 },
});
