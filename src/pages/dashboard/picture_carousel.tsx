import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';
import { AppIconButton } from '../../kit/controls/app_icon_button';
import { FFButtonWidget } from '../../kit/controls/ff_button_widget';
import { useReducedMotion } from '../../lib/reduced_motion';
import { useAppTheme } from '../../lib/theme';

export interface CarouselPicture {
  source: ImageSourcePropType;
  description: string;
}

const useNativeDriver = Platform.OS !== 'web';
const SETTLE_MS = 250;

const wrap = (i: number, n: number) => ((i % n) + n) % n;

/**
 * A band of pictures shown one at a time, without end: it advances by itself
 * every `intervalMs` with a linear slide of `slideMs` until it is paused
 * (never by itself for someone who asked the system for less motion; then a
 * picture replaces the other at once), can be dragged or moved by its
 * previous and next buttons, and
 * draws the centred picture full size and its neighbours smaller by
 * `enlargeFactor`. Pages are counted without bound (page 4 of three pictures
 * shows the second), so going past the last picture simply goes on to the first.
 */
export function PictureCarousel({
  pictures,
  height,
  initialPage,
  intervalMs,
  slideMs,
  enlargeFactor,
}: {
  pictures: readonly CarouselPicture[];
  height: number;
  initialPage: number;
  intervalMs: number;
  slideMs: number;
  enlargeFactor: number;
}) {
  const theme = useAppTheme();
  const { width: windowWidth } = useWindowDimensions();
  const [width, setWidth] = useState(windowWidth);
  const [page, setPage] = useState(initialPage);
  const [position] = useState(() => new Animated.Value(initialPage));
  // Whether the page on screen came by a slide (then the next one is due sooner than at the start).
  const [slid, setSlid] = useState(false);
  const [dragging, setDragging] = useState(false);
  const still = useReducedMotion();
  // What the person chose with the pause control, once they have.
  const [chosen, setChosen] = useState<boolean | null>(null);
  const running = chosen ?? !still;
  const slide = still ? 0 : slideMs;
  // A page covered by another one keeps still.
  const playing = useIsFocused() && !dragging && running && pictures.length > 1;

  // The page the band is going to and how fast: quick presses of the buttons go on from it, not from the page still on screen.
  const [goal, setGoal] = useState<{ page: number; duration: number } | null>(null);
  const slideTo = useCallback((next: number, duration: number) => setGoal({ page: next, duration }), []);
  useEffect(() => {
    if (goal === null) return;
    const animation = Animated.timing(position, {
      toValue: goal.page,
      duration: goal.duration,
      easing: Easing.linear,
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (!finished) return;
      setPage(goal.page);
      setSlid(true);
    });
    return () => animation.stop();
  }, [goal, position]);

  // Every `intervalMs` a slide starts, so the next one is due that long after the last one started.
  useEffect(() => {
    if (!playing) return;
    const timer = setTimeout(() => slideTo(page + 1, slide), slid ? intervalMs - slide : intervalMs);
    return () => clearTimeout(timer);
  }, [playing, page, slid, intervalMs, slide, slideTo]);

  const drag = useMemo(() => {
    let start = 0;
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        position.stopAnimation((value) => {
          start = value;
        });
        setDragging(true);
      },
      onPanResponderMove: (_, g) => position.setValue(start - g.dx / width),
      onPanResponderRelease: (_, g) => {
        const moved = -g.dx / width;
        const step = Math.abs(moved) > 0.2 || Math.abs(g.vx) > 0.3 ? Math.sign(moved || -g.vx) : 0;
        slideTo(Math.round(start) + step, SETTLE_MS);
        setDragging(false);
      },
      onPanResponderTerminate: () => {
        slideTo(Math.round(start), SETTLE_MS);
        setDragging(false);
      },
    });
  }, [position, width, slideTo]);

  if (pictures.length === 0) return null;
  const slots = [page - 1, page, page + 1];
  const step = (by: number) =>
    setGoal((g) => ({ page: (g?.page ?? page) + by, duration: still ? 0 : SETTLE_MS }));
  return (
    <View>
      <View
        style={[styles.band, { height }]}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        {...drag.panHandlers}
      >
        {slots.map((k) => {
          const picture = pictures[wrap(k, pictures.length)];
          const current = k === page;
          const translateX = position.interpolate({
            inputRange: [k - 1, k, k + 1],
            outputRange: [width, 0, -width],
          });
          const scale = position.interpolate({
            inputRange: [k - 1, k, k + 1],
            outputRange: [1 - enlargeFactor, 1, 1 - enlargeFactor],
            extrapolate: 'clamp',
          });
          return (
            <Animated.View
              key={k}
              importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
              aria-hidden={!current}
              style={[styles.slot, { width, height, transform: [{ translateX }, { scale }] }]}
            >
              <Image
                source={picture.source}
                accessibilityLabel={picture.description}
                resizeMode="contain"
                style={styles.picture}
              />
            </Animated.View>
          );
        })}
      </View>
      {pictures.length > 1 ? (
        <View style={styles.controls}>
          <AppIconButton
            icon={{ name: 'chevron-left', size: 28, color: theme.primaryText }}
            borderRadius={24}
            buttonSize={48}
            borderColor="transparent"
            showLoadingIndicator={false}
            onPressed={() => step(-1)}
            accessibilityLabel="Image précédente"
          />
          <FFButtonWidget
            text={running ? 'Pause' : 'Lecture'}
            // The name starts with the text shown, for those who speak to their phone.
            accessibilityLabel={running ? 'Pause du défilement' : 'Lecture du défilement'}
            onPressed={() => setChosen(!running)}
            showLoadingIndicator={false}
            options={{
              height: 48,
              padding: { horizontal: 20 },
              color: theme.secondaryBackground,
              textStyle: theme.bodyLarge,
              borderSide: { color: theme.alternate, width: 1 },
              elevation: 0,
            }}
          />
          <AppIconButton
            icon={{ name: 'chevron-right', size: 28, color: theme.primaryText }}
            borderRadius={24}
            buttonSize={48}
            borderColor="transparent"
            showLoadingIndicator={false}
            onPressed={() => step(1)}
            accessibilityLabel="Image suivante"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { width: '100%', overflow: 'hidden' },
  controls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: 16,
    rowGap: 4,
    paddingTop: 8,
  },
  slot: { position: 'absolute', top: 0, left: 0 },
  picture: { width: '100%', height: '100%' },
});
