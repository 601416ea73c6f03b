import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../lib/icon';
import { themedStyles, type AppTheme } from '../lib/theme';
import { itemText } from './item_values';

/** The marketplace orange of the request and offer cards' shadow (their titles take the theme's shade of it). */
const CARD_ORANGE = '#EE4809';

// Every value sits on one line, so a card never grows and a long list need not measure it.
const CARD_HEIGHT = 104;
const GAP_ABOVE = 16;

/** The room one card takes in a list, the gap above it included. */
export const MARKET_ROW_HEIGHT = GAP_ABOVE + CARD_HEIGHT;

// A long list draws many cards: their styles are made once for each brightness.
const useLook = themedStyles((theme) => ({
  card: { backgroundColor: theme.secondaryBackground },
  title: theme.roles.marketTitle,
  reference: theme.bodyMedium,
  referenceLabel: theme.roles.brandLabel,
  country: theme.roles.marketPlace,
  date: theme.roles.marketDate,
}));

/**
 * A published purchase request or sale offer: product and tonnes, reference,
 * country, date. `theme` is the list's, read once for all its cards.
 */
export function MarketCard({
  item,
  theme,
  onPress,
}: {
  item: unknown;
  theme: AppTheme;
  onPress: () => void;
}) {
  const look = useLook.of(theme);
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.card, look.card]}>
      <View style={styles.topRow}>
        <Text style={[look.title, styles.title]} numberOfLines={1}>
          {`${itemText(item, 'produit')} ${itemText(item, 'qte')} Tonnes`}
        </Text>
        <View style={styles.place}>
          <Icon name="map-marker" size={18} color={theme.primary} />
          <Text style={[look.country, styles.shrink]} numberOfLines={1}>
            {itemText(item, 'pays')}
          </Text>
        </View>
      </View>
      <Text style={look.reference} numberOfLines={1}>
        <Text style={look.referenceLabel}>Référence: </Text>
        {itemText(item, 'reference')}
      </Text>
      <View style={styles.dateRow}>
        <Icon name="calendar" size={18} color={theme.secondary} />
        <Text style={[look.date, styles.shrink]} numberOfLines={1}>
          {itemText(item, 'dat')}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '85%',
    height: CARD_HEIGHT,
    marginTop: GAP_ABOVE,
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
