import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  type ComponentRef,
  type ReactNode,
} from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { useFocusRing } from '../kit/focus_ring';
import { lastPressed } from '../kit/pressed';

type Host = ComponentRef<typeof View>;

const HEADING = 'h1, [role="heading"][aria-level="1"]';
// Long enough for a page's code to arrive over a slow line; the visitor's own move ends the wait sooner.
const HEADING_WAIT_MS = 8000;

// The first page shown is the one the visitor opened: its focus is the browser's (or the page's own).
let firstPage: string | undefined;

const HeadingContext = createContext<(host: Host | null) => void>(() => {});

/**
 * The ref a page's level-one heading takes, so that phones can put the screen
 * reader's focus on it when the page arrives. The web finds it in the page.
 */
export function usePageHeadingRef(): (host: Host | null) => void {
  return useContext(HeadingContext);
}

function focusOnWeb(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  // A place to start from, not a control: no ring (see focusRingCss).
  el.setAttribute('data-focus-start', '');
  el.focus();
}

/**
 * The frame of every page: its main landmark, and where the focus goes.
 * A page that arrives by a navigation takes the focus on its level-one
 * heading, which a screen reader then reads, unless something of the page
 * took it first (the login's e-mail field). A page that comes back on top
 * (the Retour button, the browser's back) gives it back to the control that
 * had it when the page was left, which is the one that opened the next page.
 * The first page of a visit keeps the focus where the browser put it.
 */
export function PageFocusFrame({ children }: { children: ReactNode }) {
  useFocusRing();
  const navigation = useContext(NavigationContext);
  const routeKey = useContext(NavigationRouteContext)?.key;
  const box = useRef<Host>(null);
  const heading = useRef<Host | null>(null);
  const setHeading = useCallback((host: Host | null) => {
    heading.current = host;
  }, []);

  useEffect(() => {
    if (!navigation) return;
    firstPage ??= routeKey;
    const first = routeKey === firstPage;
    const web = Platform.OS === 'web';
    const page = web ? (box.current as unknown as HTMLElement | null) : null;
    let arrived = false;
    let on = false;
    let last: HTMLElement | null = null;
    let opener: unknown = null;
    let stopWaiting = () => {};
    const onFocusIn = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement && e.target !== page) last = e.target;
    };
    if (web) page?.addEventListener('focusin', onFocusIn);

    const toHeadingWeb = () => {
      if (!page) return;
      const taken = () => {
        const active = document.activeElement;
        return active !== null && active !== document.body && active !== page;
      };
      const tryNow = () => {
        if (page.contains(document.activeElement) && document.activeElement !== page) return true;
        const h = page.querySelector<HTMLElement>(HEADING);
        if (!h) return false;
        focusOnWeb(h);
        return true;
      };
      if (tryNow()) return;
      // The page's code may still be on its way: the heading comes with it.
      focusOnWeb(page);
      const watch = new MutationObserver(() => {
        if (document.activeElement !== page && taken()) stop();
        else if (tryNow()) stop();
      });
      const timer = setTimeout(() => stop(), HEADING_WAIT_MS);
      const stop = () => {
        watch.disconnect();
        clearTimeout(timer);
      };
      watch.observe(page, { childList: true, subtree: true });
      stopWaiting = stop;
    };

    const toNative = (target: unknown) => {
      // The heading is drawn by the time the page is on screen, but the reader looks once it has settled.
      const frame = requestAnimationFrame(() => {
        const host = (target ?? heading.current) as Host | null;
        if (host) AccessibilityInfo.sendAccessibilityEvent(host, 'focus');
      });
      stopWaiting = () => cancelAnimationFrame(frame);
    };

    const onFocus = () => {
      if (on) return;
      on = true;
      stopWaiting();
      const back = arrived;
      arrived = true;
      if (page) page.inert = false;
      if (!back && first) return;
      if (!web) {
        toNative(back ? opener : null);
        return;
      }
      if (back && last?.isConnected && page?.contains(last)) {
        last.focus();
        // A control that is no longer drawn (display: none) cannot take it.
        if (document.activeElement === last) return;
      }
      toHeadingWeb();
    };
    const offFocus = navigation.addListener('focus', onFocus);
    const offBlur = navigation.addListener('blur', () => {
      on = false;
      stopWaiting();
      opener = lastPressed();
      // A page covered by the next one stays drawn below it: out of the keyboard's and the readers' reach.
      if (page) page.inert = true;
    });
    if (navigation.isFocused()) onFocus();
    return () => {
      offFocus();
      offBlur();
      stopWaiting();
      page?.removeEventListener('focusin', onFocusIn);
    };
  }, [navigation, routeKey]);

  return (
    <HeadingContext.Provider value={setHeading}>
      <View ref={box} role="main" style={styles.page}>
        {children}
      </View>
    </HeadingContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
