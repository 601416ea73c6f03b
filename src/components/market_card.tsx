import { StyleSheet, View } from 'react-native';
import { AppLink } from '../kit/controls/app_link';
import { Icon } from '../lib/icon';
import { themedStyles, type AppTheme } from '../lib/theme';
import type { RouteLink } from '../nav/nav';
import { itemText } from './item_values';
import { AppText } from '../kit/text';

/** The marketplace orange of the request and offer cards' shadow (their titles take the theme's shade of it). */
const CARD_ORANGE = '#EE4809';

// Each value on one line on a phone; a narrow window or large text wraps them onto more, and the card grows.
const CARD_MIN_HEIGHT = 104;
const GAP_ABOVE = 16;

/** The least room one card takes in a list, the gap above it included. */
export const MARKET_ROW_MIN_HEIGHT = GAP_ABOVE + CARD_MIN_HEIGHT;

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
 * country, date, as a link to its page. `theme` is the list's, read once for all its cards.
 */
export function MarketCard({ item, theme, link }: { item: unknown; theme: AppTheme; link: RouteLink }) {
  const look = useLook.of(theme);
  return (
    <AppLink {...link} style={[styles.card, look.card]}>
      <View style={styles.topRow}>
        <AppText style={[look.title, styles.shrink]}>
          {`${itemText(item, 'produit')} ${itemText(item, 'qte')} Tonnes`}
        </AppText>
        <View style={styles.place}>
          <Icon name="map-marker" size={18} color={theme.primary} />
          <AppText style={[look.country, styles.shrink]}>{itemText(item, 'pays')}</AppText>
        </View>
      </View>
      <AppText style={look.reference}>
        <AppText style={look.referenceLabel}>Référence: </AppText>
        {itemText(item, 'reference')}
      </AppText>
      <View style={styles.dateRow}>
        <Icon name="calendar" size={18} color={theme.secondary} />
        <AppText style={[look.date, styles.shrink]}>{itemText(item, 'dat')}</AppText>
      </View>
    </AppLink>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '85%',
    minHeight: CARD_MIN_HEIGHT,
    marginTop: GAP_ABOVE,
    alignSelf: 'center',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    justifyContent: 'space-between',
    gap: 4,
    boxShadow: `0px 2px 4px ${CARD_ORANGE}`,
  },
  // The country beside the title at the right where both fit, on the next line where they do not.
  topRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 2 },
  place: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 2,
  },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  shrink: { flexShrink: 1 },
});
