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
import { focusInset } from '../../kit/focus_ring';

export interface BannerPage {
  source: ImageSourcePropType;
  description: string;
}

const DOT = 12;
// A finger's reach around each dot, the tab itself.
const DOT_TARGET = 44;

/**
 * A paged picture band with one dot per page; tapping a dot shows its page.
 * The band keeps its pictures' proportions, `aspectRatio`, at any width, so
 * that what is written on them is never cut; the dots sit `dotsAbove` over
 * its bottom edge, clear of what the page lays over it there.
 */
export function BannerCarousel({
  pages,
  width,
  aspectRatio,
  dotsAbove = 0,
  current,
  onPageChanged,
}: {
  pages: readonly BannerPage[];
  width: DimensionValue;
  aspectRatio: number;
  dotsAbove?: number;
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
    <View style={{ width, aspectRatio }}>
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
            style={{ width, height: '100%' }}
          />
        ))}
      </ScrollView>
      <View accessibilityRole="tablist" style={[styles.dots, { bottom: dotsAbove }]} pointerEvents="box-none">
        {pages.map((_, i) => (
          <Pressable
            key={i}
            {...focusInset}
            accessibilityRole="tab"
            accessibilityLabel={`Image ${i + 1} sur ${pages.length}`}
            aria-selected={i === current}
            onPress={() => {
              scroller.current?.scrollTo({ x: i * pageWidth(), animated: true });
              onPageChanged(i);
            }}
            style={styles.dotTarget}
          >
            <View
              style={[
                styles.dot,
                { backgroundColor: i === current ? theme.primary : '#9E9E9E', borderColor: theme.info },
              ]}
            />
          </Pressable>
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
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dotTarget: {
    width: DOT_TARGET,
    height: DOT_TARGET,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 6,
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
