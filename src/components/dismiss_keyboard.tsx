import type { ReactNode } from 'react';
import { Keyboard, View, type StyleProp, type ViewStyle } from 'react-native';

// Asked only when no control inside takes the touch, so a tap on a blank part
// of the page ends any editing without stealing taps from buttons.
const endEditing = () => {
  Keyboard.dismiss();
  return false;
};

/** A page area where a tap that no control handles takes the focus away from any field. */
export function DismissKeyboardArea({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={style} onStartShouldSetResponder={endEditing}>
      {children}
    </View>
  );
}
