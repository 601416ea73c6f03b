/*
 * Draws one icon and one text in a bordered pill coloured from the theme; it keeps no state and
 * shows the text exactly as given.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, type IconName } from '../lib/icon';
import { useAppTheme } from '../lib/theme';
import { AppText } from '../kit/text';

/** A small rounded label with a leading icon: a place, a quantity, a date. */
export function InfoChip({
  icon,
  text,
  style,
}: {
  icon: IconName;
  text: string;
  /**
   * Applied last, so a caller's values win over the chip's own, colours included.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.chip, { backgroundColor: theme.primaryBackground, borderColor: theme.alternate }, style]}
    >
      <Icon name={icon} size={16} color={theme.secondary} />
      <AppText style={[theme.bodySmall, styles.text]}>{text}</AppText>
    </View>
  );
}

/**
 * `flexShrink` is needed on both chip and text for long text to wrap.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
    flexShrink: 1,
  },
  text: { flexShrink: 1 },
});
