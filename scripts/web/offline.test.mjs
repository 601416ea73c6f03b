// The service worker the build writes, run against a small build in a
// stand-in for the browser's worker scope: what it keeps, what it answers
// from its cache, and what it leaves to the network.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import { writeServiceWorker } from './offline.mjs';

const ORIGIN = 'https://sambelo.test';
// The service on the app's own host, the case where only its address tells it apart.
const SERVICE = `${ORIGIN}/sambelo/`;

/**
 * Each build gets its own folder in here, named by the caller.
 */
const work = mkdtempSync(join(tmpdir(), 'sambelo-worker-'));
after(() => rmSync(work, { recursive: true, force: true }));

/**
 * The pages have different titles so that a test can tell which one answered, and both have the
 * `<head>` and `</body>` that writeServiceWorker throws without. metadata.json is there to be left
 * out of the list.
 */
const FILES = {
  'index.html': '<!doctype html><head><title>home</title></head><body><div id="root"></div></body>',
  'offres.html': '<!doctype html><head><title>offres</title></head><body><div id="root"></div></body>',
  '_expo/static/js/web/index-1.js': 'app()',
  'assets/assets/images/karit_(1).9f.jpg': 'jpeg',
  'fonts/AppIcons.woff2': 'woff2',
  'metadata.json': '{}',
};

/**
 * Writes the files, then lets writeServiceWorker add sw.js and change the pages in place, so the
 * pages read from `dir` afterwards carry the build's id. Changing one file's text is enough to
 * give another id.
 */
function makeBuild(name, files = FILES) {
  const dir = join(work, name);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  const build = writeServiceWorker(dir, { EXPO_PUBLIC_SERVICE_BASE_URL: SERVICE });
  return { dir, build };
}

/** A browser's caches, keyed by absolute address. */
function cacheStorage() {
  const stores = new Map();
  // Strings and request objects come down to one absolute address, so a reply put under "/offres"
  // is found by a request for it. The query stays part of the key.
  const key = (request) => new URL(typeof request === 'string' ? request : request.url, ORIGIN).href;
  // Opening creates the cache, as in a browser, so a cache that was opened and never filled still
  // shows in `keys()` and `stores`.
  const open = async (name) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name);
    return {
      put: async (request, reply) => void store.set(key(request), reply),
      // A reply's body can be read once; handing out a clone leaves the stored one readable for
      // the next match.
      match: async (request) => store.get(key(request))?.clone(),
      keys: async () => [...store.keys()],
    };
  };
  return {
    stores,
    open,
    keys: async () => [...stores.keys()],
    delete: async (name) => stores.delete(name),
    // Looks before opening, since `open` would create the very cache it was asked about.
    match: async (request, { cacheName }) =>
      stores.has(cacheName) ? (await open(cacheName)).match(request) : undefined,
  };
}

/**
 * Runs the build's sw.js in a stand-in worker scope. `host` answers its
 * requests (an address's path to a reply, or a thrown error when offline).
 */
function startWorker(dir, host) {
  const listeners = {};
  const caches = cacheStorage();
  const worker = {
    caches,
    online: true,
    skipped: false,
    windows: [],
    fetched: [],
    // Runs the listener, waits for what it passed to `waitUntil`, and gives the reply. A rejected
    // wait rejects `fire` too, which is how a failed install shows. `undefined` means
    // `respondWith` was not called: the request is left to the browser.
    async fire(type, event) {
      const waits = [];
      let reply;
      listeners[type]({ waitUntil: (p) => waits.push(p), respondWith: (r) => (reply = r), ...event });
      await Promise.all(waits);
      return reply;
    },
  };
  const self = {
    location: new URL('/sw.js', ORIGIN),
    addEventListener: (type, run) => (listeners[type] = run),
    skipWaiting: async () => void (worker.skipped = true),
    clients: { matchAll: async () => worker.windows },
    registration: {},
  };
  // The path is noted before the offline check, so failed attempts count as well. Offline, it
  // rejects with a TypeError, as a browser's fetch does.
  const fetch = async (request) => {
    const url = new URL(typeof request === 'string' ? request : request.url, ORIGIN);
    worker.fetched.push(url.pathname);
    if (!worker.online) throw new TypeError('Failed to fetch');
    return host(url.pathname);
  };
  // A new context has the language's built-ins but no web ones, so whatever the worker uses of
  // those has to be handed in here. The script runs to its end before this returns, so listeners
  // added at its top level are ready for `fire`.
  runInNewContext(readFileSync(join(dir, 'sw.js'), 'utf8'), {
    self,
    caches,
    fetch,
    URL,
    Headers,
    Response,
    TextDecoder,
  });
  return worker;
}

