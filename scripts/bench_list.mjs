// `npm run bench:list`: how the offers list copes with 5,000 offers, or with as
// many as `--count` says (`npm run bench:list -- --count 20000`). The local
// service runs on a temporary database holding that many offers; the list opens in
// Chromium at phone size with the CPU slowed down four times, three times by
// its address ("/offres") and three times from home's "Voir plus", and the
// script prints the time from the list's reply to its first card (below zero
// where the page drew it from the reply's first items, before its last bytes
// had come), then the
// longest main-thread task while the list opens and is scrolled to its end. A
// measurement, not a test: it fails only when it cannot measure.
import { Buffer } from 'node:buffer';
import { parseArgs } from 'node:util';
import { startEnded } from '../e2e/waits.mjs';
import { openDatabase } from '../service/src/db.ts';
import { runBench, slowPhonePage, turnWheel } from './bench_setup.mjs';

// The command line, read by node:util's parseArgs: each option an entry of
// OPTIONS; anything else stops the bench with its name.
// `--without cards` (pieces of the first load, scripts/web/build.mjs PIECES; `cards+paint` for
// several) measures a build without them.
const OPTIONS = { count: { type: 'string', default: '5000' }, without: { type: 'string', default: '' } };
const { values: args } = parseArgs({ options: OPTIONS, strict: true });
const OFFERS = Number(args.count);
if (!Number.isInteger(OFFERS) || OFFERS < 1)
  throw new Error(`--count takes a whole number of offers, not ${args.count}`);
const CPU_SLOWDOWN = 4;
const GOALS = { firstCardMs: 300, longestTaskMs: 200 };
// The export takes one to two minutes; the scrolling to the end one to two for each 5,000 offers.
const GIVE_UP_MS = (6 + 2 * Math.ceil(OFFERS / 5000)) * 60 * 1000;
const WHEEL_PX = 4000;
// Openings of the list for each first-card figure; the last one is then scrolled to the end.
const LOADS = 3;
const OPENING_QUIET_MS = 1000;

const PRODUCTS = ['Anacarde', 'Ananas', 'Cacao', 'Coco', 'Karité', 'Néré', 'Soja'];
const COUNTRIES = ['Burkina Faso', "Côte d'Ivoire", 'Mali', 'Bénin', 'Togo', 'Ghana', 'Guinée-Bissau'];

/** Writes `count` offers straight into the service's database, as its own schema has them. */
async function fillOffers(dbPath, count) {
  const { store } = await openDatabase(dbPath);
  const db = store.sqlite;
  if (!db) throw new Error(`${dbPath} is not a SQLite file`);
  const add = db.prepare(
    `INSERT INTO annonce (produit, qte, disponibilite, pays, ville, detail, cree_le)
     VALUES (?, ?, 'Immédiate', ?, 'Ville', ?, ?)`,
  );
  const start = Date.parse('2026-12-01T08:00:00Z');
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      add.run(
        PRODUCTS[i % PRODUCTS.length],
        String(5 + (i % 200)),
        COUNTRIES[i % COUNTRIES.length],
        `Lot ${i + 1} : produit trié, séché et ensaché, disponible à l'enlèvement.`,
        new Date(start - i * 60_000).toISOString(),
      );
    }
  })();
  await store.close();
}

