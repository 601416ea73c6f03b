// Draws home as the web build's first HTML. Metro bundles this file for the
// web like the app itself (scripts/web/prerender.mjs), and Node runs the bundle
// without a browser: the HTML comes from the very code that draws home.
import { ServerContainer } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { AppRegistry, Dimensions } from 'react-native';
import { LastAnnoncesCall, ListeactualiteCopyCall } from '../../src/backend/api_requests/api_calls';
import { WebRoot } from '../../src/web/root';

/* eslint-disable @typescript-eslint/no-require-imports */
const { renderToString } = require('react-dom/server') as { renderToString(element: ReactElement): string };

// The pictures of the first screen are in the page from the start: drawn as
// loaded, the way the app draws a picture the browser already holds (no
// public API does this; scripts/package_seams.js checks the file).
const { ImageUriCache } = require('react-native-web/dist/modules/ImageLoader') as {
  ImageUriCache: { has(uri: string): boolean };
};
ImageUriCache.has = () => true;

interface WebAppRegistry {
  getApplication(key: string, params: object): { element: ReactElement; getStyleElement(): ReactElement };
}

// The tree the browser draws (src/web/start.web.ts, src/web/root.ts), at "/": the app takes this very markup over.
function StaticHome() {
  return (
    <ServerContainer location={{ pathname: '/', search: '' }}>
      <WebRoot />
    </ServerContainer>
  );
}

/**
 * Home at a window of `width` x `height`: its markup, the style sheet it needs
 * and the addresses of the two lists it asks for when first shown.
 */
function prerenderHome(width: number, height: number): { html: string; css: string; lists: string[] } {
  (Dimensions as unknown as { set(d: object): void }).set({
    window: { width, height, scale: 1, fontScale: 1 },
    screen: { width, height, scale: 1, fontScale: 1 },
  });
  AppRegistry.registerComponent('prerender', () => StaticHome);
  const app = (AppRegistry as unknown as WebAppRegistry).getApplication('prerender', {});
  const html = renderToString(app.element);
  const lists = [LastAnnoncesCall.apiUrl, ListeactualiteCopyCall.apiUrl];
  return { html, css: renderToString(app.getStyleElement()), lists };
}

(globalThis as { prerenderHome?: typeof prerenderHome }).prerenderHome = prerenderHome;
