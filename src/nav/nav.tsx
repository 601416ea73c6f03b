import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  NavigationContainer,
  StackActions,
  useNavigation,
  type LinkingOptions,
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
  useEffect,
  useMemo,
  useReducer,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Animated, Dimensions, Easing, Platform, StyleSheet } from 'react-native';
import type { AppStateNotifier } from '../app_state';
import { deserializeParam } from './serialization_util';
import { routeByName, routeTable, type RouteName, type RouteQuery, type RouteSpec } from './routes';
import { screens } from './screens';

export type PageTransitionKind = 'bottomToTop' | 'fade';

/** How a page enters: the standard page, or a slide from the bottom or a fade of `duration` ms. */
export class TransitionInfo {
  constructor(
    readonly withTransition: boolean,
    readonly transitionKind: PageTransitionKind = 'fade',
    readonly duration = 300,
  ) {}

  static appDefault(): TransitionInfo {
    return new TransitionInfo(false, 'fade', 300);
  }
}

export const TRANSITION_INFO_KEY = '__transition_info__';

export type NavigationExtra = Record<string, unknown>;

/** A parameter map the way the router holds it: location texts plus the caller's extra entries. */
type RouteParams = Record<string, unknown> | undefined;

/** The transition a navigation asked for in its extra map, or the standard page. */
export function transitionInfoOf(params: RouteParams): TransitionInfo {
  const t = params?.[TRANSITION_INFO_KEY];
  if (t && typeof t === 'object' && 'withTransition' in t) {
    const v = t as Partial<TransitionInfo>;
    return new TransitionInfo(!!v.withTransition, v.transitionKind ?? 'fade', v.duration ?? 300);
  }
  return TransitionInfo.appDefault();
}

/** The value of one parameter for a page: its text, or null when the location lacks it. */
export function getParam(params: RouteParams, name: string): string | null {
  if (!params || !(name in params)) return null;
  const value = params[name];
  if (typeof value === 'string') return deserializeParam(value);
  if (value === null || value === undefined) return null;
  console.debug(`Error deserializing parameter: ${name} is not a text`);
  return null;
}

/** The inputs of a route's screen, in table order, with the defaults where a parameter is absent. */
export function screenInputs(spec: RouteSpec, params: RouteParams): Record<string, string | null> {
  const inputs: Record<string, string | null> = {};
  for (const param of spec.params) {
    const value = getParam(params, param.name) ?? param.default ?? null;
    if (param.passed !== false) inputs[param.name] = value;
  }
  return inputs;
}

// Extra entries (the transition above all) are for the page, not the address bar.
function locationParams(params: object | undefined): Record<string, string> | undefined {
  if (!params) return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) if (typeof v === 'string' && !k.startsWith('__')) out[k] = v;
  return out;
}

type State = Parameters<typeof defaultGetPathFromState>[0];

function stripExtras(state: State): State {
  return {
    ...state,
    routes: state.routes.map((r) => ({
      ...r,
      params: locationParams(r.params as object | undefined),
      state: r.state ? stripExtras(r.state as State) : undefined,
    })),
  } as State;
}

const initialState = { routes: [{ name: '_initialize' }] };

export const linking: LinkingOptions<ParamListBase> = {
  prefixes: ['sambelo://'],
  config: {
    screens: Object.fromEntries(routeTable.map((r) => [r.name, r.path === '/' ? '' : r.path.slice(1)])),
  },
  // Any location outside the table shows the home screen.
  getStateFromPath(path, options) {
    const state = defaultGetStateFromPath(path, options);
    const first = state?.routes[0];
    if (!state || !first || !routeByName.has(first.name)) return initialState;
    return state;
  },
  getPathFromState(state, options) {
    return defaultGetPathFromState(stripExtras(state as State), options);
  },
};

const Stack = createNativeStackNavigator<ParamListBase>();

