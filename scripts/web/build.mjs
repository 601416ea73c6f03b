// The release web build: `npm run build:web` writes it into dist/ (or the
// folder given); the tests, `npm run size` and `npm run bench:web` make the
// same build. Serve it with `node scripts/web/serve_dist.mjs dist`, or from any
// static host that answers unknown paths with index.html.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { CODE_ARRIVED, EARLY_LIST, drawEntryRoutesSync, drawnResources, injectPage } from './prerender.mjs';
import { writeWebFonts } from './fonts.mjs';
import { writeWebManifest } from './manifest.mjs';
import { writeServiceWorker } from './offline.mjs';
import { writeHostHeaders } from './headers.mjs';

const routeTitles = JSON.parse(readFileSync(new URL('../../src/nav/titles.json', import.meta.url), 'utf8'));

// Metro's tree shaking takes about a fifth off the JavaScript.
export const webBuildEnv = {
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/**
 * Exports the web build into `outDir`; throws when the export fails. The
 * EXPO_PUBLIC_* settings in force are inlined (metro.config.js keys its cache
 * on them). `dev` makes the same build with React's development code, which
 * reports what the release code takes over silently (attributes drawn at build
 * time that the app's first frame would draw otherwise): for the browser
 * tests, never to ship.
 */
export function exportWeb(outDir, env = {}, { dev = false, without = [] } = {}) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(dev ? ['--dev'] : [])];
  const r = spawnSync('npx', args, {
    env: { ...process.env, ...webBuildEnv, CI: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error('The web export failed');
  postProcess(outDir, env, { dev, without });
}

/**
 * The pieces of the first load that a build may be made without, to measure
 * what each one is worth (`npm run bench:web -- --without=paint`): never shipped.
 */
export const PIECES = {
  paint: 'the scripts asked for once the page is painted, instead of deferred scripts',
  cards: "the lists' first cards drawn from the reply before the code",
};

/** What the release build adds to Expo's export in `outDir`, made with the settings `env`. */
export function postProcess(outDir, env = {}, { dev = false, without = [] } = {}) {
  const unknown = without.filter((piece) => !(piece in PIECES));
  if (unknown.length > 0)
    throw new Error(`No piece ${unknown.join(', ')} (${Object.keys(PIECES).join(', ')})`);
  writeWebFonts(outDir);
  nameFontsByContent(outDir);
  // Each entry route's page is made from index.html as the steps before have left it.
  writeEntryPages(outDir, env, { dev, without: new Set(without) });
  makeInstallable(outDir, env, { dev });
}

/**
 * The manifest and icons that let a visitor install the app, and, in the
 * release build alone, the service worker that opens it without a network;
 * then the hosts' headers (headers.mjs). Last: the worker lists the build's
 * files, and the policy hashes the pages' scripts, as they are shipped.
 */
function makeInstallable(outDir, env, { dev }) {
  writeWebManifest(outDir);
  if (!dev) writeServiceWorker(outDir, env);
  writeHostHeaders(outDir, env);
}

// Asks V8 to compile every function of the first screen's scripts while they
// download, on its own thread, instead of each one on the page's thread the
// first time it runs (https://v8.dev/blog/explicit-compile-hints).
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The scripts a page loads from the build (their paths, in the page's
 * order), whatever the order of their attributes; fails when there is none of
 * Metro's bundles among them.
 */
export function pageScripts(html) {
  const srcs = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag);
    const value = src && (src[1] ?? src[2] ?? src[3]);
    if (value?.startsWith('/') && !value.startsWith('//')) srcs.push(value.slice(1));
  }
  if (!srcs.some((src) => /^_expo\/static\/js\/web\/.+\.js$/.test(src)))
    throw new Error(
      `index.html loads none of the web bundles (_expo/static/js/web/*.js); it loads: ${srcs.join(', ') || 'no script'}`,
    );
  return srcs;
}

/** The compile hint on the scripts the page loads. */
function hintFirstScripts(outDir, html) {
  for (const src of pageScripts(html)) {
    const file = join(outDir, src);
    const code = readFileSync(file, 'utf8');
    if (!code.startsWith(COMPILE_HINT)) writeFileSync(file, COMPILE_HINT + code);
  }
}

/**
 * Puts each font's content hash in its name (fonts/<name>.<hash>.woff2), in the folder and in
 * index.html, so that a browser keeps the fonts for good like Metro's bundles and assets and has
 * them at the first paint of a later visit, without asking the host again.
 */
