import { StyleSheet, Text, View } from 'react-native';
import { FFButtonWidget } from '../controls/ff_button_widget';
import { useAppTheme } from '../../lib/theme';
import { SESSION_ENDED_MESSAGE } from '../session_ended';
import type { ListCall } from './use_list_call';

/** What a list shows in its place when its call got no readable reply (or a page, its `message`). */
export function ListFailure({
  onRetry,
  message = 'Impossible de charger les données.',
}: {
  onRetry: () => void;
  message?: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.box} accessibilityLiveRegion="polite">
      <Text style={[theme.bodyMedium, styles.line]}>{message}</Text>
      <FFButtonWidget
        text="Réessayer"
        onPressed={onRetry}
        showLoadingIndicator={false}
        options={{
          height: 40,
          padding: { horizontal: 24 },
          color: theme.primary,
          textStyle: theme.roles.buttonLabel,
          elevation: 3,
          borderSide: { color: 'transparent', width: 1 },
        }}
      />
    </View>
  );
}

/**
 * flex: 1 takes the parent's free height, so the centring applies to all of it.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 12 },
  line: { textAlign: 'center' },
});

/** The failure line of a list call: what went wrong, and its retry. */
export function ListCallFailure({ list }: { list: ListCall<unknown> }) {
  return (
    <ListFailure onRetry={list.reload} message={list.sessionEnded ? SESSION_ENDED_MESSAGE : undefined} />
  );
}
