import { useEffect } from 'react';

// The web build's index.html may hold home as drawn when the app was built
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
 * True when the page shows home as drawn at build time, ready to be taken over
 * as it stands. Otherwise the page is emptied (its hidden copy of home is of
 * no use) and the app draws into it anew.
 */
export function adoptStaticHome(): boolean {
  const root = document.querySelector('#root[data-static-home]');
  if (!root) return false;
  if (document.documentElement.classList.contains('no-static-home')) {
    root.replaceChildren();
    root.removeAttribute('data-static-home');
    return false;
  }
  // Its pictures are the browser's already: drawn at once, as in the page.
  root.querySelectorAll('img').forEach((img) => {
    const src = img.getAttribute('src');
    if (src) ImageUriCache.add(src);
  });
  return true;
}

/**
 * Once the app has taken the page over, the last tap made on it before (kept
 * by the page's own script as a path of child indices) goes to the element
 * tapped: a visitor who tapped before the code had arrived is not ignored.
 */
export function StaticHomeTaps() {
  useEffect(() => {
    document.getElementById('root')?.removeAttribute('data-static-home');
    const kept = window as { __staticHomeTap?: number[] | null };
    const path = kept.__staticHomeTap;
    kept.__staticHomeTap = null;
    if (!Array.isArray(path)) return;
    let node: Element | undefined = document.getElementById('root') ?? undefined;
    for (const i of path) node = node?.children[i];
    if (node instanceof HTMLElement) node.click();
  }, []);
  return null;
}