function nativeOptions(params: RouteParams): NativeStackNavigationOptions {
  const t = transitionInfoOf(params);
  if (!t.withTransition) return {};
  return {
    animation: t.transitionKind === 'fade' ? 'fade' : 'slide_from_bottom',
    animationDuration: t.duration,
  };
}

/**
 * The web stack does not animate, so a page asked to enter with a transition
 * plays it itself, once, when it is first shown.
 */
function WebEntrance({ info, children }: { info: TransitionInfo; children: ReactNode }) {
  const [progress] = useState(() => new Animated.Value(info.withTransition ? 0 : 1));
  useEffect(() => {
    if (!info.withTransition) return;
    Animated.timing(progress, {
      toValue: 1,
      duration: info.duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [info, progress]);
  if (!info.withTransition) return <>{children}</>;
  const height = Dimensions.get('window').height;
  const style =
    info.transitionKind === 'fade'
      ? { opacity: progress }
      : {
          transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) }],
        };
  return <Animated.View style={[StyleSheet.absoluteFill, style]}>{children}</Animated.View>;
}

function routePage(spec: RouteSpec, Screen: ComponentType<any>): ComponentType<any> {
  function RoutePage({ route }: { route: { params?: RouteParams } }) {
    const inputs = useMemo(() => screenInputs(spec, route.params), [route.params]);
    const info = useMemo(() => transitionInfoOf(route.params), [route.params]);
    const screen = <Screen {...inputs} />;
    // The entrance starts once the page's code has arrived, so it slides in whole.
    return (
      <Suspense fallback={null}>
        {Platform.OS === 'web' ? <WebEntrance info={info}>{screen}</WebEntrance> : screen}
      </Suspense>
    );
  }
  RoutePage.displayName = `Route(${spec.name})`;
  return RoutePage;
}

const pages = routeTable.map((spec) => ({ spec, page: routePage(spec, screens[spec.name]) }));

/** The router of the app: one stack with every route, reachable by its path. */
export function createRouter(notifier: AppStateNotifier) {
  // One container for the app's life: a change of brightness restyles it without losing the stack.
  return function Router({ theme }: { theme: Theme }) {
    // Nothing raises the signal today; a change would re-evaluate the location.
    const [, refresh] = useReducer((n: number) => n + 1, 0);
    useEffect(() => notifier.addListener(refresh), []);
    return (
      <NavigationContainer linking={linking} theme={theme} documentTitle={{ formatter: () => 'sambelo' }}>
        <Stack.Navigator
          initialRouteName="_initialize"
          screenOptions={({ route }) => ({
            headerShown: false,
            ...nativeOptions(route.params as RouteParams),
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

/** What screens use to move between routes by name. */
export interface AppNavigator {
  /** Puts the route on top of the current page; going back returns here. */
  push<N extends RouteName>(name: N, query?: RouteQuery<N>, extra?: NavigationExtra): void;
  /** Replaces the whole stack with the route. */
  go<N extends RouteName>(name: N, query?: RouteQuery<N>, extra?: NavigationExtra): void;
  pop(): void;
  canPop(): boolean;
  /** Back when there is a page to go back to, else the start page. */
  safePop(): void;
}

export function appNavigator(navigation: NavigationProp<ParamListBase>): AppNavigator {
  return {
    push(name, query, extra) {
      navigation.dispatch(StackActions.push(name, { ...query, ...extra }));
    },
    go(name, query, extra) {
      navigation.reset({ index: 0, routes: [{ name, params: { ...query, ...extra } }] });
    },
    pop() {
      navigation.goBack();
    },
    canPop() {
      return navigation.canGoBack();
    },
    safePop() {
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.reset({ index: 0, routes: [{ name: '_initialize' }] });
    },
  };
}

export function useAppNavigation(): AppNavigator {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useMemo(() => appNavigator(navigation), [navigation]);
}

/** The extra map that asks for a slide from the bottom or a fade of `duration` ms. */
export function transition(kind: PageTransitionKind, duration: number): NavigationExtra {
  return { [TRANSITION_INFO_KEY]: new TransitionInfo(true, kind, duration) };
}
