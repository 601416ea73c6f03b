// The release web build's service worker (scripts/web/service_worker.js, on
// Workbox): bundled into the build as sw.js with an id of the build and
// Workbox's list of the build's own files (workbox-build's injectManifest),
// and registered by a few lines at the end of every page once it has loaded,
// so that "/" loads not a byte more before it is usable.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const SOURCE = fileURLToPath(new URL('./service_worker.js', import.meta.url));
const require = createRequire(import.meta.url);

// Expo's note of what it exported and the hosts' headers: no page asks for them.
const LEFT_OUT = ['sw.js', 'metadata.json', '_headers'];
// Files named by their content: the browser's own copy will do, and Workbox needs no revision.
const HASHED = /^(_expo|assets)\/|^fonts\/[^/]+\.[0-9a-f]{32}\.woff2$/;

/** Every file of the build, as its path from `outDir` with forward slashes, in a stable order. */
function buildFiles(outDir) {
  const walk = (d) =>
    readdirSync(d)
      .sort()
      .flatMap((n) => (statSync(join(d, n)).isDirectory() ? walk(join(d, n)) : [join(d, n)]));
  return walk(outDir).map((f) => relative(outDir, f).split(sep).join('/'));
}

/** The pages of the build (index.html and any page of a route), as files. */
export function htmlFiles(outDir) {
  return buildFiles(outDir)
    .filter((f) => f.endsWith('.html'))
    .map((f) => join(outDir, f));
}

/** The address a host answers with a page of the build: "offres/index.html" and "offres.html" at "/offres". */
export function pageAddress(file) {
  return urlPath(file.replace(/(^|\/)index\.html$/, '').replace(/\.html$/, ''));
}

/** A file's path as the browser asks for it (what a URL's pathname holds). */
function urlPath(file) {
  return new URL('/' + file, 'http://build').pathname;
}

/** The service's address in the build made with `env`, as src/config.ts reads it. */
export function serviceBaseUrl(env) {
  const r = spawnSync(
    process.execPath,
    [
      '--no-warnings',
      '--input-type=module',
      '-e',
      "const { config } = await import('./src/config.ts'); console.log(config.serviceBaseUrl);",
    ],
    { cwd: new URL('../..', import.meta.url), env: { ...process.env, ...env }, encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(`Reading the service address of src/config.ts failed: ${r.stderr}`);
  return r.stdout.trim();
}

/**
 * The script at the end of each page: registers the worker once the page has
 * loaded, and does nothing where the browser has no service workers (switched
 * off, or a page not served over HTTPS nor from localhost).
 */
export function registrationScript(buildId) {
  // A worker of a new build waits for the pages of the old one to be gone; a
  // page of that very build, alone in the browser, tells it not to wait.
  return `(function (sw) {
  if (!sw) return;
  function register() {
    sw.register('/sw.js').then(function (r) {
      if (!r) return;
      function offer() { if (r.waiting) r.waiting.postMessage({ type: 'SKIP_WAITING', build: ${JSON.stringify(buildId)} }); }
      offer();
      r.addEventListener('updatefound', function () {
        var w = r.installing;
        if (w) w.addEventListener('statechange', function () { if (w.state === 'installed') offer(); });
      });
    }).catch(function () {});
  }
  if (document.readyState === 'complete') register();
  else addEventListener('load', register);
})(navigator.serviceWorker);`;
}

const version = (name) => require(`${name}/package.json`).version;

/**
 * Writes sw.js into `outDir` and registers it from each page; the build's
 * files are final by then. The id is a digest of them all, of the worker and
 * of the packages it is made with: a build of the same sources and settings is
 * the same build, and keeps its visitors' copy. Runs in a process of its own,
 * so that the build stays synchronous (Workbox's and esbuild's calls are not).
 */
export function writeServiceWorker(outDir, env = {}) {
  const r = spawnSync(process.execPath, [fileURLToPath(import.meta.url), outDir, serviceBaseUrl(env)], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (r.status !== 0) throw new Error('Writing the service worker failed');
  return JSON.parse(r.stdout);
}

async function buildServiceWorker(outDir, service) {
  const { build } = await import('esbuild');
  const { injectManifest } = await import('workbox-build');
  const files = buildFiles(outDir).filter((f) => !LEFT_OUT.includes(f));
  const digest = createHash('sha256').update(readFileSync(SOURCE));
  for (const name of ['esbuild', 'workbox-build', 'workbox-precaching']) digest.update(`${version(name)}\0`);
  for (const f of files)
    digest
      .update(`${f}\0`)
      .update(readFileSync(join(outDir, f)))
      .update('\0');
  const id = digest.digest('hex').slice(0, 16);
  const pageFiles = files.filter((f) => f.endsWith('.html'));
  const pages = pageFiles.map(pageAddress);
  for (const page of pageFiles) {
    const file = join(outDir, page);
    const html = readFileSync(file, 'utf8');
    if (!html.includes('</body>')) throw new Error(`${page} has no </body>`);
    writeFileSync(
      file,
      html.replace('</body>', () => `  <script>${registrationScript(id)}</script>\n  </body>`),
    );
  }

  const work = mkdtempSync(join(tmpdir(), 'sambelo-sw-'));
  try {
    const swSrc = join(work, 'sw.js');
    await build({
      entryPoints: [SOURCE],
      outfile: swSrc,
      bundle: true,
      format: 'iife',
      minify: true,
      target: 'es2020',
      logLevel: 'warning',
      define: {
        'process.env.NODE_ENV': '"production"',
        BUILD_ID: JSON.stringify(id),
        BUILD_PAGES: JSON.stringify(pages),
        SERVICE: JSON.stringify(service),
      },
    });
    const { warnings } = await injectManifest({
      swSrc,
      swDest: join(outDir, 'sw.js'),
      globDirectory: outDir,
      globPatterns: ['**/*'],
      globIgnores: LEFT_OUT,
      dontCacheBustURLsMatching: HASHED,
      // Nothing of the build is left out for its size: a copy without it would not open.
      maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
      // Pages by the address they are asked for, every file by its absolute path.
      manifestTransforms: [
        async (entries) => ({
          manifest: entries.map((entry) => ({
            ...entry,
            url: entry.url.endsWith('.html') ? pageAddress(entry.url) : urlPath(entry.url),
          })),
          warnings: [],
        }),
      ],
    });
    if (warnings.length > 0) throw new Error(`Workbox: ${warnings.join('; ')}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return { id, files: files.map((f) => (f.endsWith('.html') ? pageAddress(f) : urlPath(f))), pages, service };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [outDir, service] = process.argv.slice(2);
  process.stdout.write(JSON.stringify(await buildServiceWorker(outDir, service)));
}
