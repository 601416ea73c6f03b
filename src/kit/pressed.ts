import { Platform } from 'react-native';

// Phones have no focused element to ask for: the control last pressed is the
// one a page that comes back on top gives the screen reader's focus to.
let last: unknown = null;

/** Notes the control of a press (its host view), on phones. */
export function notePress(e: { currentTarget?: unknown } | undefined): void {
  if (Platform.OS !== 'web') last = e?.currentTarget ?? null;
}

/** The host view of the control pressed last, on phones; null on the web. */
export function lastPressed(): unknown {
  return last;
}