function nameFontsByContent(outDir) {
  const fonts = join(outDir, 'fonts');
  const index = join(outDir, 'index.html');
  let html = readFileSync(index, 'utf8');
  for (const file of readdirSync(fonts).filter((f) => /^[A-Za-z0-9_]+\.woff2$/.test(f))) {
    const hash = createHash('sha256')
      .update(readFileSync(join(fonts, file)))
      .digest('hex')
      .slice(0, 32);
    const named = file.replace(/\.woff2$/, `.${hash}.woff2`);
    renameSync(join(fonts, file), join(fonts, named));
    html = html.replaceAll(`/fonts/${file}`, `/fonts/${named}`);
  }
  writeFileSync(index, html);
}

/** The file of the build that holds the page of `path`: index.html for "/", offres.html for "/offres". */
export function entryPageFile(path) {
  return path === '/' ? 'index.html' : `${path.slice(1)}.html`;
}

/**
 * Writes the page of each entry route (drawn at build time, prerender.mjs):
 * index.html's head and scripts, the fonts and pictures that page draws
 * preloaded.
 */
function writeEntryPages(outDir, env, { dev, without }) {
  const pages = drawEntryRoutesSync(env, { dev });
  if (without.has('cards')) for (const page of pages) page.cards = null;
  const template = readFileSync(join(outDir, 'index.html'), 'utf8');
  const index = dev ? withEveryChunk(outDir, template) : template;
  const pictures = walk(join(outDir, 'assets')).map((f) => '/' + relative(outDir, f));
  for (const page of pages) {
    let html = preloadWhatItDraws(index, page, pictures);
    html = injectPage(html, page);
    html = withRouteHead(html, page);
    hintFirstScripts(outDir, html);
    if (!without.has('paint')) html = askForScriptsOncePainted(html);
    writeFileSync(join(outDir, entryPageFile(page.path)), html);
  }
}

/**
 * The development build's page with every chunk of the build loaded before
 * the first script that starts the app. There each chunk fetched by import()
 * makes the page reload (Expo's client of the development server, which a
 * static host does not run); an import() of modules already defined takes
 * them as they are, however early the app's start asks for them.
 */
function withEveryChunk(outDir, html) {
  const first = new Set(pageScripts(html));
  const web = '_expo/static/js/web';
  const chunks = readdirSync(join(outDir, web))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `${web}/${name}`)
    .filter((src) => !first.has(src));
  const last = [
    ...html.matchAll(/<script\b[^>]*\bsrc="\/_expo\/static\/js\/web\/[^"]+"[^>]*><\/script>/g),
  ].at(-1);
  const at = last.index;
  const tags = chunks.map((src) => `<script src="/${src}" defer></script>`).join('');
  return `${html.slice(0, at)}${tags}${html.slice(at)}`;
}

const escapeHtml = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The page with its route's own title and description (src/nav/titles.json)
 * in its head, as the app sets them on navigation: a link shared in a message
 * and the browser's tab say which page it is before any script has run.
 */
export function withRouteHead(html, page) {
  const { title, description } = routeTitles[page.name] ?? routeTitles._initialize;
  if (!/<title>[^<]*<\/title>/.test(html)) throw new Error('index.html has no <title>');
  const meta = `<meta name="description" content="${escapeHtml(description)}" />`;
  const titled = html.replace(/<title>[^<]*<\/title>/, () => `<title>${escapeHtml(title)}</title>`);
  const described = /<meta name="description"[^>]*>/;
  return described.test(titled)
    ? titled.replace(described, () => meta)
    : titled.replace('</title>', () => `</title>\n    ${meta}`);
}

/**
 * The page asks for its scripts once the page drawn at build time has been
 * painted (its first contentful paint), not while it is read: on a slow network the fonts and the first
 * pictures have the connection to themselves until then, and that paint waits
 * for no script. A page that draws its offers from its list's reply before
 * the code asks once that is done too (EARLY_LIST, prerender.mjs), or at
 * most EARLY_LIST_WAIT_MS after the paint. A page
 * opened in the background, which paints no frame, asks at once. They run in
 * the page's order; the arrival of the last one lets the pictures left for
 * later come (the event CODE_ARRIVED, prerender.mjs).
 */
// The longest the scripts wait for a first paint that the browser does not tell of.
const FIRST_PAINT_WAIT_MS = 3000;
// The longest they wait, once the page is painted, for its offers' reply: a slow service holds the app back no longer.
const EARLY_LIST_WAIT_MS = 1000;

