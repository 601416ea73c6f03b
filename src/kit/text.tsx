import type { ComponentRef, Ref } from 'react';
import { Text, type TextProps } from 'react-native';

export type TextHost = ComponentRef<typeof Text>;

/** The app's text: pages and components draw theirs through it, in a role of the theme. */
export function AppText({ ref, ...props }: TextProps & { ref?: Ref<TextHost> }) {
  return <Text ref={ref} {...props} />;
}
