import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type EasingFunction,
  type ViewStyle,
} from 'react-native';
import { useReducedMotion } from './reduced_motion';
import { isDrawingShownPage } from './shown_page';

export type Curve = 'easeInOut' | 'bounceOut' | 'linear';

const curves: Record<Curve, EasingFunction> = {
  easeInOut: Easing.inOut(Easing.ease),
  bounceOut: Easing.bounce,
  linear: Easing.linear,
};

interface Timing {
  delay: number;
  duration: number;
  curve: Curve;
}

export type Effect =
  | ({ kind: 'visibility' } & Pick<Timing, 'duration'>)
  | ({ kind: 'fade'; begin: number; end: number } & Timing)
  | ({ kind: 'move'; begin: [number, number]; end: [number, number] } & Timing)
  | ({ kind: 'scale'; begin: [number, number]; end: [number, number] } & Timing)
  | ({ kind: 'tilt'; begin: [number, number]; end: [number, number] } & Timing);

export interface AnimationInfo {
  effects: Effect[];
  loop?: boolean;
  reverse?: boolean;
}

/** An effect drawing the component rotated about X then Y, in perspective (0.001, i.e. 1000 px). */
export function TiltEffect(
  delay: number,
  duration: number,
  curve: Curve,
  begin: [number, number] = [0, 0],
  end: [number, number] = [0, 0],
): Effect {
  return { kind: 'tilt', delay, duration, curve, begin, end };
}

const useNativeDriver = Platform.OS !== 'web';

function lerp(v: Animated.Value, from: number, to: number) {
  return v.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
}

function AnimatedPageLoad({
  info,
  still,
  children,
}: {
  info: AnimationInfo;
  still: boolean;
  children: ReactNode;
}) {
  const [values] = useState(() => info.effects.map(() => new Animated.Value(0)));
  useEffect(() => {
    // A phone may say it wants less motion only after the first frame: the animation stops there.
    if (still) return;
    const animations = info.effects.map((effect, i) =>
      effect.kind === 'visibility'
        ? Animated.timing(values[i], { toValue: 1, duration: 0, delay: effect.duration, useNativeDriver })
        : Animated.timing(values[i], {
            toValue: 1,
            delay: effect.delay,
            duration: effect.duration,
            easing: curves[effect.curve],
            useNativeDriver,
          }),
    );
    let all = Animated.parallel(animations);
    if (info.reverse) all = Animated.sequence([all, Animated.parallel(values.map(reverseOf))]);
    const played = info.loop ? Animated.loop(all) : all;
    played.start();
    return () => played.stop();
  }, [info, values, still]);

  // Asked for less motion: every effect drawn at its end value, in the same view, so nothing is drawn anew.
  const at = (v: Animated.Value, from: number, to: number) => (still ? to : lerp(v, from, to));
  const angle = (v: Animated.Value, from: number, to: number) =>
    still ? `${to}rad` : v.interpolate({ inputRange: [0, 1], outputRange: [`${from}rad`, `${to}rad`] });
  const opacities: (number | Animated.AnimatedInterpolation<number>)[] = [];
  const transform: Record<string, unknown>[] = [];
  info.effects.forEach((effect, i) => {
    const v = values[i];
    switch (effect.kind) {
      case 'visibility':
        opacities.push(at(v, 0, 1));
        break;
      case 'fade':
        opacities.push(at(v, effect.begin, effect.end));
        break;
      case 'move':
        transform.push({ translateX: at(v, effect.begin[0], effect.end[0]) });
        transform.push({ translateY: at(v, effect.begin[1], effect.end[1]) });
        break;
      case 'scale':
        transform.push({ scaleX: at(v, effect.begin[0], effect.end[0]) });
        transform.push({ scaleY: at(v, effect.begin[1], effect.end[1]) });
        break;
      case 'tilt':
        transform.push({ perspective: 1000 });
        transform.push({ rotateX: angle(v, effect.begin[0], effect.end[0]) });
        transform.push({ rotateY: angle(v, effect.begin[1], effect.end[1]) });
        break;
    }
  });
  const opacity = opacities.reduce<number | Animated.AnimatedInterpolation<number> | undefined>(
    (acc, o) =>
      acc === undefined
        ? o
        : typeof acc === 'number' && typeof o === 'number'
          ? acc * o
          : (Animated.multiply(acc, o) as never),
    undefined,
  );
  return <Animated.View style={{ opacity, transform: transform as never }}>{children}</Animated.View>;
}

function reverseOf(v: Animated.Value) {
  return Animated.timing(v, { toValue: 0, duration: 300, useNativeDriver });
}

