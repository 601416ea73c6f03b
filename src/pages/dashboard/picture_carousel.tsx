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

export interface CarouselPicture {
  source: ImageSourcePropType;
  description: string;
}

const useNativeDriver = Platform.OS !== 'web';
const SETTLE_MS = 250;

const wrap = (i: number, n: number) => ((i % n) + n) % n;

/**
 * A band of pictures shown one at a time, without end: it advances by itself
 * every `intervalMs` with a linear slide of `slideMs`, can be dragged, and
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
  const { width: windowWidth } = useWindowDimensions();
  const [width, setWidth] = useState(windowWidth);
  const [page, setPage] = useState(initialPage);
  const [position] = useState(() => new Animated.Value(initialPage));
  // Whether the page on screen came by a slide (then the next one is due sooner than at the start).
  const [slid, setSlid] = useState(false);
  const [dragging, setDragging] = useState(false);
  // A page covered by another one keeps still.
  const playing = useIsFocused() && !dragging && pictures.length > 1;

  const slideTo = useCallback(
    (next: number, duration: number) => {
      Animated.timing(position, {
        toValue: next,
        duration,
        easing: Easing.linear,
        useNativeDriver,
      }).start(({ finished }) => {
        if (!finished) return;
        setPage(next);
        setSlid(true);
      });
    },
    [position],
  );

  // Every `intervalMs` a slide starts, so the next one is due that long after the last one started.
  useEffect(() => {
    if (!playing) return;
    const timer = setTimeout(() => slideTo(page + 1, slideMs), slid ? intervalMs - slideMs : intervalMs);
    return () => clearTimeout(timer);
  }, [playing, page, slid, intervalMs, slideMs, slideTo]);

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
  return (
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
  );
}

const styles = StyleSheet.create({
  band: { width: '100%', overflow: 'hidden' },
  slot: { position: 'absolute', top: 0, left: 0 },
  picture: { width: '100%', height: '100%' },
});
