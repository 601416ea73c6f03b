import { StyleSheet, Text, View } from 'react-native';
import { Icon } from '../lib/icon';
import { useAppTheme } from '../lib/theme';
import { InfoChip } from './info_chip';

/** What the sheet shows for a value the page did not receive, or received empty. */
function orWord(value: string | null, word: string): string {
  return value === null || value === '' ? word : value;
}

/** The quantity chip's text; a quantity the page did not receive is said so rather than guessed. */
export function quantityText(qte: string | null): string {
  return qte === null || qte === '' ? 'Non précisée' : `${qte} Tonnes`;
}

/**
 * The read-only body of an announcement or request detail: quantity,
 * product, date and reference, the free text, then a closing band.
 */
export function DetailSheet({
  produit,
  qte,
  dat,
  reference,
  detail,
}: {
  produit: string | null;
  qte: string | null;
  dat: string | null;
  reference: string | null;
  detail: string | null;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.sheet}>
      <View style={styles.padded}>
        <View style={styles.quantity}>
          <Text style={theme.labelMedium}>Quantité</Text>
          <InfoChip icon="scale-balance" text={quantityText(qte)} />
        </View>
        <Text style={theme.displayLarge}>{orWord(produit, 'produit')}</Text>
        <View style={styles.columns}>
          <View style={styles.column}>
            <Icon name="calendar" size={24} color={theme.secondaryText} accessibilityLabel="Date" />
            <Text style={theme.titleLarge}>{orWord(dat, 'date')}</Text>
          </View>
          <View style={styles.column}>
            <Text style={theme.labelSmall}>référence #:</Text>
            <Text style={theme.titleLarge}>{orWord(reference, 'ref')}</Text>
          </View>
        </View>
        <Text style={theme.labelSmall}>Plus de détail sur la demande</Text>
        <Text style={[theme.bodyMedium, styles.justified]}>{orWord(detail, 'detail')}</Text>
      </View>
      <View style={[styles.band, { backgroundColor: theme.primary }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 20 },
  padded: { paddingHorizontal: 16, paddingTop: 16, gap: 16 },
  quantity: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  columns: { flexDirection: 'row', alignItems: 'flex-end', gap: 16 },
  column: { flex: 1, gap: 6 },
  justified: { textAlign: 'justify' },
  band: { height: 12, alignSelf: 'stretch' },
});
