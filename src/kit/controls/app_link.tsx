import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

const web = Platform.OS === 'web';

type WebClick = GestureResponderEvent & {
  button?: number;
  metaKey?: boolean;
  ctrlKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
  preventDefault(): void;
};

/**
 * Something that leads somewhere, drawn as its children. On the web it is an
 * `<a href>`: Enter follows it, the browser can open it in a new tab, and a
 * plain click or Space runs `onPress` in the app instead of loading the page
 * anew. `external` opens the address outside the app.
 */
export function AppLink({
  href,
  onPress,
  external = false,
  accessibilityLabel,
  style,
  children,
}: {
  /** The address of the place it leads to, on the web. */
  href: string;
  onPress: () => void;
  external?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const webProps = web
    ? ({
        href,
        hrefAttrs: external ? { target: '_blank', rel: 'noopener noreferrer' } : undefined,
        onKeyDown: (e: { key: string; preventDefault(): void }) => {
          // The browser follows a link with Enter only; Space does it too for those who press it on any control.
          if (e.key !== ' ') return;
          e.preventDefault();
          onPress();
        },
      } as object)
    : null;
  const press = (e: GestureResponderEvent) => {
    const click = e as WebClick;
    // A click with a modifier or the middle button is the browser's own: a new tab or window.
    if (web && (click.metaKey || click.ctrlKey || click.shiftKey || (click.button ?? 0) !== 0)) return;
    if (web) click.preventDefault();
    onPress();
  };
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel}
      onPress={press}
      style={style}
      {...webProps}
    >
      {children}
    </Pressable>
  );
}
