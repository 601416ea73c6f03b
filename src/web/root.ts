import { createElement } from 'react';
import { MyApp } from '../app/main';
import { EndOfStaticPage, staticPageShown } from './static_page';

/**
 * The web's root, drawn at build time for each entry route
 * (scripts/web/prerender_routes.tsx) and then in the browser (start.web.ts):
 * the app, and the end of the page as drawn at build time once the app has it.
 */
export function WebRoot() {
  return createElement(MyApp, { onPageShown: staticPageShown }, createElement(EndOfStaticPage));
}
