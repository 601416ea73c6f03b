// The service worker the build writes, run against a small build in a
// stand-in for the browser's worker scope: what it keeps, what it answers
// from its cache, and what it leaves to the network.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import { registrationScript, writeServiceWorker } from './offline.mjs';

const ORIGIN = 'https://sambelo.test';
// The service on the app's own host, the case where only its address tells it apart.
const SERVICE = `${ORIGIN}/sambelo/`;

/**
 * Made as the module loads, not in a before hook, because the describe body below already writes a
 * build into it while the tests are being registered.
 */
const work = mkdtempSync(join(tmpdir(), 'sambelo-worker-'));
after(() => rmSync(work, { recursive: true, force: true }));

/**
 * The two pages differ in their titles, which is how the tests tell which page answered.
 * metadata.json is on disk with the rest, yet the first test expects it to be absent from the
 * build's file list.
 */
const FILES = {
  'index.html': '<!doctype html><head><title>home</title></head><body><div id="root"></div></body>',
  'offres.html': '<!doctype html><head><title>offres</title></head><body><div id="root"></div></body>',
  '_expo/static/js/web/index-1.js': 'app()',
  'assets/assets/images/karit_(1).9f.jpg': 'jpeg',
  'fonts/AppIcons.0123456789abcdef0123456789abcdef.woff2': 'woff2',
  'icons/web-icon-192.png': 'png',
  'metadata.json': '{}',
};

/**
 * Each build gets a directory of its own under `work`, so a second one leaves the first untouched.
 * The files are written before writeServiceWorker is called, since it works on the finished
 * directory: afterwards sw.js is there for startWorker, and the pages hold the build's id.
 */
function makeBuild(name, files = FILES) {
  const dir = join(work, name);
  for (const [path, text] of Object.entries(files)) {
    // With `recursive`, missing parents are created and a directory that already exists is no
    // error, as happens for files directly under `dir`.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  const build = writeServiceWorker(dir, { EXPO_PUBLIC_SERVICE_BASE_URL: SERVICE });
  return { dir, build };
}

/** A browser's caches, keyed by absolute address. */
function cacheStorage() {
  const stores = new Map();
  const key = (request) => new URL(typeof request === 'string' ? request : request.url, ORIGIN).href;
  const open = async (name) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name);
    return {
      put: async (request, reply) => void store.set(key(request), reply),
      // A Response's body can be read once, so a copy is handed out and the stored one stays
      // unread for the next match. A miss gives undefined, as in a browser.
      match: async (request) => store.get(key(request))?.clone(),
      delete: async (request) => store.delete(key(request)),
      // The entries carry a `url`, so a listed key can be passed back to match or delete.
      keys: async () => [...store.keys()].map((url) => ({ url })),
    };
  };
  return {
    stores,
    open,
    keys: async () => [...stores.keys()],
    has: async (name) => stores.has(name),
    delete: async (name) => stores.delete(name),
    // Looks in the named cache alone; with no cacheName, `stores.has(undefined)` is false and the
    // answer is undefined. The check comes before `open`, which would otherwise create an empty
    // store and upset the tests that list the caches.
    match: async (request, { cacheName } = {}) =>
      stores.has(cacheName) ? (await open(cacheName)).match(request) : undefined,
  };
}

/** A request as the page makes it (Node's Request refuses the mode of a navigation). */
const request = (path, { mode = 'no-cors', method = 'GET' } = {}) => ({
  url: path.startsWith('/') ? ORIGIN + path : path,
  mode,
  method,
  headers: new Headers(),
  // These requests have no body that reading could use up, so the same object can stand for its
  // own copy.
  clone() {
    return this;
  },
});

/**
 * Runs the build's sw.js in a stand-in worker scope. `host` answers its
 * requests (an address's path to a reply, or a thrown error when offline).
 */
