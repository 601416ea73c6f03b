// The web app's service worker: dist/sw.js, written by the build
// (scripts/web/offline.mjs) with BUILD filled in. It keeps the build's own
// files, so that a returning visitor without a network still gets the app,
// its frame and its lists' failure lines, and never anything of the service:
// the business data is the service's, asked for anew each time.
//
// - Pages: the network first, so that a new build shows at the very next
//   visit; the page of this build only when the network cannot be reached.
// - The build's other files (code, fonts, pictures): from this build's cache.
// - Anything else (the service's calls and pictures, other sites, anything
//   but GET) goes to the network untouched.
//
// One cache a build. A new worker waits until no page runs the previous
// build's code any more, so that such a page still finds that build's code
// when it loads a page it had not opened yet, and only then deletes the old
// cache. A page of the new build that is alone in its browser asks it not to
// wait (the page's script in scripts/web/offline.mjs); the browser lets it in
// once the old worker is idle. Meanwhile a page of
// the new build, fetched by this worker, gets the files whose name does not
// change with their content (the icons, the favicon) from the network: this
// build's would not be its own.
const BUILD = { id: '', files: [], pages: [], service: '' };

const CACHE = `sambelo-${BUILD.id}`;
const PAGES = new Set(BUILD.pages);
const FILES = new Set(BUILD.files.filter((path) => !PAGES.has(path)));

// Files named by their content are the same for good: the browser's own copy will do.
const HASHED = /^\/(_expo|assets)\/|^\/fonts\/[^/]+\.[0-9a-f]{32}\.woff2$/;
// Each page's first bytes name its build (scripts/web/offline.mjs).
const BUILD_MARK = /<meta name="sambelo-build" content="([^"]*)"/;

/** The build of each page this worker fetched from the network, by the page's client id, once known. */
const pageBuilds = new Map();

self.addEventListener('install', (event) => event.waitUntil(precache()));

self.addEventListener('activate', (event) => event.waitUntil(activate()));

self.addEventListener('message', (event) => {
  if (event.data?.build !== BUILD.id || !event.source) return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      if (windows.length === 1 && windows[0].id === event.source.id) return self.skipWaiting();
    }),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || (BUILD.service && request.url.startsWith(BUILD.service))) return;
  if (request.mode === 'navigate') event.respondWith(page(event, url));
  else if (FILES.has(url.pathname)) event.respondWith(file(event, url));
});

/** Fetches and keeps every file of the build; fails, keeping nothing, if one is not this build's. */
async function precache() {
  try {
    const cache = await caches.open(CACHE);
    const replies = await Promise.all(BUILD.files.map(fetchOwn));
    await Promise.all(replies.map(([path, reply]) => cache.put(path, reply)));
  } catch (error) {
    await caches.delete(CACHE);
    throw error;
  }
}

async function fetchOwn(path) {
  const reply = await fetch(path, { cache: HASHED.test(path) ? 'default' : 'no-cache' });
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
  const html = (reply.headers.get('Content-Type') ?? '').startsWith('text/html');
  if (PAGES.has(path)) {
    // A host may have taken a newer build meanwhile: its page would want code this cache lacks.
    const text = await reply.text();
    if (!text.includes(BUILD.id)) throw new Error(`${path} is the page of another build`);
    // Kept as decoded, and as the reply to its own address (a page reached through a
    // redirect cannot answer a navigation).
    const headers = new Headers(reply.headers);
    headers.delete('Content-Encoding');
    headers.delete('Content-Length');
    return [path, new Response(text, { headers })];
  }
  // A host answers a file it does not have with its page.
  if (html) throw new Error(`${path} is missing: the host answered with a page`);
  return [path, reply];
}

async function activate() {
  await self.registration.navigationPreload?.enable();
  const names = await caches.keys();
  await Promise.all(
    names.filter((name) => name.startsWith('sambelo-') && name !== CACHE).map((name) => caches.delete(name)),
  );
}

async function page(event, url) {
  try {
    const reply = (await event.preloadResponse) ?? (await fetch(event.request));
    if (event.resultingClientId) {
      pageBuilds.set(
        event.resultingClientId,
        buildOf(reply.clone()).catch(() => undefined),
      );
      // Browsers stop an idle worker, and with it this map, often; this bounds it in between.
      if (pageBuilds.size > 100) pageBuilds.delete(pageBuilds.keys().next().value);
    }
    return reply;
  } catch (error) {
    const kept = await caches.match(pageOf(url.pathname), { cacheName: CACHE, ignoreVary: true });
    if (kept) return kept;
    throw error;
  }
}

/** The page of the build that answers a path: its own where the build has one, else the app's at "/". */
function pageOf(pathname) {
  const path = pathname.replace(/^[/\\]+/, '/').replace(/(.)\/+$/, '$1');
  return PAGES.has(path) ? path : '/';
}

/** The build a page names in its first bytes; null for anything else. */
async function buildOf(reply) {
  if (!(reply.headers.get('Content-Type') ?? '').startsWith('text/html') || !reply.body) return null;
  const reader = reply.body.getReader();
  const decoder = new TextDecoder();
  let head = '';
  try {
    while (!head.includes('</head>')) {
      const { done, value } = await reader.read();
      if (done) break;
      head += decoder.decode(value, { stream: true });
      const mark = BUILD_MARK.exec(head);
      if (mark) return mark[1];
    }
    return null;
  } finally {
    reader.cancel().catch(() => {});
  }
}

/** A file of the build: from its copy, unless it may differ by build and the page is another build's. */
async function file(event, url) {
  const build = HASHED.test(url.pathname) ? BUILD.id : await pageBuilds.get(event.clientId);
  const kept = build === undefined || build === BUILD.id;
  return (
    (kept && (await caches.match(url.pathname, { cacheName: CACHE, ignoreVary: true }))) ||
    fetch(event.request)
  );
}
