import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  StackActions,
  useNavigation,
  type LinkingOptions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useMemo } from 'react';
import { deserializeParam } from './serialization_util';
import { routeByName, routeTable, type RouteName, type RouteQuery, type RouteSpec } from './routes';
import { type NavigationExtra, type RouteParams } from './transition';

export * from './transition';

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

/**
 * The text with each lone surrogate (half of a pair, as a cut in the middle of
 * an emoji leaves) replaced by U+FFFD. An address cannot encode one, and the
 * page would otherwise not open at all.
 */
export function wellFormed(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = text.charCodeAt(i + 1);
    if (unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i++;
      continue;
    }
    out += text.slice(from, i) + '\ufffd';
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** The query with its texts made fit for an address, so the page reads what the address bar shows. */
function addressable(query: object | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(query ?? {})) out[k] = typeof v === 'string' ? wellFormed(v) : v;
  return out;
}

// Extra entries (the transition above all) are for the page, not the address bar.
function locationParams(params: object | undefined): Record<string, string> | undefined {
  if (!params) return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params))
    if (typeof v === 'string' && !k.startsWith('__')) out[k] = wellFormed(v);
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

/**
 * The path with its leading run of slashes made one. Browsers read a
 * backslash there as a slash, and "//actualite" as the address of a host
 * named "actualite", which the router cannot write back into the history.
 */
export function withOneLeadingSlash(path: string): string {
  return path.replace(/^[/\\]+/, '/');
}

/** Rewrites the browser's location before the router reads it, so any address shows a screen. */
export function tidyBrowserLocation(): void {
  if (typeof window === 'undefined' || !window.history) return;
  const { pathname, search, hash, origin } = window.location;
  const path = withOneLeadingSlash(pathname);
  if (path !== pathname) window.history.replaceState(window.history.state, '', origin + path + search + hash);
}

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

/** The web address of a route, for a link that leads there. */
export function routeHref<N extends RouteName>(name: N, query?: RouteQuery<N>): string {
  const path = routeByName.get(name)?.path ?? '/';
  const search = new URLSearchParams(query as Record<string, string> | undefined).toString();
  return search === '' ? path : `${path}?${search}`;
}

/** A control that leads to a route: its address, for the web's `<a href>`, and the move in the app. */
export interface RouteLink {
  href: string;
  onPress: () => void;
}

/** What screens use to move between routes by name. */
export interface AppNavigator {
  /** Puts the route on top of the current page; going back returns here. */
  push<N extends RouteName>(name: N, query?: RouteQuery<N>, extra?: NavigationExtra): void;
  /** Puts the route in place of the current page: going back skips the page it replaces. */
  replace<N extends RouteName>(name: N, query?: RouteQuery<N>, extra?: NavigationExtra): void;
  /** Replaces the whole stack with the route. */
  go<N extends RouteName>(name: N, query?: RouteQuery<N>, extra?: NavigationExtra): void;
  pop(): void;
  canPop(): boolean;
  /** Back when there is a page to go back to, else the start page. */
  safePop(): void;
  /** A link to the route, which pushes it when pressed. */
  link<N extends RouteName>(name: N, query?: RouteQuery<N>, extra?: NavigationExtra): RouteLink;
}

export function appNavigator(navigation: NavigationProp<ParamListBase>): AppNavigator {
  const nav: AppNavigator = {
    push(name, query, extra) {
      navigation.dispatch(StackActions.push(name, { ...addressable(query), ...extra }));
    },
    replace(name, query, extra) {
      navigation.dispatch(StackActions.replace(name, { ...addressable(query), ...extra }));
    },
    go(name, query, extra) {
      navigation.reset({ index: 0, routes: [{ name, params: { ...addressable(query), ...extra } }] });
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
    link(name, query, extra) {
      return { href: routeHref(name, query), onPress: () => nav.push(name, query, extra) };
    },
  };
  return nav;
}

export function useAppNavigation(): AppNavigator {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useMemo(() => appNavigator(navigation), [navigation]);
}
