// How a page enters. Plain values with no navigation library behind them, so
// a page may build its transitions at module level.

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
export type RouteParams = Record<string, unknown> | undefined;

/** The transition a navigation asked for in its extra map, or the standard page. */
export function transitionInfoOf(params: RouteParams): TransitionInfo {
  const t = params?.[TRANSITION_INFO_KEY];
  if (t && typeof t === 'object' && 'withTransition' in t) {
    const v = t as Partial<TransitionInfo>;
    return new TransitionInfo(!!v.withTransition, v.transitionKind ?? 'fade', v.duration ?? 300);
  }
  return TransitionInfo.appDefault();
}

/** The extra map that asks for a slide from the bottom or a fade of `duration` ms. */
export function transition(kind: PageTransitionKind, duration: number): NavigationExtra {
  return { [TRANSITION_INFO_KEY]: new TransitionInfo(true, kind, duration) };
}
