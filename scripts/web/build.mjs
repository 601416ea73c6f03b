// The release web build: `npm run build:web` writes it into dist/ (or the
// folder given); the tests, `npm run size` and `npm run bench:web` make the
// same build. Serve it with `node scripts/web/serve_dist.mjs dist`, or from any
// static host that answers unknown paths with index.html.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import metroBundle from './metro_bundle.js';
import { prerenderHome } from './prerender.mjs';
import { writeWebFonts } from './fonts.mjs';
import { writeWebManifest } from './manifest.mjs';
import { writeServiceWorker } from './offline.mjs';

const { evaluationOrder, readBundle, stagedBootScript } = metroBundle;

// Metro's tree shaking takes about a fifth off the JavaScript.
export const webBuildEnv = {
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

// Pictures of the first screen, asked for by index.html at once instead of
// once the code has drawn the page; the banner is the largest thing on it.
const FIRST_SCREEN_PICTURES = [
  ['Blue_White_Modern_Social_Media_Marketing_Facebook_Cover_(1).', 'high'],
  ['Gray_and_Green_Leaf_Elegant_Eco_Healthy_Product_Branding_Logo-removebg-preview.', 'auto'],
];

/**
 * Exports the web build into `outDir`; throws when the export fails. The
 * EXPO_PUBLIC_* settings in force are inlined (metro.config.js keys its cache
 * on them). `dev` makes the same build with React's development code, which
 * reports what the release code takes over silently (attributes drawn at build
 * time that the app's first frame would draw otherwise): for the browser
 * tests, never to ship.
 */
export function exportWeb(outDir, env = {}, { dev = false } = {}) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(dev ? ['--dev'] : [])];
  const r = spawnSync('npx', args, {
    env: { ...process.env, ...webBuildEnv, CI: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error('The web export failed');
  postProcess(outDir, env, { dev });
}

/** What the release build adds to Expo's export in `outDir`, made with the settings `env`. */
export function postProcess(outDir, env = {}, { dev = false } = {}) {
  writeWebFonts(outDir);
  nameFontsByContent(outDir);
  preloadFirstScreen(outDir);
  stageFirstScripts(outDir);
  prerenderHome(outDir, env, { dev });
  makeInstallable(outDir, env, { dev });
}

/**
 * The manifest and icons that let a visitor install the app, and, in the
 * release build alone, the service worker that opens it without a network.
 * Last: the worker lists the build's files as they are shipped.
 */
function makeInstallable(outDir, env, { dev }) {
  writeWebManifest(outDir);
  if (!dev) writeServiceWorker(outDir, env);
}

// Asks V8 to compile every function of the first screen's scripts while they
// download, on its own thread, instead of each one on the page's thread the
// first time it runs (https://v8.dev/blog/explicit-compile-hints).
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The scripts index.html loads from the build (their paths, in the page's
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

/** The compile hint on the scripts index.html loads, and the staged evaluation (staged_boot.js) before them. */
function stageFirstScripts(outDir) {
  const index = join(outDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const bundles = [];
  for (const src of pageScripts(html)) {
    const file = join(outDir, src);
    const code = readFileSync(file, 'utf8');
    bundles.push(readBundle(code, src));
    if (!code.startsWith(COMPILE_HINT)) writeFileSync(file, COMPILE_HINT + code);
  }
  const order = evaluationOrder(bundles);
  if (order.length === 0)
    throw new Error('The first scripts require no module: Metro no longer ends its bundle with __r(entry)');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  writeFileSync(index, html.replace('</head>', `  <script>${stagedBootScript(order)}</script>\n  </head>`));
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

function preloadFirstScreen(outDir) {
  const pictures = walk(join(outDir, 'assets')).map((f) => '/' + relative(outDir, f));
  const links = FIRST_SCREEN_PICTURES.map(([name, priority]) => {
    const href = pictures.find((p) => p.split('/').pop().startsWith(name));
    if (!href) throw new Error(`No picture ${name}* in the web build`);
    return `<link rel="preload" href="${encodeURI(href)}" as="image" fetchpriority="${priority}" />`;
  });
  const index = join(outDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  writeFileSync(index, html.replace('</title>', `</title>\n    ${links.join('\n    ')}`));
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
