import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useAppTheme } from '../../lib/theme';
import { useAppNavigation } from '../../nav/nav';
import { BAND_CARD_STYLE_WIDTH, OFFER_CARD_HEIGHT } from './band_layout';
import { CardFrame } from '../../components/card_frame';
import { InfoChip } from '../../components/info_chip';
import { itemText, offreDetailLink } from '../../components/item_values';
import { AppText } from '../../kit/text';

const OFFER_PICTURE = require('../../../assets/images/afrikaInterview-titel.jpg');

/** One of the latest offers: the product, its country and its quantity in tonnes. */
export const OfferCard = memo(function OfferCard({ item }: { item: unknown }) {
  const theme = useAppTheme();
  const nav = useAppNavigation();
  const produit = itemText(item, 'produit');
  return (
    <CardFrame style={styles.card} {...offreDetailLink(nav, item)}>
      <Image source={OFFER_PICTURE} resizeMode="cover" style={styles.picture} />
      <View style={styles.body}>
        <AppText style={theme.roles.itemTitle}>{produit}</AppText>
        <View style={styles.chips}>
          <InfoChip icon="map-marker" text={itemText(item, 'pays')} style={styles.place} />
          <InfoChip icon="scale-balance" text={`${itemText(item, 'qte')} Tonnes`} style={styles.quantity} />
        </View>
      </View>
    </CardFrame>
  );
});

const styles = StyleSheet.create({
  // Higher only when large text needs it.
  card: { width: BAND_CARD_STYLE_WIDTH, minHeight: OFFER_CARD_HEIGHT },
  picture: { width: '100%', height: 160 },
  body: { flex: 1, padding: 12, gap: 10 },
  // A long country takes a line of its own rather than being cut.
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  place: { maxWidth: '100%' },
  quantity: { maxWidth: '100%' },
});
