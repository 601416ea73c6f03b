import { continuePageLoadAnimations } from './core/animations';

// The web build's index.html holds home as drawn when the app was built
// (scripts/prerender.mjs). The app's first frame replaces it: whatever that
// page shows already must show the same at once.

/* eslint-disable @typescript-eslint/no-require-imports */
const { ImageUriCache } = require('react-native-web/dist/modules/ImageLoader') as {
  ImageUriCache: { add(uri: string): void };
};

/** Takes over the state of home as drawn at build time, when the page shows it. */
export function adoptStaticHome(): void {
  const page = document.getElementById('static-home');
  if (!page || document.documentElement.classList.contains('no-static-home')) return;
  // Its pictures are the browser's already: drawn at once, not blank until loaded anew.
  page.querySelectorAll('img').forEach((img) => {
    const src = img.getAttribute('src');
    if (src) ImageUriCache.add(src);
  });
  const started = page
    .getAnimations({ subtree: true })
    .map((a) => a.startTime)
    .filter((t): t is number => typeof t === 'number');
  const now = document.timeline.currentTime;
  const clock = started.length > 0 ? Math.min(...started) : typeof now === 'number' ? now : null;
  if (clock !== null) continuePageLoadAnimations(clock);
  replayTapOnceDrawn();
}

/** The last tap on the static page (kept by its script, as a path of child indices) goes to the same element of the app. */
function replayTapOnceDrawn(): void {
  const root = document.getElementById('root');
  if (!root) return;
  new MutationObserver((_, observer) => {
    if (document.getElementById('static-home')) return;
    observer.disconnect();
    // Once the first frame's effects have run, as for any tap.
    setTimeout(() => {
      const path = (window as { __staticHomeTap?: number[] }).__staticHomeTap;
      if (!Array.isArray(path)) return;
      let node: Element | undefined = root;
      for (const i of path) node = node?.children[i];
      if (node instanceof HTMLElement) node.click();
    }, 0);
  }).observe(root, { childList: true });
}
