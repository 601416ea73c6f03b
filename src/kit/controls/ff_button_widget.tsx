import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type ComponentRef,
} from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Surface, TouchableRipple } from 'react-native-paper';
import { focusBox } from '../focus_ring';
import { notePress } from '../pressed';
import { linkProps, type LinkTarget } from './app_link';

/** Insets by side; start and end follow the writing direction, `horizontal`/`vertical` set both sides. */
export interface Insets {
  all?: number;
  horizontal?: number;
  vertical?: number;
  top?: number;
  bottom?: number;
  start?: number;
  end?: number;
}

export function paddingStyle(i: Insets | undefined): ViewStyle {
  if (!i) return {};
  return withoutUndefined({
    paddingTop: i.top ?? i.vertical ?? i.all,
    paddingBottom: i.bottom ?? i.vertical ?? i.all,
    paddingStart: i.start ?? i.horizontal ?? i.all,
    paddingEnd: i.end ?? i.horizontal ?? i.all,
  });
}

export function marginStyle(i: Insets | undefined): ViewStyle {
  if (!i) return {};
  return withoutUndefined({
    marginTop: i.top ?? i.vertical ?? i.all,
    marginBottom: i.bottom ?? i.vertical ?? i.all,
    marginStart: i.start ?? i.horizontal ?? i.all,
    marginEnd: i.end ?? i.horizontal ?? i.all,
  });
}

function withoutUndefined<T extends object>(o: T): T {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as T;
}

export type CornerRadii =
  number | { topStart?: number; topEnd?: number; bottomStart?: number; bottomEnd?: number };

export function radiusStyle(r: CornerRadii | undefined, fallback = 8): ViewStyle {
  if (r === undefined) return { borderRadius: fallback };
  if (typeof r === 'number') return { borderRadius: r };
  return {
    borderTopStartRadius: r.topStart ?? 0,
    borderTopEndRadius: r.topEnd ?? 0,
    borderBottomStartRadius: r.bottomStart ?? 0,
    borderBottomEndRadius: r.bottomEnd ?? 0,
  };
}

export interface BorderSide {
  color: ColorValue;
  width: number;
}

export interface FFButtonOptions {
  /** Style of the label; its colour is the button's foreground, a font size of 0 means no label. */
  textStyle?: TextStyle;
  elevation?: number;
  height?: number;
  /** Absent: as wide as the label; Infinity: the full available width. */
  width?: number;
  padding?: Insets;
  color?: ColorValue;
  disabledColor?: ColorValue;
  splashColor?: ColorValue;
  iconPadding?: Insets;
  /** 8 on every corner when absent. */
  borderRadius?: CornerRadii;
  borderSide?: BorderSide;
}

export interface FFButtonWidgetProps {
  text: string;
  icon?: ReactNode;
  /** Absent, and no `link`: the button is disabled. */
  onPressed?: () => Promise<void> | void;
  /** Where the button leads, in place of `onPressed`: a link on the web, a press on phones. */
  link?: LinkTarget;
  options: FFButtonOptions;
  showLoadingIndicator: boolean;
  accessibilityLabel?: string;
}

/**
 * The busy protocol of the app's buttons: a press while the action runs does
 * nothing; the busy state ends when the action ends or fails, unless the
 * control has left the screen by then. A failure goes to the debug console
 * instead of escaping into the press handler, where it would end the app.
 */
export function useBusyAction(action: (() => Promise<void> | void) | undefined): {
  loading: boolean;
  run: () => Promise<void>;
} {
  const [loading, setLoading] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async () => {
    const current = latest.current;
    if (running.current || current === undefined) return;
    running.current = true;
    setLoading(true);
    let failure: { error: unknown } | null = null;
    try {
      // A plain function ends here and now, so it never shows a busy frame.
      const pending = current();
      if (pending instanceof Promise) await pending;
    } catch (error) {
      failure = { error };
    }
    running.current = false;
    if (mounted.current) setLoading(false);
    if (failure) console.debug(`Button action failed: ${describe(failure.error)}`);
  }, []);
  return { loading, run };
}

function describe(e: unknown): string {
  return e instanceof Error ? (e.stack ?? e.message) : String(e);
}

/**
 * On the web a disabled button keeps its place in the tab order and says it is
 * disabled, so a Tab pressed just before it turns usable (a form whose button
 * follows its fields a moment after each keystroke) does not skip it. The
 * web's button element, once disabled, takes no focus at all: the control is
 * drawn enabled, with a press that does nothing (the action is absent), and
 * its element told it is disabled. Phones' readers reach a disabled control anyway.
 */
function useTabStopWhileDisabled(disabled: boolean): { stop: object; disabled: boolean } {
  const web = Platform.OS === 'web';
  const element = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const el = element.current;
    if (el && typeof el.setAttribute === 'function') el.setAttribute('aria-disabled', String(disabled));
  });
  if (!web) return { stop: {}, disabled };
  const ref = (host: unknown) => {
    element.current = host as HTMLElement | null;
  };
  return { stop: disabled ? { ref, onPress: () => {} } : { ref }, disabled: false };
}

const MIN_FONT_SIZE = 12;
const MIN_TOUCH = 48;

/**
 * One line of text that shrinks in steps of 1 down to 12 when it does not fit,
 * then ends with an ellipsis. Phones shrink it themselves; on the web the
 * text's own element tells how wide it would be unclipped. The width it takes
 * is reported, so a busy button can keep it.
 */
