import { useLayoutEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

/**
 * On the web a field may be found holding text its state does not have: the
 * app's first frame may take over an element already in the page, typed
 * into, filled in by the browser's autofill or focused before the app had
 * started. React keeps the element as it stands (its text, caret and focus)
 * but tells no handler of them, and counts that text as already seen: the
 * state would hold none of it, and the field's next drawing would put the
 * state's text back. In the very commit that takes the field over, before the
 * visitor can type again, its state is given the element's text and focus. A
 * field the app draws itself holds its state's text, and nothing is done.
 */
export function useFieldAsFound(
  field: RefObject<unknown>,
  text: string,
  onText: (text: string) => void,
  onFocused: () => void,
): void {
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const el = field.current;
    if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return;
    if (el.value !== text) onText(el.value);
    if (el === document.activeElement) onFocused();
    // Once, at the commit that takes the field over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
