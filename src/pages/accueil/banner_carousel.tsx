import { useRef, type ComponentRef } from 'react';
import {
  Dimensions,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type DimensionValue,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useAppTheme } from '../../lib/theme';

export interface BannerPage {
  source: ImageSourcePropType;
  description: string;
}

const DOT = 12;
const DOT_SLOP = (48 - DOT) / 2;

/** A paged picture band with one dot per page; tapping a dot shows its page. */
export function BannerCarousel({
  pages,
  width,
  height,
  current,
  onPageChanged,
}: {
  pages: readonly BannerPage[];
  width: DimensionValue;
  height: number;
  current: number;
  onPageChanged: (index: number) => void;
}) {
  const theme = useAppTheme();
  const scroller = useRef<ComponentRef<typeof ScrollView>>(null);
  // A page is as wide as the band, which is the window's width where it is given as a length of the page (the web).
  const pageWidth = () => (typeof width === 'number' ? width : Dimensions.get('window').width);
  const settle = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.round(e.nativeEvent.contentOffset.x / pageWidth());
    if (index !== current) onPageChanged(index);
  };
  return (
    <View style={{ width, height }}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={settle}
        scrollEnabled={pages.length > 1}
      >
        {pages.map((page, i) => (
          <Image
            key={i}
            source={page.source}
            accessibilityLabel={page.description}
            resizeMode="cover"
            style={{ width, height }}
          />
        ))}
      </ScrollView>
      <View style={styles.dots} pointerEvents="box-none">
        {pages.map((_, i) => (
          <Pressable
            key={i}
            accessibilityRole="button"
            accessibilityLabel={`Image ${i + 1} sur ${pages.length}`}
            accessibilityState={{ selected: i === current }}
            hitSlop={DOT_SLOP}
            onPress={() => {
              scroller.current?.scrollTo({ x: i * pageWidth(), animated: true });
              onPageChanged(i);
            }}
            style={[
              styles.dot,
              { backgroundColor: i === current ? theme.primary : '#9E9E9E', borderColor: theme.info },
            ]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 4,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 8,
  },
  // The ring keeps the dot visible on the picture's green grass.
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: 2,
    boxShadow: '0px 0px 2px rgba(0, 0, 0, 0.6)',
  },
});
