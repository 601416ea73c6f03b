import { useSyncExternalStore } from 'react';
import { Dimensions, type DimensionValue } from 'react-native';

// The web build draws home at build time, when no window exists, and React
// then takes that page over (hydrates it): its first frame in the browser must
// draw the very attributes written at build time. React gives a store's server
// value to both, then draws again with the window's own width; phones and a
// page the browser draws from scratch get the window's width at once.
const FULL_WIDTH = '100vw' as DimensionValue;

function subscribe(onChange: () => void) {
  const sub = Dimensions.addEventListener('change', onChange);
  return () => sub.remove();
}

const windowWidth = () => Dimensions.get('window').width;
const serverWidth = () => FULL_WIDTH;

/** The window's width for a layout: a length in points, or the window's full width where it is not known yet. */
export function useWindowWidth(): DimensionValue {
  return useSyncExternalStore<DimensionValue>(subscribe, windowWidth, serverWidth);
}
