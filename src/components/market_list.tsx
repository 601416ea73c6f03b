import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CallList } from '../kit/lists/call_list';
import { useAppTheme, type AppTheme } from '../lib/theme';
import type { ListCall } from '../kit/lists/use_list_call';
import type { RouteLink } from '../nav/nav';
import { MARKET_ROW_MIN_HEIGHT, MarketCard } from './market_card';

/**
 * One card of the list. The virtualised list draws its rows again each time
 * it adds a batch of them or moves its window: a card whose item, theme and
 * handler are the same is left as it is, so the cost of an update is that of
 * the cards it adds, not of all those it holds.
 */
const MarketRow = memo(function MarketRow({
  item,
  theme,
  linkOf,
}: {
  item: unknown;
  theme: AppTheme;
  linkOf: (item: unknown) => RouteLink;
}) {
  // The address as drawn; a press follows the link the page gives at that moment.
  const link = { href: linkOf(item).href, onPress: () => linkOf(item).onPress() };
  return <MarketCard item={item} theme={theme} link={link} />;
});

/**
 * Cards the list adds at a time while it fills the screens around the one
 * shown, each batch drawn in one task of the page's thread. With FlatList's
 * ten, scrolling a long list on a slow phone made tasks of 100 to 200 ms
 * that held taps and scrolling; five halve them, and the list still keeps
 * ahead of the scrolling, drawing a batch as soon as it nears its end.
 */
const MARKET_BATCH_CARDS = 5;

/**
 * The published requests or offers of a list call, one card each in the order
 * of the reply; a card is the link `linkOf` gives for its item.
 */
export function MarketList({
  list,
  linkOf,
}: {
  list: ListCall<unknown>;
  linkOf: (item: unknown) => RouteLink;
}) {
  // Known while the spinner turns, so the first drawing holds no more than the cards that can show.
  // A card's height follows its texts (a narrow window, large text): the list measures them.
  const [height, setHeight] = useState(0);
  const theme = useAppTheme();
  // Pages pass a new function at each drawing; the cards keep one that calls the latest.
  const latestLinkOf = useRef(linkOf);
  useEffect(() => {
    latestLinkOf.current = linkOf;
  });
  const link = useCallback((item: unknown) => latestLinkOf.current(item), []);
  return (
    <View style={styles.area} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
      <CallList
        list={list}
        renderItem={(item) => <MarketRow item={item} theme={theme} linkOf={link} />}
        initialNumToRender={height > 0 ? Math.ceil(height / MARKET_ROW_MIN_HEIGHT) : undefined}
        maxToRenderPerBatch={MARKET_BATCH_CARDS}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  content: { paddingBottom: 16 },
});
