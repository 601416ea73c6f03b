import { useEffect } from 'react';
import { setDrawingShownPage } from '../lib/shown_page';
import type { RouteName } from '../nav/routes';

// The web build's pages may hold their route as drawn when the app was built
// (scripts/web/prerender.mjs). The app then takes that page over as it stands
// (React hydrates it) instead of drawing it anew: its first frame is the
// page's, pictures and playing animations included. That page is painted
// before any script has run, so an animation that would hide it (a fade, a
// visibility delay) is drawn there at its end, and so is it in the app's first
// frame until the app has the page (src/lib/shown_page.ts, said at build time
// by scripts/web/prerender_routes.tsx). Text typed into its fields or filled in
// by the browser before the app had started is kept: React takes the element
// over with its text and focus but tells no handler of them, so the field
// gives its state the element's text as it is taken over
// (src/lib/field_as_found.ts).

// react-native-web offers no public way to have a picture drawn as loaded in
// the first frame (Image.prefetch marks it only once it has loaded anew, after
// that frame); scripts/package_seams.js stops the build should this file change.
/* eslint-disable @typescript-eslint/no-require-imports */
const { ImageUriCache } = require('react-native-web/dist/modules/ImageLoader') as {
  ImageUriCache: { add(uri: string): void };
};

/**
 * The route of the page drawn at build time when the page shows it, ready to
 * be taken over as it stands; null otherwise, and the page is emptied (its
 * hidden drawing is of no use) for the app to draw into anew.
 */
export function adoptStaticPage(): RouteName | null {
  const root = document.querySelector('#root[data-static-page]');
  if (!root) return null;
  if (document.documentElement.classList.contains('no-static-page')) return dropStaticPage();
  // The pictures the page left for later (deferPictures, scripts/web/prerender.mjs) are asked for by
  // the time the app starts, whichever of the page's last script and the app's start comes first:
  // the app draws every picture of the page as the build did, with its address.
  root.querySelectorAll<HTMLElement>('[data-background]').forEach((el) => {
    el.style.backgroundImage = `url("${el.getAttribute('data-background')}")`;
    el.removeAttribute('data-background');
  });
  root.querySelectorAll('img[data-src]').forEach((img) => {
    img.setAttribute('src', img.getAttribute('data-src') ?? '');
    img.removeAttribute('data-src');
  });
  // Its pictures are the browser's already: drawn at once, as in the page.
  root.querySelectorAll('img').forEach((img) => {
    const src = img.getAttribute('src');
    if (src) ImageUriCache.add(src);
  });
  // Drawn as the build drew it, until the app has the page (staticPageShown).
  setDrawingShownPage(true);
  return root.getAttribute('data-static-page') as RouteName;
}

/** Empties the page of its drawing from build time, for the app to draw into anew: null. */
export function dropStaticPage(): null {
  // A tap kept from the old drawing would land on whatever the new one has at its place.
  (window as TapKept).__staticPageTap = null;
  const root = document.querySelector('#root[data-static-page]');
  root?.replaceChildren();
  root?.removeAttribute('data-static-page');
  setDrawingShownPage(false);
  return null;
}

/**
 * Once a route's page is on screen (React may fill its boundary in after the
 * rest of the page): the page drawn at build time is the app's, and the pages
 * drawn later play their page-load animations whole.
 */
export function staticPageShown(): void {
  setDrawingShownPage(false);
}

type TapKept = { __staticPageTap?: number[] | null };

/** Once the app has the page: the page drawn at build time is the app's, and a tap made on it before is made again. */
export function EndOfStaticPage() {
  useEffect(() => {
    document.getElementById('root')?.removeAttribute('data-static-page');
    // Once React's work in hand is over: it takes a part over for a click only outside of it.
    queueMicrotask(replayTap);
  }, []);
  return null;
}

/** The element at `path` (child indices) under the page's root, if it is an element of the page. */
function elementAt(path: readonly number[]): HTMLElement | null {
  let node: Element | undefined = document.getElementById('root') ?? undefined;
  for (const i of path) node = node?.children[i];
  return node instanceof HTMLElement ? node : null;
}

/**
 * The last tap made on the page drawn at build time before the app had
 * started (kept by the page's own script as a path of child indices) is made
 * again on the element tapped: React holds a click on a part it has not taken
 * over yet (a Suspense boundary it takes over after the rest), takes that part
 * over at once and then hands the click to it. A visitor who tapped before the
 * code had arrived is not ignored.
 */
function replayTap(): void {
  const kept = window as TapKept;
  const path = kept.__staticPageTap;
  kept.__staticPageTap = null;
  if (Array.isArray(path)) elementAt(path)?.click();
}