function startWorker(dir, host) {
  const listeners = {};
  // New for each worker started, so what one test caches is not seen by another.
  const caches = cacheStorage();
  class ExtendableEvent {
    constructor(init) {
      Object.assign(this, init);
      this.waits = [];
    }
    waitUntil(promise) {
      this.waits.push(promise);
    }
  }
  class FetchEvent extends ExtendableEvent {
    respondWith(reply) {
      this.reply = reply;
    }
  }
  const worker = {
    caches,
    online: true,
    skipped: false,
    windows: [],
    fetched: [],
    /** Fires `type` at the worker; gives what it answered a fetch with (undefined: left to the network). */
    async fire(type, init = {}) {
      const event = new (type === 'fetch' ? FetchEvent : ExtendableEvent)({ type, ...init });
      // Listeners run synchronously in the order they were added. An event type without listeners
      // does nothing and gives undefined.
      for (const run of listeners[type] ?? []) run(event);
      // As a browser does: the event is over once every wait has settled, those added meanwhile too.
      let settled = [];
      // Compares the waits settled so far with those registered. If the first wait adds a second
      // while it runs, 1 < 2 sends the loop round again; it ends at 2. With no waits it never
      // starts.
      while (settled.length < event.waits.length) settled = await Promise.allSettled([...event.waits]);
      const failed = settled.find((result) => result.status === 'rejected');
      // A failed wait makes `fire` itself reject, which is how the tests see that an install was
      // refused.
      if (failed) throw failed.reason;
      // When respondWith was given a promise, returning it from this async method means the
      // caller's await already yields the Response.
      return event.reply;
    },
  };
  const self = {
    location: new URL('/sw.js', ORIGIN),
    addEventListener: (type, run) => (listeners[type] ??= []).push(run),
    // Merely records the call; no worker takes over from another here.
    skipWaiting: async () => void (worker.skipped = true),
    clients: { matchAll: async () => worker.windows },
    registration: { scope: ORIGIN + '/' },
    caches,
  };
  const fetch = async (request) => {
    const url = new URL(typeof request === 'string' ? request : request.url, ORIGIN);
    // Noted before the online check, so attempts made offline count as well. The query and the
    // host are dropped: just the path is kept.
    worker.fetched.push(url.pathname);
    if (!worker.online) throw new TypeError('Failed to fetch');
    return host(url.pathname);
  };
  // The script runs to its end before this returns, so its top-level listeners are in place when
  // startWorker gives the worker back. Besides the language's built-ins, it can reach just the
  // names listed here.
  runInNewContext(readFileSync(join(dir, 'sw.js'), 'utf8'), {
    self,
    location: self.location,
    registration: self.registration,
    caches,
    fetch,
    ExtendableEvent,
    FetchEvent,
    URL,
    Headers,
    Request,
    Response,
    TextDecoder,
    console,
    setTimeout,
    clearTimeout,
  });
  return worker;
}

/** A host of the build in `dir`: its files, and its page at any other address. */
function hostOf(dir, { pages = {} } = {}) {
  // A path that cannot be read gets index.html with status 200 rather than an error, so a status
  // check alone would not reveal a missing file.
  return (path) => {
    const file = pages[path] ?? (path === '/' ? 'index.html' : decodeURIComponent(path.slice(1)));
    let body;
    try {
      body = readFileSync(join(dir, file));
    } catch {
      body = readFileSync(join(dir, 'index.html'));
    }
    // Judged by the name asked for, not the body sent: '/offres' and '/jeVends' are text/html,
    // while a missing .woff2 is sent the home page as application/octet-stream.
    const type = /\.html$/.test(file) || !/\.\w+$/.test(file) ? 'text/html' : 'application/octet-stream';
    return new Response(body, { headers: { 'Content-Type': type } });
  };
}

