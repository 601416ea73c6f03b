import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';
import { main, MyApp } from './src/main';

// The native side asks for the root component as soon as the bundle runs, so
// it is registered at once and shows nothing until start-up has finished.
const ready = main();

function Root() {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    ready.finally(() => setStarted(true));
  }, []);
  return started ? createElement(MyApp) : null;
}

registerRootComponent(Root);
