import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { CallList } from '../kit/lists/call_list';
import { AppIconButton } from '../kit/controls/app_icon_button';
import type { LinkTarget } from '../kit/controls/app_link';
import { Icon, type IconName } from '../lib/icon';
import { useAppTheme } from '../lib/theme';
import type { ListCall } from '../kit/lists/use_list_call';
import { AppText } from '../kit/text';

/** A card of the vendor's lists: what it is at the left, its actions at the right. */
export function VendorCard({ children, actions }: { children: ReactNode; actions: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.secondaryBackground, borderColor: theme.alternate }]}>
      <View style={styles.body}>{children}</View>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

/** A list of the vendor's space, fed by useListCall: its cards a little apart, inside a margin. */
export function VendorList<T>({
  list,
  renderItem,
}: {
  list: ListCall<T>;
  renderItem: (item: T, index: number) => ReactElement;
}) {
  return (
    <CallList
      list={list}
      renderItem={renderItem}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={ListGap}
    />
  );
}

function ListGap() {
  return <View style={styles.gap} />;
}

/** The left side of an announcement or request card: "Référence :", the reference, the date. */
export function ReferenceAndDate({ reference, date }: { reference: string; date: string }) {
  const theme = useAppTheme();
  return (
    <>
      <AppText style={theme.labelMedium}>Référence :</AppText>
      <AppText style={theme.roles.itemTitle}>{reference}</AppText>
      <View style={styles.date}>
        <Icon name="calendar" size={18} color={theme.secondaryText} />
        <AppText style={theme.bodyMedium}>{date}</AppText>
      </View>
    </>
  );
}

/**
 * One action of a card, a 48 x 48 icon named for screen readers: a press, or
 * a `link` to the item's page. `filled` draws it as a round button on
 * `secondary` (accept, reject); `showsProgress` shows its progress while its
 * action runs.
 */
export function ItemAction({
  icon,
  label,
  filled = false,
  showsProgress = false,
  ...action
}: {
  icon: IconName;
  label: string;
  filled?: boolean;
  showsProgress?: boolean;
} & ({ onPress: () => Promise<void> | void } | { link: LinkTarget })) {
  const theme = useAppTheme();
  return (
    <AppIconButton
      icon={{ name: icon, size: 24, color: filled ? theme.primaryText : theme.secondaryText }}
      borderRadius={24}
      buttonSize={48}
      fillColor={filled ? theme.secondary : undefined}
      borderColor="transparent"
      showLoadingIndicator={showsProgress}
      {...('link' in action ? { link: action.link } : { onPressed: action.onPress })}
      accessibilityLabel={label}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  gap: { height: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 4,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.08)',
  },
  body: { flex: 1, gap: 4, paddingVertical: 8 },
  actions: { gap: 4, alignItems: 'center' },
  date: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
});
