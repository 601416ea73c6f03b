// Whatever leads to another page is a link on the web, an <a href> with that
// page's address: a middle or ctrl click opens it in a new tab, and the page
// it is on stays where it was.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openDrawer, useBrowser, visible, WEB } from './browser.mjs';
import { logInDemoVendor } from './every_route.mjs';

/**
 * The links shown on the page, whatever their tag: the role also takes in elements that are not an
 * <a>, which assertLinks then rejects.
 */
const links = (page) => visible(page.getByRole('link'));

/** The element and address of each match: the tag and the path with its query. */
const targets = (locator) =>
  locator.evaluateAll((els) => els.map((el) => [el.tagName, el.getAttribute('href')]));

/** Asserts that `locator` finds at least one link, each an <a> whose address matches `address`. */
async function assertLinks(locator, address, what) {
  // The matches are read in one go without waiting, so the first must be there already; otherwise
  // an empty list would pass the loop unchecked.
  await locator.first().waitFor();
  const found = await targets(locator);
  for (const [tag, href] of found) {
    assert.equal(tag, 'A', what);
    // A missing href becomes an empty string, which fails every address pattern given here, since
    // they all begin with a slash.
    assert.match(href ?? '', address, what);
  }
}

describe('links of the public pages', () => {
  const session = useBrowser();

  // One page is taken through the home page, its drawer and then the lists, with the drawer last
  // on home because it covers the links checked before it.
  it('are <a href> elements with the address of the page they open', async () => {
    const page = await session.newPage();
    await page.goto(WEB + '/');
    await assertLinks(
      links(page).filter({ hasText: ' Tonnes' }),
      /^\/offreDetail\?produit=[^&]+&/,
      'offer card',
    );
    await assertLinks(
      links(page).filter({ has: page.getByRole('img', { name: /^Illustration : / }) }),
      /^\/detailActualite\?titre=/,
      'news card',
    );
    // Addresses are compared as encoded, so Karité must appear as Karit%C3%A9 in the href.
    for (const [name, address] of [
      ['Je veux vendre', /^\/jeVends$/],
      ['Je recherche', /^\/jachete$/],
      ['Voir plus d’offres', /^\/offres$/],
      ['Voir plus d’actualités', /^\/actualite$/],
      ['Accueil', /^\/accueil$/],
      ['Anacarde', /^\/produitDetail\?produit=Anacarde$/],
      ['Karité', /^\/produitDetail\?produit=Karit%C3%A9$/],
    ])
      await assertLinks(visible(page.getByRole('link', { name, exact: true })), address, name);

    await openDrawer(page);
    // The search is limited to the drawer because home has links of its own with some of these
    // names, such as "Accueil".
    for (const [name, address] of [
      ['Accueil', /^\/accueil$/],
      ['Les offres', /^\/offres$/],
      ['Actualités', /^\/actualite$/],
      ['A Propos', /^\/apropos$/],
      ['Contact', /^\/contact$/],
      ['Espace vendeur', /^\/login$/],
    ])
      await assertLinks(
        visible(
          page.getByLabel('Menu de navigation', { exact: true }).getByRole('link', { name, exact: true }),
        ),
        address,
        `drawer: ${name}`,
      );

    await page.goto(WEB + '/offres');
    const offer = links(page).filter({ hasText: ' Tonnes' }).first();
    await offer.waitFor();
    // The product comes from an offer really listed, so that its product page has an offer card to
    // check. The href is a path, hence the base address; searchParams decodes the name and
    // encodeURIComponent encodes it again below.
    const product = new URL(await offer.getAttribute('href'), WEB).searchParams.get('produit');
    for (const [path, name, address] of [
      ['/offres', ' Tonnes', /^\/offreDetail\?produit=/],
      ['/demandes', ' Tonnes', /^\/demandeDetail\?produit=/],
      ['/actualite', 'Illustration', /^\/detailActualite\?titre=/],
      [`/produitDetail?produit=${encodeURIComponent(product)}`, ' Tonnes', /^\/offreDetail\?produit=/],
      ['/login', 'Mot de passe oublié ?', /^\/mdpOublier$/],
      ['/login', "Retournez à l'accueil", /^\/accueil$/],
    ]) {
      await page.goto(WEB + path);
      // "Illustration" stands for the news cards, which are found by the name of their image; the
      // other rows are found by their text.
      const matches =
        name === 'Illustration'
          ? links(page).filter({ has: page.getByRole('img', { name: /^Illustration : / }) })
          : links(page).filter({ hasText: name });
      await assertLinks(matches, address, `${path}: ${name}`);
    }
  });

  it('move in the app on a plain click, without loading the page anew', async () => {
    const page = await session.newPage();
    await page.goto(WEB + '/');
    const link = visible(page.getByRole('link', { name: 'Je recherche', exact: true }));
    await link.waitFor();
    // A mark on window lasts as long as the document does: a full page load would give a new
    // window without it, and the last check would find undefined.
    await page.evaluate(() => (window.__samePage = true));
    await link.click();
    await page.waitForURL((url) => url.pathname === '/jachete');
    await visible(page.getByText('Formulaire de recherche de produit', { exact: true })).waitFor();
    assert.equal(await page.evaluate(() => window.__samePage), true);
  });

  // Two ways to click and two targets give four tests. Each target is a function because its
  // locator needs the page, which exists only inside the test.
  for (const [how, click] of [
    ['a middle click', { button: 'middle' }],
    ['a ctrl click', { modifiers: ['Control'] }],
  ]) {
    for (const [what, target, path, text] of [
      [
        'an offer card',
        (page) => links(page).filter({ hasText: ' Tonnes' }).first(),
        '/offreDetail',
        'Plus de détail sur cette offre',
      ],
      [
        'a call to action of the banner',
        (page) => visible(page.getByRole('link', { name: 'Je recherche', exact: true })),
        '/jachete',
        'Formulaire de recherche de produit',
      ],
    ]) {
      it(`open ${what} in a new tab with ${how}, the page staying where it was`, async () => {
        const page = await session.newPage();
        await page.goto(WEB + '/');
        const link = target(page);
        await link.waitFor();
        // The wait for the new tab starts before the click, since a tab opened before anyone
        // listens would be missed.
        const [tab] = await Promise.all([page.context().waitForEvent('page'), link.click(click)]);
        await tab.waitForURL((url) => url.pathname === path);
        await visible(tab.getByText(text, { exact: true })).waitFor();
        // The address alone would not show that the first page is still drawn, so its text is
        // checked next.
        assert.equal(page.url(), WEB + '/');
        await visible(page.getByText('Des produits à la sélection', { exact: true })).waitFor();
      });
    }
  }
});

