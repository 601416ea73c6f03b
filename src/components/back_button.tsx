import { View, type ColorValue } from 'react-native';
import { useAppNavigation } from '../nav/nav';
import { useAppTheme } from '../lib/theme';
import { AppIconButton } from '../kit/controls/app_icon_button';

// The way back is the page's navigation: a landmark a screen reader lists. Its name leaves
// "Retour" to the button alone.
export const BACK_LANDMARK = 'Page précédente';

/** The back control of the secondary pages' app bars; `primaryText` unless a colour is given. */
export function BackButton({ color }: { color?: ColorValue }) {
  const theme = useAppTheme();
  const nav = useAppNavigation();
  return (
    <View role="navigation" aria-label={BACK_LANDMARK}>
      <AppIconButton
        icon={{ name: 'arrow-left', size: 30, color: color ?? theme.primaryText }}
        borderColor="transparent"
        borderWidth={1}
        borderRadius={30}
        buttonSize={60}
        showLoadingIndicator={false}
        onPressed={() => nav.safePop()}
        accessibilityLabel="Retour"
      />
    </View>
  );
}

/** The chevron that goes back, at the top of the form and product pages. */
export function BackChevron({ color }: { color: ColorValue }) {
  const nav = useAppNavigation();
  return (
    <View role="navigation" aria-label={BACK_LANDMARK}>
      <AppIconButton
        icon={{ name: 'chevron-left', size: 30, color }}
        borderRadius={24}
        buttonSize={48}
        borderColor="transparent"
        showLoadingIndicator={false}
        onPressed={() => nav.safePop()}
        accessibilityLabel="Retour"
      />
    </View>
  );
}
