import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ComponentRef,
} from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type TextStyle,
} from 'react-native';
import { Surface } from 'react-native-paper';
import type { FormFieldController } from '../../lib/form_field_controller';
import { Icon, type IconName } from '../../lib/icon';
import { inertBesides } from '../../lib/modal_focus';
import { useReducedMotion } from '../../lib/reduced_motion';
import { focusBox } from '../focus_ring';
import { unmark, useFieldMark } from '../field_marks';
import { marginStyle, type Insets } from './ff_button_widget';

export interface AppDropDownProps<T> {
  controller: FormFieldController<T>;
  hintText: string;
  options: readonly T[];
  /** Called with the controller's value each time it changes, by a choice or by the screen. */
  onChanged: (value: T | null) => void;
  /** The opening arrow. */
  icon?: { name: IconName; size: number; color: ColorValue };
  /** Infinity: the full available width. */
  width?: number;
  height?: number;
  fillColor: ColorValue;
  textStyle: TextStyle;
  /** Elevation of the opened list. */
  elevation?: number;
  borderWidth: number;
  borderRadius: number;
  borderColor: ColorValue;
  margin?: Insets;
  /** What a screen reader calls the field; the hint text when absent. */
  accessibilityLabel?: string;
}

// The controller belongs to the screen's model; the drop-down only hands it the choice.
function store<T>(controller: FormFieldController<T>, value: T): void {
  controller.value = value;
}

function labelOf(option: unknown): string {
  return option === null || option === undefined ? '' : String(option);
}

const TYPE_AHEAD_MS = 700;

interface Typed {
  text: string;
  at: number;
}

/**
 * The choice that the letters typed so far begin, from `from` on, or -1: the
 * letters are kept while they come within a moment of each other, and the
 * same letter typed again goes on to the next choice it begins.
 */
function typeAhead(typed: Typed, labels: readonly string[], key: string, from: number): number {
  const now = Date.now();
  typed.text = (now - typed.at < TYPE_AHEAD_MS ? typed.text : '') + key.toLowerCase();
  typed.at = now;
  const text = typed.text;
  const single = text.length > 1 && [...text].every((c) => c === text[0]);
  const wanted = single ? text[0] : text;
  const first = single ? from + 1 : from;
  const n = labels.length;
  for (let k = 0; k < n; k++) {
    const i = (((first + k) % n) + n) % n;
    if (labels[i].toLowerCase().startsWith(wanted)) return i;
  }
  return -1;
}

function isLetter(key: string): boolean {
  return key.length === 1 && key !== ' ';
}

// The error colour of both schemes, for a field found empty on sending.
const INVALID = '#FF5963';

// Phones know no list box role: a list is what their screen readers announce.
const LISTBOX = (Platform.OS === 'web' ? 'listbox' : 'list') as 'list';

type Key = { key: string; preventDefault(): void };

// Phones have no keys to handle; the web's Pressable takes onKeyDown.
const keys = (onKeyDown: (e: Key) => void) => (Platform.OS === 'web' ? ({ onKeyDown } as object) : null);

