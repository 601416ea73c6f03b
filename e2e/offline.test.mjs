// A returning visitor without a network: the app opens from the service
// worker's copy of the build, says its lists could not be loaded, and loads
// them when asked once the network is back. The service's replies are never
// kept: they always come from the service.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { screenshot, SERVICE, useBrowser, visible, WEB } from './browser.mjs';

// A worker that never gets its copy would leave the page waiting for good.
const WAIT_MS = 60000;

const offerCards = (page) => visible(page.getByRole('link')).filter({ hasText: ' Tonnes' });
const retries = (page) => visible(page.getByRole('button', { name: 'Réessayer', exact: true }));

/** Opens `path` and waits until the build's worker is in charge of the page's next visits. */
async function visit(page, path) {
  await page.goto(WEB + path);
  await page.evaluate(() => navigator.serviceWorker.ready);
}

/** Every address the page's caches hold, by cache (without the revision Workbox keys some by). */
const cachedAddresses = (page) =>
  page.evaluate(async () => {
    const held = {};
    for (const name of await caches.keys())
      held[name] = (await (await caches.open(name)).keys()).map((r) => {
        const url = new URL(r.url);
        url.searchParams.delete('__WB_REVISION__');
        return url.href;
      });
    return held;
  });

/** The build's id and the files its worker lists (Workbox's list, written into sw.js by scripts/web/offline.mjs). */
async function workerBuild() {
  const source = await (await fetch(WEB + '/sw.js')).text();
  const manifest = JSON.parse(/\[\{"revision":.*?\}\]/.exec(source)[0]);
  return { id: /"sambelo-([0-9a-f]{16})"/.exec(source)[1], files: manifest.map((entry) => entry.url) };
}

describe('a returning visitor without a network', () => {
  const session = useBrowser();

  it(
    'opens each page with its frame and the lists’ failure line, and loads a list once back online',
    { timeout: WAIT_MS },
    async () => {
      const first = await session.newPage();
      await visit(first, '/offres');
      await offerCards(first).first().waitFor();
      const context = first.context();
      await first.close();

      // Back another day: every file of the app comes from the worker, even that of a page not opened before.
      await context.setOffline(true);
      const page = await context.newPage();
      const ownFromNetwork = [];
      page.on('response', (r) => {
        if (r.url().startsWith(WEB + '/') && !r.fromServiceWorker()) ownFromNetwork.push(r.url());
      });
      // A file still arriving when the page moves on is dropped by the page (ERR_ABORTED), not asked of the network.
      page.on(
        'requestfailed',
        (r) =>
          r.url().startsWith(WEB + '/') &&
          r.failure()?.errorText !== 'net::ERR_ABORTED' &&
          ownFromNetwork.push(r.url()),
      );
      for (const [path, heading, lists] of [
        ['/', 'Des produits à la sélection', 2],
        ['/actualite', 'Les dernières  nouvelles', 1],
        ['/offres', 'Les offres du moment', 1],
      ]) {
        await page.goto(WEB + path);
        await visible(page.getByText(heading, { exact: true })).waitFor();
        await visible(page.getByLabel('Menu', { exact: true })).waitFor();
        await retries(page)
          .nth(lists - 1)
          .waitFor();
        assert.equal(await retries(page).count(), lists, path);
        assert.equal(
          await visible(page.getByText('Impossible de charger les données.', { exact: true })).count(),
          lists,
          path,
        );
      }
      await screenshot(page, 'offline-offers');
      assert.deepEqual(ownFromNetwork, []);

      await context.setOffline(false);
      await retries(page).click();
      await offerCards(page).first().waitFor();
      assert.equal(await retries(page).count(), 0);
    },
  );

  it('opens in the dark scheme too', { timeout: WAIT_MS }, async () => {
    const page = await session.newPage({ colorScheme: 'dark' });
    await visit(page, '/');
    await page.context().setOffline(true);
    await page.reload();
    await visible(page.getByText('Des produits à la sélection', { exact: true })).waitFor();
    await retries(page).nth(1).waitFor();
    await screenshot(page, 'offline-home-dark');
  });
});

describe('the service’s replies', () => {
  const session = useBrowser();

  it(
    'are never kept nor answered by the worker, whose cache holds the build’s files alone',
    { timeout: WAIT_MS },
    async () => {
      const page = await session.newPage();
      const fromService = [];
      page.on('response', (r) => {
        if (r.url().startsWith(SERVICE)) fromService.push([r.url(), r.fromServiceWorker()]);
      });
      await visit(page, '/');
      // Now in the worker's hands: home, its lists and their pictures, the offers, the news.
      await page.reload();
      await offerCards(page).first().waitFor();
      await visible(page.getByRole('img', { name: /^Illustration : / }))
        .first()
        .waitFor();
      await page.goto(WEB + '/offres');
      await offerCards(page).first().waitFor();
      await page.goto(WEB + '/actualite');
      await visible(page.getByRole('img', { name: /^Illustration : / }))
        .first()
        .waitFor();

      const answered = fromService.filter(([, byWorker]) => byWorker).map(([url]) => url);
      assert.ok(fromService.length >= 4, `the pages asked the service: ${fromService.length} replies`);
      assert.deepEqual(answered, []);
      const build = await workerBuild();
      const held = await cachedAddresses(page);
      assert.deepEqual(Object.keys(held), [`sambelo-${build.id}`]);
      const addresses = Object.values(held).flat();
      assert.deepEqual(
        addresses.filter((url) => url.startsWith(SERVICE) || !url.startsWith(WEB + '/')),
        [],
      );
      assert.deepEqual(addresses.map((url) => new URL(url).pathname).toSorted(), build.files.toSorted());
    },
  );
});

describe('a browser without service workers', () => {
  const session = useBrowser();

  for (const [what, options, init] of [
    // Where the page is not served over HTTPS nor from localhost, or the visitor switched them off.
    [
      'none at all',
      {},
      () => Object.defineProperty(Navigator.prototype, 'serviceWorker', { get: () => undefined }),
    ],
    // A browser that lets the page ask and registers nothing.
    ['a registration that comes to nothing', { serviceWorkers: 'block' }, null],
  ]) {
    it(`runs the app without a word: ${what}`, { timeout: WAIT_MS }, async () => {
      const page = await session.newPage(options);
      if (init) await page.addInitScript(init);
      const errors = [];
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
      await page.goto(WEB + '/');
      await visible(page.getByText('Des produits à la sélection', { exact: true })).waitFor();
      await offerCards(page).first().waitFor();
      await page.goto(WEB + '/offres');
      await page.waitForLoadState('load');
      await offerCards(page).first().waitFor();
      assert.deepEqual(errors, []);
      assert.equal(
        await page.evaluate(async () => (await navigator.serviceWorker?.getRegistration()) ?? null),
        null,
      );
    });
  }
});
