// Every address a visitor may land on has a page of its own, drawn when the
// app was built: its frame shows from the HTML before any script (and with
// JavaScript off), in the dark scheme as dark, with the location's parameters
// where the page shows them; its list is asked for while the code downloads,
// once; and the app takes the page over as it stands (the same elements,
// nothing moved, no difference reported by React's development code).
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { SERVICE, useBrowser, visible, WEB } from './browser.mjs';
import { defineLayoutBox, frames } from './waits.mjs';

const DEV_WEB = process.env.E2E_DEV_WEB_URL;
// React's words for a take-over that went wrong; #418-#425 are their numbers in the release code.
const MISMATCH = /hydrat|didn't match|did not match|react\.dev\/errors\/4(1[89]|2[0-5])\b/i;

let offer;
before(async () => {
  offer = (await (await fetch(`${SERVICE}liste_annonce.php`)).json()).data[0];
});

/** The offer's detail address, with its values as the offers list passes them (src/components/item_values.ts). */
const offerDetail = () =>
  '/offreDetail?' +
  new URLSearchParams({
    produit: offer.produit,
    pays: offer.pays,
    qte: String(offer.qte),
    idDmd: String(offer.id),
    ref: offer.reference,
    detail: offer.detail,
    dat: offer.dat,
  });

// Each entry route: its location, a text of its frame whatever the
// parameters, and the list it asks for first (its service file).
const ROUTES = [
  { path: '/', location: () => '/', frame: 'Des produits à la sélection', list: 'last_annonce.php' },
  { path: '/offres', location: () => '/offres', frame: 'Les offres du moment', list: 'liste_annonce.php' },
  {
    path: '/demandes',
    location: () => '/demandes',
    frame: 'Les demandes du moments',
    list: 'liste_demande.php',
  },
  {
    path: '/actualite',
    location: () => '/actualite',
    frame: 'Les dernières nouvelles',
    list: 'liste_actualite.php',
  },
  { path: '/offreDetail', location: offerDetail, frame: 'Plus de détail sur cette offre' },
  {
    path: '/produitDetail',
    location: () => `/produitDetail?${new URLSearchParams({ produit: offer.produit })}`,
    frame: 'Les offres',
    list: 'offre_by_produit.php',
  },
  { path: '/jachete', location: () => '/jachete', frame: 'Formulaire de recherche de produit' },
  { path: '/jeVends', location: () => '/jeVends', frame: 'Enregistrement de vendeur' },
  { path: '/login', location: () => '/login', frame: 'Bon retour parmis nous!!!' },
];

const CODE = /\/_expo\/static\/js\/web\/[^/]+\.js$/;

/** The scripts the page at `address` loads itself (its own, not those the app asks for later). */
async function ownScripts(page, address) {
  const html = await (await page.request.get(address)).text();
  return new Set([...html.matchAll(/"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((m) => m[1]));
}

/** When the page asked for each of the app's scripts, in the page's time. */
const scriptsAskedAt = (page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\/_expo\/static\/js\/web\//.test(entry.name))
      .map((entry) => entry.startTime),
  );

/** Holds every script of the app back by `ms`, as a slow network would; `through`: when the first is let through. */
async function slowCode(page, ms) {
  let passed;
  const through = new Promise((done) => (passed = done));
  await page.route(CODE, async (route) => {
    await new Promise((done) => setTimeout(done, ms));
    passed(performance.now());
    await route.continue();
  });
  return { through };
}

/**
 * Before the page is parsed: notes, at the first frame in which the parsed
 * page shows something, whether that is the page drawn at build time, how
 * bright its background is and whether the route's frame text can be seen; and keeps the labelled elements of the page
 * drawn at build time with their places once its scripts have arrived, before the app has run.
 */
async function watchFirstPaint(page, frameText) {
  await page.addInitScript(defineLayoutBox);
  return page.addInitScript((text) => {
    const frame = () => {
      const root = document.getElementById('root');
      // The whole page is parsed (the script after it is there) and shows.
      const parsed = root?.nextElementSibling || document.readyState !== 'loading';
      const shown = parsed && root.firstElementChild?.checkVisibility({ visibilityProperty: true });
      if (!shown) return requestAnimationFrame(frame);
      const painted = [...root.querySelectorAll('div')].find(
        (el) => getComputedStyle(el).backgroundColor !== 'rgba(0, 0, 0, 0)',
      );
      const [r, g, b] = getComputedStyle(painted).backgroundColor.match(/\d+/g).map(Number);
      window.__firstPaint = {
        fromHtml: root.hasAttribute('data-static-page'),
        dark: r * 0.3 + g * 0.6 + b * 0.1 < 128,
        // A page-load animation does not hide it: its frame is there to see.
        framed: [...root.querySelectorAll('*')].some(
          (el) =>
            el.childElementCount === 0 &&
            el.textContent.replace(/\s+/g, ' ') === text &&
            el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
        ),
      };
    };
    requestAnimationFrame(frame);
    document.addEventListener('sambelo:code-arrived', () => {
      window.__static = [...document.querySelectorAll('#root [aria-label], #root [role="heading"]')]
        .filter((el) => el.getAttribute('aria-label') !== 'Chargement')
        .map((el) => ({ el, box: window.__box(el) }));
    });
  }, frameText);
}

/** What went wrong in the page: React's reports of a take-over that differs, and uncaught errors. */
function reportsOf(page) {
  const reports = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && MISMATCH.test(m.text())) reports.push(m.text().split('\n')[0]);
  });
  page.on('pageerror', (e) => reports.push(`uncaught: ${e.message.split('\n')[0]}`));
  return reports;
}

