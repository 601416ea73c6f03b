/*
 * Shows a title and one line of text for each entry of `inputs`, below a back control that pops
 * through the app's navigation.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useAppTheme } from '../lib/theme';
import { useAppNavigation } from '../nav/nav';

/** A plain page naming its screen and the inputs it received. */
export function PlaceholderPage({ title, inputs }: { title: string; inputs: object }) {
  const theme = useAppTheme();
  const nav = useAppNavigation();
  // Values go through String except null: `{ id: 7, ref: null }` gives "id : 7" and "ref :
  // (null)", while a nested plain object prints as "[object Object]".
  return (
    <ScrollView style={{ backgroundColor: theme.primaryBackground }} contentContainerStyle={styles.content}>
      <Text
        accessibilityRole="button"
        accessibilityLabel="Retour"
        onPress={() => nav.safePop()}
        style={theme.labelLarge}
      >
        ← Retour
      </Text>
      <Text accessibilityRole="header" style={theme.headlineSmall}>
        {title}
      </Text>
      {Object.entries(inputs).map(([k, v]) => (
        <Text key={k} style={theme.bodyMedium}>{`${k} : ${v === null ? '(null)' : String(v)}`}</Text>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24, gap: 12 },
});
