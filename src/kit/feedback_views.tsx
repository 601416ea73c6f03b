import { useEffect, useMemo, useState, type ComponentRef, type RefObject } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Surface } from 'react-native-paper';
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
  // Android's back key answers "Annuler", as Escape does.
  useEffect(() => {
    if (!dialog) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onAnswer(dialog.id, false);
      return true;
    });
    return () => sub.remove();
  }, [dialog, onAnswer]);
  // The scheme's text colour, or its background's where that reads better: white is 2:1 on the lime.
  const snackText = snack
    ? readableOn(snack.backgroundColor, [theme.primaryText, theme.secondaryBackground])
    : theme.primaryText;
  return (
    <Portal>
      {/* Drawn here rather than by the toolkit's dialog, whose layer is a live region (the text read
          twice) with an unnamed-in-French "Close modal" button beside the dialog. */}
      {dialog ? (
        <View style={StyleSheet.absoluteFill}>
          <Pressable
            style={[StyleSheet.absoluteFill, styles.scrim]}
            onPress={() => onAnswer(dialog.id, false)}
            testID="modal-backdrop"
            importantForAccessibility="no"
            aria-hidden
            tabIndex={-1}
          />
          <View style={styles.centre} pointerEvents="box-none">
            <Surface style={[styles.dialog, { backgroundColor: theme.secondaryBackground }]}>
              <View
                ref={setPanelView}
                role="dialog"
                aria-modal
                aria-label={dialog.title}
                accessibilityViewIsModal
                style={styles.dialogTop}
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
            </Surface>
          </View>
        </View>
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
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  centre: { flex: 1, justifyContent: 'center', marginHorizontal: 26 },
  dialog: { borderRadius: 28, elevation: 24, maxWidth: 560, width: '100%', alignSelf: 'center' },
  dialogTop: { paddingTop: 24 },
  // Read, not shown: the names of the fields, after the sentence the form shows.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  actions: { flexDirection: 'row', gap: 8 },
  // A finger's reach, not the 40 of the toolkit's buttons.
  action: { minHeight: 48, minWidth: 48 },
});
