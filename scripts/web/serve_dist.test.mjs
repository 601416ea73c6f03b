// The local static server of the web build serves the build's own files and nothing beside it:
// an entry route's page at its address, index.html at any other; it lets browsers keep what is
// named by its content, and answers a repeat visit with 304s.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { IMMUTABLE, REVALIDATE, serveDist } from './serve_dist.mjs';

/**
 * 32 hexadecimal digits, enough for the server's file name pattern, which asks for at least 20.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const PAGE = '<!doctype html><title>app</title>';
const work = mkdtempSync(join(tmpdir(), 'sambelo-serve-'));
/**
 * The build sits one level below the temporary folder, so that files can be placed beside it and
 * asked for through "..".
 */
const dist = join(work, 'dist');
const put = (path, content) => {
  mkdirSync(dirname(join(dist, path)), { recursive: true });
  writeFileSync(join(dist, path), content);
};
/**
 * Set once the server listens; `get` reads it at each call, so it can only be used inside tests.
 */
let web;
before(async () => {
  put('index.html', PAGE);
  put('_expo/app.js', 'app()');
  put(`_expo/static/js/web/index-${HASH}.js`, 'index()');
  // No hash in the name, though it lies in the same folder as the hashed bundle: the name decides
  // the caching, not the folder.
  put('_expo/static/js/web/unnamed.js', 'unnamed()');
  put(`assets/assets/images/banner.${HASH}.png`, 'png');
  put(`assets/node_modules/icons/back.${HASH}@2x.png`, 'png');
  put('assets/plain.png', 'png');
  put(`fonts/Lato_400Regular.${HASH}.woff2`, 'woff2');
  put('fonts/Lato_400Regular.woff2', 'woff2');
  put('favicon.ico', 'ico');
  put('sw.js', 'self.addEventListener("fetch", () => {});');
  put('manifest.webmanifest', '{"name":"Sambelo"}');
  put('metadata.json', '{}');
  // The one route page of this build. /offres has none here, so it falls back to index.html.
  put('login.html', '<!doctype html><title>login</title>');
  // This sibling's path begins with the text of the build folder's own path, so a prefix check
  // without the trailing separator would take it for a file of the build.
  mkdirSync(join(work, 'dist-secret'));
  writeFileSync(join(work, 'dist-secret/x.txt'), 'secret');
  writeFileSync(join(work, 'secret.txt'), 'secret');
  // For the server's second try, which adds .html to a path that names no file: /..%2Fsecret must
  // not reach this one.
  writeFileSync(join(work, 'secret.html'), 'secret');
  // No port is given, so the default 0 lets the system pick a free one, and `web.url` carries it.
  web = await serveDist(dist);
});
after(() => {
  // If the setup failed before the server started, `web` is undefined; the `?.` lets the folder
  // still be removed.
  web?.close();
  rmSync(work, { recursive: true, force: true });
});

