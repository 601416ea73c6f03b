// The local static server of the web build serves the build's own files and nothing beside it:
// an entry route's page at its address, index.html at any other; it lets browsers keep what is
// named by its content, and answers a repeat visit with 304s; it sends the build's security
// headers, refuses a hostile path and serves on, and cuts a client slow to send its request.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { IMMUTABLE, REVALIDATE, serveDist } from './serve_dist.mjs';

/**
 * 32 hex digits, enough for the server's name test, which wants at least 20 after a dot or a
 * hyphen; with fewer than 20, the files below would count as unhashed.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const PAGE = '<!doctype html><title>app</title>';
const HOST_HEADERS = `# The host's headers
/*
  Content-Security-Policy: default-src 'self'; frame-ancestors 'none'
  X-Frame-Options: DENY
  Strict-Transport-Security: max-age=63072000; includeSubDomains

/admin/*
  X-Robots-Tag: noindex
`;
/**
 * The build sits one level down, so the files written beside it are real targets: a path that
 * climbed out would return their text rather than a harmless miss.
 */
const work = mkdtempSync(join(tmpdir(), 'sambelo-serve-'));
const dist = join(work, 'dist');
/**
 * Takes a path relative to the build, makes its folders and replaces a file already there, which
 * the changed-file test relies on.
 */
const put = (path, content) => {
  mkdirSync(dirname(join(dist, path)), { recursive: true });
  writeFileSync(join(dist, path), content);
};
/**
 * Shared by the tests through get and rawGet; stays undefined if the setup fails before the server
 * listens.
 */
let web;
before(async () => {
  put('index.html', PAGE);
  put('_expo/app.js', 'app()');
  put(`_expo/static/js/web/index-${HASH}.js`, 'index()');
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
  // The one entry route with a page of its own; there is no offres.html, so /offres falls back to
  // index.html.
  put('login.html', '<!doctype html><title>login</title>');
  // Has to be on disk before serveDist is called, since the server reads its headers once, at
  // start.
  put('_headers', HOST_HEADERS);
  // Its full path begins with that of dist, so a prefix check without the trailing separator would
  // take it for part of the build.
  mkdirSync(join(work, 'dist-secret'));
  writeFileSync(join(work, 'dist-secret/x.txt'), 'secret');
  writeFileSync(join(work, 'secret.txt'), 'secret');
  // The server also tries a path with .html added, so the outside folder holds a file of that form
  // too.
  writeFileSync(join(work, 'secret.html'), 'secret');
  web = await serveDist(dist);
});
// The optional call lets the folder be removed even when the setup failed and left no server to
// close.
after(() => {
  web?.close();
  rmSync(work, { recursive: true, force: true });
});

