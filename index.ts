import { registerRootComponent } from 'expo';
import { createElement, startTransition, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { main, MyApp } from './src/main';

const ready = main();

function Root() {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    ready.finally(() => setStarted(true));
  }, []);
  return started ? createElement(MyApp) : null;
}

if (Platform.OS === 'web') {
  // The page may already show home as drawn when the app was built; the app
  // replaces it when its own first frame is complete, and draws that frame in
  // slices that leave the browser free to paint and to answer in between.
  void ready.finally(() => startTransition(() => registerRootComponent(MyApp)));
} else {
  // The native side asks for the root component as soon as the bundle runs, so
  // it is registered at once and shows nothing until start-up has finished.
  registerRootComponent(Root);
}
