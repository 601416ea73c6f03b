import { useEffect, useState } from 'react';
import type { TextFieldController } from './text_field_controller';

// One timer per key for the whole app: a new call with the same key replaces
// the pending one, so the action runs once, `ms` after the last call.
const pending = new Map<string, ReturnType<typeof setTimeout>>();

/** Runs `action` once, `ms` after the last of a series of calls with the same key. */
export function debounce(key: string, ms: number, action: () => void): void {
  cancelDebounce(key);
  pending.set(
    key,
    setTimeout(() => {
      pending.delete(key);
      action();
    }, ms),
  );
}

/** Drops the pending action of `key`, if any. */
export function cancelDebounce(key: string): void {
  const timer = pending.get(key);
  if (timer !== undefined) clearTimeout(timer);
  pending.delete(key);
}

/**
 * The text of a field as it was `ms` after the last keystroke: what a page
 * shows or enables by the field follows it through the debounce of `key`.
 */
export function useDebouncedText(controller: TextFieldController, key: string, ms: number): string {
  const [text, setText] = useState(controller.text);
  useEffect(() => {
    const unsubscribe = controller.addListener(() => debounce(key, ms, () => setText(controller.text)));
    return () => {
      unsubscribe();
      cancelDebounce(key);
    };
  }, [controller, key, ms]);
  return text;
}
