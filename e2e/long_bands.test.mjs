// Home with a very long reply in a band: the band draws a bounded number of
// cards, still reaches its last one when scrolled, and opens it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useBrowser, visible, WEB } from './browser.mjs';

const ITEMS = 10_000;
// A few band widths of cards around the one shown (about ten at phone width), never the whole reply.
const MAX_DRAWN = 30;

const offers = Array.from({ length: ITEMS }, (_, i) => ({
  id: String(i + 1),
  produit: `Cacao lot ${i + 1}`,
  qte: String(5 + (i % 200)),
  pays: 'Togo',
  reference: `ANN-${i + 1}`,
  detail: 'Fèves séchées',
  dat: '01/12/2026',
}));
const news = Array.from({ length: ITEMS }, (_, i) => ({
  id: String(i + 1),
  titre: `Nouvelle ${i + 1} de la campagne`,
  contenu: 'Texte',
  img: 'absent.jpg',
  dat: '01/12/2026',
}));

const BANDS = [
  {
    what: 'offers',
    endpoint: 'last_annonce.php',
    first: offers[0].produit,
    last: offers.at(-1).produit,
    opens: { path: '/offreDetail', param: 'ref', value: offers.at(-1).reference },
  },
  {
    what: 'news',
    endpoint: 'liste_actualite.php',
    first: news[0].titre,
    last: news.at(-1).titre,
    opens: { path: '/detailActualite', param: 'titre', value: news.at(-1).titre },
  },
];

async function replyWith(page, endpoint, data) {
  const body = JSON.stringify({ data });
  await page.route(`**/sambelo/${endpoint}`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body,
    }),
  );
}

/** How many cards of the band holding `text` are in the page, shown or not. */
const drawnCards = (page, text) =>
  page.getByText(text, { exact: true }).evaluate((el) => {
    let band = el.parentElement;
    while (band.scrollWidth <= band.clientWidth || getComputedStyle(band).overflowX === 'hidden')
      band = band.parentElement;
    return band.querySelectorAll('a[href]').length;
  });

describe('home bands with a long reply', () => {
  const session = useBrowser();

  for (const band of BANDS) {
    it(`draws a few ${band.what} cards of ${ITEMS}, scrolls to the last one and opens it`, async () => {
      const page = await session.newPage();
      await replyWith(page, 'last_annonce.php', offers);
      await replyWith(page, 'liste_actualite.php', news);
      await page.goto(WEB + '/');
      const first = visible(page.getByText(band.first, { exact: true }));
      await first.waitFor();
      const atStart = await drawnCards(page, band.first);
      assert.ok(atStart >= 1 && atStart <= MAX_DRAWN, `${atStart} cards drawn at first`);

      await first.scrollIntoViewIfNeeded();
      const box = await first.boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      const last = visible(page.getByText(band.last, { exact: true }));
      // One turn far past the band's length takes it to its end.
      await page.mouse.wheel(ITEMS * 1000, 0);
      await last.waitFor();
      const atEnd = await drawnCards(page, band.last);
      assert.ok(atEnd >= 1 && atEnd <= MAX_DRAWN, `${atEnd} cards drawn at the end`);

      await last.click();
      await page.waitForURL((url) => url.pathname === band.opens.path);
      assert.equal(new URL(page.url()).searchParams.get(band.opens.param), band.opens.value);
    });
  }
});
