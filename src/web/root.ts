import { createElement } from 'react';
import { MyApp } from '../app/main';
import { StaticPageTaps } from './static_page';

/**
 * The web's root, drawn at build time for each entry route
 * (scripts/web/prerender_routes.tsx) and then in the browser (start.web.ts):
 * the app, and the taps made on the page as drawn at build time before the
 * app had started.
 */
export function WebRoot() {
  return createElement(MyApp, null, createElement(StaticPageTaps));
}
