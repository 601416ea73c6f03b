import { StyleSheet, View, type ColorValue, type GestureResponderEvent } from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';
import { Icon, type IconName } from '../../lib/icon';
import { focusBox } from '../focus_ring';
import { notePress } from '../pressed';
import { linkProps, type LinkTarget } from './app_link';
import { useBusyAction } from './ff_button_widget';

export interface AppIconButtonIcon {
  name: IconName;
  size: number;
  color: ColorValue;
}

interface AppIconButtonLook {
  icon: AppIconButtonIcon;
  /** Radius of all four corners. */
  borderRadius: number;
  /** Side of the square button; at least 48 keeps it easy to hit. */
  buttonSize: number;
  fillColor?: ColorValue;
  borderColor: ColorValue;
  borderWidth?: number;
  showLoadingIndicator: boolean;
  /** What a screen reader says: the button has no text of its own. */
  accessibilityLabel: string;
  /** For a button that opens a layer (the drawer's menu): whether it is open. */
  expanded?: boolean;
}

/** What a press does, or where the button leads: a link on the web, a press on phones. */
export type AppIconButtonProps = AppIconButtonLook &
  ({ onPressed: () => Promise<void> | void; link?: undefined } | { link: LinkTarget; onPressed?: undefined });

const MIN_TOUCH = 48;

/** A square icon button with fill and outline and the busy protocol of FFButtonWidget. */
export function AppIconButton({
  icon,
  borderRadius,
  buttonSize,
  fillColor,
  borderColor,
  borderWidth,
  showLoadingIndicator,
  onPressed,
  link,
  accessibilityLabel,
  expanded,
}: AppIconButtonProps) {
  const { loading, run } = useBusyAction(link?.onPress ?? onPressed);
  const busy = loading && showLoadingIndicator;
  const press = link
    ? linkProps(link.href, run)
    : {
        onPress: (e: GestureResponderEvent) => {
          notePress(e);
          void run();
        },
      };
  const slop = buttonSize < MIN_TOUCH ? Math.ceil((MIN_TOUCH - buttonSize) / 2) : 0;
  return (
    <View
      {...focusBox}
      style={[
        styles.box,
        {
          width: buttonSize,
          height: buttonSize,
          borderRadius,
          borderColor,
          borderWidth: borderWidth ?? 0,
          backgroundColor: fillColor,
        },
      ]}
    >
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        aria-busy={loading}
        aria-expanded={expanded}
        {...press}
        onPress={busy ? undefined : press.onPress}
        borderless
        rippleColor="transparent"
        hitSlop={slop}
        style={[styles.fill, { borderRadius }]}
      >
        {busy ? (
          <View style={{ width: icon.size, height: icon.size }}>
            <ActivityIndicator size={icon.size} color={icon.color as string} />
          </View>
        ) : (
          <Icon name={icon.name} size={icon.size} color={icon.color} />
        )}
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
