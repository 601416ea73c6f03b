import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type ColorValue } from 'react-native';
import { iconGlyphs } from './icon_glyphs';

/** The glyphs the app draws, by their Material Design Icons names (see scripts/make_fonts.mjs). */
export type IconName = keyof typeof iconGlyphs;

/** The font family of the glyph subset, as loaded with the text fonts. */
export const ICON_FONT = 'AppIcons';

export interface IconProps {
  name: IconName;
  size: number;
  color: ColorValue;
  /** Only for an icon that means something on its own; decorative icons stay hidden from screen readers. */
  accessibilityLabel?: string;
}

function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(iconGlyphs, name);
}

export function Icon({ name, size, color, accessibilityLabel }: IconProps) {
  const label = accessibilityLabel !== undefined && accessibilityLabel !== '';
  const a11y = label
    ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel }
    : { accessible: false, importantForAccessibility: 'no-hide-descendants' as const, 'aria-hidden': true };
  if (!isIconName(name)) {
    // A name outside the subset would draw a missing-glyph box; an empty square keeps the layout.
    return <View style={{ width: size, height: size }} {...a11y} />;
  }
  return (
    <Text
      {...a11y}
      selectable={false}
      allowFontScaling={false}
      style={[styles.glyph, { fontSize: size, lineHeight: size, width: size, height: size, color }]}
    >
      {String.fromCodePoint(iconGlyphs[name])}
    </Text>
  );
}

interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
}

/** Paper's `settings.icon`: its own controls (menus, snack bar close, back actions) draw through Icon. */
export const paperIconSettings = {
  icon: ({ name, color, size, direction, testID }: PaperIconProps): ReactNode => (
    <View testID={testID} style={direction === 'rtl' ? styles.flipped : undefined}>
      <Icon name={name as IconName} size={size} color={color ?? '#000000'} />
    </View>
  ),
};

const styles = StyleSheet.create({
  glyph: {
    fontFamily: ICON_FONT,
    fontWeight: 'normal',
    fontStyle: 'normal',
    textAlign: 'center',
    includeFontPadding: false,
    ...(Platform.OS === 'web' ? { userSelect: 'none' } : null),
  },
  flipped: { transform: [{ scaleX: -1 }] },
});
