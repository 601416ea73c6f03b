import { DarkTheme as NavDark, DefaultTheme as NavLight } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useState, type ReactNode } from 'react';
import { Dimensions, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { MD2DarkTheme, MD2LightTheme } from '../lib/paper_themes';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { AppStateNotifier, FFAppState } from '../state/app_state';
import { DialogBackground, FeedbackHost } from '../kit/feedback';
import { loadFonts } from '../lib/load_fonts';
import { paperIconSettings } from '../lib/icon';
import { AppTheme, useColorSchemeInForce } from '../lib/theme';
import { tidyBrowserLocation } from '../nav/nav';
import { createRouter, PageShownContext } from './router';

/** Everything that must be ready before the first screen: theme mode, restored state, fonts (phones only). */
export async function main(): Promise<void> {
  if (Platform.OS === 'web') tidyBrowserLocation();
  await AppTheme.initialize();
  const appState = FFAppState.instance();
  await appState.initializePersistedState();
  await loadFonts();
}

/**
 * A browser has no measured metrics before the first frame, and without them
 * the provider draws nothing until an effect has measured the page: a blank
 * frame and a second pass over the whole tree. A page has no safe-area insets
 * unless its viewport asks to cover them (ours does not), and the frame is
 * the one the provider will measure.
 */
function webWindowMetrics(): Metrics {
  const page = typeof document === 'undefined' ? null : document.documentElement;
  const window = Dimensions.get('window');
  return {
    frame: {
      x: 0,
      y: 0,
      width: page?.offsetWidth ?? window.width,
      height: page?.offsetHeight ?? window.height,
    },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

const NOTHING = () => {};

/**
 * The app. `onPageShown` is called each time a route's page has been drawn
 * whole; `children` are drawn after the app, in its providers.
 */
export function MyApp({
  children,
  onPageShown = NOTHING,
}: {
  children?: ReactNode;
  onPageShown?: () => void;
}) {
  const scheme = useColorSchemeInForce();
  const [Router] = useState(() => createRouter(AppStateNotifier.instance));
  const navTheme = useMemo(() => {
    const colors = AppTheme.of(scheme);
    const base = scheme === 'dark' ? NavDark : NavLight;
    return {
      ...base,
      colors: { ...base.colors, primary: colors.primary, background: colors.primaryBackground },
    };
  }, [scheme]);
  const [metrics] = useState(() => (Platform.OS === 'web' ? webWindowMetrics() : initialWindowMetrics));
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider
        theme={scheme === 'dark' ? MD2DarkTheme : MD2LightTheme}
        settings={{ icon: paperIconSettings.icon }}
      >
        <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
        <DialogBackground>
          <PageShownContext.Provider value={onPageShown}>
            <Router theme={navTheme} />
          </PageShownContext.Provider>
        </DialogBackground>
        <FeedbackHost />
        {children}
      </PaperProvider>
    </SafeAreaProvider>
  );
}
