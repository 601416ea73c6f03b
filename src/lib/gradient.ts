import { Platform, type ViewStyle } from 'react-native';

/**
 * A view background that runs from `from` to `to` in the CSS direction given
 * ("to bottom", "135deg"); the web takes it as CSS, the native views as their
 * background image.
 */
export function linearGradient(direction: string, from: string, to: string): ViewStyle {
  const css = `linear-gradient(${direction}, ${from}, ${to})`;
  return (
    Platform.OS === 'web' ? { backgroundImage: css } : { experimental_backgroundImage: css }
  ) as ViewStyle;
}