/**
 * A single-choice drop-down bound to a FormFieldController. The choices open
 * as a modal list over the page, which fits a phone whatever the field's
 * place on screen. From the keyboard: Enter, Space or an arrow opens it on
 * the current choice, the arrows, Home and End move among the choices, Enter
 * or Space takes one, and Escape closes the list with the choice unchanged.
 */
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
  const still = useReducedMotion();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const changed = useRef(onChanged);
  useEffect(() => {
    changed.current = onChanged;
  });
  useEffect(
    () =>
      controller.addListener(() => {
        unmark(controller);
        rerender();
        changed.current(controller.value);
      }),
    [controller],
  );
  const value = controller.value;
  const selected = value !== null && options.some((o) => o === value);
  const shown = selected ? labelOf(value) : hintText;
  const arrow = icon ?? { name: 'menu-down' as const, size: 24, color: textStyle.color ?? '#57636C' };
  const name = accessibilityLabel ?? hintText;
  const listId = useId();
  const fieldRef = useRef<ComponentRef<typeof Pressable>>(null);
  const focus = useCallback(() => fieldRef.current?.focus(), []);
  const mark = useFieldMark(controller, { label: name, focus });
  const choose = (option: T) => {
    setOpen(false);
    store(controller, option);
  };
  // Only the web moves the focus by key, so the choices are found in its page.
  const focusOption = (i: number) => {
    const all = document.getElementById(listId)?.querySelectorAll<HTMLElement>('[role="option"]') ?? [];
    const n = all.length;
    if (n > 0) all[((i % n) + n) % n].focus();
  };
  // Typed letters, kept for a moment, find the first choice they begin ("c" then "o": "Coco").
  const [typed] = useState<Typed>(() => ({ text: '', at: 0 }));
  const [startAt, setStartAt] = useState<number | null>(null);
  const match = (key: string, from: number) => typeAhead(typed, options.map(labelOf), key, from);
  const start =
    startAt ??
    Math.max(
      0,
      options.findIndex((o) => selected && o === value),
    );
  // The list is drawn hidden first and shown on the next frame, when it can take the focus.
  useEffect(() => {
    if (!open || Platform.OS !== 'web') return;
    const frame = requestAnimationFrame(() => focusOption(start));
    return () => cancelAnimationFrame(frame);
  });
  // The page behind the open list is out of reach of the keyboard and of a screen reader. It is
  // given back as the list closes, before the list hands the focus back to the field.
  useLayoutEffect(() => {
    if (!open || Platform.OS !== 'web') return;
    let giveBack = () => {};
    const frame = requestAnimationFrame(() => {
      const list = document.getElementById(listId);
      if (list) giveBack = inertBesides(list);
    });
    return () => {
      cancelAnimationFrame(frame);
      giveBack();
    };
  }, [open, listId]);
  const onFieldKey = (e: Key) => {
    if (isLetter(e.key)) {
      const i = match(e.key, 0);
      if (i < 0) return;
      e.preventDefault();
      setStartAt(i);
      setOpen(true);
      return;
    }
    // Enter comes as a press; Space and the arrows do not, on a field that is not a button.
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp' && e.key !== ' ') return;
    e.preventDefault();
    setStartAt(null);
    setOpen(true);
  };
  const onOptionKey = (i: number, option: T) => (e: Key) => {
    const to = { ArrowDown: i + 1, ArrowUp: i - 1, Home: 0, End: options.length - 1 }[e.key];
    if (to !== undefined) {
      e.preventDefault();
      focusOption(to);
    } else if (e.key === ' ') {
      e.preventDefault();
      choose(option);
    } else if (e.key === 'Escape' || e.key === 'Tab') {
      // The list hears Escape itself only once it has faded in. Tab leaves the list as Escape does,
      // instead of walking its choices.
      e.preventDefault();
      setOpen(false);
    } else if (isLetter(e.key)) {
      const at = match(e.key, i);
      if (at >= 0) {
        e.preventDefault();
        focusOption(at);
      }
    }
  };
  return (
    <View
      {...focusBox}
      style={[
        styles.box,
        {
          width: width === Number.POSITIVE_INFINITY ? '100%' : width,
          maxWidth: '100%',
          // At least its height: a long choice, or large text, goes on over more lines.
          minHeight: height,
          backgroundColor: fillColor,
          borderColor: mark.invalid ? INVALID : borderColor,
          borderWidth,
          borderRadius,
        },
      ]}
    >
      <Pressable
        ref={fieldRef}
        role="combobox"
        aria-required={mark.required}
        aria-invalid={mark.invalid}
        accessibilityLabel={name}
        accessibilityValue={{ text: shown }}
        aria-expanded={open}
        aria-haspopup="listbox"
        aria-controls={listId}
        onPress={() => {
          setStartAt(null);
          setOpen(true);
        }}
        style={[styles.field, marginStyle(margin)]}
        {...keys(onFieldKey)}
      >
        <Text style={[textStyle, styles.value]}>{shown}</Text>
        {mark.invalid ? <Icon name="alert-circle-outline" size={20} color={INVALID} /> : null}
        <Icon name={arrow.name} size={arrow.size} color={arrow.color} />
      </Pressable>
      <Modal
        transparent
        visible={open}
        animationType={still ? 'none' : 'fade'}
        onRequestClose={() => setOpen(false)}
        aria-label={name}
      >
        <View style={styles.overlay}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
            importantForAccessibility="no"
            aria-hidden
            tabIndex={-1}
          />
          <Surface
            style={[
              styles.list,
              { backgroundColor: fillColor, borderRadius, elevation: Math.round(elevation) },
            ]}
          >
            <ScrollView role={LISTBOX} nativeID={listId} aria-label={name}>
              {options.map((option, i) => (
                <Pressable
                  key={`${i}:${labelOf(option)}`}
                  role="option"
                  // Only the choice made says so: a screen reader would read "not selected" on every other.
                  aria-selected={selected && option === value ? true : undefined}
                  // The arrows and letters move among the choices; Tab leaves the list.
                  tabIndex={-1}
                  onPress={() => choose(option)}
                  style={styles.item}
                  {...keys(onOptionKey(i, option))}
                >
                  <Text style={textStyle}>{labelOf(option)}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </Surface>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', justifyContent: 'center' },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 12 },
  value: { flex: 1 },
  overlay: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.32)',
  },
  list: { width: '85%', maxWidth: 400, maxHeight: '70%', paddingVertical: 8 },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
});
