import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { AppLink } from '../kit/controls/app_link';
import { useAppTheme } from '../lib/theme';
import type { RouteLink } from '../nav/nav';

/**
 * The outlined, rounded, lightly shadowed card of the offer and news lists;
 * the whole card is one link to the item's page.
 */
export function CardFrame({
  href,
  onPress,
  accessibilityLabel,
  style,
  children,
}: RouteLink & {
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <AppLink
      href={href}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      inset
      style={[
        styles.frame,
        { borderColor: theme.primary, backgroundColor: theme.secondaryBackground },
        style,
      ]}
    >
      {children}
    </AppLink>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderRadius: 12,
    overflow: 'hidden',
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.12)',
  },
});
