import { createElement } from 'react';
import { MyApp } from '../main';
import { StaticHomeTaps } from './static_home';

/**
 * The web's root, drawn at build time for "/" (scripts/web/prerender_home.tsx)
 * and then in the browser (start.web.ts): the app, and the taps made on home
 * as drawn at build time before the app had started.
 */
export function WebRoot() {
  return createElement(MyApp, null, createElement(StaticHomeTaps));
}
