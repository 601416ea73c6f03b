// Browser tests: starts the local service on a temporary database, exports the
// web build pointed at it, serves the build, and runs the journeys in e2e/
// with Node's test runner driving Chromium at phone size.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import { ensureChromium } from '../scripts/chromium.mjs';
import { startLocalService } from '../scripts/local_service.mjs';
import { freePort } from '../scripts/ports.mjs';
import { serveDist } from '../scripts/web/serve_dist.mjs';
import { exportWeb } from '../scripts/web/build.mjs';

const chromium = ensureChromium();
const work = mkdtempSync(join(tmpdir(), 'sambelo-e2e-'));
const webPort = await freePort();
const webOrigin = `http://127.0.0.1:${webPort}`;
// The same build with React's development code, for the journeys that check
// the take-over of the pages drawn at build time (the release code takes a
// mismatch over silently).
const devPort = await freePort();
const devOrigin = `http://127.0.0.1:${devPort}`;
const DEV_JOURNEYS = ['e2e/hydration.test.mjs', 'e2e/entry_routes.test.mjs'];

let code = 1;
let web;
let devWeb;
let service;
try {
  // Every journey reads and writes from this one address, all at once: the
  // rates per client are the service's own tests' business, not these.
  service = await startLocalService(work, {
    corsOrigins: `${webOrigin},${devOrigin}`,
    env: { SERVICE_WRITE_RATE: '2000/60', SERVICE_READ_RATE: '20000/60' },
  });
  const dist = join(work, 'dist');
  exportWeb(dist, { EXPO_PUBLIC_SERVICE_BASE_URL: service.url });
  web = await serveDist(dist, webPort);
  const only = process.argv.slice(2);
  const files = only.length
    ? only
    : readdirSync('e2e')
        .filter((f) => f.endsWith('.test.mjs'))
        .map((f) => join('e2e', f));
  if (files.some((f) => DEV_JOURNEYS.includes(normalize(f)))) {
    const devDist = join(work, 'dist-dev');
    exportWeb(devDist, { EXPO_PUBLIC_SERVICE_BASE_URL: service.url }, { dev: true });
    devWeb = await serveDist(devDist, devPort);
  }
  // Not spawnSync: the web build is served from this very process.
  const run = spawn(process.execPath, ['--test', '--test-concurrency=4', ...files], {
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      E2E_WEB_URL: web.url,
      ...(devWeb ? { E2E_DEV_WEB_URL: devWeb.url } : {}),
      E2E_SERVICE_URL: service.url,
      E2E_SERVICE_DB: service.db,
      E2E_OUTBOX: service.outbox,
    },
    stdio: 'inherit',
  });
  code = await new Promise((done) => run.on('exit', (c) => done(c ?? 1)));
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
} finally {
  web?.close();
  devWeb?.close();
  service?.stop();
  rmSync(work, { recursive: true, force: true });
}
process.exit(code);
