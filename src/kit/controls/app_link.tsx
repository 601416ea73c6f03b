import type { ReactNode } from 'react';
import { focusInset } from '../focus_ring';
import { notePress } from '../pressed';
import {
  Platform,
  Pressable,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

// Read when a control is drawn, not once when the module loads.
const onWeb = () => Platform.OS === 'web';

/** Where a control leads: its address, for the web's `<a href>`, and the move in the app. */
export interface LinkTarget {
  href: string;
  onPress: () => void;
}

type WebClick = GestureResponderEvent & {
  button?: number;
  metaKey?: boolean;
  ctrlKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
  preventDefault(): void;
};

/**
 * The props that make a pressable control (Pressable, TouchableRipple) lead
 * to `href`. On the web the control is drawn as an `<a href>`: Enter follows
 * it, the browser can open it in a new tab or copy its address, and a plain
 * click or Space runs `onPress` in the app instead of loading the page anew.
 * Its role is a link there, whatever the control's own. On phones it is a
 * plain press. `external` opens the address outside the app.
 */
export function linkProps(
  href: string,
  onPress: () => void,
  external = false,
): { onPress: (e: GestureResponderEvent) => void; accessibilityRole?: 'link' } {
  const web = onWeb();
  const press = (e: GestureResponderEvent) => {
    const click = e as WebClick;
    // A click with a modifier or the middle button is the browser's own: a new tab or window.
    if (web && (click.metaKey || click.ctrlKey || click.shiftKey || (click.button ?? 0) !== 0)) return;
    if (web) click.preventDefault();
    notePress(e);
    onPress();
  };
  if (!web) return { onPress: press };
  // react-native-web's own props, which React Native's types do not know.
  const anchor: object = {
    href,
    hrefAttrs: external ? { target: '_blank', rel: 'noopener noreferrer' } : undefined,
    onKeyDown: (e: { key: string; preventDefault(): void }) => {
      // The browser follows a link with Enter only; Space does it too for those who press it on any control.
      if (e.key !== ' ') return;
      e.preventDefault();
      onPress();
    },
  };
  return { onPress: press, accessibilityRole: 'link', ...anchor };
}

/**
 * Something that leads somewhere, drawn as its children: an `<a href>` on the
 * web (linkProps).
 */
export function AppLink({
  href,
  onPress,
  external = false,
  accessibilityLabel,
  inset = false,
  style,
  children,
}: LinkTarget & {
  /** The address of the place it leads to, on the web. */
  href: string;
  external?: boolean;
  accessibilityLabel?: string;
  /** Its focus ring inside its edge (see focusInset). */
  inset?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable
      {...(inset ? focusInset : null)}
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel}
      style={style}
      {...linkProps(href, onPress, external)}
    >
      {children}
    </Pressable>
  );
}
