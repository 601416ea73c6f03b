import { useEffect } from 'react';
import { drawingPageFromHtml } from '../lib/animations';
import type { RouteName } from '../nav/routes';

// The web build's pages may hold their route as drawn when the app was built
// (scripts/web/prerender.mjs). The app then takes that page over as it stands
// (React hydrates it) instead of drawing it anew: its first frame is the
// page's, pictures and playing animations included.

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
  // Drawn as the build drew it, until the app has the page (EndOfPageFromHtml, src/router.tsx).
  drawingPageFromHtml(true);
  return root.getAttribute('data-static-page') as RouteName;
}

/** Empties the page of its drawing from build time, for the app to draw into anew: null. */
export function dropStaticPage(): null {
  // A tap kept from the old drawing would land on whatever the new one has at its place.
  (window as TapKept).__staticPageTap = null;
  const root = document.querySelector('#root[data-static-page]');
  root?.replaceChildren();
  root?.removeAttribute('data-static-page');
  drawingPageFromHtml(false);
  return null;
}

type TapKept = { __staticPageTap?: number[] | null };

/**
 * Once the app has taken the page over, the last tap made on it before (kept
 * by the page's own script as a path of child indices) goes to the element
 * tapped, as soon as that element is the app's too (React may take a part of
 * the page over after the rest): a visitor who tapped before the code had
 * arrived is not ignored.
 */
export function StaticPageTaps() {
  useEffect(() => {
    document.getElementById('root')?.removeAttribute('data-static-page');
    replayTap();
  }, []);
  return null;
}

// How long a tap kept from before the start waits for the part of the page it was made on.
const TAP_KEPT_MS = 10000;

// React keeps the props of each element it has taken over on the element, under a key of this prefix:
// the only sign that a part of the page React fills in after the rest (a Suspense boundary of its
// own) is the app's. scripts/package_seams.js stops the build should react-dom name it otherwise.
const REACT_PROPS_KEY = '__reactProps$';
const takenOver = (el: Element) => Object.keys(el).some((key) => key.startsWith(REACT_PROPS_KEY));

/** The element at `path` (child indices) under the page's root, if it is an element of the page. */
function elementAt(path: readonly number[]): HTMLElement | null {
  let node: Element | undefined = document.getElementById('root') ?? undefined;
  for (const i of path) node = node?.children[i];
  return node instanceof HTMLElement ? node : null;
}

/** Runs `give(el)` once `el` is the app's, at the latest TAP_KEPT_MS from now. */
function onceTakenOver<E extends HTMLElement>(el: E, give: (el: E) => void) {
  const until = performance.now() + TAP_KEPT_MS;
  const attempt = () => {
    if (!el.isConnected || performance.now() > until) return;
    if (takenOver(el)) give(el);
    else requestAnimationFrame(attempt);
  };
  attempt();
}

function replayTap() {
  const kept = window as TapKept;
  const path = kept.__staticPageTap;
  kept.__staticPageTap = null;
  if (!Array.isArray(path)) return;
  const target = elementAt(path);
  // Given once the element is the app's: a click on a part React has not taken over yet goes nowhere.
  if (target) onceTakenOver(target, () => target.click());
}
