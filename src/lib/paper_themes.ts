import type { MD2Theme } from 'react-native-paper';

// The two MD2 themes are not in Paper's import map, and importing them from the
// package's index would bring every Paper component into the bundle; every
// Metro build checks that these files still export them (scripts/package_seams.js).
/* eslint-disable @typescript-eslint/no-require-imports */
export const { MD2LightTheme } = require('react-native-paper/lib/module/styles/themes/v2/LightTheme') as {
  MD2LightTheme: MD2Theme;
};
export const { MD2DarkTheme } = require('react-native-paper/lib/module/styles/themes/v2/DarkTheme') as {
  MD2DarkTheme: MD2Theme;
};
