// The router of the app: one stack with every route, reachable by its path.
import {
  NavigationContainer,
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
  Suspense,
  use,
  useEffect,
  useMemo,
  useReducer,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Animated, Dimensions, Easing, Platform, StyleSheet } from 'react-native';
import type { AppStateNotifier } from './app_state';
import { linking, screenInputs, transitionInfoOf, type RouteParams, type TransitionInfo } from './nav/nav';
import { routeTable, type RouteName, type RouteSpec } from './nav/routes';
import { preloadFeedbackViews } from './core/feedback';
import { PageLoadBoundary, perAttempt } from './core/page_load_failure';
import { jsonPathEngineReady } from './core/json_path_engine';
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

// Home reads its replies with member paths alone; any other page may use the
// full JSONPath engine, which the web fetches apart (core/json_path_engine)
// and phones carry with the app.
const HOME_ROUTES: ReadonlySet<string> = new Set<RouteName>(['_initialize', 'Accueil']);

const jsonPathEngineThisAttempt = perAttempt(jsonPathEngineReady);

function AfterJsonPathEngine({ children }: { children: ReactNode }) {
  use(jsonPathEngineThisAttempt());
  return <>{children}</>;
}

function pageOptions(params: RouteParams): NativeStackNavigationOptions {
  const t = transitionInfoOf(params);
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
  children,
}: {
  info: TransitionInfo;
  navigation: NavigationProp<ParamListBase>;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  const [progress] = useState(() => new Animated.Value(info.withTransition ? 0 : 1));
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
    <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }, style]}>
      {children}
    </Animated.View>
  );
}

function routePage(spec: RouteSpec, Screen: ComponentType<any>): ComponentType<any> {
  function RoutePage({
    route,
    navigation,
  }: {
    route: { params?: RouteParams };
    navigation: NavigationProp<ParamListBase>;
  }) {
    const inputs = useMemo(() => screenInputs(spec, route.params), [route.params]);
    const info = useMemo(() => transitionInfoOf(route.params), [route.params]);
    const screen =
      Platform.OS !== 'web' || HOME_ROUTES.has(spec.name) ? (
        <Screen {...inputs} />
      ) : (
        <AfterJsonPathEngine>
          <Screen {...inputs} />
        </AfterJsonPathEngine>
      );
    // The entrance starts once the page's code has arrived, so it slides in whole.
    return (
      <PageLoadBoundary>
        <Suspense fallback={null}>
          {Platform.OS === 'web' ? (
            <WebEntrance info={info} navigation={navigation}>
              {screen}
            </WebEntrance>
          ) : (
            screen
          )}
        </Suspense>
      </PageLoadBoundary>
    );
  }
  RoutePage.displayName = `Route(${spec.name})`;
  return RoutePage;
}

/** Once the page has loaded and the browser is idle, fetches the snack bar's code, the JSONPath engine and the pages home opens. */
function usePreloadNextPages() {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    let idle: number | undefined;
    const start = () => {
      const later = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 200));
      idle = later(
        () =>
          void preloadFeedbackViews()
            .then(() => jsonPathEngineReady().catch(() => undefined))
            .then(() => preloadScreens(NEXT_PAGES)),
      );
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
    return (
      <NavigationContainer linking={linking} theme={theme} documentTitle={{ formatter: () => 'sambelo' }}>
        <Stack.Navigator
          initialRouteName="_initialize"
          screenOptions={({ route }) => ({
            headerShown: false,
            ...pageOptions(route.params as RouteParams),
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
