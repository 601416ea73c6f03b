import { StyleSheet, Text, View } from 'react-native';
import { AppLink } from '../kit/controls/app_link';
import { Icon } from '../lib/icon';
import { DarkModeTheme, override, type AppTheme } from '../lib/theme';
import type { RouteLink } from '../nav/nav';
import { itemText } from './item_values';

/** The marketplace orange of the request and offer cards: their title and their shadow. */
const CARD_ORANGE = '#EE4809';
// #EE4809 is 3.8:1 on the light card: there the titles take the same orange a shade darker (5:1).
const LIGHT_TITLE_ORANGE = '#C93D08';

// Every value sits on one line, so a card never grows and a long list need not measure it.
const CARD_HEIGHT = 104;
const GAP_ABOVE = 16;

/** The room one card takes in a list, the gap above it included. */
export const MARKET_ROW_HEIGHT = GAP_ABOVE + CARD_HEIGHT;

// A long list draws many cards: their text styles are made once for each brightness.
const looks = new WeakMap<AppTheme, ReturnType<typeof makeLook>>();

function makeLook(theme: AppTheme) {
  return StyleSheet.create({
    card: { backgroundColor: theme.secondaryBackground },
    title: override(theme.titleLarge, {
      fontFamily: 'Noto Serif',
      fontSize: 20,
      color: theme instanceof DarkModeTheme ? CARD_ORANGE : LIGHT_TITLE_ORANGE,
    }),
    reference: theme.bodyMedium,
    referenceLabel: override(theme.bodyMedium, {
      fontFamily: 'Readex Pro',
      fontWeight: 700,
      color: theme.brandText,
    }),
    country: override(theme.bodyMedium, { fontFamily: 'Readex Pro', fontWeight: 600 }),
    date: override(theme.labelMedium, { fontFamily: 'PT Serif', fontSize: 14, color: theme.primaryText }),
  });
}

function lookOf(theme: AppTheme) {
  let look = looks.get(theme);
  if (!look) {
    look = makeLook(theme);
    looks.set(theme, look);
  }
  return look;
}

/**
 * A published purchase request or sale offer: product and tonnes, reference,
 * country, date, as a link to its page. `theme` is the list's, read once for all its cards.
 */
export function MarketCard({ item, theme, link }: { item: unknown; theme: AppTheme; link: RouteLink }) {
  const look = lookOf(theme);
  return (
    <AppLink {...link} style={[styles.card, look.card]}>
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
    </AppLink>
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
