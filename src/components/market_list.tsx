import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CallList } from '../kit/lists/call_list';
import { useAppTheme } from '../lib/theme';
import type { ListCall } from '../kit/lists/use_list_call';
import type { RouteLink } from '../nav/nav';
import { MARKET_ROW_MIN_HEIGHT, MarketCard } from './market_card';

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
  return (
    <View style={styles.area} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
      <CallList
        list={list}
        renderItem={(item) => <MarketCard item={item} theme={theme} link={linkOf(item)} />}
        initialNumToRender={height > 0 ? Math.ceil(height / MARKET_ROW_MIN_HEIGHT) : undefined}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  content: { paddingBottom: 16 },
});
