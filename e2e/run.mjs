// Browser tests: starts the local service on a temporary database, exports the
// web build pointed at it, serves the build, and runs the journeys in e2e/
// with Node's test runner driving Chromium at phone size.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from '../scripts/chromium.mjs';
import { freePort, waitForHttp } from '../scripts/ports.mjs';
import { serveDist } from '../scripts/serve_dist.mjs';
import { exportWeb } from '../scripts/web_build.mjs';

const chromium = ensureChromium();
const work = mkdtempSync(join(tmpdir(), 'sambelo-e2e-'));
const servicePort = await freePort();
const webPort = await freePort();
const serviceUrl = `http://127.0.0.1:${servicePort}/sambelo/`;
const webOrigin = `http://127.0.0.1:${webPort}`;

const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  env: {
    ...process.env,
    SERVICE_PORT: String(servicePort),
    SERVICE_HOST: '127.0.0.1',
    SERVICE_DB: join(work, 'service.db'),
    SERVICE_OUTBOX: join(work, 'outbox'),
    SERVICE_CORS_ORIGINS: webOrigin,
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});

let code = 1;
let web;
try {
  await waitForHttp(`${serviceUrl}last_annonce.php`);
  const dist = join(work, 'dist');
  exportWeb(dist, { EXPO_PUBLIC_SERVICE_BASE_URL: serviceUrl }, { fresh: true });
  web = await serveDist(dist, webPort);
  const only = process.argv.slice(2);
  const files = only.length
    ? only
    : readdirSync('e2e')
        .filter((f) => f.endsWith('.test.mjs'))
        .map((f) => join('e2e', f));
  // Not spawnSync: the web build is served from this very process.
  const run = spawn(process.execPath, ['--test', '--test-concurrency=4', ...files], {
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      E2E_WEB_URL: web.url,
      E2E_SERVICE_URL: serviceUrl,
      E2E_SERVICE_DB: join(work, 'service.db'),
      E2E_OUTBOX: join(work, 'outbox'),
    },
    stdio: 'inherit',
  });
  code = await new Promise((done) => run.on('exit', (c) => done(c ?? 1)));
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
} finally {
  web?.close();
  service.kill();
  rmSync(work, { recursive: true, force: true });
}
process.exit(code);
