// A new build put on the host while a visitor has the previous one: the next
// visit runs the new code, a page still running the old code keeps finding
// it, and once no page runs it any more its copy is gone and the new build's
// opens without a network. Two builds of their own (a contact number apart),
// served one after the other at one address.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { exportWeb } from '../scripts/web/build.mjs';
import { serveDist } from '../scripts/web/serve_dist.mjs';
import { SERVICE, useBrowser, visible } from './browser.mjs';

// A worker that never gets its copy would leave the page waiting for good.
const WAIT_MS = 60000;

const OLD_PHONE = '+226 70000000';
const NEW_PHONE = '+226 75550101';

/** One address whose requests go to whichever server `serve` was given last. */
function swappableHost() {
  let upstream;
  const server = createServer((req, res) => {
    const forward = request(upstream + req.url, { method: req.method, headers: req.headers }, (reply) => {
      res.writeHead(reply.statusCode, reply.headers);
      reply.pipe(res);
    });
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () =>
      ok({
        url: `http://127.0.0.1:${server.address().port}`,
        serve: (url) => (upstream = url),
        close: () => server.close(),
      }),
    ),
  );
}

/** The build's id, which names its cache (sw.js, written by scripts/web/offline.mjs). */
const buildId = (dir) => /"sambelo-([0-9a-f]{16})"/.exec(readFileSync(join(dir, 'sw.js'), 'utf8'))[1];

const cacheNames = (page) => page.evaluate(async () => (await caches.keys()).toSorted());

/** Waits until a worker newer than the page's has its copy of the build and waits. */
const newWorkerWaiting = (page) =>
  page.evaluate(
    () =>
      new Promise((done) => {
        const look = () =>
          navigator.serviceWorker.getRegistration().then((r) => (r?.waiting ? done() : setTimeout(look, 50)));
        look();
      }),
  );

/** Waits until the page's caches are `names` alone. */
const cachesBecome = (page, names) =>
  page.evaluate(
    (names) =>
      new Promise((done) => {
        const look = () =>
          caches.keys().then((keys) => (keys.join() === names.join() ? done() : setTimeout(look, 50)));
        look();
      }),
    names,
  );

describe('a new build', () => {
  const session = useBrowser();
  const work = mkdtempSync(join(tmpdir(), 'sambelo-builds-'));
  const builds = {};
  let host;
  before(async () => {
    for (const [name, phone] of [
      ['old', OLD_PHONE],
      ['new', NEW_PHONE],
    ]) {
      const dir = join(work, name);
      exportWeb(dir, { EXPO_PUBLIC_SERVICE_BASE_URL: SERVICE, EXPO_PUBLIC_CONTACT_PHONE: phone });
      builds[name] = { id: buildId(dir), web: await serveDist(dir) };
    }
    host = await swappableHost();
    host.serve(builds.old.web.url);
  });
  after(() => {
    host?.close();
    for (const { web } of Object.values(builds)) web.close();
    rmSync(work, { recursive: true, force: true });
  });

  it(
    'runs at the next visit, leaves a page of the old build its code, then takes its place',
    { timeout: WAIT_MS },
    async () => {
      const old = await session.newPage();
      const context = old.context();
      await old.goto(host.url + '/contact');
      await visible(old.getByText(OLD_PHONE, { exact: true })).waitFor();
      await old.evaluate(() => navigator.serviceWorker.ready);
      await old.goto(host.url + '/login');
      await visible(old.getByRole('heading', { name: 'Connexion', exact: true })).waitFor();
      assert.deepEqual(await cacheNames(old), [`sambelo-${builds.old.id}`]);

      host.serve(builds.new.web.url);
      const next = await context.newPage();
      await next.goto(host.url + '/contact');
      await visible(next.getByText(NEW_PHONE, { exact: true })).waitFor();
      // The new worker has its copy, and waits: a page still runs the old code.
      await newWorkerWaiting(next);
      assert.deepEqual(
        await cacheNames(next),
        [`sambelo-${builds.old.id}`, `sambelo-${builds.new.id}`].toSorted(),
      );

      // The old page opens a page it had not loaded yet: its code is the old build's copy.
      const code = [];
      old.on('response', (r) => r.url().includes('/_expo/') && code.push([r.url(), r.fromServiceWorker()]));
      await visible(old.getByRole('link', { name: 'Mot de passe oublié ?', exact: true })).click();
      await visible(old.getByText('Réinitialisation du mot de passe', { exact: true })).waitFor();
      assert.ok(code.length > 0, 'the page fetched its code');
      assert.deepEqual(
        code.filter(([, kept]) => !kept),
        [],
      );

      // Once the old build's pages are gone, the new worker is in charge and the old copy goes.
      await next.close();
      await old.close();
      const later = await context.newPage();
      await later.goto(host.url + '/contact');
      await visible(later.getByText(NEW_PHONE, { exact: true })).waitFor();
      await cachesBecome(later, [`sambelo-${builds.new.id}`]);
      await context.setOffline(true);
      await later.reload();
      await visible(later.getByText(NEW_PHONE, { exact: true })).waitFor();
    },
  );
});
