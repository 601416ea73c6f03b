import type { DimensionValue } from 'react-native';

// The web build draws home at build time, when there is no window, and React
// then takes that page over as it stands (hydration): the app's first frame
// in the browser must draw the very markup written at build time. A length
// of the page itself is the same in both, follows the window as it is
// resized without a render, and is the window's width: the page never
// scrolls as a whole (public/index.html), so no scroll bar takes from it.
const FULL_WIDTH = '100vw' as DimensionValue;

/** The window's width for a layout (a band as wide as the screen). */
export function useWindowWidth(): DimensionValue {
  return FULL_WIDTH;
}
