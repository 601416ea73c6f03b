/*
 * Checks in a real browser what a visitor first meets: odd addresses, the home cards in normal,
 * dark and overlong states, and the motion between home and a form. Each group takes its own
 * session from `useBrowser`, and each test opens a fresh page in it. Motion is measured inside the
 * page: a sampler leaves one result per frame in `window.__…` variables, which the test reads back
 * once the sampling has ended. Listeners, replaced replies and samplers therefore have to be in
 * place before the navigation or press they observe.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { screenshot, useBrowser, visible, WEB } from './browser.mjs';
import { lowContrastTexts } from './contrast.mjs';
import { untilStill } from './waits.mjs';
const HOME = 'Des produits à la sélection';

/** Answers the home screen's two lists with `offers` and `news` instead of the service. */
async function replyWith(page, offers, news) {
  // Takes the data first and gives back the route handler, so one helper serves both lists. The
  // `*` origin is enough only for requests sent without credentials.
  const reply = (data) => (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ data }),
    });
  // To be called before `page.goto`: a request that left earlier would get the service's own
  // answer. The leading `**` matches whatever host serves the lists.
  await page.route('**/sambelo/last_annonce.php', reply(offers));
  await page.route('**/sambelo/liste_actualite.php', reply(news));
}

describe('odd locations', () => {
  const session = useBrowser();

  // Each location is paired with a text of the screen it must end on. `//actualite` could be read
  // as a host name, `%E9` alone is not valid UTF-8 and `/%` is a broken escape, so decoding either
  // of these two throws unless the app catches it. Paths that match no page end on home.
  for (const [location, text] of [
    ['//actualite', 'Les dernières  nouvelles'],
    ['///contact?x=1', 'Rejoignez-nous sur nos différents canaux'],
    ['/\\contact', 'Rejoignez-nous sur nos différents canaux'],
    ['//', HOME],
    ['//nothing/here', HOME],
    ['/%2F%2Fcontact', HOME],
    ['/actualite/', 'Les dernières  nouvelles'],
    ['/offres?x=%E9', 'Les offres du moment'],
    ['/%', HOME],
  ]) {
    it(`"${location}" shows a screen with no page error`, async () => {
      const page = await session.newPage();
      const errors = [];
      // Attached before the navigation, so that an exception thrown while the app starts is caught
      // too.
      page.on('pageerror', (e) => errors.push(e.message));
      // Joined as plain text: `new URL('//contact', WEB)` would take `contact` for the host and
      // lose the case under test.
      await page.goto(WEB + location);
      await visible(page.getByText(text, { exact: true })).waitFor();
      assert.deepEqual(errors, []);
      // A path with two leading slashes must not have sent the browser to another host.
      assert.equal(new URL(page.url()).origin, new URL(WEB).origin);
    });
  }
});

describe('home offer card', () => {
  const session = useBrowser();

  it('opens the offer detail in place, with no slide', async () => {
    const page = await session.newPage();
    await page.goto(WEB + '/');
    // Only the first card is needed, and the quantity's unit is what tells an offer's link from
    // the other links.
    const card = visible(page.getByRole('link')).filter({ hasText: ' Tonnes' }).first();
    await card.waitFor();
    // A slide moves the entering page frame by frame: no box may be drawn shifted.
    await page.evaluate(() => {
      // These variables live in the document, so they also prove "in place": a full page load
      // would wipe them and the wait for 30 frames below would time out.
      window.__shifts = [];
      window.__frames = 0;
      const sample = () => {
        for (const el of document.querySelectorAll('body *')) {
          const t = getComputedStyle(el).transform;
          // The computed value reads `matrix(a, b, c, d, tx, ty)`, and `slice(4)` keeps the last
          // two. `matrix(1, 0, 0, 1, 0, 24)` gives 0 and 24 and is noted as "0,24"; `none` does
          // not match and counts as 0, 0. A pure scale passes, since only the shift is looked at.
          const m = /^matrix\(([^)]+)\)$/.exec(t);
          const [tx, ty] = m ? m[1].split(',').slice(4).map(Number) : [0, 0];
          // Half a pixel of tolerance leaves rounding out of the result.
          if (Math.abs(tx) > 0.5 || Math.abs(ty) > 0.5) window.__shifts.push(`${tx},${ty}`);
        }
        if (++window.__frames < 30) requestAnimationFrame(sample);
      };
      // Only defined here and started after the click, so shifts on home before the press are not
      // counted.
      window.__startSampling = () => requestAnimationFrame(sample);
    });
    await card.click();
    await page.evaluate(() => window.__startSampling());
    await page.waitForURL((url) => url.pathname === '/offreDetail');
    // The address may change before the 30 frames are over; reading earlier would miss the end of
    // a slide.
    await page.waitForFunction(() => window.__frames >= 30);
    assert.deepEqual(await page.evaluate(() => window.__shifts), []);
  });
});