function askForScriptsOncePainted(html) {
  const tag = /<script\b[^>]*\bsrc="(\/_expo\/static\/js\/web\/[^"]+)"[^>]*><\/script>/g;
  const srcs = [...html.matchAll(tag)].map((m) => m[1]);
  if (srcs.length === 0) throw new Error('The page loads none of the web bundles');
  if (!html.includes('</body>')) throw new Error('index.html has no </body>');
  const loader = `(function (srcs) {
  var asked = false;
  function ask() {
    if (asked) return;
    asked = true;
    srcs.forEach(function (src, i) {
      var s = document.createElement('script');
      s.src = src;
      s.async = false;
      if (i === srcs.length - 1) s.onload = s.onerror = function () { document.dispatchEvent(new Event(${JSON.stringify(CODE_ARRIVED)})); };
      document.head.appendChild(s);
    });
  }
  // Nothing to paint first: a page in the background, or one whose drawing from build time is not shown.
  if (document.visibilityState === 'hidden' || document.documentElement.classList.contains('no-static-page')) return ask();
  document.addEventListener('visibilitychange', ask, { once: true });
  setTimeout(ask, ${FIRST_PAINT_WAIT_MS});
  var painted = false;
  function askOncePainted() {
    if (painted && window.__staticPageList !== 'pending') ask();
  }
  function onPainted() {
    painted = true;
    askOncePainted();
    setTimeout(ask, ${EARLY_LIST_WAIT_MS});
  }
  document.addEventListener(${JSON.stringify(EARLY_LIST)}, askOncePainted);
  // Once the browser tells of the page's first contentful paint (within ${FIRST_PAINT_WAIT_MS} ms);
  // where it does not tell of paints, two frames on.
  var types = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes;
  if (!types || types.indexOf('paint') < 0)
    return requestAnimationFrame(function () { requestAnimationFrame(onPainted); });
  new PerformanceObserver(function (list, observer) {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    onPainted();
  }).observe({ type: 'paint', buffered: true });
})(${JSON.stringify(srcs)});`;
  return html.replace(tag, '').replace('</body>', () => `  <script>${loader}</script>\n  </body>`);
}

// The pictures each page asks for at once, when it draws them, instead of
// once the code has drawn the page (the others wait for the code); the
// banners are the largest things on home and on the news.
const FIRST_SCREEN_PICTURES = [
  ['Blue_White_Modern_Social_Media_Marketing_Facebook_Cover_(1).', 'high'],
  ['vue-dessus-concept-nature-morte-livre-recettes-scaled.', 'high'],
  ['Gray_and_Green_Leaf_Elegant_Eco_Healthy_Product_Branding_Logo-removebg-preview.', 'auto'],
];

/**
 * The page with preloads of what its drawing uses: its fonts (those the page
 * declares, public/index.html) and its first-screen pictures; nothing else.
 */
function preloadWhatItDraws(html, page, pictures) {
  const drawn = drawnResources(page);
  const links = [];
  for (const [name, priority] of FIRST_SCREEN_PICTURES) {
    const href = pictures.find((p) => p.split('/').pop().startsWith(name));
    if (!href) throw new Error(`No picture ${name}* in the web build`);
    if (drawn.pictures.has(href))
      links.push(`<link rel="preload" href="${encodeURI(href)}" as="image" fetchpriority="${priority}" />`);
  }
  // Each family's file, by the name its content hash has been put in (nameFontsByContent).
  const declared = new Map(
    [...html.matchAll(/url\('(\/fonts\/([A-Za-z0-9_]+)(?:\.[0-9a-f]{32})?\.woff2)'\)/g)].map((m) => [
      m[2],
      m[1],
    ]),
  );
  for (const family of [...drawn.families].sort()) {
    const href = declared.get(family);
    if (href) links.push(`<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`);
  }
  if (!html.includes('</title>')) throw new Error('index.html has no </title>');
  return html.replace('</title>', `</title>\n    ${links.join('\n    ')}`);
}

function walk(d) {
  return readdirSync(d).flatMap((n) =>
    statSync(join(d, n)).isDirectory() ? walk(join(d, n)) : [join(d, n)],
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const outDir = process.argv[2] ?? 'dist';
  exportWeb(outDir);
  console.log(`Web build in ${outDir}/: node scripts/web/serve_dist.mjs ${outDir}`);
}
