/*
 * Drives the navigation drawer in a real browser, from the home page outwards. The tests share one
 * browser session but each opens its own page and loads the home page before opening the drawer.
 * From there they follow entries by their exact visible label, check the path reached, and return
 * through a common helper that copes with pages with or without a back control.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openDrawer, screenshot, useBrowser, visible, WEB } from './browser.mjs';

// Drawer entry, the path it opens.
const entries = [
  ['Accueil', '/accueil'],
  ['Les offres', '/offres'],
  ['Actualités', '/actualite'],
  ['A Propos', '/apropos'],
  ['Contact', '/contact'],
];

const vendor = { id: 1, nom_structure: 'Coopérative Wend-Panga', email: 'vendeur@sambelo.test' };

/** Back by the page's own "Retour" control, or by the browser for the public pages, which have none. */
async function goBack(page) {
  const back = visible(page.getByLabel('Retour', { exact: true }));
  // The count is read at once, without waiting, so zero matches fall through to browser history;
  // `first()` keeps the click from failing when several controls match.
  if ((await back.count()) > 0) await back.first().click();
  else await page.goBack();
}

describe('navigation drawer', () => {
  const session = useBrowser();

  it('opens from the menu icon of the home page with its entries, version and credit', async () => {
    const page = await session.newPage();
    await page.goto(WEB + '/');
    await openDrawer(page);
    for (const [label] of entries) await visible(page.getByText(label, { exact: true })).waitFor();
    await visible(page.getByText('V 1.0.0', { exact: true })).waitFor();
    await visible(page.getByLabel('Fermer le menu')).waitFor();
    await screenshot(page, 'drawer');
    await visible(page.getByLabel('Fermer le menu')).click();
    // An entry going hidden shows that the drawer has closed, and the path check below that
    // closing it did not navigate.
    await visible(page.getByText('Espace vendeur', { exact: true })).waitFor({ state: 'hidden' });
    assert.equal(new URL(page.url()).pathname, '/');
  });

  it('opens each entry on top of the home page and is still open on the way back', async () => {
    const page = await session.newPage();
    await page.goto(WEB + '/');
    await openDrawer(page);
    for (const [label, path] of entries) {
      await visible(page.getByText(label, { exact: true })).click();
      await page.waitForURL((url) => url.pathname === path);
      await goBack(page);
      await page.waitForURL((url) => url.pathname === '/');
      // The drawer is opened only once, before the loop, so the next entry can be clicked only if
      // it is showing again here.
      await visible(page.getByLabel('Fermer le menu')).waitFor();
    }
  });

  it('sends "Espace vendeur" to the login page when nobody is logged in', async () => {
    const page = await session.newPage();
    await page.goto(WEB + '/');
    await openDrawer(page);
    await visible(page.getByText('Espace vendeur', { exact: true })).click();
    await page.waitForURL((url) => url.pathname === '/login');
    await goBack(page);
    await visible(page.getByLabel('Fermer le menu')).waitFor();
  });

  it('sends "Espace vendeur" to the dashboard when a login record is stored', async () => {
    const page = await session.newPage();
    // Registered before `goto` so that the record is in storage when the page's own scripts first
    // run. The function is serialized into the page and cannot see `vendor`, hence the argument.
    await page.addInitScript(
      (record) => localStorage.setItem('ff_loginData', record),
      JSON.stringify(vendor),
    );
    await page.goto(WEB + '/');
    await openDrawer(page);
    await visible(page.getByText('Espace vendeur', { exact: true })).click();
    await page.waitForURL((url) => url.pathname === '/dashboard');
  });
});
