import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CallList } from '../kit/lists/call_list';
import { useAppTheme, type AppTheme } from '../lib/theme';
import type { ListCall } from '../kit/lists/use_list_call';
import { MARKET_ROW_HEIGHT, MarketCard } from './market_card';

/**
 * One card of the list. The virtualised list draws its rows again each time
 * it adds a batch of them or moves its window: a card whose item, theme and
 * handler are the same is left as it is, so the cost of an update is that of
 * the cards it adds, not of all those it holds.
 */
const MarketRow = memo(function MarketRow({
  item,
  theme,
  onOpen,
}: {
  item: unknown;
  theme: AppTheme;
  onOpen: (item: unknown) => void;
}) {
  return <MarketCard item={item} theme={theme} onPress={() => onOpen(item)} />;
});

/**
 * The published requests or offers of a list call, one card each in the order
 * of the reply; a card opens its item with `onOpen`.
 */
export function MarketList({ list, onOpen }: { list: ListCall<unknown>; onOpen: (item: unknown) => void }) {
  // Known while the spinner turns, so the first drawing holds just the cards that show.
  const [height, setHeight] = useState(0);
  const theme = useAppTheme();
  // Pages pass a new handler at each drawing; the cards keep one that calls the latest.
  const latestOpen = useRef(onOpen);
  useEffect(() => {
    latestOpen.current = onOpen;
  });
  const open = useCallback((item: unknown) => latestOpen.current(item), []);
  return (
    <View style={styles.area} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
      <CallList
        list={list}
        renderItem={(item) => <MarketRow item={item} theme={theme} onOpen={open} />}
        getItemLayout={(_data, index) => ({
          length: MARKET_ROW_HEIGHT,
          offset: MARKET_ROW_HEIGHT * index,
          index,
        })}
        initialNumToRender={height > 0 ? Math.ceil(height / MARKET_ROW_HEIGHT) : undefined}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  content: { paddingBottom: 16 },
});
