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
      <View style={styles.row}>
        {home ? (
          <AppLink {...home} accessibilityLabel="Accueil">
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
    paddingHorizontal: 16,
  },
  logo: { width: 150, height: 60 },
});
