// `npm run bench:web`: how fast each address a visitor may land on comes up
// on a slow phone and network. Builds the release web build against the local
// service (on a database of its own), serves it compressed, then prints the
// median of three runs of
// - Lighthouse's mobile preset (simulated Slow 4G, 4x CPU) at every entry
//   address ("/" in both schemes, the lists, the two detail pages with an
//   item of the demo data, the forms, the login): score, LCP, TBT, CLS and
//   the bytes of the page load, against the goals;
// - a real load of "/" in Chromium throttled the same way (150 ms a request,
//   1.6 Mbps, 4x CPU): the time until home shows its offers, the bytes fetched
//   until then, and that time against what the bytes alone would take
//   (bytes / 1.6 Mbps + 4 round trips of 150 ms);
// - the bytes a second visit of "/" fetches, with the first one's cache.
// `npm run bench:web -- /offres /login` measures only the addresses named
// (their path, "/ (dark)" for the dark scheme). `--without=paint` (a piece of
// the first load, scripts/web/build.mjs PIECES; `paint+cards` for several)
// measures a build without it too, side by side with the full build, in the
// same run; the option may be given more than once.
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
import { exportWeb, PIECES } from './web/build.mjs';

const RUNS = 3;
// Lighthouse's own Slow 4G figures, so both measurements speak of the same network.
const RTT_MS = 150;
const BYTES_PER_SECOND = (1.6 * 1024 * 1024) / 8;
const UPLOAD_BYTES_PER_SECOND = (750 * 1024) / 8;
const CPU_SLOWDOWN = 4;
const ROUND_TRIPS = 4;

// Every entry address, and its Lighthouse run.
const GOALS = {
  score: { max: false, limit: 95, unit: '' },
  lcp: { max: true, limit: 2000, unit: 's' },
  tbt: { max: true, limit: 100, unit: 'ms' },
  cls: { max: true, limit: 0.02, unit: '' },
};
// The throttled loads of "/".
const HOME_GOALS = {
  wireBytes: { max: true, limit: 500 * 1024, unit: 'B' },
  ratio: { max: true, limit: 1.2, unit: '' },
};

ensureInstall();
const chromePath = ensureChromium();
const work = mkdtempSync(join(tmpdir(), 'sambelo-bench-'));
const args = process.argv.slice(2);
const only = args.filter((a) => !a.startsWith('--'));
const builds = [
  { label: 'full build', without: [] },
  ...args
    .filter((a) => a.startsWith('--without='))
    .map((a) => a.slice('--without='.length).split('+'))
    .map((without) => ({ label: `without ${without.join(' + ')}`, without })),
];
for (const { without } of builds)
  for (const piece of without)
    if (!(piece in PIECES)) throw new Error(`No piece ${piece}: ${Object.keys(PIECES).join(', ')}`);
const servers = [];
let service;
try {
  const ports = await Promise.all(builds.map(() => freePort()));
  service = await startLocalService(work, {
    corsOrigins: ports.map((port) => `http://127.0.0.1:${port}`).join(','),
  });
  for (const [i, build] of builds.entries()) {
    console.log(`Building the release web build (${build.label})`);
    const dist = join(work, `dist-${i}`);
    exportWeb(dist, { EXPO_PUBLIC_SERVICE_BASE_URL: service.url }, { without: build.without });
    const web = await serveDist(dist, ports[i]);
    servers.push(web);
    Object.assign(build, { url: web.url, results: [], real: [], repeat: null });
  }
  const offers = (await (await fetch(`${service.url}liste_annonce.php`)).json()).data;
  const marker = `${offers[0].qte} Tonnes`;

  const routes = entryRoutes(offers[0]).filter((r) => only.length === 0 || only.includes(r.label));
  // The builds take turns, run by run, so that a busier moment of the machine weighs on each alike.
  for (const route of routes) {
    const runs = builds.map(() => []);
    for (let i = 0; i < RUNS; i++)
      for (const [b, build] of builds.entries()) {
        runs[b].push(await lighthouseRun(build.url + route.location, route.dark));
        console.log(`${route.label} (${build.label}), Lighthouse run ${i + 1}: ${describe(runs[b].at(-1))}`);
      }
    builds.forEach((build, b) => build.results.push({ route, runs: runs[b] }));
  }
  const measureHome = only.length === 0 || only.includes('/');
  if (measureHome) {
    for (let i = 0; i < RUNS; i++)
      for (const build of builds) {
        build.real.push(await throttledLoad(`${build.url}/`, marker));
        console.log(`Throttled load of / (${build.label}) ${i + 1}: ${describe(build.real.at(-1))}`);
      }
    for (const build of builds) {
      build.repeat = await repeatVisit(`${build.url}/`, marker);
      console.log(`Repeat visit of / (${build.label}): ${describe(build.repeat)}`);
    }
  }
  for (const build of builds) report(build, measureHome);
} finally {
  for (const web of servers) web.close();
  service?.stop();
  rmSync(work, { recursive: true, force: true });
}