/** Plays `info` once over `children` when it is first shown; a page kept in the stack does not replay it. */
export function AnimateOnPageLoad({ info, children }: { info: AnimationInfo; children: ReactNode }) {
  const still = useReducedMotion();
  if (Platform.OS === 'web' && !info.loop && !info.reverse)
    return (
      <CssPageLoad info={info} still={still}>
        {children}
      </CssPageLoad>
    );
  return (
    <AnimatedPageLoad info={info} still={still}>
      {children}
    </AnimatedPageLoad>
  );
}

// On the web the effects are CSS animations: they play on the compositor, need
// no script at each frame, and play in the page's markup as it is, before any
// script has run. Each effect is a CSS animation of its own
// wrapper, so effects with their own timings compose like the list above.

/** The value of an effect at progress `v` (0 at its begin, 1 at its end), as a style. */
function effectStyle(effect: Exclude<Effect, { kind: 'visibility' }>, v: number): ViewStyle {
  const at = (from: number, to: number) => Math.round((from + (to - from) * v) * 1e4) / 1e4;
  // Keyframes take transforms as CSS text, not as React Native's list.
  switch (effect.kind) {
    case 'fade':
      return { opacity: at(effect.begin, effect.end) };
    case 'move':
      return {
        transform: `translateX(${at(effect.begin[0], effect.end[0])}px) translateY(${at(effect.begin[1], effect.end[1])}px)`,
      };
    case 'scale':
      return {
        transform: `scaleX(${at(effect.begin[0], effect.end[0])}) scaleY(${at(effect.begin[1], effect.end[1])})`,
      };
    case 'tilt':
      return {
        transform: `perspective(1000px) rotateX(${at(effect.begin[0], effect.end[0])}rad) rotateY(${at(effect.begin[1], effect.end[1])}rad)`,
      };
  }
}

// The curve is drawn through keyframes, so any easing of the table plays as
// written (CSS has no bounce); 40 steps keep the bounce's corners.
const CURVE_STEPS = 40;

function cssAnimation(effect: Effect): ViewStyle {
  if (effect.kind === 'visibility') {
    return {
      // Transparent rather than hidden: a hidden field could not take the focus meanwhile.
      animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 0 } }],
      animationDuration: `${effect.duration}ms`,
      animationFillMode: 'backwards',
    } as ViewStyle;
  }
  const curve = curves[effect.curve];
  const steps = effect.curve === 'linear' ? 1 : CURVE_STEPS;
  const frames: Record<string, ViewStyle> = {};
  for (let i = 0; i <= steps; i++)
    frames[`${+((i / steps) * 100).toFixed(3)}%`] = effectStyle(effect, curve(i / steps));
  return {
    animationKeyframes: [frames],
    animationDuration: `${effect.duration}ms`,
    animationDelay: `${effect.delay}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  } as ViewStyle;
}

/** The state an effect leaves once played; visibility leaves none. */
function endStyle(effect: Effect): ViewStyle | undefined {
  return effect.kind === 'visibility' ? undefined : effectStyle(effect, 1);
}

function endOf(effect: Effect): number {
  return effect.kind === 'visibility' ? effect.duration : effect.delay + effect.duration;
}

const compiled = new WeakMap<AnimationInfo, ViewStyle[]>();

function cssAnimations(info: AnimationInfo): ViewStyle[] {
  let styles = compiled.get(info);
  if (styles === undefined) {
    const sheet = StyleSheet.create(Object.fromEntries(info.effects.map((e, i) => [i, cssAnimation(e)])));
    styles = info.effects.map((_, i) => sheet[i]);
    compiled.set(info, styles);
  }
  return styles;
}

const hides = (effect: Effect) => effect.kind === 'visibility' || effect.kind === 'fade';

function CssPageLoad({
  info,
  still,
  children,
}: {
  info: AnimationInfo;
  still: boolean;
  children: ReactNode;
}) {
  const [ended, setPlayed] = useState(false);
  // A page already on screen is not hidden again: an effect that would hide it (a fade, a visibility
  // delay) is drawn at its end; the effects that move or grow it play.
  const [shownPage] = useState(isDrawingShownPage);
  // Asked for less motion: drawn as it ends, in the same boxes, so that nothing is drawn anew.
  const played = ended || still;
  useEffect(() => {
    if (still) return;
    // Once played the animations are taken off: a page hidden under another and
    // shown again would otherwise play them anew.
    const end = Math.max(...info.effects.map(endOf));
    const timer = setTimeout(() => setPlayed(true), end);
    return () => clearTimeout(timer);
  }, [info, still]);
  const animations = cssAnimations(info);
  return info.effects.reduceRight<ReactNode>(
    (child, effect, i) => (
      <View style={played || (shownPage && hides(effect)) ? endStyle(effect) : animations[i]}>{child}</View>
    ),
    children,
  );
}

/** The wrapping of the page-load animation, in the form screens write it. */
export function animateOnPageLoad(component: ReactNode, info: AnimationInfo): ReactNode {
  return <AnimateOnPageLoad info={info}>{component}</AnimateOnPageLoad>;
}