/** A request whose path goes out as written (fetch would resolve ".."), its reply's body as sent. */
function get(path, headers = {}, method = 'GET') {
  return new Promise((resolve, reject) => {
    // The URL gives only host and port; the path option replaces its "/" and is not normalised.
    // Node's client adds no Accept-Encoding, so replies come uncompressed unless a test asks for
    // gzip.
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
  // /login/x shows that a page answers its exact path, not those below it. The encoded slashes
  // after "?" do no harm because the query is cut off before the path is checked. /_headers exists
  // on disk, yet is answered like an unknown path.
  const cases = [
    ['/_expo/app.js', 'app()'],
    ['/login', '<!doctype html><title>login</title>'],
    ['/login/x', '<!doctype html><title>app</title>'],
    ['/offres', '<!doctype html><title>app</title>'],
    ['/offres/', '<!doctype html><title>app</title>'],
    ['/produitDetail?produit=Caf%C3%A9&x=%2F..%2F', '<!doctype html><title>app</title>'],
    ['/caf%C3%A9', '<!doctype html><title>app</title>'],
    ['/_headers', '<!doctype html><title>app</title>'],
  ];
  for (const [path, body] of cases) {
    // fetch will do here, as none of these paths has dot segments for it to resolve; it also
    // unpacks a gzip reply before text() returns.
    const r = await fetch(web.url + path);
    assert.equal(await r.text(), body, path);
  }
});

/** A request written byte for byte on a socket of its own (Node's client refuses some): its reply's status and body. */
function rawGet(target) {
  return new Promise((resolve, reject) => {
    // Latin-1 maps each byte to one character, so a chunk boundary cannot split a character of the
    // reply.
    const socket = connect(new URL(web.url).port, '127.0.0.1');
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
    socket.on('error', reject);
    // "Connection: close" makes the server hang up after its answer, so the reply is whole by now.
    // A reply without a status line gives status 0, which matches no expected status.
    socket.on('close', () =>
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0),
        body: reply.slice(reply.indexOf('\r\n\r\n') + 4),
      }),
    );
    // end() closes only the sending side; the reply can still arrive.
    socket.end(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`, 'latin1');
  });
}

test('a hostile path gets 400, or 404 with the app’s page, never a file, and the next request is served', async () => {
  // Several checks are covered. Encoded controls, a target over 2048 characters and one not
  // starting with "/" give 400. Malformed UTF-8 makes decodeURIComponent throw, hence 404.
  // "%2e%2e" decodes to a ".." segment, while "%2F" is refused in its encoded form. "caf%65%CC%81"
  // decodes to an "e" plus a combining accent, which differs from its NFC form; the composed
  // /caf%C3%A9 of the previous test passes.
  const cases = [
    ['NUL, encoded', '/x%00y', 400],
    ['NUL alone', '/%00', 400],
    ['a line break, encoded', '/x%0D%0Ay', 400],
    ['a very long path', '/' + 'a'.repeat(5000), 400],
    ['an absolute address', 'http://127.0.0.1/secret.txt', 400],
    ['bad percent-encoding', '/%zz', 404],
    ['a cut percent-encoding', '/%E0%A4%A', 404],
    ['a lone percent', '/%', 404],
    ['an unpaired surrogate', '/%ED%A0%80', 404],
    ['overlong UTF-8 dots', '/%C0%AE%C0%AE/secret.txt', 404],
    ['encoded dots and slash', '/..%2Fsecret.txt', 404],
    ['encoded dots', '/%2e%2e/secret.txt', 404],
    ['encoded dots and slashes, upper case', '/%2E%2E%2Fdist-secret%2Fx.txt', 404],
    ['climbing out of a folder', '/fonts/..%2F..%2Fsecret.txt', 404],
    ['an encoded leading slash', '/%2Fetc%2Fhostname', 404],
    ['dots as they are', '/../secret.txt', 404],
    ['a dot segment', '/./index.html', 404],
    ['a backslash', '/..\\secret.txt', 404],
    ['an encoded backslash', '/%5C..%5Csecret.txt', 404],
    ['a double slash first', '//etc/hostname', 404],
    ['a double slash inside', '/fonts//Lato_400Regular.woff2', 404],
    ['a bidi override', '/%E2%80%AEtxt.exe', 404],
    ['a zero-width space', '/off%E2%80%8Bres', 404],
    ['a byte order mark', '/%EF%BB%BFindex.html', 404],
    ['a noncharacter', '/%EF%BF%BF', 404],
    ['a decomposed accent', '/caf%65%CC%81', 404],
  ];
  for (const [what, target, status] of cases) {
    const r = await rawGet(target);
    assert.equal(r.status, status, what);
    // Comparing the whole body also proves that none of the outside files' text came back.
    if (status === 404) assert.equal(r.body, PAGE, what);
    // A plain request after each case shows that the server survived it.
    const after = await get('/');
    assert.deepEqual([after.status, after.body.toString()], [200, PAGE], `after ${what}`);
  }
});

test('every reply carries the build’s security headers, and HSTS only over HTTPS', async () => {
  const expected = {
    'content-security-policy': "default-src 'self'; frame-ancestors 'none'",
    'x-frame-options': 'DENY',
  };
  // Its entity tag is that of the uncompressed page, which the 304 case needs, as that request
  // does not ask for gzip either.
  const first = await get('/');
  for (const [what, path, headers, status] of [
    ['a page', '/', {}, 200],
    ['a file', `/_expo/static/js/web/index-${HASH}.js`, {}, 200],
    ['a deep link', '/offres/12', {}, 200],
    ['a copy still current', '/', { 'If-None-Match': first.headers.etag }, 304],
    ['a hostile path', '/%2e%2e/secret.txt', {}, 404],
    ['a request no browser makes', '/x%00y', {}, 400],
  ]) {
    // The connection is plain HTTP both times; the forwarded header alone makes the server treat a
    // request as HTTPS.
    for (const https of [false, true]) {
      const r = await get(path, https ? { ...headers, 'X-Forwarded-Proto': 'https' } : headers);
      assert.equal(r.status, status, what);
      for (const [name, value] of Object.entries(expected)) assert.equal(r.headers[name], value, what);
      assert.equal(
        r.headers['strict-transport-security'],
        https ? 'max-age=63072000; includeSubDomains' : undefined,
        `${what}, ${https ? 'HTTPS' : 'HTTP'}`,
      );
      // Only the rule for every path.
      assert.equal(r.headers['x-robots-tag'], undefined, what);
    }
  }
});

test('a client slow to send its request is cut off, and the others are served meanwhile', async () => {
  // A server of its own, so the short limits do not touch the other tests. With 200 ms for the
  // head, late connections are looked for every 20 ms (a tenth of it). Node refuses a head limit
  // above the whole request's.
  const slow = await serveDist(dist, 0, '127.0.0.1', { headersTimeoutMs: 200, requestTimeoutMs: 400 });
  try {
    const socket = connect(new URL(slow.url).port, '127.0.0.1');
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk));
    // Listened for before anything is sent, so a close that happens during the fetch below is not
    // missed.
    const closed = new Promise((done) => socket.on('close', done));
    // A head that never ends.
    socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
    const other = await fetch(slow.url + '/');
    assert.equal(await other.text(), PAGE);
    await closed;
    // Node itself writes this 408 before closing; the request handler is not run for a head that
    // never completes.
    assert.match(reply, /^HTTP\/1\.1 408 /);
  } finally {
    slow.close();
  }
});

test('files named by their content are kept for good, every other one is checked at each use', async () => {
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
    // The path stands on both sides so that a failure's diff names the case.
    assert.deepEqual(
      [path, r.headers['cache-control'], r.headers['content-type']],
      [path, cacheControl, type],
    );
    // Strong validators on every file.
    assert.match(r.headers.etag ?? '', /^"[A-Za-z0-9_-]{16,}"$/, path);
    // A missing header becomes an empty string, which parses to NaN and fails here.
    assert.ok(!Number.isNaN(Date.parse(r.headers['last-modified'] ?? '')), path);
  }
});

test('a copy still current is answered with 304 and no body; any other with the file', async () => {
  for (const path of ['/', '/offres', '/sw.js', '/manifest.webmanifest', '/favicon.ico']) {
    const first = await get(path);
    const { etag, 'last-modified': lastModified } = first.headers;
    // HTTP dates hold whole seconds, so one second is the smallest step back. The server rounds
    // the file's time down likewise: a file of 12:00:05.700 is current for a copy dated 12:00:05,
    // not for 12:00:04.
    const older = new Date(Date.parse(lastModified) - 1000).toUTCString();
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
      // Checks both ways: a 304 must be empty, and a 200 must not be.
      assert.equal(r.body.length === 0, status === 304, label);
      assert.equal(r.headers.etag, etag, label);
      assert.equal(r.headers['cache-control'], first.headers['cache-control'], label);
    }
  }
});

test('a file changed on disk gets a new entity tag, and the old one no longer matches', async () => {
  const path = '/sw.js';
  const before = await get(path);
  put('sw.js', 'self.addEventListener("install", () => self.skipWaiting());');
  // Ahead of the first write's second, as a deployment made later would be.
  const later = new Date(Date.parse(before.headers['last-modified']) + 5000);
  // Must follow the write, which sets the time itself. Without the shift both versions could fall
  // in the same second, and the date check below would get a 304.
  utimesSync(join(dist, 'sw.js'), later, later);
  const r = await get(path, { 'If-None-Match': before.headers.etag });
  assert.equal(r.status, 200);
  assert.equal(r.body.toString(), 'self.addEventListener("install", () => self.skipWaiting());');
  assert.notEqual(r.headers.etag, before.headers.etag);
  assert.equal((await get(path, { 'If-Modified-Since': before.headers['last-modified'] })).status, 200);
  assert.equal((await get(path, { 'If-None-Match': r.headers.etag })).status, 304);
});

test('the gzip copy has an entity tag of its own; HEAD tells what GET sends', async () => {
  const plain = await get('/');
  const gzip = await get('/', { 'Accept-Encoding': 'gzip' });
  assert.equal(gzip.headers['content-encoding'], 'gzip');
  assert.equal(gzip.headers.vary, 'Accept-Encoding');
  assert.equal(gunzipSync(gzip.body).toString(), PAGE);
  assert.notEqual(gzip.headers.etag, plain.headers.etag);
  assert.equal(
    (await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': gzip.headers.etag })).status,
    304,
  );
  // The tag ending in -gzip does not match the plain copy's, so a browser holding one form is not
  // told that the other is current.
  assert.equal((await get('/', { 'If-None-Match': gzip.headers.etag })).status, 200);

  for (const headers of [{}, { 'Accept-Encoding': 'gzip' }]) {
    const full = await get('/', headers);
    const head = await get('/', headers, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    // Without gzip, content-encoding is undefined on both sides, which counts as equal. The
    // content-length of HEAD is that of the body GET would send.
    for (const name of ['content-length', 'content-encoding', 'etag', 'last-modified', 'cache-control'])
      assert.equal(head.headers[name], full.headers[name], name);
  }
});