describe('dark scheme', () => {
  const session = useBrowser();

  it('draws every text of the first screen at 4.5:1 at least (3:1 when large)', async () => {
    const page = await session.newPage({ colorScheme: 'dark' });
    await page.goto(WEB + '/');
    await visible(page.getByRole('link')).filter({ hasText: ' Tonnes' }).first().waitFor();
    // The page-load animations have ended (the texts are measured at their full opacity).
    await untilStill(page);
    await screenshot(page, 'home-dark');
    // The function is sent to the page as source text and runs there, so it cannot use anything
    // from its module's scope.
    assert.deepEqual(await page.evaluate(lowContrastTexts), []);
    // The texts are measured a second time with this heading at the top of the window, for the
    // part of home further down.
    await visible(page.getByText('Les dernières offres', { exact: true })).evaluate((el) =>
      el.scrollIntoView({ block: 'start' }),
    );
    await screenshot(page, 'home-dark-bands');
    assert.deepEqual(await page.evaluate(lowContrastTexts), []);
  });
});

describe('long values on the home cards', () => {
  const session = useBrowser();
  // Both long values feed the replaced replies and the exact text lookups below, so they stay
  // identical down to the curly apostrophe.
  const country = 'République démocratique du Congo, province de l’Équateur';
  const title =
    'Campagne de commercialisation de la noix de cajou : le prix plancher bord champ est relevé pour ' +
    'toutes les zones de production, et les coopératives sont invitées à déclarer leurs stocks';

  it('wrap long texts onto more lines inside their cards, cutting none, and keep the chips whole', async () => {
    const page = await session.newPage();
    // One item per list keeps the lookups unambiguous: `evaluate` on a locator throws when two
    // elements match.
    await replyWith(
      page,
      [{ id: 1, produit: 'Anacarde brute de la dernière campagne', pays: country, qte: 12500 }],
      [{ titre: title, contenu: 'Texte', img: 'absent.jpg', dat: '12/03/2026' }],
    );
    await page.goto(WEB + '/');
    const quantity = visible(page.getByText('12500 Tonnes', { exact: true }));
    await quantity.waitFor();
    await visible(page.getByText('Actualité', { exact: true })).evaluate((el) =>
      el.scrollIntoView({ block: 'start' }),
    );
    await screenshot(page, 'home-long-values');

    // Measures an element and tells whether its text is cut. The extra pixel allows for rounded
    // sizes. An ellipsis or line clamp in the style counts as cut even when the present text
    // happens to fit.
    const box = (locator) =>
      locator.evaluate((el) => {
        // The edges are relative to the window, so boxes compare only while nothing scrolls
        // between measures; the scroll above comes first for that reason.
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        return {
          left: r.left,
          right: r.right,
          top: r.top,
          bottom: r.bottom,
          cut:
            el.scrollWidth > el.clientWidth + 1 ||
            el.scrollHeight > el.clientHeight + 1 ||
            s.textOverflow === 'ellipsis' ||
            s.webkitLineClamp !== 'none',
        };
      });
    const offer = visible(page.getByRole('link')).filter({ hasText: '12500 Tonnes' });
    const card = await box(offer);
    const qte = await box(quantity);
    assert.equal(qte.cut, false, 'the quantity shows whole');
    assert.ok(qte.right <= card.right, 'the quantity chip stays inside the card');
    const place = await box(visible(page.getByText(country, { exact: true })));
    // Edges that touch count as inside.
    const inside = (b, frame) =>
      b.left >= frame.left && b.right <= frame.right && b.top >= frame.top && b.bottom <= frame.bottom;
    assert.equal(place.cut, false, 'the country shows whole');
    assert.ok(inside(place, card), 'the country stays inside the card');

    const news = visible(page.getByRole('link')).filter({ hasText: '12/03/2026' });
    const newsCard = await box(news);
    const heading = await box(visible(page.getByText(title, { exact: true })));
    assert.equal(heading.cut, false, 'the title shows whole');
    assert.ok(inside(heading, newsCard), 'the title stays inside the card');
    const date = await box(visible(page.getByText('12/03/2026', { exact: true })));
    assert.equal(date.cut, false, 'the date shows whole');
    // The title takes several lines here, so a date chip placed at a fixed height would overlap
    // it.
    assert.ok(
      date.top >= heading.bottom && date.bottom <= newsCard.bottom,
      'the date chip shows below the title',
    );
  });
});

