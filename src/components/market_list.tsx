import { StyleSheet, View } from 'react-native';
import { CallList } from '../core/call_list';
import type { ListCall } from '../core/use_list_call';
import type { RouteQuery } from '../nav/routes';
import { itemParams } from './item_values';
import { MARKET_CARD_HEIGHT, MarketCard } from './market_card';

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

const GAP = 16;
const ROW_HEIGHT = GAP + MARKET_CARD_HEIGHT;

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
  return (
    <CallList
      list={list}
      renderItem={(item) => (
        <View style={styles.row}>
          <MarketCard item={item} onPress={() => onOpen(itemParams(item, MARKET_ITEM_PARAMS))} />
        </View>
      )}
      getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  row: { height: ROW_HEIGHT, paddingTop: GAP },
  content: { paddingBottom: GAP },
});
