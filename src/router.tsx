// The router of the app: one stack with every route, reachable by its path.
import { NavigationContainer, type ParamListBase, type Theme } from '@react-navigation/native';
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
import type { AppStateNotifier } from './app_state';
import { linking, screenInputs, transitionInfoOf, type RouteParams, type TransitionInfo } from './nav/nav';
import { routeTable, type RouteSpec } from './nav/routes';
import { screens } from './screens';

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
