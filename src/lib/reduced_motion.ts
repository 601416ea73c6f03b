import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// The web answers at once, so the first frame already keeps still; a phone
// answers a moment later, and the app is redrawn then (before any page-load
// animation has had time to show much).
const media =
  Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;

let reduced = media?.matches ?? false;
const listeners = new Set<() => void>();
let stop: (() => void) | null = null;

function set(value: boolean) {
  if (value === reduced) return;
  reduced = value;
  listeners.forEach((l) => l());
}

function watch(): () => void {
  if (media) {
    const onChange = (e: MediaQueryListEvent) => set(e.matches);
    media.addEventListener('change', onChange);
    return () => media.removeEventListener('change', onChange);
  }
  if (Platform.OS === 'web') return () => {};
  let live = true;
  AccessibilityInfo.isReduceMotionEnabled().then(
    (value) => live && set(value),
    () => {},
  );
  const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', set);
  return () => {
    live = false;
    sub?.remove();
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  stop ??= watch();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      stop?.();
      stop = null;
    }
  };
}

/** Whether the person asked the system for less motion: no slides, no page-load animations, nothing moving by itself. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => reduced,
    () => reduced,
  );
}
