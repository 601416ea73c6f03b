import { Image, StyleSheet, Text, View } from 'react-native';
import { override, useAppTheme } from '../../core/theme';
import { transition, useAppNavigation } from '../../nav/nav';
import { CardFrame } from '../../components/card_frame';
import { InfoChip } from '../../components/info_chip';
import { itemParams, itemText } from '../../components/item_values';

const OFFER_PICTURE = require('../../../assets/images/afrikaInterview-titel.jpg');

/** Route parameter of the offer detail, item key it comes from. */
const OFFER_PARAMS = {
  produit: 'produit',
  pays: 'pays',
  qte: 'qte',
  idDmd: 'id',
  ref: 'reference',
  detail: 'detail',
  dat: 'dat',
} as const;

/** One of the latest offers: the product, its country and its quantity in tonnes. */
export function OfferCard({ item }: { item: unknown }) {
  const theme = useAppTheme();
  const nav = useAppNavigation();
  const produit = itemText(item, 'produit');
  return (
    <CardFrame
      style={styles.card}
      onPress={() => nav.push('offreDetail', itemParams(item, OFFER_PARAMS), transition('bottomToTop', 300))}
    >
      <Image source={OFFER_PICTURE} resizeMode="cover" style={styles.picture} />
      <View style={styles.body}>
        <Text style={override(theme.titleMedium, { color: theme.primaryText })} numberOfLines={1}>
          {produit}
        </Text>
        <View style={styles.chips}>
          <InfoChip icon="map-marker" text={itemText(item, 'pays')} />
          <InfoChip icon="scale-balance" text={`${itemText(item, 'qte')} Tonnes`} />
        </View>
      </View>
    </CardFrame>
  );
}

const styles = StyleSheet.create({
  card: { width: 278, height: 275 },
  picture: { width: '100%', height: 160 },
  body: { flex: 1, padding: 12, gap: 10 },
  chips: { flexDirection: 'row', gap: 8 },
});