/**
 * Opens the route with the code held back and waits until the app has taken
 * the page over and drawn its first replies: what was painted first, the
 * elements of the page drawn at build time that the app dropped or moved,
 * what went wrong, and the page for more checks.
 */
async function takeOver(session, route, options = {}) {
  const page = await session.newPage(options);
  const reports = reportsOf(page);
  await slowCode(page, 1200);
  await watchFirstPaint(page, route.frame);
  await page.goto(WEB + route.location());
  await visible(page.getByText(route.frame, { exact: true }))
    .first()
    .waitFor();
  await page.waitForFunction(() => window.__static && !document.querySelector('[data-static-page]'));
  // The first replies may change the first frame: the page is read once its list has shown.
  await page.waitForFunction(() => !document.querySelector('[aria-label="Chargement"]'));
  const report = await page.evaluate(() => ({
    firstPaint: window.__firstPaint,
    labelled: window.__static.length,
    changed: window.__static
      .filter(({ el, box }) => !el.isConnected || window.__box(el) !== box)
      .map(({ el }) => el.getAttribute('aria-label') ?? el.textContent),
  }));
  return { ...report, reports, page };
}

/**
 * Opens the route in the build with React's development code, which names
 * every difference between the page and the app's first frame, until the app
 * has taken the page over: React's reports.
 */
async function devTakeOver(session, route, options) {
  const page = await session.newPage(options);
  page.setDefaultTimeout(60000);
  const reports = reportsOf(page);
  await page.goto(DEV_WEB + route.location());
  await page.waitForFunction(() => !document.querySelector('[data-static-page]'));
  await page.close();
  return reports;
}

