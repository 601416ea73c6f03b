// The web app can be installed: Chromium finds nothing missing, and the
// manifest, its icons, the theme colours and the home-screen icon of iPhones
// say what the app itself shows.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { chromium } from 'playwright-core';
import { useBrowser, visible, WEB } from './browser.mjs';
import { logInDemoVendor } from './every_route.mjs';

// A worker that never gets its copy would leave the page waiting for good.
const WAIT_MS = 60000;

/** The CSS colour `rgb(r, g, b)` as #RRGGBB. */
const hex = (rgb) =>
  '#' +
  rgb
    .match(/\d+/g)
    .slice(0, 3)
    .map((n) => Number(n).toString(16).padStart(2, '0').toUpperCase())
    .join('');

/** The colours of a page with an app bar: the bar's and the page's under it. */
async function appBarColours(page) {
  const title = visible(page.getByRole('heading', { name: 'Profil', exact: true }));
  await title.waitFor();
  return title.evaluate((el) => ({
    bar: getComputedStyle(el.parentElement).backgroundColor,
    page: getComputedStyle(el.parentElement.parentElement).backgroundColor,
  }));
}

/** The theme colour the page gives the browser's bar in the scheme it is shown in. */
const themeColour = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('meta[name="theme-color"]')]
      .find((meta) => !meta.media || matchMedia(meta.media).matches)
      ?.getAttribute('content'),
  );

describe('installing the web app', () => {
  // Chromium offers no installation in a private window, which every other journey's page is.
  const profile = mkdtempSync(join(tmpdir(), 'sambelo-profile-'));
  let context;
  before(async () => {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH,
      headless: true,
      viewport: { width: 390, height: 844 },
      locale: 'fr-FR',
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
  });
  after(async () => {
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it(
    'meets every condition Chromium sets, with a French name, a start at "/" and icons of the sizes it says',
    { timeout: WAIT_MS },
    async () => {
      const page = await context.newPage();
      await page.goto(WEB + '/offres');
      await page.evaluate(() => navigator.serviceWorker.ready);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      assert.deepEqual(installabilityErrors, []);
      const { url, errors, data } = await cdp.send('Page.getAppManifest');
      assert.equal(url, WEB + '/manifest.webmanifest');
      assert.deepEqual(errors, []);
      const manifest = JSON.parse(data);
      assert.deepEqual(
        [manifest.name, manifest.short_name, manifest.lang, manifest.start_url, manifest.display],
        ['Sambelo · Produits agricoles tropicaux', 'Sambelo', 'fr', '/', 'standalone'],
      );

      const drawn = await page.evaluate(
        (icons) =>
          Promise.all(
            icons.map(async ({ src, sizes, purpose }) => {
              const img = new Image();
              img.src = src;
              await img.decode();
              return [`${img.naturalWidth}x${img.naturalHeight}`, sizes, purpose];
            }),
          ),
        manifest.icons,
      );
      for (const [size, said] of drawn) assert.equal(size, said);
      assert.deepEqual(drawn.map(([size, , purpose]) => `${size} ${purpose}`).toSorted(), [
        '192x192 any',
        '192x192 maskable',
        '512x512 any',
        '512x512 maskable',
      ]);
      const touchIcon = await page.evaluate(async () => {
        const img = new Image();
        img.src = document.querySelector('link[rel="apple-touch-icon"]').href;
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      });
      assert.equal(touchIcon, '180x180');
    },
  );
});

describe('the colours given to the browser', () => {
  const session = useBrowser();

  it('are those of the app bars in either scheme, and of the light page for the installed app', async () => {
    const colours = {};
    for (const scheme of ['light', 'dark']) {
      const page = await session.newPage({ colorScheme: scheme });
      // The profile is a vendor's page: a visitor is shown the login page instead.
      await logInDemoVendor(page);
      await page.goto(WEB + '/profil');
      const { bar, page: under } = await appBarColours(page);
      colours[scheme] = { bar: hex(bar), page: hex(under), theme: await themeColour(page) };
    }
    assert.equal(colours.light.theme, colours.light.bar);
    assert.equal(colours.dark.theme, colours.dark.bar);
    assert.notEqual(colours.light.bar, colours.dark.bar);
    const manifest = await (await fetch(WEB + '/manifest.webmanifest')).json();
    assert.equal(manifest.theme_color, colours.light.bar);
    assert.equal(manifest.background_color, colours.light.page);
  });
});
