// What the browser benchmarks share: a work folder of their own, the local
// service on a database they fill first, the web build exported against it
// and served, Chromium at phone size with the CPU slowed down, and a time
// limit past which they give up. Each bench gives its own data and its own
// measurement; the process exits 0 once the measurement has been printed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from './chromium.mjs';
import { startLocalService } from './local_service.mjs';
import { freePort } from './ports.mjs';
import { serveDist } from './web/serve_dist.mjs';
import { exportWeb } from './web/build.mjs';

export const PHONE = { width: 390, height: 844 };

/**
 * Runs one benchmark and exits:
 * - `fill(dbPath)` writes the bench's data into the service's database before the service opens it;
 * - `listLimit` lifts the service's cap on its lists to that many items;
 * - `check(service)` reads what the service gives (and throws when it is not what the bench needs);
 *   what it returns is handed on to `measure`;
 * - `measure({ browser, service, web, checked })` measures and prints, once the build is served.
 * It gives up after `giveUpMs`. Any failure is printed as its message and exits 1.
 */
export async function runBench({ giveUpMs, fill, listLimit, check, measure, without = [] }) {
  const work = mkdtempSync(join(tmpdir(), 'sambelo-bench-'));
  let service;
  let web;
  const stop = () => {
    web?.close();
    service?.stop();
    rmSync(work, { recursive: true, force: true });
  };
  const giveUp = setTimeout(() => {
    console.error(`Gave up after ${giveUpMs / 60000} minutes`);
    stop();
    process.exit(1);
  }, giveUpMs);

  let code = 1;
  try {
    const chromiumPath = ensureChromium();
    // The service's own database file, filled before the service opens it.
    await fill(join(work, 'service.db'));
    const webPort = await freePort();
    service = await startLocalService(work, {
      corsOrigins: `http://127.0.0.1:${webPort}`,
      // The service caps its lists; the whole lists must still come back.
      env: { SERVICE_LIST_LIMIT: String(listLimit) },
    });
    const checked = await check(service);

    console.log('Exporting the web build...');
    const dist = join(work, 'dist');
    exportWeb(dist, { EXPO_PUBLIC_SERVICE_BASE_URL: service.url }, { without });
    web = await serveDist(dist, webPort);

    const browser = await chromium.launch({
      executablePath: chromiumPath,
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
    try {
      await measure({ browser, service, web, checked });
      code = 0;
    } finally {
      await browser.close();
    }
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
  } finally {
    clearTimeout(giveUp);
    stop();
  }
  process.exit(code);
}

/** A fresh phone-sized page whose CPU runs `slowdown` times slower. */
export async function slowPhonePage(browser, slowdown) {
  const page = await browser.newPage({ viewport: PHONE });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return page;
}

/** Turns the mouse wheel once, and waits until the page has scrolled by it (a scroll event, which comes with a frame). */
export async function turnWheel(page, dx, dy) {
  await page.evaluate(() => {
    window.__scrolled = false;
    document.addEventListener('scroll', () => (window.__scrolled = true), { capture: true, once: true });
  });
  await page.mouse.wheel(dx, dy);
  await page.waitForFunction(() => window.__scrolled, null, { polling: 'raf' });
}