/** A host of the build in `dir`: its files, and its page at any other address. */
function hostOf(dir, { pages = {} } = {}) {
  return (path) => {
    const file = pages[path] ?? (path === '/' ? 'index.html' : decodeURIComponent(path.slice(1)));
    let body;
    try {
      body = readFileSync(join(dir, file));
    } catch {
      // A missing file gets the home page with status 200, as from a host that answers any route
      // with the app.
      body = readFileSync(join(dir, 'index.html'));
    }
    // The type follows the name asked for, not what was read: "jeVends" has no extension and is
    // text/html, while a missing "x.woff2" is home's text sent as application/octet-stream.
    const type = /\.html$/.test(file) || !/\.\w+$/.test(file) ? 'text/html' : 'application/octet-stream';
    return new Response(body, { headers: { 'Content-Type': type } });
  };
}

/**
 * A plain object, because the Request constructor refuses the mode "navigate". The origin is put
 * in front as text: "//contact" resolved as a URL would become a host named contact.
 */
const request = (path, { mode = 'no-cors', method = 'GET' } = {}) => ({
  url: path.startsWith('/') ? ORIGIN + path : path,
  mode,
  method,
});

describe('service worker of the web build', () => {
  const { dir, build } = makeBuild('a');
  const host = hostOf(dir, { pages: { '/offres': 'offres.html' } });

  it('lists the build’s files once each, its pages by their address, and not its own note of the export', () => {
    assert.deepEqual(build.files.toSorted(), [
      '/',
      '/_expo/static/js/web/index-1.js',
      '/assets/assets/images/karit_(1).9f.jpg',
      '/fonts/AppIcons.woff2',
      '/offres',
    ]);
    assert.deepEqual(build.pages.toSorted(), ['/', '/offres']);
    assert.equal(build.service, SERVICE);
    // The id must come after the register call, so the meta tag in the head, which holds it too,
    // cannot satisfy this match.
    for (const page of ['index.html', 'offres.html'])
      assert.match(
        readFileSync(join(dir, page), 'utf8'),
        new RegExp(`register\\('/sw.js'\\)[^]*"${build.id}"`),
      );
  });

  it('keeps every file of the build on install, then answers from them without a network', async () => {
    const worker = startWorker(dir, host);
    await worker.fire('install');
    assert.deepEqual([...worker.caches.stores.keys()], [`sambelo-${build.id}`]);
    worker.online = false;
    // A trailing slash still finds the route's own page; an address without a page in the build,
    // with a query or a doubled slash, gets home.
    for (const [path, text] of [
      ['/offres', 'offres'],
      ['/offres/', 'offres'],
      ['/jeVends?x=1', 'home'],
      ['//contact', 'home'],
    ]) {
      const reply = await worker.fire('fetch', { request: request(path, { mode: 'navigate' }) });
      assert.match(await (await reply).text(), new RegExp(`<title>${text}</title>`), path);
    }
    const picture = await worker.fire('fetch', {
      request: request('/assets/assets/images/karit_(1).9f.jpg'),
    });
    assert.equal(await (await picture).text(), 'jpeg');
  });

  it('asks the network first for a page, and leaves the service, other sites and writes to the network', async () => {
    const worker = startWorker(dir, host);
    await worker.fire('install');
    // Forgets the requests of the install, so that what follows counts the page's alone.
    worker.fetched = [];
    const page = await worker.fire('fetch', { request: request('/offres', { mode: 'navigate' }) });
    assert.match(await (await page).text(), /<title>offres<\/title>/);
    assert.deepEqual(worker.fetched, ['/offres']);
    // The service shares the app's origin here, so its address has to tell it apart, even for a
    // navigation. A POST to a file of the build passes too, as does a path the build does not
    // list.
    for (const passed of [
      request('/sambelo/last_annonce.php', { mode: 'cors' }),
      request('/sambelo/admin/assets/images/news.jpg'),
      request('/sambelo/admin/assets/images/news.jpg', { mode: 'navigate' }),
      request('/sambelo/login.php', { mode: 'cors', method: 'POST' }),
      request('/_expo/static/js/web/index-1.js', { method: 'POST' }),
      request('https://fonts.example/AppIcons.woff2'),
      request('/somewhere/else.js'),
    ])
      assert.equal(
        await worker.fire('fetch', { request: passed }),
        undefined,
        `${passed.method} ${passed.url}`,
      );
  });

  it('gives a page of a newer build, fetched while it is in charge, the files named alike in both from the network', async () => {
    // The font keeps its name but not its content, so one address stands for different bytes in
    // the two builds; the picture is the same in both.
    const { dir: next } = makeBuild('newer', {
      ...FILES,
      'fonts/AppIcons.woff2': 'woff2 with one more icon',
    });
    // The worker calls through this variable, so the host can move to the newer build while the
    // same worker stays in charge.
    let hostNow = host;
    const worker = startWorker(dir, (path) => hostNow(path));
    await worker.fire('install');
    const navigate = (path, client) =>
      worker.fire('fetch', { request: request(path, { mode: 'navigate' }), resultingClientId: client });
    // Emptying the list first makes any entry in it proof that this one request reached the
    // network.
    const get = async (path, client) => {
      worker.fetched = [];
      const reply = await await worker.fire('fetch', { request: request(path), clientId: client });
      return [await reply.text(), worker.fetched.length > 0 ? 'network' : 'copy'];
    };
    await (await navigate('/offres', 'own-page')).text();
    hostNow = hostOf(next);
    await (await navigate('/', 'newer-page')).text();
    assert.deepEqual(await get('/fonts/AppIcons.woff2', 'newer-page'), [
      'woff2 with one more icon',
      'network',
    ]);
    assert.deepEqual(await get('/assets/assets/images/karit_(1).9f.jpg', 'newer-page'), ['jpeg', 'copy']);
    assert.deepEqual(await get('/fonts/AppIcons.woff2', 'own-page'), ['woff2', 'copy']);
    // This client id was never given to a navigation the worker handled; such a page gets the
    // copy.
    assert.deepEqual(await get('/fonts/AppIcons.woff2', 'a page from before this worker'), ['woff2', 'copy']);
  });

  it('keeps nothing when the host holds another build or lacks a file', async () => {
    const { dir: next } = makeBuild('b', { ...FILES, '_expo/static/js/web/index-1.js': 'app(2)' });
    // In turn: a home page with another build's id, an HTML page with status 200 in place of a
    // font, and a plain 404.
    for (const [what, answer] of [
      ['another build’s page', (path) => (path === '/' ? hostOf(next)(path) : host(path))],
      ['its page for a missing file', (path) => (path.startsWith('/fonts/') ? host('/') : host(path))],
      [
        'an error for a file',
        (path) => (path.startsWith('/assets/') ? new Response('', { status: 404 }) : host(path)),
      ],
    ]) {
      const worker = startWorker(dir, answer);
      await assert.rejects(worker.fire('install'), undefined, what);
      // Even an empty cache would be listed here, so a failed install must leave none behind.
      assert.deepEqual([...worker.caches.stores.keys()], [], what);
    }
  });

  it('deletes the other builds’ caches once active, and no one else’s', async () => {
    const worker = startWorker(dir, host);
    // One name has this app's prefix with another build's id, the other has no such prefix; the
    // second must survive.
    for (const name of ['sambelo-0123456789abcdef', 'other-app']) await worker.caches.open(name);
    await worker.fire('install');
    await worker.fire('activate');
    assert.deepEqual([...worker.caches.stores.keys()].toSorted(), ['other-app', `sambelo-${build.id}`]);
  });

  it('takes over at once only when asked by a page of its build alone in the browser', async () => {
    for (const [what, asker, windows, skips] of [
      ['its page, alone', build.id, ['w1'], true],
      ['its page, beside another', build.id, ['w1', 'w2'], false],
      ['a page of another build, alone', '0123456789abcdef', ['w1'], false],
    ]) {
      const worker = startWorker(dir, host);
      // These are what `clients.matchAll` reports. The asker is always w1, so in the second case
      // w2 is the other open page that holds the takeover back.
      worker.windows = windows.map((id) => ({ id }));
      await worker.fire('message', { data: { build: asker }, source: { id: 'w1' } });
      assert.equal(worker.skipped, skips, what);
    }
  });
});
