// The release web build: `npm run build:web` writes it into dist/ (or the
// folder given); the tests, `npm run size` and `npm run bench:web` make the
// same build. Serve it with `node scripts/web/serve_dist.mjs dist`, or from any
// static host that answers unknown paths with index.html.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import metroBundle from './metro_bundle.js';
import { drawEntryRoutesSync, drawnResources, injectPage } from './prerender.mjs';
import { writeWebFonts } from './fonts.mjs';

const { evaluationOrder, readBundle, stagedBootScript } = metroBundle;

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
  // Last: each entry route's page is made from index.html as the steps before have left it.
  writeEntryPages(outDir, env, { dev });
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

/** The compile hint on the scripts the page loads, and the staged evaluation (staged_boot.js) before them. */
function stageFirstScripts(outDir, html) {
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
  return html.replace('</head>', `  <script>${stagedBootScript(order)}</script>\n  </head>`);
}

/** The file of the build that holds the page of `path`: index.html for "/", offres.html for "/offres". */
export function entryPageFile(path) {
  return path === '/' ? 'index.html' : `${path.slice(1)}.html`;
}

/**
 * Writes the page of each entry route (drawn at build time, prerender.mjs):
 * index.html's head and scripts, the fonts and pictures that page draws
 * preloaded, the code of its screen loaded with the first scripts.
 */
function writeEntryPages(outDir, env, { dev }) {
  const index = readFileSync(join(outDir, 'index.html'), 'utf8');
  const pictures = walk(join(outDir, 'assets')).map((f) => '/' + relative(outDir, f));
  const chunks = screenChunks(outDir, index);
  for (const page of drawEntryRoutesSync(env, { dev })) {
    let html = preloadWhatItDraws(index, page, pictures);
    html = injectPage(html, page);
    html = withScreenCode(outDir, html, page, chunks);
    html = stageFirstScripts(outDir, html);
    writeFileSync(join(outDir, entryPageFile(page.path)), html);
  }
}

/**
 * The chunk of each screen the app fetches apart (src/screens.ts), by the name
 * its module exports the screen under: the file of the build whose modules
 * define that export.
 */
function screenChunks(outDir, index) {
  const js = join(outDir, '_expo', 'static', 'js', 'web');
  const first = new Set(pageScripts(index));
  const chunks = new Map();
  for (const name of readdirSync(js)) {
    const src = `_expo/static/js/web/${name}`;
    if (!name.endsWith('.js') || first.has(src)) continue;
    const code = readFileSync(join(js, name), 'utf8');
    // `e.OffresWidget=` once minified, `Object.defineProperty(exports, "OffresWidget"` otherwise.
    for (const m of code.matchAll(
      /\.([A-Za-z_$][\w$]*Widget)\s*=(?!=)|defineProperty\([\w$]+,\s*["']([\w$]+Widget)["']/g,
    ))
      chunks.set(m[1] ?? m[2], src);
  }
  return chunks;
}

// What Expo's own chunks may say first (its serializer's includeChunkCompletion):
// this script's address is loaded. The app's import() of a chunk noted so
// takes its modules as they are instead of loading it again
// (scripts/package_seams.js checks that the import still reads the note).
const CHUNK_LOADED =
  '(function(){var s=document.currentScript,k=(globalThis.__METRO_GLOBAL_PREFIX__||"")+"__expo_chunk_completion__";' +
  'if(s&&s.src)(globalThis[k]||(globalThis[k]=new Set())).add(s.src);})();\n';

/**
 * The code of the route's screen, where it comes in a chunk of its own,
 * loaded with the first scripts: the app takes the page over without asking
 * for it afterwards (the chunk notes itself as loaded, and the app's import
 * of it finds it so).
 */
function withScreenCode(outDir, html, page, chunks) {
  if (page.screen === null) return html;
  const src = chunks.get(page.screen);
  if (!src) throw new Error(`No chunk of the build defines ${page.screen}, the screen of ${page.path}`);
  const file = join(outDir, src);
  const code = readFileSync(file, 'utf8');
  if (!code.includes(CHUNK_LOADED)) writeFileSync(file, CHUNK_LOADED + code);
  const scripts = [
    ...html.matchAll(/<script\b[^>]*\bsrc="\/_expo\/static\/js\/web\/[^"]+"[^>]*><\/script>/g),
  ];
  const last = scripts.at(-1);
  if (!last) throw new Error('index.html loads none of the web bundles');
  const at = last.index + last[0].length;
  return `${html.slice(0, at)}<script src="/${src}" defer></script>${html.slice(at)}`;
}

// The pictures each page asks for at once, when it draws them, instead of
// once the code has drawn the page (the others wait for the code); the banner
// is the largest thing on home.
const FIRST_SCREEN_PICTURES = [
  ['Blue_White_Modern_Social_Media_Marketing_Facebook_Cover_(1).', 'high'],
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
  const declared = new Set([...html.matchAll(/url\('\/fonts\/([A-Za-z0-9_]+)\.woff2'\)/g)].map((m) => m[1]));
  for (const family of [...drawn.families].sort()) {
    if (declared.has(family))
      links.push(
        `<link rel="preload" href="/fonts/${family}.woff2" as="font" type="font/woff2" crossorigin />`,
      );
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
