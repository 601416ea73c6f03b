import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, type IconName } from '../../lib/icon';
import { useAppTheme } from '../../lib/theme';

/** A row of tabs: the selected label in `primaryText` (or `selectedColor`) over a `primary` indicator, the others in `secondaryText`. */
export function TabBar({
  tabs,
  selected,
  onSelect,
  icons,
  selectedColor,
}: {
  tabs: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** An icon before each label, in the order of `tabs`. */
  icons?: readonly IconName[];
  /** The selected label's colour; `primaryText` when absent. */
  selectedColor?: string;
}) {
  const theme = useAppTheme();
  return (
    <View accessibilityRole="tablist" style={[styles.bar, { borderBottomColor: theme.alternate }]}>
      {tabs.map((label, i) => {
        const isSelected = i === selected;
        const color = isSelected ? (selectedColor ?? theme.primaryText) : theme.secondaryText;
        const icon = icons?.[i];
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            aria-selected={isSelected}
            onPress={() => onSelect(i)}
            style={styles.tab}
          >
            <View style={styles.label}>
              {icon ? <Icon name={icon} size={22} color={color} /> : null}
              <Text style={[theme.roles.tabLabel, { color }, styles.text]}>{label}</Text>
            </View>
            <View style={[styles.indicator, isSelected && { backgroundColor: theme.primary }]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderBottomWidth: 1 },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'flex-end', paddingTop: 12 },
  // The icon above its label where the tab is too narrow for both side by side.
  label: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: 8,
    rowGap: 2,
    maxWidth: '100%',
    paddingHorizontal: 4,
  },
  // A label too long for its share of the bar goes on over more lines.
  text: { flexShrink: 1, textAlign: 'center' },
  indicator: { height: 3, alignSelf: 'stretch', marginTop: 10, backgroundColor: 'transparent' },
});
