/*
 * Prepares what the first screen needs and draws the root of the app. main awaits the theme, the
 * restored state and the fonts one after the other, while MyApp wraps the router in the safe area
 * and Paper providers. The colour scheme in force picks the navigation theme, the Paper theme and
 * the status bar style, so the three change together.
 */
import { DarkTheme as NavDark, DefaultTheme as NavLight } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { MD2DarkTheme, MD2LightTheme } from './core/paper_themes';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { AppStateNotifier, FFAppState } from './app_state';
import { FeedbackHost } from './core/feedback';
import { loadFonts } from './core/load_fonts';
import { paperIconSettings } from './core/icon';
import { AppTheme, useColorSchemeInForce } from './core/theme';
import { tidyBrowserLocation } from './nav/nav';
import { createRouter } from './router';

/** Everything that must be ready before the first screen: theme mode, restored state, fonts (phones only). */
export async function main(): Promise<void> {
  // Comes before the first await, so the address is already rewritten while the rest loads:
  // //actualite has become /actualite.
  if (Platform.OS === 'web') tidyBrowserLocation();
  await AppTheme.initialize();
  const appState = FFAppState.instance();
  await appState.initializePersistedState();
  await loadFonts();
}

export function MyApp({ children }: { children?: ReactNode }) {
  const scheme = useColorSchemeInForce();
  // State keeps one Router for the life of this component. A new one on each render would be
  // another component type, and React would remount every page under it.
  const [Router] = useState(() => createRouter(AppStateNotifier.instance));
  // The theme object stays the same until the scheme changes, so other renders hand Router an
  // unchanged prop.
  const navTheme = useMemo(() => {
    const colors = AppTheme.of(scheme);
    const base = scheme === 'dark' ? NavDark : NavLight;
    return {
      ...base,
      colors: { ...base.colors, primary: colors.primary, background: colors.primaryBackground },
    };
  }, [scheme]);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider
        theme={scheme === 'dark' ? MD2DarkTheme : MD2LightTheme}
        settings={{ icon: paperIconSettings.icon }}
      >
        <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
        <Router theme={navTheme} />
        <FeedbackHost />
        {children}
      </PaperProvider>
    </SafeAreaProvider>
  );
}
