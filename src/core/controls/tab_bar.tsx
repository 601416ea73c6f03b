/*
 * Draws tabs whose selection belongs to the parent. A press only reports its index through
 * `onSelect`; the highlight moves once the parent renders again with the new `selected`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { override, useAppTheme } from '../theme';

/** A row of tabs: the selected label in `primaryText` (or `selectedColor`) over a `primary` indicator, the others in `secondaryText`. */
export function TabBar({
  tabs,
  selected,
  onSelect,
  selectedColor,
}: {
  /**
   * Labels double as React keys, so they must differ from one another.
   */
  tabs: readonly string[];
  /**
   * Zero-based; an index outside the list highlights no tab.
   */
  selected: number;
  onSelect: (index: number) => void;
  selectedColor?: string;
}) {
  const theme = useAppTheme();
  return (
    <View accessibilityRole="tablist" style={[styles.bar, { borderBottomColor: theme.alternate }]}>
      {tabs.map((label, i) => {
        const isSelected = i === selected;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityState={{ selected: isSelected }}
            onPress={() => onSelect(i)}
            style={styles.tab}
          >
            <Text
              numberOfLines={1}
              style={override(theme.titleMedium, {
                color: isSelected ? (selectedColor ?? theme.primaryText) : theme.secondaryText,
              })}
            >
              {label}
            </Text>
            <View style={[styles.indicator, isSelected && { backgroundColor: theme.primary }]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Tabs share the width equally, 120 each for three in 360. The indicator keeps its 3 of height
 * while transparent, so labels do not shift when the selection changes.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderBottomWidth: 1 },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'flex-end', paddingTop: 12 },
  indicator: { height: 3, alignSelf: 'stretch', marginTop: 10, backgroundColor: 'transparent' },
});
