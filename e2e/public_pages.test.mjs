/*
 * Drives the public pages in a browser and compares what they show with what the service answers.
 * Offers are taken from the very reply the page received, by intercepting its request, while news
 * is fetched straight from the service, once for the home tests and again for the news list. The
 * card helpers turn such a record into a locator, which the tests wait for, count or click.
 * Interceptions and the scale recorder have to be installed before the navigation or click they
 * observe.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { screenshot, SERVICE, useBrowser, WEB } from './browser.mjs';
import { animationsEnded, frames, untilStill } from './waits.mjs';

// Other journeys publish offers meanwhile, so the page is checked against the reply it got itself.
// The body is read as it passes, since a busy browser may drop it before a test asks for it.
async function offersShown(page, action) {
  // The promise's executor runs at once, so got is set before any request can arrive. Only the
  // first successful reply settles it; later calls change nothing, and failed replies are passed
  // on to the page without ending the wait.
  let got;
  const shown = new Promise((resolve) => (got = resolve));
  const pattern = '**/last_annonce.php';
  const pass = async (route) => {
    const reply = await route.fetch();
    const body = await reply.text();
    await route.fulfill({ response: reply, body });
    if (reply.ok()) got(JSON.parse(body).data);
  };
  // Routed before the action, or the request could go out unseen. The same function is given to
  // unroute, which removes this handler and leaves others on the pattern in place.
  await page.route(pattern, pass);
  await action();
  const offers = await shown;
  await page.unroute(pattern, pass);
  return offers;
}

/**
 * Playwright refuses to click or wait on a locator that matches several elements, so matches that
 * are not on screen are dropped first.
 */
const visible = (locator) => locator.filter({ visible: true });

/**
 * Insisting on at least one item lets callers use both news[0] and news.at(-1); with a single item
 * the two are the same.
 */
async function serviceList(endpoint) {
  const reply = await fetch(SERVICE + endpoint);
  const { data } = await reply.json();
  assert.ok(Array.isArray(data) && data.length > 0, `${endpoint} has demo items`);
  return data;
}

/** The card of an offer: the one link showing its product, its country and its tonnes. */
function offerCard(page, offer) {
  // The filters add up on the same link: for a qte of 12 it must hold the product, the country and
  // "12 Tonnes".
  return visible(page.getByRole('link'))
    .filter({ hasText: offer.produit })
    .filter({ hasText: offer.pays })
    .filter({ hasText: `${offer.qte} Tonnes` });
}

function newsCard(page, news) {
  return visible(page.getByRole('link')).filter({ hasText: news.titre }).filter({ hasText: news.dat });
}

/** Waits until every picture of the page on screen has arrived and none is broken. */
async function picturesLoaded(page) {
  // A picture that failed to load also counts as complete, so this wait ends for broken ones too;
  // they are told apart below by a natural width of 0. Pictures without a box on screen are left
  // out of both steps.
  await page.waitForFunction(() =>
    [...document.images].filter((img) => img.getClientRects().length > 0).every((img) => img.complete),
  );
  return page.evaluate(() =>
    [...document.images]
      .filter((img) => img.getClientRects().length > 0 && img.naturalWidth === 0)
      .map((img) => img.src),
  );
}

/**
 * Records the horizontal scale of the element labelled `label` at every frame
 * from the start of the page; `stopScales` ends it and gives them.
 */
