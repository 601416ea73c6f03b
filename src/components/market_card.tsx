import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../core/icon';
import { override, useAppTheme } from '../core/theme';
import { itemText } from './item_values';

/** The marketplace orange of the request and offer cards: their title and their shadow. */
const CARD_ORANGE = '#EE4809';

/** Height of a card; every value sits on one line, so a card never grows and a long list need not measure it. */
export const MARKET_CARD_HEIGHT = 104;

/** A published purchase request or sale offer: product and tonnes, reference, country, date. */
export function MarketCard({ item, onPress }: { item: unknown; onPress: () => void }) {
  const theme = useAppTheme();
  const title = override(theme.titleLarge, { fontFamily: 'Noto Serif', fontSize: 20, color: CARD_ORANGE });
  const referenceLabel = override(theme.bodyMedium, {
    fontFamily: 'Readex Pro',
    fontWeight: 700,
    color: theme.primary,
  });
  const country = override(theme.bodyMedium, { fontFamily: 'Readex Pro', fontWeight: 600 });
  const date = override(theme.labelMedium, {
    fontFamily: 'PT Serif',
    fontSize: 14,
    color: theme.primaryText,
  });
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.card, { backgroundColor: theme.secondaryBackground }]}
    >
      <View style={styles.topRow}>
        <Text style={[title, styles.title]} numberOfLines={1}>
          {`${itemText(item, 'produit')} ${itemText(item, 'qte')} Tonnes`}
        </Text>
        <View style={styles.place}>
          <Icon name="map-marker" size={18} color={theme.primary} />
          <Text style={[country, styles.shrink]} numberOfLines={1}>
            {itemText(item, 'pays')}
          </Text>
        </View>
      </View>
      <Text style={theme.bodyMedium} numberOfLines={1}>
        <Text style={referenceLabel}>Référence: </Text>
        {itemText(item, 'reference')}
      </Text>
      <View style={styles.dateRow}>
        <Icon name="calendar" size={18} color={theme.secondary} />
        <Text style={[date, styles.shrink]} numberOfLines={1}>
          {itemText(item, 'dat')}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '85%',
    height: MARKET_CARD_HEIGHT,
    alignSelf: 'center',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    justifyContent: 'space-between',
    boxShadow: `0px 2px 4px ${CARD_ORANGE}`,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // The title keeps its room first; the country gives way to it.
  title: { flexShrink: 0, maxWidth: '68%' },
  place: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 2,
  },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  shrink: { flexShrink: 1 },
});
