// The release web build's service worker (scripts/web/service_worker.js):
// written into the build as sw.js with the list of the build's own files and
// an id of the build, and registered by a few lines at the end of every page
// once it has loaded, so that "/" loads not a byte more before it is usable.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const SOURCE = new URL('./service_worker.js', import.meta.url);
const BUILD_LINE = "const BUILD = { id: '', files: [], pages: [], service: '' };";

// Expo's note of what it exported: no page asks for it.
const LEFT_OUT = new Set(['sw.js', 'metadata.json']);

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
function serviceBaseUrl(env) {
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

/** The script at the end of each page: registers the worker once the page has loaded. */
export function registrationScript(buildId) {
  // A worker of a new build waits for the pages of the old one to be gone; a
  // page of that very build, alone in the browser, tells it not to wait.
  return `if ('serviceWorker' in navigator) addEventListener('load', function () {
  navigator.serviceWorker.register('/sw.js').then(function (r) {
    function offer() { if (r.waiting) r.waiting.postMessage({ build: ${JSON.stringify(buildId)} }); }
    offer();
    r.addEventListener('updatefound', function () {
      var w = r.installing;
      if (w) w.addEventListener('statechange', function () { if (w.state === 'installed') offer(); });
    });
  }, function () {});
});`;
}

/**
 * Writes sw.js into `outDir` and registers it from each page; the build's
 * files are final by then. The id is a digest of them all and of the worker:
 * a build of the same sources and settings is the same build, and keeps its
 * visitors' copy.
 */
export function writeServiceWorker(outDir, env = {}) {
  const files = buildFiles(outDir).filter((f) => !LEFT_OUT.has(f));
  const source = readFileSync(SOURCE, 'utf8');
  // The worker's own code too: a new worker keeps a copy of its own.
  const digest = createHash('sha256').update(source);
  for (const f of files)
    digest
      .update(`${f}\0`)
      .update(readFileSync(join(outDir, f)))
      .update('\0');
  const id = digest.digest('hex').slice(0, 16);
  const pages = files.filter((f) => f.endsWith('.html'));
  const build = {
    id,
    files: files.map((f) => (f.endsWith('.html') ? pageAddress(f) : urlPath(f))),
    pages: pages.map(pageAddress),
    service: serviceBaseUrl(env),
  };
  if (!source.includes(BUILD_LINE)) throw new Error(`${SOURCE.pathname} has no line ${BUILD_LINE}`);
  writeFileSync(join(outDir, 'sw.js'), source.replace(BUILD_LINE, `const BUILD = ${JSON.stringify(build)};`));
  for (const page of pages) {
    const file = join(outDir, page);
    const html = readFileSync(file, 'utf8');
    if (!/<head>/.test(html) || !html.includes('</body>'))
      throw new Error(`${page} has no <head> or no </body>`);
    writeFileSync(
      file,
      html
        // At the top, where the worker reads a page's build (after the charset, which comes first).
        .replace(
          /<head>(\s*<meta charset[^>]*>)?/,
          (head) => `${head}\n    <meta name="sambelo-build" content="${id}" />`,
        )
        .replace('</body>', `  <script>${registrationScript(id)}</script>\n  </body>`),
    );
  }
  return build;
}
