/*
 * Renders a bare page: a back control, the title, a session line and one text row per entry of the
 * inputs object, in that object's own order. The session line comes from the app state, the rows
 * from the props alone, so a null input stays visible as "(null)" instead of vanishing.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useFFAppState } from '../app_state';
import { getJsonField, jsonText } from '../core/json_util';
import { useAppTheme } from '../core/theme';
import { useAppNavigation } from './nav';

/** A plain page naming its screen and the inputs it received. */
export function PlaceholderPage({ title, inputs }: { title: string; inputs: object }) {
  const theme = useAppTheme();
  const nav = useAppNavigation();
  const { loginData } = useFFAppState();
  // A null loginData reads "aucune"; otherwise the text is its nom_structure field, looked up by
  // path.
  const session = loginData === null ? 'aucune' : jsonText(getJsonField(loginData, '$.nom_structure'));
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
      <Text style={theme.labelSmall}>{`Session : ${session}`}</Text>
      {Object.entries(inputs).map(([k, v]) => (
        <Text key={k} style={theme.bodyMedium}>{`${k} : ${v === null ? '(null)' : String(v)}`}</Text>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24, gap: 12 },
});