/** The figures of one build against the goals. */
function report({ label, results, real, repeat }, measureHome) {
  console.log(`\n${label}`);

  console.log(`\nMedian of ${RUNS} Lighthouse runs (mobile: simulated Slow 4G, 4x CPU)`);
  const goalRow = [
    'goal',
    ...Object.values(GOALS).map((g) => `${g.max ? '≤' : '≥'} ${show(g.limit, g.unit)}`),
  ];
  const table = [['Route', 'Score', 'LCP', 'TBT', 'CLS', 'Bytes', 'Goals'], goalRow.concat(['', ''])];
  for (const { route, runs } of results) {
    const m = Object.fromEntries(['score', 'lcp', 'tbt', 'cls', 'bytes'].map((k) => [k, median(runs, k)]));
    const missed = Object.entries(GOALS)
      .filter(([k, g]) => m[k] === null || !meets(g, m[k]))
      .map(([k]) => k.toUpperCase());
    table.push([
      route.label,
      ...Object.entries(GOALS).map(([k, g]) => (m[k] === null ? 'none' : show(m[k], g.unit))),
      show(m.bytes, 'B'),
      missed.length === 0 ? 'met' : `NOT MET: ${missed.join(', ')}`,
    ]);
  }
  printTable(table);

  if (measureHome) {
    const rows = [
      ['Bytes on the wire until the offers show', 'wireBytes', median(real, 'wireBytes'), 'B'],
      ['Offers visible (throttled)', null, median(real, 'offersMs'), 's'],
      ['Transfer alone (bytes / 1.6 Mbps + 4 x 150 ms)', null, median(real, 'transferMs'), 's'],
      ['Offers visible / transfer alone', 'ratio', median(real, 'ratio'), ''],
      ['Repeat visit: bytes on the wire (cache of the first)', null, repeat.wireBytes, 'B'],
      ['Repeat visit: requests answered from the network', null, repeat.fromNetwork, ''],
    ];
    console.log(`\n"/" in Chromium, throttled the same way (median of ${RUNS} loads) and visited again`);
    for (const [label, goal, value, unit] of rows) {
      const g = goal && HOME_GOALS[goal];
      const verdict = g
        ? `${g.max ? 'at most' : 'at least'} ${show(g.limit, g.unit)}: ${meets(g, value) ? 'met' : 'NOT MET'}`
        : '';
      console.log(`  ${label.padEnd(54)} ${show(value, unit).padStart(10)}  ${verdict}`);
    }
  }
}

/** The addresses measured: `offer` is an offer of the demo data, for the detail pages. */
function entryRoutes(offer) {
  // The offer's values as the offers list hands them to its detail page (src/components/item_values.ts).
  const detail = new URLSearchParams({
    produit: String(offer.produit),
    pays: String(offer.pays),
    qte: String(offer.qte),
    idDmd: String(offer.id),
    ref: String(offer.reference),
    detail: String(offer.detail),
    dat: String(offer.dat),
  });
  const product = new URLSearchParams({ produit: String(offer.produit) });
  return [
    { label: '/', location: '/' },
    { label: '/ (dark)', location: '/', dark: true },
    { label: '/offres', location: '/offres' },
    { label: '/demandes', location: '/demandes' },
    { label: '/actualite', location: '/actualite' },
    { label: '/offreDetail', location: `/offreDetail?${detail}` },
    { label: '/produitDetail', location: `/produitDetail?${product}` },
    { label: '/jachete', location: '/jachete' },
    { label: '/jeVends', location: '/jeVends' },
    { label: '/login', location: '/login' },
  ];
}

async function lighthouseRun(url, dark = false) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-dev-shm-usage',
      // prefers-color-scheme: dark (Blink's preferredColorScheme 0).
      ...(dark ? ['--blink-settings=preferredColorScheme=0'] : []),
    ],
  });
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
    });
    const a = lhr.audits;
    // A load without a contentful paint has no score and no LCP.
    const value = (id) => a[id]?.numericValue ?? null;
    const score = lhr.categories.performance.score;
    return {
      score: score === null ? null : Math.round(score * 100),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      bytes: value('total-byte-weight'),
    };
  } finally {
    chrome.kill();
  }
}