// Runs in the page before its code: long tasks, and the first frame that shows a card.
function instrument() {
  const bench = { longTasks: [], firstCard: null, bodyRead: null };
  // The list's own scrolling box: the one far taller inside than it shows.
  bench.scroller = () =>
    [...document.querySelectorAll('div')].find((d) => d.scrollHeight > d.clientHeight + 1000);
  window.__bench = bench;
  // When the page's code holds the reply's last bytes, whole or read as a stream: what comes
  // before is the browser's own delivery (and, for a stream, the decoding of the bytes come so far).
  const isList = (response) => response.url.endsWith('/liste_annonce.php');
  const read = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = function () {
    const list = isList(this);
    return read.call(this).then((bytes) => {
      if (list) bench.bodyRead = performance.now();
      return bytes;
    });
  };
  const bodyOf = Object.getOwnPropertyDescriptor(Response.prototype, 'body').get;
  const streams = new WeakMap();
  Object.defineProperty(Response.prototype, 'body', {
    configurable: true,
    get() {
      const body = bodyOf.call(this);
      if (body === null || !isList(this)) return body;
      if (!streams.has(this)) {
        const reader = body.getReader();
        const pull = async (into) => {
          const { done, value } = await reader.read();
          if (!done) return into.enqueue(value);
          bench.bodyRead = performance.now();
          into.close();
        };
        streams.set(this, new ReadableStream({ pull, cancel: (why) => reader.cancel(why) }));
      }
      return streams.get(this);
    },
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const cards = new MutationObserver((records) => {
    const added = records.some((r) =>
      [...r.addedNodes].some((n) => (n.textContent ?? '').includes('Référence:')),
    );
    if (!added) return;
    cards.disconnect();
    requestAnimationFrame(() => (bench.firstCard = performance.now()));
  });
  cards.observe(document, { childList: true, subtree: true });
}

/**
 * Opens the list in a fresh page, by its address or from home's "Voir plus"
 * once home has loaded and fetched the code of the pages it opens: the time
 * from the reply to the first card, and the longest task meanwhile.
 */
async function openList(browser, webUrl, fromHome) {
  const page = await slowPhonePage(browser, CPU_SLOWDOWN);
  await page.addInitScript(instrument);
  if (fromHome) {
    // Home's start ends with the fetching of the pages it opens, the list among them.
    const fetchedAhead = startEnded(page);
    await page.goto(`${webUrl}/`);
    await page.getByText('Des produits à la sélection', { exact: true }).waitFor();
    await fetchedAhead;
    await page.getByRole('link', { name: 'Voir plus d’offres', exact: true }).click();
  } else {
    await page.goto(`${webUrl}/offres`);
  }
  // Asked every 100 ms, not at each frame (Playwright's default): that would make the page draw
  // a frame every 16 ms while it loads, work a visitor's page does not do.
  const waiting = { timeout: 60_000, polling: 100 };
  await page.waitForFunction(() => window.__bench.firstCard !== null, null, waiting);
  // The opening lasts until the page has had no long task for a while: work left for after the first card counts.
  await page.waitForFunction(
    (quietMs) => {
      const { firstCard, longTasks } = window.__bench;
      const last = longTasks.at(-1);
      return performance.now() - Math.max(firstCard, last ? last.start + last.duration : 0) > quietMs;
    },
    OPENING_QUIET_MS,
    waiting,
  );
  const load = await page.evaluate(() => {
    const { firstCard, longTasks, bodyRead } = window.__bench;
    // The reply the first card comes from: the last one asked for before it. The page drawn at build
    // time draws its first cards from the reply's first items, which may be before its last bytes.
    const reply = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/liste_annonce.php') && e.startTime <= firstCard)
      .at(-1)?.responseEnd;
    const during = longTasks.filter((t) => t.start + t.duration >= reply);
    return { reply, bodyRead, firstCard, longest: Math.max(0, ...during.map((t) => t.duration)) };
  });
  if (load.reply === undefined) throw new Error('no request of liste_annonce.php before the first card');
  return {
    page,
    firstCardMs: load.firstCard - load.reply,
    deliveryMs: load.bodyRead - load.reply,
    longestMs: load.longest,
  };
}

/**
 * Turns the mouse wheel over the list until its last card shows; the long tasks meanwhile. The list
 * measures its cards as it draws them and lets the page scroll only as far as it has measured: at the
 * bottom of that, the next turn waits for it to draw more.
 */
async function scrollToEnd(page, lastReference) {
  await page.mouse.move(195, 600);
  const since = await page.evaluate(() => performance.now());
  const position = () =>
    page.evaluate((last) => {
      const list = window.__bench.scroller();
      if (!list) return { height: 0, bottom: false, drawnLast: false };
      return {
        height: list.scrollHeight,
        bottom: list.scrollTop + list.clientHeight >= list.scrollHeight - 2,
        drawnLast: list.textContent.includes(last),
      };
    }, `Référence: ${lastReference}`);
  let wheels = 0;
  for (let at = await position(); !(at.bottom && at.drawnLast); at = await position()) {
    if (at.bottom) {
      await page.waitForFunction((height) => window.__bench.scroller().scrollHeight > height, at.height, {
        timeout: 30_000,
        polling: 100,
      });
    } else {
      await turnWheel(page, 0, WHEEL_PX);
      wheels++;
    }
  }
  await page
    .getByText(`Référence: ${lastReference}`, { exact: true })
    .waitFor({ state: 'visible', timeout: 30_000 });
  return page.evaluate(
    ({ since, wheels }) => {
      const tasks = window.__bench.longTasks.filter((t) => t.start >= since);
      return {
        ms: performance.now() - since,
        wheels,
        longestMs: Math.max(0, ...tasks.map((t) => t.duration)),
        over50: tasks.length,
      };
    },
    { since, wheels },
  );
}

await runBench({
  giveUpMs: GIVE_UP_MS,
  without: args.without === '' ? [] : args.without.split('+'),
  fill: (dbPath) => fillOffers(dbPath, OFFERS),
  listLimit: OFFERS,
  async check(service) {
    const listReply = await (await fetch(`${service.url}liste_annonce.php`)).text();
    const served = JSON.parse(listReply).data;
    if (served.length !== OFFERS) throw new Error(`the service lists ${served.length} offers, not ${OFFERS}`);
    return { listReply, served };
  },
  async measure({ browser, web, checked: { listReply, served } }) {
    const ms = (n) => `${Math.round(n)} ms`;
    const verdict = (value, goal) => (value <= goal ? 'within' : 'OVER') + ` the goal of ${goal} ms`;
    const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const lines = [];
    const openings = [];
    let scroll;
    for (const [how, fromHome] of [
      ['by its address', false],
      ['from home', true],
    ]) {
      const loads = [];
      for (let run = 1; run <= LOADS; run++) {
        const { page, ...load } = await openList(browser, web.url, fromHome);
        loads.push(load);
        openings.push(load);
        if (fromHome && run === LOADS) scroll = await scrollToEnd(page, served.at(-1).reference);
        await page.close();
      }
      const firstCard = median(loads.map((l) => l.firstCardMs));
      lines.push(
        `  opened ${how}, reply to first card: median ${ms(firstCard)} (${verdict(firstCard, GOALS.firstCardMs)})`,
        `    each opening (bytes reaching the page's code + the page's own work; longest task until it settles): ` +
          loads
            .map((l) =>
              l.firstCardMs < l.deliveryMs
                ? `${ms(l.firstCardMs)} (drawn by the page before its code had the reply; ${ms(l.longestMs)})`
                : `${ms(l.firstCardMs)} (${ms(l.deliveryMs)} + ${ms(l.firstCardMs - l.deliveryMs)}; ${ms(l.longestMs)})`,
            )
            .join(', '),
      );
    }
    const longest = Math.max(scroll.longestMs, ...openings.map((l) => l.longestMs));
    const megabytes = (Buffer.byteLength(listReply) / 1e6).toFixed(2);
    console.log(
      [
        `Offers list, ${OFFERS} offers (${megabytes} MB of JSON), 390 x 844, CPU ${CPU_SLOWDOWN}x slower` +
          (args.without === '' ? '' : `, build without ${args.without}`),
        ...lines,
        `  scrolled to the last offer in: ${ms(scroll.ms)} (${scroll.wheels} wheel turns of ${WHEEL_PX} px)`,
        `  longest task while scrolling:  ${ms(scroll.longestMs)}; ${scroll.over50} tasks over 50 ms`,
        `  longest task while opening and scrolling: ${ms(longest)} (${verdict(longest, GOALS.longestTaskMs)})`,
      ].join('\n'),
    );
  },
});
