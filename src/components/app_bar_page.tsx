import type { ReactNode } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type ColorValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppTheme } from '../lib/theme';
import { BackButton } from './back_button';
import { DismissKeyboardArea } from './dismiss_keyboard';
import { PageTitle } from './page_title';

export interface PageRefresh {
  refreshing: boolean;
  onRefresh: () => void;
}

/**
 * The frame of a secondary page with an app bar: the safe area and the
 * `primary` bar with the back button and the title, if any. With `scroll` the
 * content is one scrolling column; without it the page lays out its own lists.
 */
export function AppBarPage({
  title,
  titleLabel,
  backColor,
  scroll = false,
  refresh,
  contentStyle,
  children,
}: {
  title?: string;
  /** What a screen reader calls the page, where the title is a generic word. */
  titleLabel?: string;
  /** The text colour on `primary` when absent. */
  backColor?: ColorValue;
  scroll?: boolean;
  refresh?: PageRefresh;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.primaryBackground }]}>
      <View style={[styles.bar, { backgroundColor: theme.primary }]}>
        <BackButton color={backColor ?? theme.onPrimary} />
        {title !== undefined ? (
          <PageTitle label={titleLabel} style={[theme.roles.appBarTitle, styles.title]}>
            {title}
          </PageTitle>
        ) : null}
      </View>
      {scroll ? (
        <PageScroll refresh={refresh} contentStyle={contentStyle}>
          {children}
        </PageScroll>
      ) : (
        <DismissKeyboardArea style={[styles.page, contentStyle]}>{children}</DismissKeyboardArea>
      )}
    </SafeAreaView>
  );
}

/** One scrolling column where a tap outside the fields closes the keyboard; pulling it refreshes when asked. */
export function PageScroll({
  refresh,
  contentStyle,
  children,
}: {
  refresh?: PageRefresh;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.grow}
      refreshControl={
        refresh ? (
          <RefreshControl
            refreshing={refresh.refreshing}
            onRefresh={refresh.onRefresh}
            colors={[theme.primary]}
            tintColor={theme.primary}
          />
        ) : undefined
      }
    >
      <DismissKeyboardArea style={[styles.grow, contentStyle]}>{children}</DismissKeyboardArea>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 60, paddingRight: 16 },
  title: { flex: 1 },
  grow: { flexGrow: 1 },
});