describe('links of the vendor space', () => {
  const session = useBrowser();

  it('are <a href> elements with the address of the page they open; the actions stay buttons', async () => {
    const page = await session.newPage();
    // The login comes first because the pages below belong to the vendor space, and the same page
    // is kept so that its session lasts.
    await logInDemoVendor(page);
    // The patterns with [^&]+& ask for a product that is not empty and at least one more value
    // after it.
    for (const [path, tab, name, address] of [
      ['/dashboard', null, 'Profil', /^\/profil$/],
      ['/dashboard', null, 'Voir Mes annonces', /^\/listeannonceVendeur$/],
      ['/dashboard', null, 'Voir Les demandes', /^\/listeDemandeVendeur$/],
      ['/dashboard', null, 'Gérer Mes produits', /^\/gestionProduit$/],
      ['/profil', null, 'Changer mon mot de passe', /^\/modMdp$/],
      ['/listeannonceVendeur', null, /^Voir l'annonce /, /^\/detailAnnonce\?produit=[^&]+&/],
      ['/listeannonceVendeur', null, /^Modifier l'annonce /, /^\/modannonceVendeur\?produit=[^&]+&/],
      ['/listeDemandeVendeur', null, /^Voir la demande /, /^\/detailDemanderecue\?produit=[^&]+&/],
      [
        '/listeDemandeVendeur',
        'Demandes affectées',
        /^Voir la demande /,
        /^\/detailDemandeAffectee\?produit=[^&]+&/,
      ],
    ]) {
      // Rows with the same path share one page load. The row that selects "Demandes affectées"
      // therefore comes after the one that needs the first tab, as the tab stays selected.
      if (new URL(page.url()).pathname !== path) await page.goto(WEB + path);
      if (tab) await visible(page.getByRole('tab', { name: tab, exact: true })).click();
      await assertLinks(visible(page.getByRole('link', { name, exact: true })), address, `${path}: ${name}`);
    }
    // These are looked up as buttons and never pressed: pressing them would log the vendor out or
    // change the data the other checks read.
    for (const [path, tab, name] of [
      ['/dashboard', null, 'Déconnexion'],
      ['/listeannonceVendeur', null, /^Supprimer l'annonce /],
      ['/listeDemandeVendeur', 'Demandes affectées', /^Accepter la demande /],
    ]) {
      // Each row loads its page anew, so no tab chosen by an earlier row carries over.
      await page.goto(WEB + path);
      if (tab) await visible(page.getByRole('tab', { name: tab, exact: true })).click();
      await visible(page.getByRole('button', { name, exact: true }))
        .first()
        .waitFor();
    }
  });
});
