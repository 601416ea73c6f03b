import type { DimensionValue } from 'react-native';

// A length of the page itself rather than the width measured: the markup is
// the same whatever window it is drawn for (or none at all), follows the
// window as it is resized without a render, and is the window's width: the
// page never scrolls as a whole (public/index.html), so no scroll bar takes
// from it.
const FULL_WIDTH = '100vw' as DimensionValue;

/** The window's width for a layout (a band as wide as the screen). */
export function useWindowWidth(): DimensionValue {
  return FULL_WIDTH;
}
