import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CallList } from '../core/call_list';
import { useAppTheme } from '../core/theme';
import type { ListCall } from '../core/use_list_call';
import type { RouteQuery } from '../nav/routes';
import { itemParams } from './item_values';
import { MARKET_ROW_HEIGHT, MarketCard } from './market_card';

/** Route parameter of a request or offer detail, item key it comes from. */
export const MARKET_ITEM_PARAMS = {
  produit: 'produit',
  pays: 'pays',
  qte: 'qte',
  idDmd: 'id',
  ref: 'reference',
  detail: 'detail',
  dat: 'dat',
} as const;

/** What a detail page of a request or an offer is opened with: the seven values of the item. */
export type MarketItemParams = RouteQuery<'offreDetail'> & RouteQuery<'DemandeDetail'>;

/**
 * The published requests or offers of a list call, one card each in the order
 * of the reply; a card opens its item with `onOpen`.
 */
export function MarketList({
  list,
  onOpen,
}: {
  list: ListCall<unknown>;
  onOpen: (params: MarketItemParams) => void;
}) {
  // Known while the spinner turns, so the first drawing holds just the cards that show.
  const [height, setHeight] = useState(0);
  const theme = useAppTheme();
  return (
    <View style={styles.area} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
      <CallList
        list={list}
        renderItem={(item) => (
          <MarketCard
            item={item}
            theme={theme}
            onPress={() => onOpen(itemParams(item, MARKET_ITEM_PARAMS))}
          />
        )}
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