/** A request whose path goes out as written (fetch would resolve ".."), its reply's body as sent. */
function get(path, headers = {}, method = 'GET') {
  return new Promise((resolve, reject) => {
    // The `path` option replaces the path of the URL given first and is sent without being
    // resolved. Nothing is decompressed either, so a gzip body arrives as gzip bytes.
    const req = request(web.url + '/', { path, method, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

test("serves the files of the build, an entry route's page at its address, and index.html at any other", async () => {
  // /login/x is neither a file nor a page once .html is added. In the last row fetch itself
  // resolves %2E%2E before sending, so the server sees /dist-secret/x.txt, which the build doesn't
  // hold; the rows with %2F go out unchanged and are decoded by the server.
  const cases = [
    ['/_expo/app.js', 'app()'],
    ['/login', '<!doctype html><title>login</title>'],
    ['/login/x', '<!doctype html><title>app</title>'],
    ['/offres', '<!doctype html><title>app</title>'],
    ['/..%2Fsecret', '<!doctype html><title>app</title>'],
    ['/..%2Fdist-secret%2Fx.txt', '<!doctype html><title>app</title>'],
    ['/..%2Fsecret.txt', '<!doctype html><title>app</title>'],
    ['/%2E%2E/dist-secret/x.txt', '<!doctype html><title>app</title>'],
  ];
  for (const [path, body] of cases) {
    const r = await fetch(web.url + path);
    assert.equal(await r.text(), body, path);
  }
});

test('a path that climbs out of the folder, once decoded, gets the page, never the file', async () => {
  // The reference for the loop below: index.html's headers when no compression is asked for.
  const page = await get('/');
  // An encoded slash keeps the dots from being a path segment of their own, so they survive URL
  // parsing and only act after decoding: /fonts/..%2F..%2Fsecret.txt leads to secret.txt beside
  // the build. The last path decodes to //etc/hostname, which is joined below the build folder and
  // names nothing there.
  for (const path of [
    '/fonts/..%2F..%2Fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/_expo/%2E%2E%2F%2E%2E%2Fdist-secret%2Fx.txt',
    '/..%2F..%2F..%2F..%2F..%2F..%2Fetc%2Fhostname',
    '/%2Fetc%2Fhostname',
  ]) {
    for (const method of ['GET', 'HEAD']) {
      const r = await get(path, {}, method);
      assert.equal(r.status, 200, path);
      assert.equal(r.body.toString(), method === 'GET' ? PAGE : '', path);
      // The entity tag comes from a hash of the content, so an equal tag shows that index.html was
      // chosen even for HEAD, where there is no body to compare.
      assert.equal(r.headers.etag, page.headers.etag, path);
      assert.equal(r.headers['cache-control'], REVALIDATE, path);
    }
  }
});

test('files named by their content are kept for good, every other one is checked at each use', async () => {
  // Each row holds a path, the caching expected and the content type. A type of text/html for a
  // path ending in .js shows that index.html answered.
  const cases = [
    ['/', REVALIDATE, 'text/html; charset=utf-8'],
    ['/offres/12', REVALIDATE, 'text/html; charset=utf-8'],
    [`/_expo/static/js/web/index-${HASH}.js`, IMMUTABLE, 'text/javascript; charset=utf-8'],
    // A bundle that is not (or no longer) in the build is answered by the page, which must not be kept.
    [`/_expo/static/js/web/gone-${HASH}.js`, REVALIDATE, 'text/html; charset=utf-8'],
    ['/_expo/static/js/web/unnamed.js', REVALIDATE, 'text/javascript; charset=utf-8'],
    [`/assets/assets/images/banner.${HASH}.png`, IMMUTABLE, 'image/png'],
    [`/assets/node_modules/icons/back.${HASH}@2x.png`, IMMUTABLE, 'image/png'],
    ['/assets/plain.png', REVALIDATE, 'image/png'],
    [`/fonts/Lato_400Regular.${HASH}.woff2`, IMMUTABLE, 'font/woff2'],
    ['/fonts/Lato_400Regular.woff2', REVALIDATE, 'font/woff2'],
    ['/favicon.ico', REVALIDATE, 'image/x-icon'],
    ['/sw.js', REVALIDATE, 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', REVALIDATE, 'application/manifest+json'],
    ['/metadata.json', REVALIDATE, 'application/json'],
  ];
  for (const [path, cacheControl, type] of cases) {
    const r = await get(path);
    assert.equal(r.status, 200, path);
    // The path stands on both sides so that a failed comparison shows which row it belongs to.
    assert.deepEqual(
      [path, r.headers['cache-control'], r.headers['content-type']],
      [path, cacheControl, type],
    );
    // Strong validators on every file.
    assert.match(r.headers.etag ?? '', /^"[A-Za-z0-9_-]{16,}"$/, path);
    // Date.parse gives NaN for an absent or unreadable date.
    assert.ok(!Number.isNaN(Date.parse(r.headers['last-modified'] ?? '')), path);
  }
});

test('a copy still current is answered with 304 and no body; any other with the file', async () => {
  // /offres is answered with index.html, so its validators are that file's; the other paths name
  // files of their own, apart from /, which is index.html too.
  for (const path of ['/', '/offres', '/sw.js', '/manifest.webmanifest', '/favicon.ico']) {
    const first = await get(path);
    const { etag, 'last-modified': lastModified } = first.headers;
    // HTTP dates count whole seconds, so one second less is the nearest earlier date. For a file
    // changed at 12:00:05.700 the header says 12:00:05 and this says 12:00:04, which makes the
    // file newer than the copy.
    const older = new Date(Date.parse(lastModified) - 1000).toUTCString();
    // A tag matches anywhere in the comma-separated list, and with its W/ prefix ignored. An
    // unreadable date such as "yesterday" counts as no match, so the file is sent.
    const cases = [
      [{ 'If-None-Match': etag }, 304],
      [{ 'If-None-Match': `"other", W/${etag}` }, 304],
      [{ 'If-None-Match': '*' }, 304],
      [{ 'If-None-Match': '"other"' }, 200],
      [{ 'If-Modified-Since': lastModified }, 304],
      [{ 'If-Modified-Since': older }, 200],
      [{ 'If-Modified-Since': 'yesterday' }, 200],
      // The entity tag decides when both are sent.
      [{ 'If-None-Match': '"other"', 'If-Modified-Since': lastModified }, 200],
    ];
    for (const [headers, status] of cases) {
      const r = await get(path, headers);
      const label = `${path} ${JSON.stringify(headers)}`;
      assert.equal(r.status, status, label);
      // Checks both directions: a 304 must have an empty body, and a 200 must have one.
      assert.equal(r.body.length === 0, status === 304, label);
      assert.equal(r.headers.etag, etag, label);
      assert.equal(r.headers['cache-control'], first.headers['cache-control'], label);
    }
  }
});

test('a file changed on disk gets a new entity tag, and the old one no longer matches', async () => {
  const path = '/sw.js';
  // This request also makes the server keep the file's content in memory, so the test covers the
  // replacing of that copy. Inside this test the name hides the imported `before` hook.
  const before = await get(path);
  put('sw.js', 'self.addEventListener("install", () => self.skipWaiting());');
  // Ahead of the first write's second, as a deployment made later would be.
  const later = new Date(Date.parse(before.headers['last-modified']) + 5000);
  // Without a later whole second, both writes could carry the same Last-Modified, and the old date
  // would still get a 304 below. The server also compares the modification time to decide whether
  // to read the file again.
  utimesSync(join(dist, 'sw.js'), later, later);
  const r = await get(path, { 'If-None-Match': before.headers.etag });
  assert.equal(r.status, 200);
  assert.equal(r.body.toString(), 'self.addEventListener("install", () => self.skipWaiting());');
  assert.notEqual(r.headers.etag, before.headers.etag);
  // The old date is now five seconds behind the file, so it no longer describes the current copy.
  assert.equal((await get(path, { 'If-Modified-Since': before.headers['last-modified'] })).status, 200);
  assert.equal((await get(path, { 'If-None-Match': r.headers.etag })).status, 304);
});

test('the gzip copy has an entity tag of its own; HEAD tells what GET sends', async () => {
  // `get` adds no Accept-Encoding of its own, so this is the uncompressed reply.
  const plain = await get('/');
  const gzip = await get('/', { 'Accept-Encoding': 'gzip' });
  assert.equal(gzip.headers['content-encoding'], 'gzip');
  assert.equal(gzip.headers.vary, 'Accept-Encoding');
  assert.equal(gunzipSync(gzip.body).toString(), PAGE);
  // Both tags share the content's hash, but the compressed one ends in -gzip, because a strong tag
  // stands for one exact sequence of bytes.
  assert.notEqual(gzip.headers.etag, plain.headers.etag);
  assert.equal(
    (await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': gzip.headers.etag })).status,
    304,
  );
  // The tag of the gzip copy is offered by a client that doesn't accept gzip here: it must get the
  // plain bytes, not a 304 for the other form.
  assert.equal((await get('/', { 'If-None-Match': gzip.headers.etag })).status, 200);

  for (const headers of [{}, { 'Accept-Encoding': 'gzip' }]) {
    const full = await get('/', headers);
    const head = await get('/', headers, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    // Content-Length on HEAD is the size GET would send, though no body follows. In the plain
    // round content-encoding is undefined on both sides, which also compares as equal.
    for (const name of ['content-length', 'content-encoding', 'etag', 'last-modified', 'cache-control'])
      assert.equal(head.headers[name], full.headers[name], name);
  }
});
