// `npm run bench:web`: how fast "/" comes up on a slow phone and network.
// Builds the release web build against the local service (on a database of
// its own), serves it compressed, then prints the median of three runs of
// - Lighthouse's mobile preset (simulated Slow 4G, 4x CPU): score, LCP, TBT,
//   CLS and the bytes of the page load;
// - a real load in Chromium throttled the same way (150 ms a request, 1.6 Mbps,
//   4x CPU): the time until home shows its offers, the bytes fetched until
//   then, and that time against what the bytes alone would take
//   (bytes / 1.6 Mbps + 4 round trips of 150 ms).
// A measurement to read, not a test: it always exits 0 once it has figures.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from './chromium.mjs';
import { ensureInstall } from './ensure_install.mjs';
import { startLocalService } from './local_service.mjs';
import { freePort } from './ports.mjs';
import { serveDist } from './web/serve_dist.mjs';
import { exportWeb } from './web/build.mjs';

const RUNS = 3;
// Lighthouse's own Slow 4G figures, so both measurements speak of the same network.
const RTT_MS = 150;
const BYTES_PER_SECOND = (1.6 * 1024 * 1024) / 8;
const UPLOAD_BYTES_PER_SECOND = (750 * 1024) / 8;
const CPU_SLOWDOWN = 4;
const ROUND_TRIPS = 4;

const GOALS = {
  score: { max: false, limit: 90, unit: '' },
  lcp: { max: true, limit: 2500, unit: 'ms' },
  tbt: { max: true, limit: 200, unit: 'ms' },
  cls: { max: true, limit: 0.1, unit: '' },
  wireBytes: { max: true, limit: 500 * 1024, unit: 'B' },
  ratio: { max: true, limit: 1.2, unit: '' },
};

ensureInstall();
const chromePath = ensureChromium();
const work = mkdtempSync(join(tmpdir(), 'sambelo-bench-'));
let web;
let service;
try {
  const webPort = await freePort();
  service = await startLocalService(work, { corsOrigins: `http://127.0.0.1:${webPort}` });
  console.log('Building the release web build');
  exportWeb(join(work, 'dist'), { EXPO_PUBLIC_SERVICE_BASE_URL: service.url });
  web = await serveDist(join(work, 'dist'), webPort);
  const offers = (await (await fetch(`${service.url}last_annonce.php`)).json()).data;
  const marker = `${offers[0].qte} Tonnes`;

  const lh = [];
  for (let i = 0; i < RUNS; i++) {
    lh.push(await lighthouseRun(`${web.url}/`));
    console.log(`Lighthouse run ${i + 1}: ${describe(lh.at(-1))}`);
  }
  const real = [];
  for (let i = 0; i < RUNS; i++) {
    real.push(await throttledLoad(`${web.url}/`, marker));
    console.log(`Throttled load ${i + 1}: ${describe(real.at(-1))}`);
  }

  const rows = [
    ['Lighthouse performance score', 'score', median(lh.map((r) => r.score))],
    ['Largest contentful paint', 'lcp', median(lh.map((r) => r.lcp))],
    ['Total blocking time', 'tbt', median(lh.map((r) => r.tbt))],
    ['Cumulative layout shift', 'cls', median(lh.map((r) => r.cls))],
    ['Bytes of the Lighthouse page load', null, median(lh.map((r) => r.bytes))],
    ['Bytes on the wire until the offers show', 'wireBytes', median(real.map((r) => r.wireBytes))],
    ['Offers visible (throttled)', null, median(real.map((r) => r.offersMs))],
    ['Transfer alone (bytes / 1.6 Mbps + 4 x 150 ms)', null, median(real.map((r) => r.transferMs))],
    ['Offers visible / transfer alone', 'ratio', median(real.map((r) => r.ratio))],
  ];
  console.log(`\nMedian of ${RUNS} runs`);
  for (const [label, goal, value] of rows) {
    const g = goal && GOALS[goal];
    const verdict = g ? `${g.max ? 'at most' : 'at least'} ${show(g.limit, g.unit)}: ${meets(g, value)}` : '';
    console.log(`  ${label.padEnd(48)} ${show(value, unitOf(label, g)).padStart(10)}  ${verdict}`);
  }
} finally {
  web?.close();
  service?.stop();
  rmSync(work, { recursive: true, force: true });
}

async function lighthouseRun(url) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
    });
    const a = lhr.audits;
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      lcp: a['largest-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
      bytes: a['total-byte-weight'].numericValue,
    };
  } finally {
    chrome.kill();
  }
}

/** One cold load of `url` in a throttled phone-sized page, until `marker` (an offer's text) is drawn. */
async function throttledLoad(url, marker) {
  const browser = await chromium.launch({
    executablePath: chromePath,
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: RTT_MS,
      downloadThroughput: BYTES_PER_SECOND,
      uploadThroughput: UPLOAD_BYTES_PER_SECOND,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let started = null;
    const finished = [];
    cdp.on('Network.requestWillBeSent', (e) => {
      if (started === null && e.type === 'Document') started = e.timestamp;
    });
    cdp.on('Network.loadingFinished', (e) => finished.push(e));
    // Stamps the frame in which the marker text first enters the page.
    await page.addInitScript((text) => {
      window.__offersShown = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (!document.body?.textContent.includes(text)) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now()));
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      });
    }, marker);
    await page.goto(url, { waitUntil: 'commit' });
    const offersMs = await Promise.race([
      page.evaluate(() => window.__offersShown),
      new Promise((_, fail) =>
        setTimeout(() => fail(new Error('The offers did not show within a minute')), 60000),
      ),
    ]);
    const wireBytes = finished
      .filter((e) => (e.timestamp - started) * 1000 <= offersMs)
      .reduce((n, e) => n + e.encodedDataLength, 0);
    const transferMs = (wireBytes / BYTES_PER_SECOND) * 1000 + ROUND_TRIPS * RTT_MS;
    return { offersMs, wireBytes, transferMs, ratio: offersMs / transferMs };
  } finally {
    await browser.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function unitOf(label, goal) {
  if (goal) return goal.unit;
  return /^Bytes/.test(label) ? 'B' : 'ms';
}

function show(value, unit) {
  if (unit === 'ms') return `${(value / 1000).toFixed(2)} s`;
  if (unit === 'B') return `${(value / 1024).toFixed(0)} KB`;
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

function meets(goal, value) {
  return (goal.max ? value <= goal.limit : value >= goal.limit) ? 'met' : 'NOT MET';
}

function describe(run) {
  return Object.entries(run)
    .map(([k, v]) => `${k} ${Number.isInteger(v) ? v : v.toFixed(2)}`)
    .join(', ');
}
