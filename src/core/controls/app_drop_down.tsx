/*
 * Draws a field that opens a Paper menu, with the controller as the holder of the value. A choice
 * is written to the controller, whose listener then renders the field again and informs the
 * screen; a value set by the screen takes the same route. The component's own state covers only
 * whether the menu is open.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ColorValue, type TextStyle } from 'react-native';
import { Menu } from 'react-native-paper';
import type { FormFieldController } from '../form_field_controller';
import { Icon, type IconName } from '../icon';
import { marginStyle, type Insets } from './ff_button_widget';

export interface AppDropDownProps<T> {
  controller: FormFieldController<T>;
  hintText: string;
  options: readonly T[];
  /** Called with the controller's value each time it changes, by a choice or by the screen. */
  onChanged: (value: T | null) => void;
  /** The opening arrow. */
  icon?: { name: IconName; size: number; color: ColorValue };
  width?: number;
  /**
   * Outer height, border included: 50 with a border of 1 leaves 48 for the pressable, which is
   * also its minimum.
   */
  height?: number;
  fillColor: ColorValue;
  textStyle: TextStyle;
  elevation?: number;
  borderWidth: number;
  borderRadius: number;
  borderColor: ColorValue;
  margin?: Insets;
  /** What a screen reader calls the field; the hint text when absent. */
  accessibilityLabel?: string;
}

/** A single-choice drop-down bound to a FormFieldController. */
export function AppDropDown<T>({
  controller,
  hintText,
  options,
  onChanged,
  icon,
  width = 370,
  height = 50,
  fillColor,
  textStyle,
  elevation = 2,
  borderWidth,
  borderRadius,
  borderColor,
  margin,
  accessibilityLabel,
}: AppDropDownProps<T>) {
  const [open, setOpen] = useState(false);
  // The value lives outside React state, so a counter is bumped to force a render when it changes.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Holds the latest callback, so that the listener never calls one from an older render and need
  // not subscribe again when the screen passes a new function.
  const changed = useRef(onChanged);
  changed.current = onChanged;
  // The result of addListener is returned to React as the cleanup, which ends the subscription on
  // unmount or when the controller is replaced.
  useEffect(
    () =>
      controller.addListener(() => {
        rerender();
        changed.current(controller.value);
      }),
    [controller],
  );
  const value = controller.value;
  // Options are matched with ===, so objects must be the same instances. A value absent from
  // `options` shows the hint while the controller keeps it, and null counts as no selection even
  // if it is listed.
  const selected = value !== null && options.some((o) => o === value);
  const label = (o: T) => (o === null || o === undefined ? '' : String(o));
  const arrow = icon ?? { name: 'menu-down' as const, size: 24, color: textStyle.color ?? '#57636C' };
  return (
    <View
      style={[
        styles.box,
        { width, height, backgroundColor: fillColor, borderColor, borderWidth, borderRadius },
      ]}
    >
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={{ backgroundColor: fillColor as string, elevation: Math.round(elevation) }}
        style={{ width: typeof width === 'number' ? width : undefined }}
        anchor={
          <Pressable
            accessibilityRole="combobox"
            accessibilityLabel={accessibilityLabel ?? hintText}
            accessibilityValue={{ text: selected ? label(value as T) : hintText }}
            accessibilityState={{ expanded: open }}
            onPress={() => setOpen(true)}
            style={[styles.field, marginStyle(margin), { height: height - 2 * borderWidth }]}
          >
            <Text numberOfLines={1} style={[textStyle, styles.value]}>
              {selected ? label(value as T) : hintText}
            </Text>
            <Icon name={arrow.name} size={arrow.size} color={arrow.color} />
          </Pressable>
        }
      >
        {options.map((option, i) => (
          <Menu.Item
            key={`${i}:${label(option)}`}
            title={label(option)}
            titleStyle={[textStyle, styles.item]}
            style={styles.itemBox}
            onPress={() => {
              setOpen(false);
              // onChanged is not called here: the listener reports the change, and a direct call
              // would report it twice.
              controller.value = option;
            }}
          />
        ))}
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', justifyContent: 'center' },
  field: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 12 },
  value: { flex: 1 },
  item: { padding: 0 },
  itemBox: { maxWidth: undefined, minHeight: 48 },
});
