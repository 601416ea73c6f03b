import { StyleSheet, TextInput } from 'react-native';
import { useAppTheme } from '../../lib/theme';

const LINE = 20;

/**
 * A text shown in a field that cannot be changed, several lines high and
 * scrolling within: it takes the keyboard's focus, which shows, so its text can
 * be scrolled and selected.
 */
export function ReadOnlyField({ label, text, lines = 6 }: { label: string; text: string; lines?: number }) {
  const theme = useAppTheme();
  return (
    <TextInput
      accessibilityLabel={label}
      value={text}
      editable={false}
      multiline
      numberOfLines={lines}
      style={[
        theme.bodyMedium,
        styles.field,
        { maxHeight: lines * LINE + 24 },
        { backgroundColor: theme.secondaryBackground, borderColor: theme.secondaryText },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  field: { borderWidth: 1, borderRadius: 8, padding: 12, textAlignVertical: 'top' },
});
