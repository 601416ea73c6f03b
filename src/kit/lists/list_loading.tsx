import { ActivityIndicator as BrowserSpinner, Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useAppTheme } from '../../lib/theme';

// Paper's spinner turns through a script at every frame, which on the web
// holds the page's thread while it draws the rest; the browser's own turns on
// the compositor.
const Spinner = Platform.OS === 'web' ? BrowserSpinner : ActivityIndicator;

/** What a list shows until its first reply. */
export function ListLoading() {
  const theme = useAppTheme();
  return (
    <View style={styles.center}>
      <View style={styles.box}>
        <Spinner size={50} color={theme.primary} accessibilityLabel="Chargement" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  box: { width: 50, height: 50 },
});