function recordScale(page, label) {
  // Init scripts run in each new document before its own scripts, so this has to be called before
  // goto. The label goes into a quoted selector and must not contain a double quote.
  return page.addInitScript((name) => {
    window.__scales = [];
    window.__scalesOn = true;
    const sample = () => {
      // The nearest box drawn scaled, whatever plays the animation (script or style sheet).
      let el = document.querySelector(`[aria-label="${name}"]`);
      // Climbs from the labelled element until a computed transform reads as a 2D matrix:
      // "matrix(0.5, 0, 0, 1, 0, 0)" gives 0.5, the horizontal scale. "none" does not match, and
      // while the element is absent the loop does not run, so that frame adds no sample.
      let match = null;
      for (; el && !match; el = el.parentElement)
        match = /^matrix\(([-0-9.e]+),/.exec(getComputedStyle(el).transform);
      if (match) window.__scales.push(Number(match[1]));
      if (window.__scalesOn) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, label);
}

/**
 * Gives a copy of the list as it stands, so it is called after the animation has ended;
 * recordScale must have been installed on the same page.
 */
function stopScales(page) {
  return page.evaluate(() => {
    window.__scalesOn = false;
    return window.__scales;
  });
}

describe('home page', () => {
  const session = useBrowser();
  let news;
  before(async () => {
    news = await serviceList('liste_actualite.php');
  });

  it("shows the service's latest offers and news as cards, with every picture loaded", async () => {
    const page = await session.newPage();
    const offers = await offersShown(page, () => page.goto(WEB + '/'));
    await visible(page.getByText('Des produits à la sélection')).waitFor();
    await offerCard(page, offers[0]).waitFor();
    await newsCard(page, news[0]).waitFor();
    // count() does not wait, so it comes after the waits for the first cards. Exactly one match
    // for the last offer shows that the list is complete and not doubled.
    assert.equal(await offerCard(page, offers.at(-1)).count(), 1);
    assert.equal(await newsCard(page, news.at(-1)).count(), 1);
    assert.deepEqual(await picturesLoaded(page), []);
    await screenshot(page, 'home');

    await visible(page.getByText('Les dernières offres')).evaluate((el) =>
      el.scrollIntoView({ block: 'start' }),
    );
    // The bands that came into the window are drawn, their pictures asked for.
    await untilStill(page);
    assert.deepEqual(await picturesLoaded(page), []);
    await screenshot(page, 'home-bands');
  });

  it('grows the two calls to action sideways as the page loads', async () => {
    const page = await session.newPage();
    await recordScale(page, 'Je veux vendre');
    await page.goto(WEB + '/');
    await animationsEnded(visible(page.getByRole('link', { name: 'Je veux vendre', exact: true })));
    await frames(page, 1);
    const scales = await stopScales(page);
    assert.ok(scales.length > 5, `sampled ${scales.length} frames`);
    assert.equal(scales[0], 0.5);
    assert.equal(scales.at(-1), 1);
    // A jump straight from 0.5 to 1 would give only two distinct values.
    assert.ok(new Set(scales).size > 3, 'the scale moves through several values');
  });

  it('opens an offer with its seven values', async () => {
    const page = await session.newPage();
    const [offer] = await offersShown(page, () => page.goto(WEB + '/'));
    await offerCard(page, offer).click();
    await page.waitForURL((url) => url.pathname === '/offreDetail');
    const query = Object.fromEntries(new URL(page.url()).searchParams);
    // Strict comparison: precisely these seven keys, with the record's id sent as idDmd and its
    // reference as ref. Query values are strings, so the record's fields have to be strings too.
    assert.deepEqual(query, {
      produit: offer.produit,
      pays: offer.pays,
      qte: offer.qte,
      idDmd: offer.id,
      ref: offer.reference,
      detail: offer.detail,
      dat: offer.dat,
    });
  });

  it('opens a product with its accented name intact', async () => {
    const page = await session.newPage();
    await page.goto(WEB + '/');
    await visible(page.getByRole('link', { name: 'Karité', exact: true })).click();
    await page.waitForURL((url) => url.pathname === '/produitDetail');
    assert.equal(new URL(page.url()).searchParams.get('produit'), 'Karité');
  });

  it('opens a news item with its title, date, body and the picture from the service', async () => {
    const page = await session.newPage();
    const item = news[0];
    await page.goto(WEB + '/');
    await newsCard(page, item).click();
    await page.waitForURL((url) => url.pathname === '/detailActualite');
    await visible(page.getByText(item.titre, { exact: true })).waitFor();
    await visible(page.getByText(item.dat, { exact: true })).waitFor();
    // The item is found by the first line of its body, then compared whole with each run of white
    // space reduced to one space, as line breaks may be laid out differently on screen.
    const body = await visible(page.getByText(item.contenu.split('\n')[0])).innerText();
    assert.equal(body.replace(/\s+/g, ' '), item.contenu.replace(/\s+/g, ' '));

    const src = `${SERVICE}admin/assets/images/${item.img}`;
    await page.waitForFunction(
      (s) =>
        [...document.images].some((i) => i.src === s && i.naturalWidth > 0 && i.getClientRects().length > 0),
      src,
    );
    await screenshot(page, 'news-detail');
  });

  it('tells that the service cannot be reached, and brings the cards on "Réessayer" once it is back', async () => {
    const page = await session.newPage();
    await page.route('**/sambelo/*.php', (route) => route.abort());
    await page.goto(WEB + '/');
    const failures = visible(page.getByText('Impossible de charger les données.', { exact: true }));
    // Offers and news fail separately, each with its own message; waiting for the second one makes
    // the count that follows dependable.
    await failures.nth(1).waitFor();
    assert.equal(await failures.count(), 2);

    await page.unroute('**/sambelo/*.php');
    const offers = await offersShown(page, () =>
      visible(page.getByRole('button', { name: 'Réessayer' }))
        .first()
        .click(),
    );
    await offerCard(page, offers[0]).waitFor();
    // No first() here: the offers are back, so one retry button should remain, and the click would
    // throw if there were two.
    await visible(page.getByRole('button', { name: 'Réessayer' })).click();
    await newsCard(page, news[0]).waitFor();
    assert.equal(await failures.count(), 0);
  });
});

describe('news, about, contact and sample pages', () => {
  const session = useBrowser();
  let page;
  before(async () => {
    // The tests of this group share one page and run in turn, each starting with its own goto.
    page = await session.newPage();
  });

  it('lists the news of the service under its tab', async () => {
    const news = await serviceList('liste_actualite.php');
    await page.goto(WEB + '/actualite');
    await visible(page.getByText('Les dernières  nouvelles')).waitFor();
    await newsCard(page, news[0]).waitFor();
    assert.equal(await newsCard(page, news.at(-1)).count(), 1);
  });

  it('shows the about text', async () => {
    await page.goto(WEB + '/apropos');
    await visible(page.getByText('A Propos', { exact: true })).waitFor();
    const text = await visible(page.getByText(/^De nombreux agriculteurs africains/)).innerText();
    // Blank lines separate the paragraphs, so three pieces mean three paragraphs.
    assert.equal(text.split(/\n\s*\n/).length, 3);
    assert.match(text, /\u00A0sambelo\u00A0/);
    assert.deepEqual(await picturesLoaded(page), []);
  });

  it('shows the contact channels, number, address and location', async () => {
    await page.goto(WEB + '/contact');
    await visible(page.getByText('Rejoignez-nous sur nos différents canaux')).waitFor();
    for (const label of ['Facebook', 'YouTube', 'Telegram', 'Téléphone', 'E-mail', 'Adresse']) {
      await visible(page.getByRole('img', { name: label })).waitFor();
    }
    // A plus sign, one to three digits, a space and eight digits, with nothing before or after.
    await visible(page.getByText(/^\+\d{1,3} \d{8}$/)).waitFor();
    await visible(page.getByText(/^[^@\s]+@[^@\s]+$/)).waitFor();
  });

  for (const [path, texts] of [
    ['/listviewtheme', ['# of Ratings', 'Avg. Rating', '2,503', '4.6']],
    ['/azerty', ['Page Title', '<h1>CONTRAT DE DÉVELOPPEMENT</h1>']],
    ['/detail', ['Wagner vs. Mastoria', "Men's Basketball Game", 'Friday, April 18th  ||  12:30pm']],
  ]) {
    it(`opens the sample page ${path}`, async () => {
      await page.goto(WEB + path);
      // These texts match as substrings and may occur more than once, hence first().
      for (const text of texts) await visible(page.getByText(text)).first().waitFor();
      assert.deepEqual(await picturesLoaded(page), []);
    });
  }
});
