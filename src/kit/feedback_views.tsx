import { useMemo, useState, type ComponentRef, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar } from 'react-native-paper';
import { readableOn } from '../lib/contrast';
import { useModalFocus } from '../lib/modal_focus';
import { useAppTheme } from '../lib/theme';

export interface SnackRequest {
  id: number;
  text: string;
  backgroundColor: string;
  spoken?: string;
  untilDismissed?: boolean;
}

export interface ConfirmRequest {
  id: number;
  title: string;
  message?: string;
  resolve: (yes: boolean) => void;
}

/** The snack bar and the confirmation dialog that FeedbackHost was asked for. */
export default function FeedbackViews({
  snack,
  dialog,
  onAnswer,
  onSnackGone,
  duration,
  behind,
}: {
  snack: SnackRequest | null;
  dialog: ConfirmRequest | undefined;
  onAnswer: (id: number, yes: boolean) => void;
  onSnackGone: (id: number | undefined) => void;
  duration: number;
  /** The app under the dialog's portal: inert while the dialog is open. */
  behind: RefObject<unknown>;
}) {
  const theme = useAppTheme();
  // The portal draws the dialog after this component has rendered: the trap starts once it is there.
  const [panelView, setPanelView] = useState<ComponentRef<typeof View> | null>(null);
  const panel = useMemo(() => ({ current: panelView }), [panelView]);
  // Escape answers "Annuler"; the focus starts on it and goes back to the control that asked.
  useModalFocus({
    open: dialog !== undefined,
    panel,
    background: behind,
    onEscape: () => dialog && onAnswer(dialog.id, false),
  });
  // The scheme's text colour, or its background's where that reads better: white is 2:1 on the lime.
  const snackText = snack
    ? readableOn(snack.backgroundColor, [theme.primaryText, theme.secondaryBackground])
    : theme.primaryText;
  return (
    <Portal>
      {dialog ? (
        <Dialog
          visible
          onDismiss={() => onAnswer(dialog.id, false)}
          style={{ backgroundColor: theme.secondaryBackground }}
        >
          <View ref={setPanelView} role="dialog" aria-modal aria-label={dialog.title}>
            <Dialog.Title style={theme.titleLarge}>{dialog.title}</Dialog.Title>
            {dialog.message !== undefined && dialog.message !== '' ? (
              <Dialog.Content>
                <Text style={theme.bodyMedium}>{dialog.message}</Text>
              </Dialog.Content>
            ) : null}
            <Dialog.Actions>
              {/* Wrapped, because the actions row would otherwise write its buttons in capitals. */}
              <View style={styles.actions}>
                <Button
                  uppercase={false}
                  textColor={theme.primary}
                  contentStyle={styles.action}
                  onPress={() => onAnswer(dialog.id, false)}
                >
                  Annuler
                </Button>
                <Button
                  uppercase={false}
                  textColor={theme.primary}
                  contentStyle={styles.action}
                  onPress={() => onAnswer(dialog.id, true)}
                >
                  Confirmer
                </Button>
              </View>
            </Dialog.Actions>
          </View>
        </Dialog>
      ) : null}
      <Snackbar
        key={snack?.id ?? 0}
        visible={snack !== null}
        duration={snack?.untilDismissed ? Number.POSITIVE_INFINITY : duration}
        onDismiss={() => onSnackGone(snack?.id)}
        action={
          snack?.untilDismissed
            ? {
                label: 'Fermer',
                textColor: snackText,
                accessibilityLabel: 'Fermer le message',
                uppercase: false,
                contentStyle: styles.action,
              }
            : undefined
        }
        style={{ backgroundColor: snack?.backgroundColor }}
        accessibilityLiveRegion="polite"
      >
        <View>
          <Text style={[theme.bodyMedium, { color: snackText }]}>{snack?.text ?? ''}</Text>
          {snack?.spoken ? <Text style={styles.unseen}>{snack.spoken.slice(snack.text.length)}</Text> : null}
        </View>
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // Read, not shown: the names of the fields, after the sentence the form shows.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  actions: { flexDirection: 'row', gap: 8 },
  // A finger's reach, not the 40 of the toolkit's buttons.
  action: { minHeight: 48, minWidth: 48 },
});
