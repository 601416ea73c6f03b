import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ListFailure } from './lists/list_failure';
import { nextAttempt } from '../lib/per_attempt';
import { useAppTheme } from '../lib/theme';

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
    nextAttempt();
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
