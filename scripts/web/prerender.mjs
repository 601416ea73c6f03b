// Writes home, drawn at build time, into the web build's index.html: a visitor
// of "/" sees the page at the first paint, before any script has arrived, and
// the app takes that very page over (React hydrates it) once it has started.
// Phones never see this page.
//
// - The markup comes from scripts/web/prerender_home.tsx, bundled by Metro for the
//   web and run here in Node, so it is exactly what the app draws first.
// - The window's size is not known at build time, and the app's first frame
//   in the browser must draw this very markup (or React would take over a
//   page that differs from it): what is as wide as the window is drawn with
//   the page's own length for it (src/lib/window_width.web.ts). The page is
//   drawn for a window of an odd size, and the build fails if that size
//   shows in it.
// - Bundled with `expo export:embed`, the CLI's command that bundles a given
//   entry file: Metro's runBuild with Expo's getDefaultConfig alone would
//   resolve react-native to the native package for the web (react-native-web
//   takes its place in the CLI's own resolver).
// - A script at the top of the page (guard below) hides it before the first
//   paint wherever the app would draw something else.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

const ENTRY = 'scripts/web/prerender_home.tsx';
const SENTINEL_WIDTH = 4093;
const SENTINEL_HEIGHT = 4091;

/** Bundles the pre-render entry for the web and runs it: home's markup and style sheet. */
export function renderHome(env = {}, { dev = false } = {}) {
  const work = mkdtempSync(join(tmpdir(), 'sambelo-prerender-'));
  try {
    const bundle = join(work, 'prerender.js');
    const args = ['expo', 'export:embed', '--entry-file', ENTRY, '--platform', 'web', '--dev', String(dev)];
    const r = spawnSync('npx', [...args, '--minify', 'false', '--bundle-output', bundle], {
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (r.status !== 0) throw new Error('Bundling the pre-render of home failed');
    // The bundle's one entry point, set by prerender_home.tsx.
    // No window and no document: the code takes its server paths. Nothing is
    // scheduled for later, so React's message channels are left inert and keep
    // no handle open.
    const context = {
      MessageChannel: class {
        port1 = {};
        port2 = { postMessage() {} };
      },
      console,
      setTimeout,
      clearTimeout,
      setInterval,
      clearInterval,
      queueMicrotask,
      TextEncoder,
      TextDecoder,
      URL,
      URLSearchParams,
      performance,
      process: { env: { NODE_ENV: dev ? 'development' : 'production' } },
    };
    context.globalThis = context;
    runInNewContext(readFileSync(bundle, 'utf8'), context, { filename: 'prerender.js' });
    if (typeof context.prerenderHome !== 'function')
      throw new Error(`${ENTRY} bundled for the web sets no prerenderHome(width, height)`);
    const { html, css, lists } = context.prerenderHome(SENTINEL_WIDTH, SENTINEL_HEIGHT);
    for (const length of [SENTINEL_WIDTH, SENTINEL_HEIGHT]) {
      if (html.includes(`${length}px`) || css.includes(`${length}px`))
        throw new Error(
          `Home drawn at build time holds the window's size (${length}px): the browser would draw another ` +
            'first frame than this page. Draw it with lengths of the page instead (src/lib/window_width.web.ts).',
        );
    }
    // React announces each picture with a preload link; the page's own <img>
    // elements are found as early, and the build preloads the first ones.
    return { html: html.replace(/<link rel="preload"[^>]*>/g, ''), css, lists };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * The script at the top of the page. At "/" (however many slashes) it asks at
 * once for the two lists home asks for when first shown, while the code
 * downloads: the app's own requests take the replies the browser holds by
 * then. The static home shows only where the app shows the same: at "/" in
 * the light scheme, the stored mode included (src/lib/theme.ts); everywhere
 * else it is hidden before it is ever painted. Where it shows, the pictures
 * left for later (deferPictures) are asked for once the code has arrived, and
 * the last tap on the page is kept (the path of child indices from the root
 * to the element tapped) for src/web/static_home.web.ts, which taps the same
 * element once the app has taken the page over: a visitor who taps before the
 * code has arrived is not ignored.
 */
function guard(lists) {
  return `(function () {
  var d = document.documentElement;
  if (!/^[\\/\\\\]+$/.test(location.pathname)) return d.classList.add('no-static-home');
  ${JSON.stringify(lists).replaceAll('<', '\\u003c')}.forEach(function (href) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'fetch';
    link.crossOrigin = 'anonymous';
    link.href = href;
    document.head.appendChild(link);
  });
  var mode = null;
  try { mode = localStorage.getItem('__theme_mode__'); } catch (e) {}
  // The page drawn at build time is the light one, and it plays its page-load
  // animations: a visitor who asked for less motion gets the app's own drawing.
  if (mode === 'true' || (mode !== 'false' && matchMedia('(prefers-color-scheme: dark)').matches) ||
      matchMedia('(prefers-reduced-motion: reduce)').matches)
    return d.classList.add('no-static-home');
  document.addEventListener('DOMContentLoaded', function () {
    document.querySelectorAll('#root [data-background]').forEach(function (el) {
      el.style.backgroundImage = 'url("' + el.getAttribute('data-background') + '")';
      el.removeAttribute('data-background');
    });
    document.querySelectorAll('#root img[data-src]').forEach(function (img) {
      img.src = img.getAttribute('data-src');
      img.removeAttribute('data-src');
    });
  });
  document.addEventListener('click', function (e) {
    var root = document.getElementById('root');
    if (!root || !root.hasAttribute('data-static-home') || !root.contains(e.target)) return;
    var path = [];
    for (var n = e.target; n !== root; n = n.parentElement) path.unshift([].indexOf.call(n.parentElement.children, n));
    window.__staticHomeTap = path;
  }, true);
})();`;
}

/**
 * The page's pictures other than those the build preloads (the banner and the
 * logo) are fetched only once the code has arrived (DOMContentLoaded follows
 * the deferred scripts): on a slow network they would otherwise share it with
 * the code, and the page would come to life later.
 */
function deferPictures(markup, preloaded) {
  const later = (url) => !preloaded.has(url);
  return markup
    .replace(/ style="background-image:url\(&quot;([^&"]+)&quot;\)"/g, (all, url) =>
      later(url) ? ` data-background="${url}"` : all,
    )
    .replace(/(<img [^>]*?) src="([^"]+)"/g, (all, tag, url) =>
      later(url) ? `${tag} data-src="${url}"` : all,
    );
}

/** Writes home's markup, its styles and the guard into the built index.html. */
export function injectHome(html, { html: markup, css, lists }) {
  if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty root element');
  const preloaded = new Set(
    [...html.matchAll(/<link rel="preload" href="([^"]+)" as="image"/g)].map((m) => decodeURI(m[1])),
  );
  if (!markup.startsWith('<div '))
    throw new Error('The pre-rendered home does not start with its root element');
  markup = deferPictures(markup, preloaded);
  const head = [
    `<script>${guard(lists)}</script>`,
    '<style>.no-static-home #root[data-static-home] > * { display: none; }</style>',
    css,
  ].join('\n    ');
  return html.replace('</head>', `    ${head}\n  </head>`).replace(
    '<div id="root"></div>',
    // The mark is on the root element, which React does not draw: the markup
    // stays exactly what the app's first frame draws.
    `<div id="root" data-static-home="">${markup}</div>`,
  );
}

/** Pre-renders home into `outDir`/index.html, with the settings of the build (`env`). */
export function prerenderHome(outDir, env = {}, options = {}) {
  const index = join(outDir, 'index.html');
  writeFileSync(index, injectHome(readFileSync(index, 'utf8'), renderHome(env, options)));
}
