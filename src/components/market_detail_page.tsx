import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Icon } from '../lib/icon';
import { useAppTheme } from '../lib/theme';
import { BackButton } from './back_button';
import { DismissKeyboardArea } from './dismiss_keyboard';
import { heading } from '../lib/heading';
import { PageTitle } from './page_title';
import { AppText } from '../kit/text';

/** The values of a request or an offer that its detail page shows, as the route hands them over. */
export interface MarketDetailInputs {
  produit?: string | null;
  qte?: string | null;
  ref?: string | null;
  detail?: string | null;
  dat?: string | null;
}

/** The route's value, or the page's placeholder word when it is absent or empty. */
function orWord(value: string | null | undefined, word: string): string {
  return value === null || value === undefined || value === '' ? word : value;
}

/**
 * The detail page of a published request or offer: the app bar with the back
 * arrow, the item as its route gives it, then the answer form under its heading.
 */
export function MarketDetailPage({
  inputs,
  detailLabel,
  formHeading,
  detailOf,
  children,
}: {
  inputs: MarketDetailInputs;
  /** What the page is the detail of, in what a screen reader calls it ("l’offre"). */
  detailOf?: string;
  detailLabel: string;
  formHeading: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const value = theme.titleLarge;
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.primaryBackground }]}>
      <View style={[styles.appBar, { backgroundColor: theme.secondaryBackground }]}>
        <BackButton />
        <PageTitle
          // The reference as the page shows it below, its placeholder word included: one text for
          // the reference wherever the page shows it.
          label={detailOf ? `Details de ${detailOf} ${orWord(inputs.ref, 'ref')}` : undefined}
          style={[theme.headlineMedium, styles.shrink]}
        >
          Details
        </PageTitle>
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.grow}>
        <DismissKeyboardArea style={styles.grow}>
          <View style={[styles.item, { backgroundColor: theme.secondaryBackground }]}>
            <View style={styles.quantityRow}>
              <AppText style={theme.labelMedium}>Quantité</AppText>
              <View style={[styles.chip, { backgroundColor: theme.accent2, borderColor: theme.secondary }]}>
                <AppText style={theme.bodyMedium}>{`${inputs.qte ?? 'null'} Tonnes`}</AppText>
              </View>
            </View>
            <AppText style={theme.displayLarge}>{orWord(inputs.produit, 'produit')}</AppText>
            <View style={styles.halves}>
              <View style={styles.half}>
                <Icon name="calendar" size={24} color={theme.secondary} />
                <AppText style={value}>{orWord(inputs.dat, 'date')}</AppText>
              </View>
              <View style={styles.half}>
                <AppText style={theme.labelSmall}>référence #:</AppText>
                <AppText style={value}>{orWord(inputs.ref, 'ref')}</AppText>
              </View>
            </View>
            <AppText style={theme.labelSmall}>{detailLabel}</AppText>
            <AppText style={[theme.bodyMedium, styles.justified]}>{orWord(inputs.detail, 'detail')}</AppText>
          </View>
          <View style={styles.form}>
            <AppText {...heading(2)} style={theme.roles.formSectionTitle}>
              {formHeading}
            </AppText>
            {children}
          </View>
        </DismissKeyboardArea>
      </ScrollView>
    </SafeAreaView>
  );
}

// At the end of the scroll the send button stays clear of a two-line snack bar.
const BOTTOM_ROOM = 96;

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 4, minHeight: 64 },
  grow: { flexGrow: 1 },
  item: {
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 24,
    gap: 12,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  quantityRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  chip: {
    minHeight: 32,
    borderRadius: 8,
    borderWidth: 2,
    paddingHorizontal: 12,
    justifyContent: 'center',
    flexShrink: 1,
    maxWidth: '70%',
  },
  // Side by side, or one under the other where a value would not fit beside the other.
  halves: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  half: { flexGrow: 1, flexBasis: 140, gap: 4 },
  shrink: { flexShrink: 1 },
  justified: { textAlign: 'justify' },
  form: {
    paddingHorizontal: 16,
    paddingTop: 24,
    paddingBottom: BOTTOM_ROOM,
    gap: 14,
    width: '100%',
    maxWidth: 570,
    alignSelf: 'center',
  },
});