describe('web transitions', () => {
  const session = useBrowser();

  it('fetches the next pages once home is idle, and slides a form over a home that stays', async () => {
    const page = await session.newPage();
    const fetched = [];
    page.on('request', (r) => fetched.push(r.url()));
    await page.goto(WEB + '/');
    await page.waitForFunction(() => document.readyState === 'complete');
    const form = /\/jachete_widget-[0-9a-f]+\.js$/;
    // `waitForRequest` sees only requests made after it is called, so the list is searched first.
    // Nothing has been pressed yet: a match in either way means the form's script was fetched
    // ahead.
    if (!fetched.some((u) => form.test(u))) await page.waitForRequest(form, { timeout: 10000 });
    assert.ok(
      fetched.some((u) => form.test(u)),
      'the form was fetched before it was asked for',
    );
    const home = visible(page.getByText(HOME, { exact: true }));
    await visible(page.getByText('Je recherche', { exact: true })).click();
    // Looked at in the first frame that draws the entering page.
    const underneath = await page.waitForFunction(
      ([title, home]) => {
        // Compares only elements without child elements, so a container holding the same text is
        // not taken for the text itself.
        const drawn = (text) =>
          [...document.querySelectorAll('#root *')].some(
            (el) => el.childElementCount === 0 && el.textContent === text && el.checkVisibility(),
          );
        // False until the title is drawn, then an object, which ends the wait whatever it holds. A
        // home that has gone is thus reported as `{ home: false }` instead of being polled until
        // it comes back.
        return drawn(title) && { home: drawn(home) };
      },
      ['Formulaire de recherche de produit', HOME],
      { polling: 'raf' },
    );
    assert.deepEqual(
      await underneath.jsonValue(),
      { home: true },
      'home stays drawn under the entering page',
    );
    await page.waitForURL((url) => url.pathname === '/jachete');
    // Once covered, home is no longer drawn.
    await home.waitFor({ state: 'detached', timeout: 5000 });
  });

  /**
   * For 2 s from the next frame on, at every frame: how far the form's title
   * is drawn below where it stood, and whether home's heading is drawn.
   */
  function recordDrop(page, title) {
    return page.evaluate(
      ([text, home]) => {
        const top = (el) => el.getBoundingClientRect().top;
        const leaf = (root, wanted) =>
          [...document.querySelectorAll(root)].find(
            (el) => el.childElementCount === 0 && el.textContent === wanted && el.checkVisibility(),
          );
        // The reference position is read at once, so the form must be on screen and still when
        // this is called; with no title drawn, this throws.
        const start = top(leaf('#root *', text));
        const until = performance.now() + 2000;
        window.__drops = [];
        window.__home = [];
        const sample = () => {
          // The sliding copy is looked for outside `#root`, under a child of `body` hidden from
          // screen readers. With the title at 20 and the copy at 140, the frame notes 120; without
          // a copy it notes null.
          const copy = leaf('body > [aria-hidden="true"] *', text);
          window.__drops.push(copy ? Math.round(top(copy) - start) : null);
          // Both lists get one entry per frame, so the same index in each means the same frame.
          window.__home.push(leaf('#root *', home) !== undefined);
          if (performance.now() < until) requestAnimationFrame(sample);
          else window.__sampled = true;
        };
        requestAnimationFrame(sample);
      },
      [title, HOME],
    );
  }

  for (const [how, back] of [
    [
      'its back chevron',
      (page) => visible(page.getByRole('button', { name: 'Retour', exact: true })).click(),
    ],
    ["the browser's back", (page) => page.goBack()],
  ]) {
    it(`slides a form out downwards when going back by ${how}, over a home that answers at once`, async () => {
      const page = await session.newPage();
      await page.goto(WEB + '/');
      await visible(page.getByText('Je recherche', { exact: true })).click();
      const title = 'Formulaire de recherche de produit';
      await visible(page.getByText(title, { exact: true })).waitFor();
      // The form has slid in whole.
      await untilStill(page);
      // Started before going back, so the first entries are frames without a copy and the whole
      // slide is recorded.
      await recordDrop(page, title);
      await back(page);
      await page.waitForURL((url) => url.pathname === '/');
      // Home is on top at once: its links take taps while the copy slides out.
      await visible(page.getByRole('link', { name: 'Je recherche', exact: true })).click({ trial: true });
      await page.waitForFunction(() => window.__sampled);
      const shown = await page.evaluate(() => window.__home);
      const drops = await page.evaluate(() => window.__drops);
      const moving = drops.filter((d) => d !== null);
      const firstMoving = drops.findIndex((d) => d !== null);
      const firstShown = shown.indexOf(true);
      // One frame of delay is allowed. With drops of null, null, 0, 12 the copy first shows at
      // index 2, so home must be drawn by index 3.
      assert.ok(
        firstShown >= 0 && firstShown <= firstMoving + 1,
        `home is drawn as the copy starts to move, not once it is out: ${drops} / ${shown}`,
      );
      assert.ok(moving.length >= 5, `the form's copy is drawn over several frames: ${drops}`);
      // Equal neighbours pass, since two frames may round to the same pixel.
      assert.ok(
        moving.every((d, i) => i === 0 || d >= moving[i - 1]),
        `it only moves down: ${moving}`,
      );
      assert.ok(moving.at(-1) > 400, `it leaves the window: ${moving}`);
      // The last sample is taken about 2 s after the start, so the slide must be over by then.
      assert.equal(drops.at(-1), null, 'and is gone once out');
      // The copy has to leave the document, not merely be moved out of sight.
      assert.equal(await page.locator('body > [aria-hidden="true"]').count(), 0);
    });
  }
});
