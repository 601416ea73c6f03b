// Shared set-up of the journeys: a phone-sized page in Debian's Chromium.
import { mkdirSync } from 'node:fs';
import { after, before } from 'node:test';
import { chromium } from 'playwright-core';
import { picturesArrived, untilStill } from './waits.mjs';

export const WEB = process.env.E2E_WEB_URL;
export const SERVICE = process.env.E2E_SERVICE_URL;

export async function openBrowser() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh phone-sized page (390 x 844) with its own storage; `options` add to the context's (colorScheme). */
export async function phonePage(browser, options = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    ...options,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15000);
  if (options.javaScriptEnabled !== false) waitForTheApp(page);
  return page;
}

/**
 * Journeys act on the app: an address opened or a page reloaded without a
 * `waitUntil` of its own resolves once the app has the page drawn at build
 * time (or has drawn its own) and its own cards in place of those the page
 * drew from its list's reply, not at the page's load, which may come before
 * the scripts that the page asks for once it is painted. The journeys about
 * that page itself, before the app starts, open it with a `waitUntil`.
 */
function waitForTheApp(page) {
  for (const name of ['goto', 'reload']) {
    const navigate = page[name].bind(page);
    page[name] = async (...args) => {
      const options = (name === 'goto' ? args[1] : args[0]) ?? {};
      const response = await navigate(...args);
      if (options.waitUntil === undefined)
        await page.waitForFunction(
          () => !document.querySelector('#root[data-static-page], [data-early-list]'),
        );
      return response;
    };
  }
}

/**
 * Saves a screenshot under e2e/screenshots/ for a person to look at, once the
 * pictures in the window have arrived and nothing moves any more.
 */
export async function screenshot(page, name) {
  await picturesArrived(page);
  await untilStill(page);
  mkdirSync('e2e/screenshots', { recursive: true });
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/** Only the matches a person can see (covered pages of the stack stay in the DOM). */
export const visible = (locator) => locator.filter({ visible: true });

/** Opens the side drawer of a public page from its menu icon. */
export async function openDrawer(page) {
  await visible(page.getByLabel('Menu', { exact: true })).click();
  await visible(page.getByText('Espace vendeur', { exact: true })).waitFor();
}

/**
 * One browser for the enclosing suite, opened before its tests and closed after
 * them; `newPage()` gives each test a fresh phone-sized page with its own storage.
 */
export function useBrowser() {
  const session = { browser: null, newPage: (options) => phonePage(session.browser, options) };
  before(async () => {
    session.browser = await openBrowser();
  });
  after(() => session.browser?.close());
  return session;
}
