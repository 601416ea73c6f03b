import type { ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../core/theme';
import { BackButton } from './back_button';
import { DismissKeyboardArea } from './dismiss_keyboard';

/**
 * The frame of a secondary page with an app bar: the bar (back button and an
 * optional title) runs under the status bar, then one scrolling column in the
 * safe area, where a tap outside the fields closes the keyboard.
 */
export function AppBarPage({
  title,
  barColor,
  backColor,
  backgroundColor,
  contentStyle,
  children,
}: {
  title?: string;
  /** `primary` when absent. */
  barColor?: ColorValue;
  backColor?: ColorValue;
  /** `primaryBackground` when absent. */
  backgroundColor?: ColorValue;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { backgroundColor: backgroundColor ?? theme.primaryBackground }]}>
      <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: barColor ?? theme.primary }]}>
        <BackButton color={backColor} />
        {title !== undefined ? (
          <Text accessibilityRole="header" numberOfLines={1} style={[theme.headlineMedium, styles.title]}>
            {title}
          </Text>
        ) : null}
      </View>
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.grow}>
          <DismissKeyboardArea style={[styles.grow, contentStyle]}>{children}</DismissKeyboardArea>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingHorizontal: 4, gap: 4 },
  title: { flexShrink: 1 },
  grow: { flexGrow: 1 },
});
