import { useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

/**
 * The props that take a view and all it holds out of screen readers' reach
 * while `hidden`, on Android, on iOS and on the web alike: what a modal layer covers.
 */
export function hiddenFromScreenReaders(hidden: boolean) {
  return {
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
    accessibilityElementsHidden: hidden,
    'aria-hidden': hidden,
  };
}

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => el.getClientRects().length > 0,
  );
}

function setInert(el: HTMLElement | null, inert: boolean): void {
  el?.toggleAttribute('inert', inert);
}

/**
 * Makes inert, on the web, all of the page but the layer holding `inside`: a
 * layer drawn at the end of the body, as a modal is. Returns what undoes it.
 */
export function inertBesides(inside: HTMLElement): () => void {
  const children = Array.from(document.body.children);
  const layer = children.find((child) => child.contains(inside));
  const made = children.filter(
    (child): child is HTMLElement => child !== layer && child instanceof HTMLElement && !child.inert,
  );
  for (const el of made) el.inert = true;
  return () => {
    for (const el of made) el.inert = false;
  };
}

/**
 * The keyboard side of a panel drawn over its page, on the web. While `open`
 * and `active` (its page is the one on screen) the focus moves into `panel`
 * and Tab and Shift+Tab go round inside it, `background` is inert (out of the
 * tab order and of a screen reader's reading), and Escape calls `onEscape`.
 * Once closed, the focus goes back to the control that opened it. Phones get
 * the same from `accessibilityViewIsModal`, `importantForAccessibility` and
 * the back key.
 */
export function useModalFocus({
  open,
  active = true,
  panel,
  background,
  onEscape,
}: {
  open: boolean;
  active?: boolean;
  panel: RefObject<unknown>;
  background: RefObject<unknown>;
  onEscape: () => void;
}): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  const web = Platform.OS === 'web';

  useEffect(() => {
    if (!web || !open) return;
    const opener = document.activeElement as HTMLElement | null;
    const behind = background.current as HTMLElement | null;
    return () => {
      // The opener is behind the panel: it takes the focus only once the page is no longer inert.
      setInert(behind, false);
      if (opener && opener !== document.body && opener.isConnected) opener.focus();
    };
  }, [web, open, background]);

  const trapping = web && open && active;
  useEffect(() => {
    if (!trapping) return;
    const box = panel.current as HTMLElement | null;
    const behind = background.current as HTMLElement | null;
    if (!box) return;
    setInert(behind, true);
    if (!box.contains(document.activeElement)) (tabbables(box)[0] ?? box).focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        escape.current();
        return;
      }
      if (e.key !== 'Tab') return;
      const all = tabbables(box);
      if (all.length === 0) return;
      const at = all.indexOf(document.activeElement as HTMLElement);
      if (e.shiftKey && at <= 0) {
        e.preventDefault();
        all[all.length - 1].focus();
      } else if (!e.shiftKey && (at === -1 || at === all.length - 1)) {
        e.preventDefault();
        all[0].focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      setInert(behind, false);
    };
  }, [trapping, panel, background]);
}
