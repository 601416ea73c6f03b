// `npm run bench:home`: how home copes with long lists in its two bands. The
// local service runs on a temporary database holding 10,000 offers and 10,000
// news; "/" opens in Chromium at phone size with the CPU slowed down four
// times, and the script prints the longest main-thread task until both bands
// show their first card, then while each band is scrolled to its last card.
// The service gives home's offers band its latest few offers whatever it
// holds, so the page's call of last_annonce.php is answered with the whole
// offers list (liste_annonce.php, the same items). A measurement, not a test:
// it fails only when it cannot measure.
import { openDatabase } from '../service/src/db.ts';
import { runBench, slowPhonePage, turnWheel } from './bench_setup.mjs';

const ITEMS = 10_000;
const CPU_SLOWDOWN = 4;
const GOAL_MS = 200;
// The export takes a few minutes; a band drawn whole can freeze the page for minutes.
const GIVE_UP_MS = 30 * 60 * 1000;
const WHEEL_PX = 12_000;
// A card and its gap are 290 wide: this many turns reach the end of a band with room to spare.
const MAX_WHEELS = Math.ceil((2 * ITEMS * 290) / WHEEL_PX);

const PRODUCTS = ['Anacarde', 'Ananas', 'Cacao', 'Coco', 'Karité', 'Néré', 'Soja'];
const COUNTRIES = ['Burkina Faso', "Côte d'Ivoire", 'Mali', 'Bénin', 'Togo', 'Ghana', 'Guinée-Bissau'];
const PICTURES = ['campagne-anacarde.jpg', 'prix-cacao.jpg', 'femmes-karite.jpg'];

/** Writes the offers and news straight into the service's database, as its own schema has them. */
async function fill(dbPath) {
  const { store } = await openDatabase(dbPath);
  const db = store.sqlite;
  if (!db) throw new Error(`${dbPath} is not a SQLite file`);
  const offer = db.prepare(
    `INSERT INTO annonce (produit, qte, disponibilite, pays, ville, detail, cree_le)
     VALUES (?, ?, 'Immédiate', ?, 'Ville', ?, ?)`,
  );
  const news = db.prepare('INSERT INTO actualite (titre, contenu, img, cree_le) VALUES (?, ?, ?, ?)');
  const start = Date.parse('2026-12-01T08:00:00Z');
  db.transaction(() => {
    for (let i = 0; i < ITEMS; i++) {
      const at = new Date(start - i * 60_000).toISOString();
      // Each card's first line names it alone, so that the last one can be waited for.
      offer.run(
        `${PRODUCTS[i % PRODUCTS.length]} lot ${i + 1}`,
        String(5 + (i % 200)),
        COUNTRIES[i % COUNTRIES.length],
        `Lot ${i + 1} : produit trié, séché et ensaché, disponible à l'enlèvement.`,
        at,
      );
      news.run(
        `Nouvelle ${i + 1} : la campagne avance dans les régions de production`,
        `Texte de la nouvelle ${i + 1}.`,
        PICTURES[i % PICTURES.length],
        at,
      );
    }
  })();
  await store.close();
}

// Runs in the page before its code: every long task.
function instrument() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

const longestSince = (page, since) =>
  page.evaluate((since) => {
    const tasks = window.__longTasks.filter((t) => t.start + t.duration >= since);
    return { longestMs: Math.max(0, ...tasks.map((t) => t.duration)), over50: tasks.length };
  }, since);

/**
 * Turns the mouse wheel sideways over the band that shows `first` until the
 * band is at its end and `last` shows; the long tasks meanwhile.
 */
async function scrollBand(page, first, last) {
  const card = page.getByText(first, { exact: true });
  await card.scrollIntoViewIfNeeded();
  const box = await card.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The band's scroller, found once: looking for it at each turn would be long tasks of this script's own.
  await page.evaluate((text) => {
    const card = [...document.querySelectorAll('div')].find(
      (d) => d.childElementCount === 0 && d.textContent === text,
    );
    let band = card.parentElement;
    while (band.scrollWidth <= band.clientWidth + 1000) band = band.parentElement;
    window.__band = band;
  }, first);
  const since = await page.evaluate(() => performance.now());
  const atEnd = () =>
    page.evaluate(() => {
      const band = window.__band;
      return band.scrollLeft + band.clientWidth >= band.scrollWidth - 2;
    });
  let wheels = 0;
  while (!(await atEnd())) {
    if (++wheels > MAX_WHEELS) throw new Error(`the band of "${first}" did not reach its end`);
    await turnWheel(page, WHEEL_PX, 0);
  }
  await page.getByText(last, { exact: true }).waitFor({ state: 'visible' });
  return {
    ms: (await page.evaluate(() => performance.now())) - since,
    wheels,
    ...(await longestSince(page, since)),
  };
}

await runBench({
  giveUpMs: GIVE_UP_MS,
  fill,
  listLimit: ITEMS,
  async check(service) {
    const read = async (endpoint) => (await (await fetch(`${service.url}${endpoint}`)).json()).data;
    const offers = await read('liste_annonce.php');
    const news = await read('liste_actualite.php');
    for (const [what, list] of [
      ['offers', offers],
      ['news', news],
    ]) {
      if (list.length !== ITEMS) throw new Error(`the service lists ${list.length} ${what}, not ${ITEMS}`);
    }
    return { offers, news };
  },
  async measure({ browser, service, web, checked: { offers, news } }) {
    console.log('Measuring...');
    const page = await slowPhonePage(browser, CPU_SLOWDOWN);
    // Drawn whole, the two bands once kept the page busy for minutes on a loaded machine.
    page.setDefaultTimeout(600_000);
    await page.addInitScript(instrument);
    await page.route(/\/last_annonce\.php$/, async (route) => {
      const whole = await route.fetch({ url: `${service.url}liste_annonce.php` });
      await route.fulfill({ response: whole });
    });
    const ms = (n) => `${Math.round(n)} ms`;
    const verdict = (value) => (value <= GOAL_MS ? 'within' : 'OVER') + ` the goal of ${GOAL_MS} ms`;
    // Each figure as soon as it is known: a band drawn whole takes minutes to give them all.
    console.log(`Home, ${ITEMS} offers and ${ITEMS} news, 390 x 844, CPU ${CPU_SLOWDOWN}x slower`);
    await page.goto(`${web.url}/`);
    await page.getByText(offers[0].produit, { exact: true }).waitFor({ state: 'visible' });
    await page.getByText(news[0].titre, { exact: true }).waitFor({ state: 'visible' });
    const shown = await page.evaluate(() => performance.now());
    const load = await longestSince(page, 0);
    console.log(
      `  both bands show at ${ms(shown)}, longest task until then ${ms(load.longestMs)} ` +
        `(${verdict(load.longestMs)}); ${load.over50} tasks over 50 ms`,
    );
    for (const [what, list, key] of [
      ['offers', offers, 'produit'],
      ['news', news, 'titre'],
    ]) {
      const s = await scrollBand(page, list[0][key], list.at(-1)[key]);
      console.log(
        `  ${what} band scrolled to its last card in ${ms(s.ms)} (${s.wheels} wheel turns of ${WHEEL_PX} px), ` +
          `longest task ${ms(s.longestMs)} (${verdict(s.longestMs)}); ${s.over50} tasks over 50 ms`,
      );
    }
  },
});
