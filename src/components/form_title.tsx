import { StyleSheet, Text } from 'react-native';
import { override, useAppTheme } from '../lib/theme';

/** The heading of a form page. */
export function FormTitle({ children }: { children: string }) {
  const theme = useAppTheme();
  return (
    <Text
      accessibilityRole="header"
      style={[override(theme.displaySmall, { fontFamily: 'Outfit', fontSize: 20 }), styles.title]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 4 },
});
