import { useWindowDimensions, type DimensionValue } from 'react-native';

/**
 * The window's width for a layout (a band as wide as the screen). On phones,
 * in points; on the web, the window's full width as a length of the page
 * (window_width.web.ts).
 */
export function useWindowWidth(): DimensionValue {
  return useWindowDimensions().width;
}
