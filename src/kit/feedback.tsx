import { createRef, Suspense, useEffect, useState, type ComponentRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { hiddenFromScreenReaders } from '../lib/modal_focus';
import { FeedbackViews } from './feedback_views_loader';
import type { ConfirmRequest, SnackRequest } from './feedback_views';

export { preloadFeedbackViews } from './feedback_views_loader';

// One host for the whole app: screens call these functions, the host mounted
// once under the theme provider draws what they asked for.

interface FeedbackState {
  snack: SnackRequest | null;
  confirms: ConfirmRequest[];
  /** Something was asked for once: the views stay, so that the snack bar can play its way out. */
  used: boolean;
}

let nextId = 1;
let state: FeedbackState = { snack: null, confirms: [], used: false };
const listeners = new Set<() => void>();

function setState(change: Partial<FeedbackState>): void {
  state = { ...state, ...change };
  for (const l of [...listeners]) l();
}

export const SNACK_BAR_DURATION_MS = 4000;

/**
 * Shows `text` for 4 seconds on `backgroundColor`; a newer message replaces the one on screen.
 * Returns the message's id, for `dismissSnackBar`.
 */
export function showSnackBar(text: string, backgroundColor: string): number {
  const id = nextId++;
  setState({ snack: { id, text, backgroundColor }, used: true });
  return id;
}

/**
 * Keeps that message, if it is still the one on screen, until it is closed
 * with its button or dismissed: a message that reports an error. `spoken` is
 * what screen readers say, where it says more than the text (the fields to fill).
 */
export function keepSnackBar(id: number, spoken?: string): void {
  if (state.snack?.id === id) setState({ snack: { ...state.snack, untilDismissed: true, spoken } });
}

/** Takes that message away if it is still the one on screen; a newer one stays. */
export function dismissSnackBar(id: number): void {
  if (state.snack?.id === id) setState({ snack: null });
}

/**
 * Asks in a modal dialog; true only for "Confirmer", a dismissal counts as no. When `closing`
 * aborts (the page that asked has gone), the dialog closes with the answer no.
 */
export function confirmDialog(title: string, message?: string, closing?: AbortSignal): Promise<boolean> {
  if (closing?.aborted) return Promise.resolve(false);
  return new Promise((resolve) => {
    const id = nextId++;
    setState({ confirms: [...state.confirms, { id, title, message, resolve }], used: true });
    closing?.addEventListener('abort', () => answer(id, false), { once: true });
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

const dialogBackground = createRef<ComponentRef<typeof View>>();

/**
 * The app's pages, which the confirmation dialog covers: while it is open a
 * screen reader cannot reach them (and on the web they are inert, out of the
 * keyboard's reach too). The snack bar stays outside, to be read.
 */
export function DialogBackground({ children }: { children?: ReactNode }) {
  const covered = useFeedbackState().confirms.length > 0;
  return (
    <View ref={dialogBackground} style={styles.fill} {...hiddenFromScreenReaders(covered)}>
      {children}
    </View>
  );
}

/** Draws the snack bar and the confirmation dialog; mounted once inside PaperProvider, after DialogBackground. */
export function FeedbackHost() {
  const { snack, confirms, used } = useFeedbackState();
  if (!used) return null;
  return (
    <Suspense fallback={null}>
      <FeedbackViews
        snack={snack}
        dialog={confirms[0]}
        onAnswer={answer}
        behind={dialogBackground}
        duration={SNACK_BAR_DURATION_MS}
        onSnackGone={(id) => {
          if (state.snack?.id === id) setState({ snack: null });
        }}
      />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
