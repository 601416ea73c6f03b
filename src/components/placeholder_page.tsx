/*
 * Shows a screen's title, a control that goes back, and one line for each entry of the inputs
 * object, in the object's own key order.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { useAppTheme } from '../lib/theme';
import { useAppNavigation } from '../nav/nav';
import { AppText } from '../kit/text';

/** A plain page naming its screen and the inputs it received. */
export function PlaceholderPage({ title, inputs }: { title: string; inputs: object }) {
  const theme = useAppTheme();
  const nav = useAppNavigation();
  // A null input prints as "(null)", which tells it apart from the text "null"; an undefined one
  // prints "undefined".
  return (
    <ScrollView style={{ backgroundColor: theme.primaryBackground }} contentContainerStyle={styles.content}>
      <AppText
        accessibilityRole="button"
        accessibilityLabel="Retour"
        onPress={() => nav.safePop()}
        style={theme.labelLarge}
      >
        ← Retour
      </AppText>
      <AppText accessibilityRole="header" style={theme.headlineSmall}>
        {title}
      </AppText>
      {Object.entries(inputs).map(([k, v]) => (
        <AppText key={k} style={theme.bodyMedium}>{`${k} : ${v === null ? '(null)' : String(v)}`}</AppText>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24, gap: 12 },
});
