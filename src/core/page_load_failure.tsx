import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ListFailure } from './list_failure';
import { useAppTheme } from './theme';

// What failed to load stays failed until the visitor asks to try again: each
// "Réessayer" opens a new attempt, and code asked for within an attempt is
// asked for once. React draws a failed page again before it gives up on it; a
// new fetch at each of those drawings would never let it fail.
let attempt = 0;

/** Keeps one `start()` per attempt: the same promise, or the same component, until "Réessayer". */
export function perAttempt<T>(start: () => T): () => T {
  let kept: { attempt: number; value: T } | null = null;
  return () => {
    if (kept === null || kept.attempt !== attempt) kept = { attempt, value: start() };
    return kept.value;
  };
}

export const PAGE_LOAD_FAILURE_MESSAGE = 'Impossible de charger la page. Vérifiez votre connexion.';

function PageLoadFailure({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.primaryBackground }]}>
      <ListFailure message={PAGE_LOAD_FAILURE_MESSAGE} onRetry={onRetry} />
    </View>
  );
}

/**
 * A page whose code could not be fetched (a dropped connection) shows the
 * failure line with "Réessayer" in its place instead of taking the whole app
 * down; retrying draws the page anew, which fetches its code again.
 */
export class PageLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean; tries: number }> {
  // How often this page was retried: its key, so that a retry draws it anew.
  state = { failed: false, tries: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  private retry = () => {
    attempt++;
    this.setState(({ tries }) => ({ failed: false, tries: tries + 1 }));
  };

  render() {
    if (this.state.failed) return <PageLoadFailure onRetry={this.retry} />;
    return <Fragment key={this.state.tries}>{this.props.children}</Fragment>;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