describe('entry routes drawn at build time', () => {
  const session = useBrowser();

  for (const route of ROUTES) {
    it(`${route.path} shows its frame with JavaScript off`, async () => {
      const page = await session.newPage({ javaScriptEnabled: false });
      await page.goto(WEB + route.location());
      await visible(page.getByText(route.frame, { exact: true }))
        .first()
        .waitFor();
    });

    for (const scheme of ['light', 'dark']) {
      it(`${route.path} in the ${scheme} scheme paints from the HTML and is taken over as it stands`, async () => {
        const { firstPaint, labelled, changed, reports, page } = await takeOver(session, route, {
          colorScheme: scheme,
        });
        await page.close();
        assert.deepEqual(firstPaint, { fromHtml: true, dark: scheme === 'dark', framed: true });
        assert.ok(labelled > 0, 'the page drawn at build time has labelled elements');
        assert.deepEqual(changed, [], 'no element of the page is dropped or moved');
        assert.deepEqual(reports, []);
      });

      it(`${route.path} in the ${scheme} scheme draws the same markup first, development build`, async (t) => {
        if (!DEV_WEB) return t.skip('no development build (run through e2e/run.mjs)');
        assert.deepEqual(await devTakeOver(session, route, { colorScheme: scheme }), []);
      });
    }

    if (route.list) {
      it(`${route.path} asks for its list while the code downloads, once`, async () => {
        const page = await session.newPage();
        const code = await slowCode(page, 1500);
        const asked = [];
        page.on('request', (r) => {
          if (r.url().endsWith(route.list) && r.method() !== 'OPTIONS') asked.push(performance.now());
        });
        await page.goto(WEB + route.location());
        await page.waitForFunction(() => !document.querySelector('[data-static-page]'));
        await page.waitForFunction(() => !document.querySelector('[aria-label="Chargement"]'));
        assert.equal(asked.length, 1, `${route.list} is asked for once`);
        assert.ok(asked[0] < (await code.through), 'before the code has arrived');
      });
    }
  }

  it('a deep link shows its item: the offer of the address, before and after the app has started', async () => {
    const detail = ROUTES.find((r) => r.path === '/offreDetail');
    const { page } = await takeOver(session, detail);
    for (const text of [offer.produit, `${offer.qte} Tonnes`, offer.reference, offer.detail])
      assert.equal(await visible(page.getByText(text, { exact: true })).count(), 1, `${text} is shown`);
  });

  it('asks for its scripts only once its drawing has been painted', async () => {
    const page = await session.newPage();
    for (const path of ['/', '/offres', '/login']) {
      await page.goto(WEB + path);
      const painted = await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      );
      const asked = await scriptsAskedAt(page);
      assert.ok(painted !== undefined && asked.length > 0, path);
      assert.ok(
        Math.min(...asked) > painted,
        `${path}: a script asked at ${asked} ms, painted at ${painted} ms`,
      );
    }
  });

  it('keeps what a visitor typed into a form before the app had started', async () => {
    const page = await session.newPage();
    let release;
    const released = new Promise((done) => (release = done));
    await page.route(CODE, async (request) => {
      await released;
      await request.continue();
    });
    await page.goto(WEB + '/jachete', { waitUntil: 'commit' });
    const quantity = visible(page.getByLabel('Quantité souhaitée', { exact: true }));
    await quantity.fill('25');
    release();
    await page.waitForFunction(() => !document.querySelector('[data-static-page]'));
    await frames(page, 2);
    assert.equal(await quantity.inputValue(), '25');
    await quantity.press('End');
    await quantity.pressSequentially('0');
    assert.equal(await quantity.inputValue(), '250');
  });

  it('a deep link shows its item: the product of the address and its offers', async () => {
    const product = ROUTES.find((r) => r.path === '/produitDetail');
    const { page } = await takeOver(session, product);
    await visible(page.getByRole('heading', { name: offer.produit, exact: true })).waitFor();
    const cards = visible(page.getByRole('link')).filter({ hasText: ' Tonnes' });
    await cards.first().waitFor();
    assert.ok((await cards.allTextContents()).every((card) => card.includes(offer.produit)));
  });

  describe("the lists' cards, drawn from their reply before the code", () => {
    const product = () => ROUTES.find((r) => r.path === '/produitDetail');
    // Before the page is parsed: when cards are first drawn outside the app's root.
    const watchLayer = (page) =>
      page.addInitScript(() => {
        new MutationObserver((changes, observer) => {
          if (!document.querySelector('[data-early-list] a[href]')) return;
          window.__layerAt = performance.now();
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      });
    const cardsOf = (links) =>
      links.evaluateAll((all) =>
        all.map((a) => {
          const { x, y, width, height } = a.getBoundingClientRect();
          return { text: a.textContent, href: a.getAttribute('href'), box: [x, y, width, height] };
        }),
      );

    for (const { path, scheme, width, height } of [
      { path: '/produitDetail', scheme: 'light', width: 390, height: 844 },
      { path: '/produitDetail', scheme: 'dark', width: 320, height: 568 },
      { path: '/offres', scheme: 'light', width: 1280, height: 800 },
      { path: '/offres', scheme: 'dark', width: 390, height: 844 },
      { path: '/demandes', scheme: 'light', width: 320, height: 568 },
    ]) {
      it(`${path}, ${scheme} scheme, ${width} px: the same cards in the same places as the app then draws, and the code asked for after them`, async () => {
        const route = ROUTES.find((r) => r.path === path);
        const page = await session.newPage({ colorScheme: scheme, viewport: { width, height } });
        const reports = reportsOf(page);
        let release;
        const released = new Promise((done) => (release = done));
        await page.route(CODE, async (request) => {
          await released;
          await request.continue();
        });
        await watchLayer(page);
        await page.goto(WEB + route.location(), { waitUntil: 'commit' });
        const early = page.locator('[data-early-list] a[href]');
        await visible(early).first().waitFor();
        const drawn = await cardsOf(early);
        // Nothing under the cards is seen or read out meanwhile: not the list's waiting.
        assert.equal(await page.getByRole('progressbar').count(), 0, 'no progress bar under the early cards');
        release();
        const app = page.locator('#root a[href*="Detail?"]');
        await visible(app).first().waitFor();
        assert.equal(await early.count(), 0, 'the early cards are gone once the app has drawn its own');
        assert.ok(drawn.length > 0 && drawn.every((card) => card.text.includes(' Tonnes')));
        if (path === '/produitDetail')
          assert.ok(drawn.every((card) => card.text.startsWith(`${offer.produit} `)));
        assert.deepEqual((await cardsOf(app)).slice(0, drawn.length), drawn);
        const layerAt = await page.evaluate(() => window.__layerAt);
        const asked = await scriptsAskedAt(page);
        assert.ok(
          Math.min(...asked) > layerAt,
          `a script asked at ${asked} ms, cards drawn at ${layerAt} ms`,
        );
        assert.deepEqual(reports, []);
        await page.close();
      });
    }

    it('/offres: a menu opened by a tap made before the code came is not under the early cards', async () => {
      const page = await session.newPage();
      // A reply long enough for the app to read it with its sliced reader, whose code is held back
      // with every script but the page's own and its screen's: the app's own cards do not come meanwhile.
      const many = Array.from({ length: 400 }, (_, i) => ({ ...offer, reference: `ANN-${i}` }));
      await page.route('**/liste_annonce.php', (request) =>
        request.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: many }) }),
      );
      const own = await ownScripts(page, WEB + '/offres');
      let release;
      const released = new Promise((done) => (release = done));
      await page.route(CODE, async (request) => {
        const path = new URL(request.request().url()).pathname;
        if (!own.has(path) && !/\/offres_widget-[0-9a-f]+\.js$/.test(path)) return;
        await released;
        await request.continue();
      });
      await page.goto(WEB + '/offres', { waitUntil: 'commit' });
      await visible(page.locator('[data-early-list] a[href]')).first().waitFor();
      await page.getByLabel('Menu', { exact: true }).click();
      release();
      await visible(page.getByText('Espace vendeur', { exact: true })).waitFor();
      assert.equal(
        await page.locator('#root a[href*="Detail?"]').count(),
        0,
        "the app's cards have not come",
      );
      assert.equal(await page.locator('[data-early-list]').count(), 0);
      await page.close();
    });

    for (const { what, location, reply, shown } of [
      {
        what: 'a product without offers',
        location: () => '/produitDetail?produit=Inconnu',
        shown: 'Les offres',
      },
      {
        what: 'a reply that fails',
        location: () => product().location(),
        reply: { status: 500, body: 'erreur' },
        shown: 'Impossible de charger les données.',
      },
      {
        what: 'a reply that is no list',
        location: () => product().location(),
        reply: { status: 200, contentType: 'application/json', body: '{"response":0}' },
        shown: 'Les offres',
      },
    ]) {
      it(`${what}: no early cards, and the app starts with its own drawing`, async () => {
        const page = await session.newPage();
        const reports = reportsOf(page);
        if (reply) await page.route('**/offre_by_produit.php', (request) => request.fulfill(reply));
        await watchLayer(page);
        await page.goto(WEB + location());
        await page.waitForFunction(
          () => !document.querySelector('[data-static-page], [aria-label="Chargement"]'),
        );
        await visible(page.getByText(shown, { exact: true }))
          .first()
          .waitFor();
        assert.equal(await page.evaluate(() => window.__layerAt), undefined);
        assert.deepEqual(reports, []);
        await page.close();
      });
    }
  });

  // One rule for every link to an offer's detail: drawn at build time whichever of its values it
  // holds, each missing or empty one as the app shows it.
  for (const [held, values] of [
    ['produit', () => ({ produit: offer.produit })],
    ['produit, qte', () => ({ produit: offer.produit, qte: '12' })],
    ['none', () => ({})],
    ['produit and qte empty, ref', () => ({ produit: '', qte: '', ref: offer.reference })],
  ]) {
    const frame = 'Plus de détail sur cette offre';
    const location = () => `/offreDetail?${new URLSearchParams(values())}`;
    it(`a link to an offer with some of its values is drawn before the code as the app draws it: ${held}`, async () => {
      const { firstPaint, changed, reports, page } = await takeOver(session, { frame, location });
      assert.deepEqual(firstPaint, { fromHtml: true, dark: false, framed: true });
      assert.deepEqual(changed, [], 'no element of the page is dropped or moved');
      assert.deepEqual(reports, []);
      const { produit, qte } = values();
      for (const text of [produit || 'produit', `${qte ?? 'null'} Tonnes`])
        assert.equal(await visible(page.getByText(text, { exact: true })).count(), 1, text);
    });

    it(`the same link, development build: ${held}`, async (t) => {
      if (!DEV_WEB) return t.skip('no development build (run through e2e/run.mjs)');
      assert.deepEqual(await devTakeOver(session, { location }), []);
    });
  }
});
