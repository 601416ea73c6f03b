import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar } from 'react-native-paper';
import { useAppTheme } from './theme';

// One host for the whole app: screens call these functions, the host mounted
// once under the theme provider draws what they asked for.

interface SnackRequest {
  id: number;
  text: string;
  backgroundColor: string;
}

interface ConfirmRequest {
  id: number;
  title: string;
  message?: string;
  resolve: (yes: boolean) => void;
}

interface FeedbackState {
  snack: SnackRequest | null;
  confirms: ConfirmRequest[];
}

let nextId = 1;
let state: FeedbackState = { snack: null, confirms: [] };
const listeners = new Set<() => void>();

function setState(change: Partial<FeedbackState>): void {
  state = { ...state, ...change };
  for (const l of [...listeners]) l();
}

export const SNACK_BAR_DURATION_MS = 4000;

/** Shows `text` for 4 seconds on `backgroundColor`; a newer message replaces the one on screen. */
export function showSnackBar(text: string, backgroundColor: string): void {
  setState({ snack: { id: nextId++, text, backgroundColor } });
}

/** Asks in a modal dialog; true only for "Confirmer", a dismissal counts as no. */
export function confirmDialog(title: string, message?: string): Promise<boolean> {
  return new Promise((resolve) => {
    setState({ confirms: [...state.confirms, { id: nextId++, title, message, resolve }] });
  });
}

function answer(id: number, yes: boolean): void {
  const request = state.confirms.find((c) => c.id === id);
  if (!request) return;
  setState({ confirms: state.confirms.filter((c) => c.id !== id) });
  request.resolve(yes);
}

function useFeedbackState(): FeedbackState {
  const [current, setCurrent] = useState(state);
  useEffect(() => {
    const listener = () => setCurrent(state);
    listeners.add(listener);
    listener();
    return () => {
      listeners.delete(listener);
    };
  }, []);
  return current;
}

/** Draws the snack bar and the confirmation dialog; mounted once inside PaperProvider. */
export function FeedbackHost() {
  const theme = useAppTheme();
  const { snack, confirms } = useFeedbackState();
  const dialog = confirms[0];
  return (
    <Portal>
      {dialog ? (
        <Dialog
          visible
          onDismiss={() => answer(dialog.id, false)}
          style={{ backgroundColor: theme.secondaryBackground }}
        >
          <Dialog.Title style={theme.titleLarge}>{dialog.title}</Dialog.Title>
          {dialog.message !== undefined && dialog.message !== '' ? (
            <Dialog.Content>
              <Text style={theme.bodyMedium}>{dialog.message}</Text>
            </Dialog.Content>
          ) : null}
          <Dialog.Actions>
            {/* Wrapped, because the actions row would otherwise write its buttons in capitals. */}
            <View style={styles.actions}>
              <Button uppercase={false} textColor={theme.primary} onPress={() => answer(dialog.id, false)}>
                Annuler
              </Button>
              <Button uppercase={false} textColor={theme.primary} onPress={() => answer(dialog.id, true)}>
                Confirmer
              </Button>
            </View>
          </Dialog.Actions>
        </Dialog>
      ) : null}
      <Snackbar
        key={snack?.id ?? 0}
        visible={snack !== null}
        duration={SNACK_BAR_DURATION_MS}
        onDismiss={() => {
          if (state.snack?.id === snack?.id) setState({ snack: null });
        }}
        style={{ backgroundColor: snack?.backgroundColor }}
        accessibilityLiveRegion="polite"
      >
        <Text style={[theme.bodyMedium, { color: theme.primaryText }]}>{snack?.text ?? ''}</Text>
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 8 },
});
