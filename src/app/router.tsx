// The router of the app: one stack with every route, reachable by its path.
import {
  NavigationContainer,
  useNavigationState,
  useTheme,
  type NavigationProp,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
  type RefObject,
  type ComponentRef,
} from 'react';
import { Animated, Dimensions, Easing, Platform, StyleSheet, View } from 'react-native';
import { FFAppState, type AppStateNotifier } from '../state/app_state';
import { useReducedMotion } from '../lib/reduced_motion';
import { documentTitle } from '../nav/document_title';
import { linking, screenInputs, transitionInfoOf, TransitionInfo, type RouteParams } from '../nav/nav';
import { PageFocusFrame } from '../nav/page_focus';
import { routeTable, vendorRoutes, type RouteName, type RouteSpec } from '../nav/routes';
import { preloadFeedbackViews } from '../kit/feedback';
import { PageLoadBoundary } from '../kit/page_load_failure';
import { preloadScreens, screens } from './screens';

const Stack = createNativeStackNavigator<ParamListBase>();

// The pages the home screen and its drawer open, fetched once the first load is over.
const NEXT_PAGES: readonly RouteName[] = [
  'offreDetail',
  'detail_actualite',
  'produitDetail',
  'je-vends',
  'jachete',
  'offres',
  'actualite',
  'apropos',
  'contact',
  'login',
];

const SEE_THROUGH = 'containedTransparentModal';

/** The entrance a page asked for, or the plain page change for someone who asked the system for less motion. */
function pageTransition(params: RouteParams, still: boolean): TransitionInfo {
  return still ? TransitionInfo.appDefault() : transitionInfoOf(params);
}

function pageOptions(params: RouteParams, still: boolean): NativeStackNavigationOptions {
  const t = pageTransition(params, still);
  if (!t.withTransition) return {};
  // The web stack draws only the top page unless it is see-through: the page
  // below must stay while the entering one slides or fades over it.
  if (Platform.OS === 'web') return { presentation: SEE_THROUGH };
  return {
    animation: t.transitionKind === 'fade' ? 'fade' : 'slide_from_bottom',
    animationDuration: t.duration,
  };
}

/**
 * The web stack does not animate, so a page asked to enter with a transition
 * plays it itself, once, when it is first shown, over the page below.
 */
function WebEntrance({
  info,
  navigation,
  routeKey,
  children,
}: {
  info: TransitionInfo;
  navigation: NavigationProp<ParamListBase>;
  routeKey: string;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  const [progress] = useState(() => new Animated.Value(info.withTransition ? 0 : 1));
  const page = useRef<ComponentRef<typeof View>>(null);
  useExitOnPop(page, info, navigation, routeKey);
  useEffect(() => {
    if (!info.withTransition) return;
    // Once it covers the page below, that page need not be drawn any more.
    Animated.timing(progress, {
      toValue: 1,
      duration: info.duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) navigation.setOptions({ presentation: 'card' });
    });
  }, [info, progress, navigation]);
  if (!info.withTransition) return <>{children}</>;
  const height = Dimensions.get('window').height;
  const style =
    info.transitionKind === 'fade'
      ? { opacity: progress }
      : {
          transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) }],
        };
  return (
    <Animated.View
      ref={page}
      style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }, style]}
    >
      {children}
    </Animated.View>
  );
}

/**
 * Going back from a page that entered with a transition plays it in reverse,
 * as a phone does. The stack drops the page at once (the browser's history and
 * the page below are not held up), so what leaves is a copy of its last frame,
 * drawn over the page below, which takes no taps and is read by no screen
 * reader, and is removed once it has slid out or faded.
 */
function useExitOnPop(
  page: RefObject<ComponentRef<typeof View> | null>,
  info: TransitionInfo,
  navigation: NavigationProp<ParamListBase>,
  routeKey: string,
) {
  // The route right below this one, while it is on top.
  const below = useNavigationState((state) => {
    const i = state.routes.findIndex((r) => r.key === routeKey);
    return i === state.index && i > 0 ? state.routes[i - 1].key : null;
  });
  const latest = useRef({ below, info, navigation });
  useLayoutEffect(() => {
    latest.current = { below, info, navigation };
  });
  useLayoutEffect(
    () => () => {
      const { below, info, navigation } = latest.current;
      const node = page.current as unknown as HTMLElement | null;
      if (!info.withTransition || below === null || !node?.isConnected) return;
      const state = navigation.getState();
      // Gone because the page below came back on top: a pop, not a new stack.
      if (state?.routes[state.index]?.key !== below) return;
      slideOut(node, info);
    },
    [page],
  );
}

