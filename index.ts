import { registerRootComponent } from 'expo';
import { createElement, startTransition, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { main, MyApp } from './src/main';
import { adoptStaticHome, StaticHomeTaps } from './src/static_home';

const ready = main();

function Root() {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    ready.finally(() => setStarted(true));
  }, []);
  return started ? createElement(MyApp) : null;
}

/** The web's root (scripts/prerender_home.tsx draws the same): the app, and the taps made on home as drawn at build time before it had started. */
function WebRoot() {
  return createElement(MyApp, null, createElement(StaticHomeTaps));
}

if (Platform.OS === 'web') {
  void ready.finally(() => {
    // Home drawn at build time is taken over as it stands (hydrated) rather
    // than drawn anew; the app's first frame is drawn in slices that leave the
    // browser free to paint and to answer in between.
    (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = adoptStaticHome();
    startTransition(() => registerRootComponent(WebRoot));
  });
} else {
  // The native side asks for the root component as soon as the bundle runs, so
  // it is registered at once and shows nothing until start-up has finished.
  registerRootComponent(Root);
}
