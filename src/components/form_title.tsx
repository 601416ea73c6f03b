/*
 * Renders a form's heading text in the theme's form title style and marks it as a header for
 * screen readers.
 */
import { StyleSheet, Text } from 'react-native';
import { useAppTheme } from '../lib/theme';

/** The heading of a form page. */
export function FormTitle({ children }: { children: string }) {
  const theme = useAppTheme();
  return (
    <Text accessibilityRole="header" style={[theme.roles.formTitle, styles.title]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 4 },
});