function FittedLabel({
  text,
  style,
  onWidth,
}: {
  text: string;
  style: TextStyle;
  onWidth: (width: number) => void;
}) {
  const base = style.fontSize ?? 14;
  const [fitted, setFitted] = useState<{ text: string; base: number; size: number } | null>(null);
  const ref = useRef<ComponentRef<typeof Text>>(null);
  const fontSize = fitted && fitted.text === text && fitted.base === base ? fitted.size : base;
  const onLayout = (e: LayoutChangeEvent) => {
    onWidth(Math.ceil(e.nativeEvent.layout.width));
    if (Platform.OS !== 'web' || fontSize !== base) return;
    const node = ref.current as unknown as { scrollWidth?: number; clientWidth?: number } | null;
    const natural = node?.scrollWidth ?? 0;
    const shown = node?.clientWidth ?? 0;
    if (shown > 0 && natural > shown) {
      setFitted({
        text,
        base,
        size: Math.max(MIN_FONT_SIZE, Math.min(base, Math.floor((base * shown) / natural))),
      });
    }
  };
  return (
    <Text
      ref={ref}
      numberOfLines={1}
      ellipsizeMode="tail"
      adjustsFontSizeToFit={Platform.OS !== 'web'}
      minimumFontScale={Math.min(1, MIN_FONT_SIZE / base)}
      onLayout={onLayout}
      style={[style, styles.label, { fontSize }]}
    >
      {text}
    </Text>
  );
}

/** The app's text button, optionally with a leading icon, with the busy protocol. */
export function FFButtonWidget({
  text,
  icon,
  onPressed,
  options,
  showLoadingIndicator,
  accessibilityLabel,
  link,
}: FFButtonWidgetProps) {
  const action = link?.onPress ?? onPressed;
  const { loading, run } = useBusyAction(action);
  const [labelWidth, setLabelWidth] = useState<number | undefined>(undefined);
  const disabled = action === undefined;
  const textStyle = options.textStyle ?? {};
  const hasLabel = textStyle.fontSize !== 0;
  const foreground = textStyle.color ?? '#FFFFFF';
  const background = disabled && options.disabledColor !== undefined ? options.disabledColor : options.color;
  const busy = loading && showLoadingIndicator;
  const width = options.width === Infinity ? '100%' : options.width;
  const shape: ViewStyle = {
    ...radiusStyle(options.borderRadius),
    borderColor: options.borderSide?.color,
    borderWidth: options.borderSide?.width ?? 0,
  };
  const height = options.height;
  const slop = height !== undefined && height < MIN_TOUCH ? Math.ceil((MIN_TOUCH - height) / 2) : 0;
  const a11y = {
    accessibilityRole: 'button' as const,
    accessibilityLabel: accessibilityLabel ?? (text !== '' ? text : undefined),
    // The web reads the ARIA states, not accessibilityState; phones read both.
    'aria-disabled': disabled,
    'aria-busy': loading,
  };
  const { stop: tabStop, disabled: drawnDisabled } = useTabStopWhileDisabled(disabled);
  // After the role: on the web, a link says so.
  const press = link
    ? linkProps(link.href, run)
    : {
        onPress: (e: GestureResponderEvent) => {
          notePress(e);
          void run();
        },
      };

  if (icon !== undefined && icon !== null && !hasLabel && !busy) {
    return (
      <View {...focusBox} style={[shape, { width, height }, styles.iconOnly]}>
        <TouchableRipple
          {...a11y}
          {...press}
          {...tabStop}
          disabled={drawnDisabled}
          rippleColor={options.splashColor}
          borderless
          hitSlop={slop}
          style={[styles.fill, styles.center, paddingStyle(options.iconPadding)]}
        >
          <View>{icon}</View>
        </TouchableRipple>
      </View>
    );
  }

  const content = busy ? (
    <View style={[styles.center, options.width === undefined && labelWidth ? { width: labelWidth } : null]}>
      <ActivityIndicator size={23} color={foreground as string} style={styles.spinner} />
    </View>
  ) : (
    <FittedLabel
      text={hasLabel ? text : ''}
      style={hasLabel ? { ...textStyle, color: foreground } : { color: foreground }}
      onWidth={setLabelWidth}
    />
  );

  return (
    <Surface
      style={[
        shape,
        { width, height, backgroundColor: background, elevation: options.elevation ?? 3 },
        styles.surface,
      ]}
    >
      <TouchableRipple
        {...a11y}
        {...press}
        {...tabStop}
        disabled={drawnDisabled}
        rippleColor={options.splashColor ?? 'transparent'}
        hitSlop={slop}
        style={[styles.fill, radiusStyle(options.borderRadius), paddingStyle(options.padding)]}
      >
        <View style={styles.row}>
          {icon !== undefined && icon !== null && !busy ? (
            <View style={paddingStyle(options.iconPadding)}>{icon}</View>
          ) : null}
          {content}
        </View>
      </TouchableRipple>
    </Surface>
  );
}

const styles = StyleSheet.create({
  surface: { overflow: 'visible' },
  fill: { flexGrow: 1, justifyContent: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexShrink: 1 },
  iconOnly: { overflow: 'hidden' },
  label: { flexShrink: 1, minWidth: 0, textAlign: 'center' },
  spinner: { width: 23, height: 23 },
});
