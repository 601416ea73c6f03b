import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { main, MyApp } from './src/app/main';
import { startWeb } from './src/web/start';

const ready = main();

function Root() {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    ready.finally(() => setStarted(true));
  }, []);
  return started ? createElement(MyApp) : null;
}

if (Platform.OS === 'web') {
  // The browser's start (src/web/): the page drawn at build time is taken over.
  startWeb(ready);
} else {
  // The native side asks for the root component as soon as the bundle runs, so
  // it is registered at once and shows nothing until start-up has finished.
  registerRootComponent(Root);
}
