import { StyleSheet, View } from 'react-native';
import { Icon } from '../lib/icon';
import { useAppTheme } from '../lib/theme';
import { InfoChip } from './info_chip';
import { AppText } from '../kit/text';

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
          <AppText style={theme.labelMedium}>Quantité</AppText>
          <InfoChip icon="scale-balance" text={quantityText(qte)} />
        </View>
        <AppText style={theme.displayLarge}>{orWord(produit, 'produit')}</AppText>
        <View style={styles.columns}>
          <View style={styles.column}>
            <Icon name="calendar" size={24} color={theme.secondaryText} accessibilityLabel="Date" />
            <AppText style={theme.titleLarge}>{orWord(dat, 'date')}</AppText>
          </View>
          <View style={styles.column}>
            <AppText style={theme.labelSmall}>référence #:</AppText>
            <AppText style={theme.titleLarge}>{orWord(reference, 'ref')}</AppText>
          </View>
        </View>
        <AppText style={theme.labelSmall}>Plus de détail sur la demande</AppText>
        <AppText style={[theme.bodyMedium, styles.justified]}>{orWord(detail, 'detail')}</AppText>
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
