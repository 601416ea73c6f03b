// The web build's index.html holds home as drawn at build time: it shows at
// "/" before any script has run, the app takes it over as it stands (the same
// elements, nothing moved), and no other address ever shows it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useBrowser, visible, WEB } from './browser.mjs';
import { animationsEnded, defineLayoutBox, frames, startEnded, untilStill } from './waits.mjs';

const HOME = 'Des produits à la sélection';

/**
 * Holds the app's code back, as a slow network would, until `release()` is
 * called. Open the page with `{ waitUntil: 'commit' }`: its load waits for the code.
 */
async function holdCode(page) {
  let release;
  const released = new Promise((done) => (release = done));
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Waits until the page has been read whole and drawn twice, its code still held back. */
async function drawnWithoutCode(page) {
  await page.waitForFunction(() => document.readyState !== 'loading');
  await frames(page, 2);
}

/**
 * Records, from the parsing of the page and at every frame until the page is
 * closed, when the static home (with the brightness of its first element's
 * background) or home's heading was drawn.
 */
function watchForHome(page) {
  return page.addInitScript((text) => {
    window.__seen = [];
    const look = (when) => {
      const home = document.querySelector('#root[data-static-page="_initialize"] > div');
      if (home?.checkVisibility()) {
        const painted = [...home.querySelectorAll('div')].find(
          (el) => getComputedStyle(el).backgroundColor !== 'rgba(0, 0, 0, 0)',
        );
        const [r, g, b] = (painted ? getComputedStyle(painted).backgroundColor : '').match(/\d+/g) ?? [];
        window.__seen.push(`static home ${r * 0.3 + g * 0.6 + b * 0.1 > 128 ? 'light' : 'dark'} ${when}`);
      }
      for (const el of document.querySelectorAll('#root div')) {
        if (el.childElementCount === 0 && el.textContent === text && el.checkVisibility())
          window.__seen.push(`home ${when}`);
      }
    };
    document.addEventListener('DOMContentLoaded', () => look('once parsed'));
    const frame = () => {
      look(`at ${Math.round(performance.now())} ms`);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, HOME);
}

describe('home drawn at build time', () => {
  const session = useBrowser();

  it('shows the header, the banner and its two links with JavaScript off', async () => {
    const page = await session.newPage({ javaScriptEnabled: false });
    await page.goto(WEB + '/');
    for (const target of [
      page.getByRole('img', { name: 'Logo sambelo', exact: true }),
      page.getByRole('button', { name: 'Menu', exact: true }),
      page.getByRole('img', { name: 'sambelo : achetez et vendez vos produits tropicaux', exact: true }),
      page.getByRole('link', { name: 'Je veux vendre', exact: true }),
      page.getByRole('link', { name: 'Je recherche', exact: true }),
      page.getByText(HOME, { exact: true }),
    ]) {
      assert.equal(await visible(target).count(), 1, `${target} is drawn`);
    }
    const banner = await visible(page.getByRole('img', { name: /^sambelo :/ })).boundingBox();
    assert.deepEqual([banner.x, banner.width], [0, 390], 'the banner spans the window');
    // A link without the app's code: the browser follows it to the form's own page.
    await visible(page.getByRole('link', { name: 'Je recherche', exact: true })).click();
    await page.waitForURL((url) => url.pathname === '/jachete');
    await visible(page.getByText('Formulaire de recherche de produit', { exact: true })).waitFor();
  });

  it('is taken over by the app as it stands: the same elements, each where it was, every picture drawn', async () => {
    const page = await session.newPage();
    const release = await holdCode(page);
    await page.addInitScript(defineLayoutBox);
    await page.addInitScript(() => {
      // The static page's labelled elements, when its scripts have arrived and before the app has run.
      document.addEventListener('sambelo:code-arrived', () => {
        window.__pictures = [...document.querySelectorAll('#root img')];
        window.__static = [...document.querySelectorAll('#root [aria-label], #root [role="heading"]')]
          .filter((el) => el.getAttribute('aria-label') !== 'Chargement')
          .map((el) => ({ el, box: window.__box(el) }));
      });
    });
    await page.goto(WEB + '/', { waitUntil: 'commit' });
    await drawnWithoutCode(page);
    release();
    await page.waitForFunction(() => window.__static && !document.querySelector('[data-static-page]'));
    await visible(page.getByRole('link')).filter({ hasText: ' Tonnes' }).first().waitFor();
    await untilStill(page);
    const report = await page.evaluate(() =>
      window.__static.map(({ el, box }) => ({
        what: el.getAttribute('aria-label') ?? el.textContent,
        kept: el.isConnected,
        moved: window.__box(el) !== box,
      })),
    );
    assert.ok(report.length > 10, `the static page has its labelled elements: ${report.length}`);
    assert.deepEqual(
      report.filter((r) => !r.kept || r.moved),
      [],
    );
    const blank = await page.evaluate(
      () =>
        window.__pictures.filter((img) => !img.isConnected || !img.complete || img.naturalWidth === 0).length,
    );
    assert.equal(blank, 0, 'every picture of the static page is drawn, in the same element');
  });

  it('keeps the page-load animations going through the take-over instead of starting them again', async () => {
    const page = await session.newPage();
    const release = await holdCode(page);
    await page.addInitScript(() => {
      window.__scales = [];
      window.__scalesOn = true;
      const frame = () => {
        let el = document.querySelector('[aria-label="Je veux vendre"]');
        let match = null;
        for (; el && !match; el = el.parentElement)
          match = /^matrix\(([-0-9.e]+),/.exec(getComputedStyle(el).transform);
        if (match) window.__scales.push(Number(match[1]));
        if (window.__scalesOn) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await page.goto(WEB + '/', { waitUntil: 'commit' });
    // The code arrives while the buttons grow.
    await page.waitForFunction(() => window.__scales.some((s) => s > 0.5));
    release();
    // Taken over (the app has drawn the offers it fetched), and the growth played out, once or anew.
    await visible(page.getByRole('link')).filter({ hasText: ' Tonnes' }).first().waitFor();
    await animationsEnded(visible(page.getByRole('link', { name: 'Je veux vendre', exact: true })));
    await frames(page, 1);
    const scales = await page.evaluate(() => {
      window.__scalesOn = false;
      return window.__scales;
    });
    const grown = scales.findIndex((s) => s >= 0.95);
    assert.ok(grown > 0 && scales.at(-1) === 1, `the buttons grow to their width: ${scales}`);
    // The bounce dips to 0.87 once grown; starting over would fall back to 0.5.
    assert.ok(Math.min(...scales.slice(grown)) > 0.85, `they grow once: ${scales}`);
  });

  it('answers a tap made on a button before the app has started, once it has', async () => {
    const page = await session.newPage();
    const release = await holdCode(page);
    const started = startEnded(page);
    await page.goto(WEB + '/', { waitUntil: 'commit' });
    await visible(page.getByRole('button', { name: 'Menu', exact: true })).click();
    release();
    // The tap, given again once the app has taken home over, has been answered by the end of the start.
    await started;
    await frames(page, 2);
    assert.equal(await visible(page.getByText('Espace vendeur', { exact: true })).count(), 1);
    assert.equal(new URL(page.url()).pathname, '/');
  });

  it('follows a link tapped before the app has started to its page', async () => {
    const page = await session.newPage();
    const release = await holdCode(page);
    await page.goto(WEB + '/', { waitUntil: 'commit' });
    await visible(page.getByRole('link', { name: 'Je recherche', exact: true })).click();
    release();
    await page.waitForURL((url) => url.pathname === '/jachete');
    await visible(page.getByText('Formulaire de recherche de produit', { exact: true })).waitFor();
  });

  for (const [what, location, text] of [
    ['a deep link', '/contact', 'Rejoignez-nous sur nos différents canaux'],
    ['a deep link with a query', '/produitDetail?produit=Soja', 'Les offres'],
  ]) {
    it(`never shows home for ${what}, not even before the code has arrived`, async () => {
      const page = await session.newPage();
      const release = await holdCode(page);
      await watchForHome(page);
      const started = startEnded(page);
      await page.goto(WEB + location, { waitUntil: 'commit' });
      await drawnWithoutCode(page);
      release();
      await visible(page.getByText(text, { exact: true }))
        .first()
        .waitFor();
      // Up to the end of the app's start, and a frame drawn after it.
      await started;
      await frames(page, 1);
      assert.deepEqual(await page.evaluate(() => window.__seen), []);
    });
  }

  for (const [what, options, shown] of [
    ['in the dark scheme (it shows the dark one)', { colorScheme: 'dark' }, /^static home dark /],
    [
      'to a visitor who asked for less motion (it plays its page-load animations)',
      { reducedMotion: 'reduce' },
      null,
    ],
  ]) {
    it(`never shows the light static home ${what}`, async () => {
      const page = await session.newPage(options);
      const release = await holdCode(page);
      await watchForHome(page);
      await page.goto(WEB + '/', { waitUntil: 'commit' });
      await drawnWithoutCode(page);
      release();
      await visible(page.getByText(HOME, { exact: true })).waitFor();
      const seen = (await page.evaluate(() => window.__seen)).filter((s) => s.startsWith('static'));
      assert.deepEqual(
        seen.filter((s) => !shown?.test(s)),
        [],
      );
      if (shown) assert.ok(seen.length > 0, 'the static home shows before the code has arrived');
    });
  }
});
