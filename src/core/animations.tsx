/*
 * Animates a wrapped component through a list of effects. Each effect owns one Animated.Value: the
 * mount effect drives it from 0 to 1, and rendering interpolates that same value into an opacity
 * or transform. Values and effects are paired by index, and the order of the effects is also the
 * order in which their transforms apply.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, type EasingFunction } from 'react-native';

export type Curve = 'easeInOut' | 'bounceOut' | 'linear';

/**
 * Easing.bounce already bounces at the end of its run, so it needs no Easing.out around it.
 */
const curves: Record<Curve, EasingFunction> = {
  easeInOut: Easing.inOut(Easing.ease),
  bounceOut: Easing.bounce,
  linear: Easing.linear,
};

/**
 * Both times are in milliseconds.
 */
interface Timing {
  delay: number;
  duration: number;
  curve: Curve;
}

/**
 * Pairs are X then Y: pixels for a move, factors for a scale, radians for a tilt. The `duration`
 * of a visibility is the wait before the component appears at once.
 */
export type Effect =
  | ({ kind: 'visibility' } & Pick<Timing, 'duration'>)
  | ({ kind: 'fade'; begin: number; end: number } & Timing)
  | ({ kind: 'move'; begin: [number, number]; end: [number, number] } & Timing)
  | ({ kind: 'scale'; begin: [number, number]; end: [number, number] } & Timing)
  | ({ kind: 'tilt'; begin: [number, number]; end: [number, number] } & Timing);

/**
 * Keep one object across renders: the playing effect depends on its identity, and a new one stops
 * the current run and starts another.
 */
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

/**
 * The native driver handles opacity and transform, the two properties animated here; the web has
 * no such driver.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Maps progress to a range: from 40 to 0, a progress of 0.25 gives 30.
 */
function lerp(v: Animated.Value, from: number, to: number) {
  return v.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
}

/** Plays `info` once over `children` when it is first shown; a page kept in the stack does not replay it. */
export function AnimateOnPageLoad({ info, children }: { info: AnimationInfo; children: ReactNode }) {
  // Created once, so the number of effects must stay what it was on the first render.
  const [values] = useState(() => info.effects.map(() => new Animated.Value(0)));
  useEffect(() => {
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
    // The way back waits for the slowest effect: with effects ending at 400 and 600 ms, it runs
    // from 600 to 900 ms.
    if (info.reverse) all = Animated.sequence([all, Animated.parallel(values.map(reverseOf))]);
    const played = info.loop ? Animated.loop(all) : all;
    played.start();
    return () => played.stop();
  }, [info, values]);

  const opacities: Animated.AnimatedInterpolation<number>[] = [];
  const transform: Record<string, Animated.AnimatedInterpolation<number> | string>[] = [];
  info.effects.forEach((effect, i) => {
    const v = values[i];
    switch (effect.kind) {
      case 'visibility':
        opacities.push(lerp(v, 0, 1));
        break;
      case 'fade':
        opacities.push(lerp(v, effect.begin, effect.end));
        break;
      case 'move':
        transform.push({ translateX: lerp(v, effect.begin[0], effect.end[0]) });
        transform.push({ translateY: lerp(v, effect.begin[1], effect.end[1]) });
        break;
      case 'scale':
        transform.push({ scaleX: lerp(v, effect.begin[0], effect.end[0]) });
        transform.push({ scaleY: lerp(v, effect.begin[1], effect.end[1]) });
        break;
      case 'tilt':
        // Perspective acts on the transforms listed after it, so it has to precede both rotations.
        transform.push({ perspective: 1000 } as never);
        transform.push({
          rotateX: v.interpolate({
            inputRange: [0, 1],
            outputRange: [`${effect.begin[0]}rad`, `${effect.end[0]}rad`],
          }),
        });
        transform.push({
          rotateY: v.interpolate({
            inputRange: [0, 1],
            outputRange: [`${effect.begin[1]}rad`, `${effect.end[1]}rad`],
          }),
        });
        break;
    }
  });
  // A style holds a single opacity, so several are multiplied: a fade at 0.5 under a visibility
  // still at 0 draws nothing. Without such effects it stays undefined and the view is opaque.
  const opacity = opacities.reduce<Animated.AnimatedInterpolation<number> | undefined>(
    (acc, o) => (acc === undefined ? o : (Animated.multiply(acc, o) as never)),
    undefined,
  );
  return <Animated.View style={{ opacity, transform: transform as never }}>{children}</Animated.View>;
}

function reverseOf(v: Animated.Value) {
  return Animated.timing(v, { toValue: 0, duration: 300, useNativeDriver });
}

/** The wrapping of the page-load animation, in the form screens write it. */
export function animateOnPageLoad(component: ReactNode, info: AnimationInfo): ReactNode {
  return <AnimateOnPageLoad info={info}>{component}</AnimateOnPageLoad>;
}
