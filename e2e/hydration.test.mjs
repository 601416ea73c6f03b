// React takes home drawn at build time over as it stands (hydration) only if
// the app's first frame draws exactly that markup; where they differ, the
// release code keeps the page's attributes without a word, or throws the page
// away and draws it anew. React's development code reports each difference:
// both builds are loaded at phone and desktop widths and any report fails.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useBrowser, visible, WEB } from './browser.mjs';
import { picturesArrived, untilStill } from './waits.mjs';

const DEV_WEB = process.env.E2E_DEV_WEB_URL;
const WIDTHS = [320, 390, 1280];
// React's words for a take-over that went wrong; #418-#425 are their numbers in the release code.
const MISMATCH = /hydrat|didn't match|did not match|react\.dev\/errors\/4(1[89]|2[0-5])\b/i;

/**
 * Opens "/" from `origin` at `width` and waits for the app to have taken the
 * page over and shown home's offers (their replies may change the first
 * frame); resolves to what went wrong meanwhile. `alter` may change
 * index.html on its way: the browser then counts the page as coming from
 * elsewhere and refuses it the local service, so there are no offers to wait for.
 */
async function takeOver(session, origin, width, alter) {
  const page = await session.newPage({ viewport: { width, height: 844 } });
  const reports = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && MISMATCH.test(m.text())) reports.push(m.text().split('\n')[0]);
  });
  page.on('pageerror', (e) => reports.push(`uncaught: ${e.message.split('\n')[0]}`));
  if (alter) {
    await page.route(origin + '/', async (route) => {
      const response = await route.fetch();
      // Sent as it is changed, no longer compressed.
      const headers = { 'content-type': response.headers()['content-type'] };
      await route.fulfill({ status: response.status(), headers, body: alter(await response.text()) });
    });
  }
  await page.goto(origin + '/');
  // The app removes the mark once it has the page; until then the page is the one drawn at build time.
  await page.waitForFunction(() => !document.getElementById('root')?.hasAttribute('data-static-page'));
  if (!alter) await visible(page.getByRole('link')).filter({ hasText: ' Tonnes' }).first().waitFor();
  await page.close();
  return reports;
}

describe('taking over home drawn at build time', () => {
  const session = useBrowser();

  for (const [build, origin] of [
    ['release', WEB],
    ['development', DEV_WEB],
  ]) {
    for (const width of WIDTHS) {
      it(`draws the same markup first, ${width} px wide, ${build} build`, async (t) => {
        if (!origin) return t.skip('no development build (run through e2e/run.mjs)');
        assert.deepEqual(await takeOver(session, origin, width), []);
      });
    }
  }

  // A browser that has the code already, and the service worker: the app may start before the page's
  // last script has said that it arrived. (The release build alone: the development build has no
  // service worker.)
  for (const first of ['/offres', '/demandes', '/jachete']) {
    it(`a returning visitor: ${first} opened, reloaded, then home`, async () => {
      const page = await session.newPage();
      const reports = [];
      page.on('console', (m) => {
        if (m.type() === 'error' && MISMATCH.test(m.text())) reports.push(m.text().split('\n')[0]);
      });
      page.on('pageerror', (e) => {
        if (MISMATCH.test(e.message)) reports.push(`uncaught: ${e.message.split('\n')[0]}`);
      });
      await page.goto(WEB + first);
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.reload();
      // The pages home opens are fetched once the app is idle: the browser then has home's code too.
      await page.waitForLoadState('networkidle');
      await page.goto(WEB + '/');
      await visible(page.getByRole('link')).filter({ hasText: ' Tonnes' }).first().waitFor();
      // Every part of the page taken over, its pictures in: the product cards' come last.
      await untilStill(page);
      await picturesArrived(page);
      await page.close();
      assert.deepEqual(reports, []);
    });
  }

  it('hears of a difference: an attribute of the page changed on its way', async (t) => {
    if (!DEV_WEB) return t.skip('no development build (run through e2e/run.mjs)');
    const reports = await takeOver(session, DEV_WEB, 390, (html) =>
      html.replace(/(<div id="root"[^>]*><div [^>]*class=")/, '$1sambelo-altered '),
    );
    assert.ok(
      reports.some((r) => MISMATCH.test(r)),
      `React reports the changed attribute: ${reports}`,
    );
  });
});
