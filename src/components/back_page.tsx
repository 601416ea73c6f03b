import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppTheme } from '../lib/theme';
import { BackChevron } from './back_button';
import { DismissKeyboardArea } from './dismiss_keyboard';

/**
 * The frame of a page that is left by a back chevron: the safe area, the
 * strip with the chevron (back to the page below, or home when there is
 * none), one scrolling column, and a tap outside the fields closes the keyboard.
 */
export function BackPage({
  children,
  contentStyle,
  backgroundColor,
  chevronColor,
  header,
}: {
  children: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  /** `secondaryBackground` when absent. */
  backgroundColor?: string;
  chevronColor?: string;
  /** Drawn beside the chevron, in the strip. */
  header?: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: backgroundColor ?? theme.secondaryBackground }]}>
      <View style={styles.strip}>
        <BackChevron color={chevronColor ?? theme.secondaryText} />
        {header}
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.grow}>
        <DismissKeyboardArea style={[styles.grow, contentStyle]}>{children}</DismissKeyboardArea>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  // A form's column; at the end of the scroll its send button stays clear of a two-line snack bar.
  form: {
    paddingHorizontal: 16,
    paddingBottom: 96,
    gap: 14,
    width: '100%',
    maxWidth: 570,
    alignSelf: 'center',
  },
  page: { flex: 1 },
  strip: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  grow: { flexGrow: 1 },
});

/** The column of a form page inside BackPage. */
export const formColumn = styles.form;
