// The web app's service worker, on Workbox: bundled into dist/sw.js by the
// build (scripts/web/offline.mjs), which fills in BUILD_ID and SERVICE and
// Workbox's list of the build's files (self.__WB_MANIFEST). It keeps the
// build's own files, so that a returning visitor without a network still gets
// the app, its frame and its lists' failure lines, and never anything of the
// service: the business data is the service's, asked for anew each time.
//
// - Pages: the network first, so that a new build shows at the very next
//   visit; the page of this build only when the network cannot be reached.
// - The files whose name changes with their content (code, fonts, pictures):
//   from this build's copy.
// - The build's other files (the icons, the favicon, the manifest): the
//   network first too, so that a page of a newer build, fetched while this
//   worker is in charge, gets its own.
// - Anything else (the service's calls and pictures, other sites, anything
//   but GET) goes to the network untouched.
//
// One cache a build. A new worker waits until no page runs the previous
// build's code any more, so that such a page still finds that build's code
// when it loads a page it had not opened yet, and only then deletes the old
// cache. A page of the new build that is alone in its browser asks it not to
// wait (the page's script, scripts/web/offline.mjs); the browser lets it in
// once the old worker is idle.
import { enable as enableNavigationPreload } from 'workbox-navigation-preload';
import { PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, Route, registerRoute } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';

/* global BUILD_ID, BUILD_PAGES, SERVICE */
const CACHE = `sambelo-${BUILD_ID}`;
const MANIFEST = self.__WB_MANIFEST;
const PAGES = new Set(BUILD_PAGES);
// Listed with a revision: their name stays from build to build.
const STABLE = new Set(
  MANIFEST.filter((entry) => entry.revision !== null && !PAGES.has(entry.url)).map((entry) => entry.url),
);

const precache = new PrecacheController({
  cacheName: CACHE,
  plugins: [{ cacheWillUpdate: ({ request, response }) => ownFile(new URL(request.url).pathname, response) }],
});
precache.addToCacheList(MANIFEST);

/** The reply to keep for a file of this build; null (and no copy at all) for anything else. */
async function ownFile(path, response) {
  if (response.status !== 200) return null;
  const html = (response.headers.get('Content-Type') ?? '').startsWith('text/html');
  // A host may have taken a newer build meanwhile: its page would want code this copy lacks.
  if (PAGES.has(path)) return (await response.clone().text()).includes(BUILD_ID) ? response : null;
  // A host answers a file it does not have with its page.
  return html ? null : response;
}

self.addEventListener('install', (event) =>
  event.waitUntil(
    precache.install(event).catch(async (error) => {
      await caches.delete(CACHE);
      throw error;
    }),
  ),
);

self.addEventListener('activate', (event) =>
  event.waitUntil(
    (async () => {
      await precache.activate(event);
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith('sambelo-') && name !== CACHE)
          .map((name) => caches.delete(name)),
      );
    })(),
  ),
);

self.addEventListener('message', (event) => {
  if (event.data?.type !== 'SKIP_WAITING' || event.data.build !== BUILD_ID || !event.source) return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      if (windows.length === 1 && windows[0].id === event.source.id) return self.skipWaiting();
    }),
  );
});

enableNavigationPreload();

// The service, where it shares this origin: none of its pages is this worker's business.
const servicePath = SERVICE.startsWith(self.location.origin + '/') ? new URL(SERVICE).pathname : null;
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The page of the build that answers a path: its own where the build has one, else the app's at "/". */
function pageOf(pathname) {
  const path = pathname.replace(/^[/\\]+/, '/').replace(/(.)\/+$/, '$1');
  return PAGES.has(path) ? path : '/';
}

registerRoute(
  new NavigationRoute(
    new NetworkOnly({
      plugins: [
        { handlerDidError: ({ request }) => precache.matchPrecache(pageOf(new URL(request.url).pathname)) },
      ],
    }),
    { denylist: servicePath === null ? [] : [new RegExp(`^${escape(servicePath)}`)] },
  ),
);

registerRoute(
  new Route(
    ({ url }) => url.origin === self.location.origin && STABLE.has(url.pathname),
    new NetworkOnly({ plugins: [{ handlerDidError: ({ request }) => precache.matchPrecache(request.url) }] }),
  ),
);

registerRoute(new PrecacheRoute(precache));