describe('service worker of the web build', () => {
  // Built once and shared by the tests below, which start workers of their own from it and leave
  // its files alone.
  const { dir, build } = makeBuild('a');
  const host = hostOf(dir, { pages: { '/offres': 'offres.html' } });
  const CACHE = `sambelo-${build.id}`;
  const FONT = '/fonts/AppIcons.0123456789abcdef0123456789abcdef.woff2';
  const ICON = '/icons/web-icon-192.png';

  it('lists the build’s files once each, its pages by their address, and not its own note of the export', () => {
    assert.deepEqual(build.files.toSorted(), [
      '/',
      '/_expo/static/js/web/index-1.js',
      '/assets/assets/images/karit_(1).9f.jpg',
      FONT,
      ICON,
      '/offres',
    ]);
    assert.deepEqual(build.pages.toSorted(), ['/', '/offres']);
    assert.equal(build.service, SERVICE);
    // `[^]*` also crosses line breaks, so the id may come anywhere after the registration call.
    for (const page of ['index.html', 'offres.html'])
      assert.match(
        readFileSync(join(dir, page), 'utf8'),
        new RegExp(`register\\('/sw.js'\\)[^]*"${build.id}"`),
      );
  });

  it('keeps every file of the build on install, then answers from them without a network', async () => {
    const worker = startWorker(dir, host);
    await worker.fire('install');
    assert.deepEqual([...worker.caches.stores.keys()], [CACHE]);
    const kept = [...worker.caches.stores.get(CACHE).keys()].map((url) => new URL(url).pathname);
    // The cache's keys are parsed addresses, so the build's paths go through URL too: both sides
    // are then percent-encoded alike.
    assert.deepEqual(kept.toSorted(), build.files.map((path) => new URL(path, ORIGIN).pathname).toSorted());
    worker.online = false;
    // Covers a trailing slash, and addresses with no page of their own, which get the home page.
    // '//contact' is appended to ORIGIN, so it stays a path on this host instead of naming a host
    // called contact.
    for (const [path, text] of [
      ['/offres', 'offres'],
      ['/offres/', 'offres'],
      ['/jeVends?x=1', 'home'],
      ['//contact', 'home'],
    ]) {
      const reply = await worker.fire('fetch', { request: request(path, { mode: 'navigate' }) });
      assert.match(await (await reply).text(), new RegExp(`<title>${text}</title>`), path);
    }
    for (const [path, text] of [
      ['/assets/assets/images/karit_(1).9f.jpg', 'jpeg'],
      [FONT, 'woff2'],
      [ICON, 'png'],
    ]) {
      const reply = await worker.fire('fetch', { request: request(path) });
      assert.equal(await (await reply).text(), text, path);
    }
  });

  it('asks the network first for a page and a file named alike in every build, its copy for the others', async () => {
    const worker = startWorker(dir, host);
    await worker.fire('install');
    for (const [path, mode, fetched] of [
      ['/offres', 'navigate', ['/offres']],
      [ICON, 'no-cors', [ICON]],
      [FONT, 'cors', []],
      ['/_expo/static/js/web/index-1.js', 'no-cors', []],
    ]) {
      // Install has fetched the build's files by now; without this reset they would be counted
      // with the request under test.
      worker.fetched = [];
      const reply = await worker.fire('fetch', { request: request(path, { mode }) });
      assert.ok(reply, path);
      await (await reply).text();
      assert.deepEqual(worker.fetched, fetched, path);
    }
  });

  it('leaves the service, other sites, writes and what is not of the build to the network', async () => {
    const worker = startWorker(dir, host);
    await worker.fire('install');
    // Undefined from `fire` means that respondWith was not called. The service's picture is tried
    // as a navigation too, since answering that with the home page would hide it, and a POST to a
    // path of the build must pass although its GET is answered.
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

  it('keeps nothing when the host holds another build or lacks a file', async () => {
    const { dir: next } = makeBuild('b', { ...FILES, '_expo/static/js/web/index-1.js': 'app(2)' });
    // The three hosts fail differently: a page carrying another build's id, a page with status 200
    // in place of a font, and a plain 404.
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
      // Not even an empty cache may remain under the build's name after a refused install.
      assert.deepEqual([...worker.caches.stores.keys()], [], what);
    }
  });

  it('deletes the other builds’ caches once active, and no one else’s', async () => {
    const worker = startWorker(dir, host);
    // One name has this app's prefix with another id and must go; the other lacks the prefix and
    // must stay.
    for (const name of ['sambelo-0123456789abcdef', 'other-app']) await worker.caches.open(name);
    await worker.fire('install');
    await worker.fire('activate');
    assert.deepEqual([...worker.caches.stores.keys()].toSorted(), ['other-app', CACHE]);
  });

  it('takes over at once only when asked by a page of its build alone in the browser', async () => {
    for (const [what, data, windows, skips] of [
      ['its page, alone', { type: 'SKIP_WAITING', build: build.id }, ['w1'], true],
      ['its page, beside another', { type: 'SKIP_WAITING', build: build.id }, ['w1', 'w2'], false],
      ['a page of another build, alone', { type: 'SKIP_WAITING', build: '0123456789abcdef' }, ['w1'], false],
      ['another message', { type: 'PING', build: build.id }, ['w1'], false],
    ]) {
      const worker = startWorker(dir, host);
      // matchAll reads `worker.windows` when it is called, so setting it after the start is
      // enough. The sender, w1, is in each of the lists.
      worker.windows = windows.map((id) => ({ id }));
      await worker.fire('message', { data, source: { id: 'w1' } });
      assert.equal(worker.skipped, skips, what);
    }
  });
});

describe('the page’s registration of the worker', () => {
  /** Runs the script in a page whose navigator has `serviceWorker`; gives what went wrong, and the messages sent. */
  async function runIn(serviceWorker) {
    const errors = [];
    const sent = [];
    const onLoad = [];
    const context = {
      navigator: serviceWorker === undefined ? {} : { serviceWorker },
      document: { readyState: 'loading' },
      addEventListener: (type, run) => type === 'load' && onLoad.push(run),
    };
    const rejected = (reason) => errors.push(reason);
    // Listening starts before the script runs, so that a promise it leaves rejected is collected
    // as an error of this run.
    process.on('unhandledRejection', rejected);
    try {
      runInNewContext(registrationScript('0123456789abcdef'), context);
      for (const run of onLoad) run();
      // Two turns of the event loop let the registration's promise chain finish, and a rejection
      // be reported, before the listener is taken off.
      await new Promise((done) => setImmediate(done));
      await new Promise((done) => setImmediate(done));
    } catch (error) {
      errors.push(error);
    } finally {
      process.off('unhandledRejection', rejected);
    }
    return { errors, sent, onLoad: onLoad.length };
  }

  it('works on without a word where the browser has no service workers, or refuses this one', async () => {
    const waiting = { postMessage() {} };
    for (const [what, serviceWorker] of [
      ['none at all', undefined],
      ['a registration that resolves to nothing', { register: async () => undefined }],
      ['a registration refused', { register: async () => Promise.reject(new Error('SecurityError')) }],
      ['a worker waiting', { register: async () => ({ waiting, addEventListener() {} }) }],
    ])
      assert.deepEqual((await runIn(serviceWorker)).errors, [], what);
  });
});
