// The page is French, and each route's tab, bookmark and history entry says
// which page it is: a title and a description of its own, from the first
// paint at "/" and on every move within the app.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useBrowser, visible, WEB } from './browser.mjs';
import { logInDemoVendor } from './every_route.mjs';

/**
 * Serves both as the title expected at "/" and as the sign that another route has not set its own
 * yet, so no other path may share it, /accueil included.
 */
const HOME = 'Sambelo · Produits agricoles tropicaux';

// The 29 paths of the route table.
const PATHS = [
  '/',
  '/accueil',
  '/listviewtheme',
  '/jachete',
  '/jeVends',
  '/apropos',
  '/actualite',
  '/contact',
  '/detailActualite',
  '/demandes',
  '/offres',
  '/detail',
  '/produitDetail',
  '/demandeDetail',
  '/offreDetail',
  '/azerty',
  '/login',
  '/passwordForgot',
  '/dashboard',
  '/listeannonceVendeur',
  '/detailAnnonce',
  '/listeDemandeVendeur',
  '/detailDemanderecue',
  '/detailDemandeAffectee',
  '/gestionProduit',
  '/modannonceVendeur',
  '/profil',
  '/mdpOublier',
  '/modMdp',
];

/**
 * A missing description comes back as an empty string instead of throwing, and then fails the
 * 40-character minimum in the first test with its path named.
 */
const head = (page) =>
  page.evaluate(() => ({
    title: document.title,
    description: document.querySelector('meta[name="description"]')?.getAttribute('content') ?? '',
  }));

describe('page titles', () => {
  const session = useBrowser();

  it('gives each of the 29 routes a title and a description of its own', async () => {
    const page = await session.newPage();
    // The vendor's pages show to a vendor only.
    await logInDemoVendor(page);
    const heads = {};
    for (const path of PATHS) {
      await page.goto(WEB + path);
      // The page's head says home until the app has set the route's own.
      if (path !== '/') await page.waitForFunction((home) => document.title !== home, HOME);
      heads[path] = await head(page);
    }
    const titles = Object.values(heads).map((h) => h.title);
    // The set folds repeats: two routes sharing one title leave 28, and the failure prints the
    // titles in the order of PATHS.
    assert.equal(new Set(titles).size, 29, titles.join('\n'));
    for (const [path, { title, description }] of Object.entries(heads)) {
      // Either form passes: the brand first, as in HOME, or the page's name first, as in "Les
      // offres du moment · Sambelo".
      assert.match(title, /^Sambelo · |[^ ] · Sambelo$/, path);
      assert.ok(description.length >= 40 && description.length <= 160, `${path}: ${description}`);
    }
    assert.equal(heads['/'].title, HOME);
    assert.equal(heads['/offres'].title, 'Les offres du moment · Sambelo');
    assert.notEqual(heads['/offres'].description, heads['/'].description);
  });

  it('follows the visitor from page to page and back', async () => {
    const page = await session.newPage();
    await page.goto(WEB + '/');
    const home = await head(page);
    await visible(page.getByRole('link', { name: 'Voir plus d’offres', exact: true })).click();
    await page.waitForFunction(() => document.title === 'Les offres du moment · Sambelo');
    assert.notEqual((await head(page)).description, home.description);
    await page.goBack();
    // The title is waited for because going back inside the app loads no new document; the
    // comparison after it then covers the description as well.
    await page.waitForFunction((title) => document.title === title, home.title);
    assert.deepEqual(await head(page), home);
  });

  it('is a French page with home’s title and description before any script has run', async () => {
    const withCode = await session.newPage();
    await withCode.goto(WEB + '/');
    const home = await head(withCode);
    // Playwright can still evaluate in a page whose own scripts are switched off, so head() reads
    // what the served HTML holds.
    const page = await session.newPage({ javaScriptEnabled: false });
    await page.goto(WEB + '/');
    assert.equal(await page.getAttribute('html', 'lang'), 'fr');
    assert.deepEqual(await head(page), home);
    assert.equal(home.title, HOME);
    assert.match(await page.locator('noscript').textContent(), /^Activez JavaScript .* Sambelo\.$/);
  });

  it('gives each entry page its route’s own title and description before any script has run', async () => {
    const withCode = await session.newPage();
    const page = await session.newPage({ javaScriptEnabled: false });
    for (const path of ['/offres', '/login', '/offreDetail', '/jeVends']) {
      await withCode.goto(WEB + path);
      // If a route kept home's head both with and without scripts, the comparison below would
      // pass; this wait times out instead, so equal heads also mean heads other than home's.
      await withCode.waitForFunction((home) => document.title !== home, HOME);
      await page.goto(WEB + path);
      assert.deepEqual(await head(page), await head(withCode), path);
      assert.equal(await page.getAttribute('html', 'lang'), 'fr', path);
    }
  });
});