function slideOut(node: HTMLElement, info: TransitionInfo) {
  const box = node.getBoundingClientRect();
  const ghost = node.cloneNode(true) as HTMLElement;
  // A copy keeps neither what was typed nor how far its lists were scrolled.
  const from = node.querySelectorAll<HTMLElement>('*');
  const to = ghost.querySelectorAll<HTMLElement>('*');
  const scrolled: [HTMLElement, number, number][] = [];
  from.forEach((el, i) => {
    const copy = to[i];
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)
      (copy as HTMLInputElement).value = el.value;
    if (el.scrollTop || el.scrollLeft) scrolled.push([copy, el.scrollLeft, el.scrollTop]);
  });
  ghost.removeAttribute('id');
  ghost.setAttribute('aria-hidden', 'true');
  ghost.inert = true;
  Object.assign(ghost.style, {
    position: 'fixed',
    left: `${box.left}px`,
    top: `${box.top}px`,
    width: `${box.width}px`,
    height: `${box.height}px`,
    margin: '0',
    pointerEvents: 'none',
    zIndex: '2147483647',
    transform: 'none',
    opacity: '1',
  });
  document.body.appendChild(ghost);
  for (const [copy, left, top] of scrolled) copy.scrollTo(left, top);
  const frames =
    info.transitionKind === 'fade'
      ? [{ opacity: 1 }, { opacity: 0 }]
      : [{ transform: 'translateY(0)' }, { transform: `translateY(${window.innerHeight}px)` }];
  const run = ghost.animate(frames, {
    duration: info.duration,
    easing: 'cubic-bezier(0.32, 0, 0.67, 0)',
    fill: 'forwards',
  });
  const remove = () => ghost.remove();
  run.onfinish = remove;
  run.oncancel = remove;
}

const holdsVendor = () => {
  const { loginData } = FFAppState.instance();
  return loginData !== null && loginData !== undefined;
};
const onStateChange = (listener: () => void) => FFAppState.instance().addListener(listener);

/**
 * A page of the vendor space, drawn only while the app holds a vendor. Once the vendor is
 * forgotten (a logout, a session the service ended) or never was, the login page replaces it:
 * the browser's back after a logout shows none of the vendor's pages again.
 */
function VendorOnly({
  navigation,
  children,
}: {
  navigation: NavigationProp<ParamListBase>;
  children: ReactNode;
}) {
  const held = useSyncExternalStore(onStateChange, holdsVendor, holdsVendor);
  useEffect(() => {
    // Only from the page on top: a page left on the way (a logout to home) goes nowhere.
    if (!held && navigation.isFocused()) navigation.reset({ index: 0, routes: [{ name: 'login' }] });
  }, [held, navigation]);
  return held ? children : null;
}

/**
 * Called each time a route's page has been drawn whole: its code has come and
 * its boundary is filled in (React may fill it in after the rest of the app).
 * The app's start gives it (MyApp's `onPageShown`).
 */
export const PageShownContext = createContext<() => void>(() => {});

/** Drawn after a page's screen, in the same Suspense boundary: says when that page is on screen. */
function PageShown(): null {
  const shown = useContext(PageShownContext);
  useEffect(() => shown(), [shown]);
  return null;
}

function routePage(spec: RouteSpec, Screen: ComponentType<any>): ComponentType<any> {
  function RoutePage({
    route,
    navigation,
  }: {
    route: { key: string; params?: RouteParams };
    navigation: NavigationProp<ParamListBase>;
  }) {
    const inputs = useMemo(() => screenInputs(spec, route.params), [route.params]);
    const still = useReducedMotion();
    const info = useMemo(() => pageTransition(route.params, still), [route.params, still]);
    const page = (
      <PageFocusFrame>
        <Screen {...inputs} />
      </PageFocusFrame>
    );
    const screen = vendorRoutes.has(spec.name as RouteName) ? (
      <VendorOnly navigation={navigation}>{page}</VendorOnly>
    ) : (
      page
    );
    // The entrance starts once the page's code has arrived, so it slides in whole.
    return (
      <PageLoadBoundary>
        <Suspense fallback={null}>
          {Platform.OS === 'web' ? (
            <WebEntrance info={info} navigation={navigation} routeKey={route.key}>
              {screen}
            </WebEntrance>
          ) : (
            screen
          )}
          <PageShown />
        </Suspense>
      </PageLoadBoundary>
    );
  }
  RoutePage.displayName = `Route(${spec.name})`;
  return RoutePage;
}

/** Once the page has loaded and the browser is idle, fetches the snack bar's code and the pages home opens. */
function usePreloadNextPages() {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    let idle: number | undefined;
    const start = () => {
      const later = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 200));
      idle = later(() => void preloadFeedbackViews().then(() => preloadScreens(NEXT_PAGES)));
    };
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
    return () => {
      window.removeEventListener('load', start);
      if (idle !== undefined) (window.cancelIdleCallback ?? window.clearTimeout)(idle);
    };
  }, []);
}

const pages = routeTable.map((spec) => ({ spec, page: routePage(spec, screens[spec.name]) }));

/** The router of the app: one stack with every route, reachable by its path. */
export function createRouter(notifier: AppStateNotifier) {
  // One container for the app's life: a change of brightness restyles it without losing the stack.
  return function Router({ theme }: { theme: Theme }) {
    // Nothing raises the signal today; a change would re-evaluate the location.
    const [, refresh] = useReducer((n: number) => n + 1, 0);
    useEffect(() => notifier.addListener(refresh), []);
    usePreloadNextPages();
    const still = useReducedMotion();
    return (
      <NavigationContainer linking={linking} theme={theme} documentTitle={documentTitle}>
        <Stack.Navigator
          initialRouteName="_initialize"
          screenOptions={({ route }) => ({
            headerShown: false,
            ...pageOptions(route.params as RouteParams, still),
          })}
        >
          {pages.map(({ spec, page }) => (
            <Stack.Screen key={spec.name} name={spec.name} component={page} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    );
  };
}