/** A phone-sized throttled page of a new browser, with the CDP session that throttles it. */
async function throttledPage(browser, { cache = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: BYTES_PER_SECOND,
    uploadThroughput: UPLOAD_BYTES_PER_SECOND,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/** Resolves in the frame in which `marker` first enters the page, as the page's time. */
function stampMarker(page, marker) {
  return page.addInitScript((text) => {
    window.__offersShown = new Promise((resolve) => {
      const look = () => document.body?.textContent.includes(text);
      const observer = new MutationObserver(() => {
        if (!look()) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
  }, marker);
}

function offersShown(page) {
  return Promise.race([
    page.evaluate(() => window.__offersShown),
    new Promise((_, fail) =>
      setTimeout(() => fail(new Error('The offers did not show within a minute')), 60000),
    ),
  ]);
}

/** One cold load of `url` in a throttled phone-sized page, until `marker` (an offer's text) is drawn. */
async function throttledLoad(url, marker) {
  const browser = await chromium.launch({
    executablePath: chromePath,
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const { page, cdp } = await throttledPage(browser);
    let started = null;
    const finished = [];
    cdp.on('Network.requestWillBeSent', (e) => {
      if (started === null && e.type === 'Document') started = e.timestamp;
    });
    cdp.on('Network.loadingFinished', (e) => finished.push(e));
    await stampMarker(page, marker);
    await page.goto(url, { waitUntil: 'commit' });
    const offersMs = await offersShown(page);
    const wireBytes = finished
      .filter((e) => (e.timestamp - started) * 1000 <= offersMs)
      .reduce((n, e) => n + e.encodedDataLength, 0);
    const transferMs = (wireBytes / BYTES_PER_SECOND) * 1000 + ROUND_TRIPS * RTT_MS;
    return { offersMs, wireBytes, transferMs, ratio: offersMs / transferMs };
  } finally {
    await browser.close();
  }
}

/**
 * `url` loaded once until its offers show and the page is idle, then again in
 * the same browser with its cache: the bytes and requests of the second load
 * that came from the network.
 */
async function repeatVisit(url, marker) {
  const browser = await chromium.launch({
    executablePath: chromePath,
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const { page, cdp } = await throttledPage(browser, { cache: true });
    await stampMarker(page, marker);
    await page.goto(url, { waitUntil: 'load' });
    await offersShown(page);
    // What the first visit fetches once idle (the next pages' code) is in the cache as well.
    await page.waitForLoadState('networkidle');
    const cached = new Set();
    let wireBytes = 0;
    let fromNetwork = 0;
    cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId));
    cdp.on('Network.loadingFinished', (e) => {
      if (cached.has(e.requestId) || e.encodedDataLength === 0) return;
      wireBytes += e.encodedDataLength;
      fromNetwork++;
    });
    await page.goto(url, { waitUntil: 'load' });
    await offersShown(page);
    await page.waitForLoadState('networkidle');
    return { wireBytes, fromNetwork };
  } finally {
    await browser.close();
  }
}

/** The median of `key` over the runs that have it; null when none has. */
function median(runs, key) {
  const sorted = runs
    .map((r) => r[key])
    .filter((v) => v !== null && v !== undefined)
    .sort((a, b) => a - b);
  // A run without the figure (no contentful paint) counts as the worst.
  if (sorted.length < Math.ceil(runs.length / 2)) return null;
  return sorted[Math.floor(runs.length / 2)] ?? sorted.at(-1);
}

function show(value, unit) {
  if (value === null) return 'none';
  if (unit === 's') return `${(value / 1000).toFixed(2)} s`;
  if (unit === 'ms') return `${Math.round(value)} ms`;
  if (unit === 'B') return `${(value / 1024).toFixed(0)} KB`;
  return Number.isInteger(value) ? String(value) : value.toFixed(3);
}

function meets(goal, value) {
  return goal.max ? value <= goal.limit : value >= goal.limit;
}

function printTable(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
  for (const r of rows) console.log('  ' + r.map((c, i) => String(c).padEnd(widths[i])).join('  '));
}

function describe(run) {
  return Object.entries(run)
    .map(([k, v]) => `${k} ${v === null ? 'none' : Number.isInteger(v) ? v : v.toFixed(2)}`)
    .join(', ');
}
