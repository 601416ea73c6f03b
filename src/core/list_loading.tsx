/*
 * Draws a spinner centred in the space its parent gives, in the theme's primary colour and with a
 * French label for screen readers.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useAppTheme } from './theme';

/** What a list shows until its first reply. */
export function ListLoading() {
  const theme = useAppTheme();
  return (
    <View style={styles.center}>
      <View style={styles.box}>
        <ActivityIndicator size={50} color={theme.primary} accessibilityLabel="Chargement" />
      </View>
    </View>
  );
}

/**
 * The box repeats the spinner's size of 50, so change both together.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  box: { width: 50, height: 50 },
});
