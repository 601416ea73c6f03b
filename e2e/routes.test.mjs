/*
 * Checks which screen each address opens, how query parameters reach it, and what a stored login
 * record does at start. One table of paths and telling texts drives the main test, and the set of
 * vendor paths is cut from it by position, so its order matters. Two pages are shared by the
 * routing tests: one logged in as the demo vendor, the other left logged out so that vendor paths
 * lead it to the login page. The stored-record test uses a page of its own.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { openDrawer, useBrowser, visible, WEB } from './browser.mjs';
import { logInDemoVendor } from './every_route.mjs';

// What each path shows, by a text only its page carries.
// The vendor's pages (from /dashboard on, but for /mdpOublier) show only to a logged-in vendor.
const pages = [
  ['/', 'Des produits à la sélection'],
  ['/accueil', 'Des produits à la sélection'],
  ['/listviewtheme', '# of Ratings'],
  ['/jachete', 'Formulaire de recherche de produit'],
  ['/jeVends', 'Enregistrement de vendeur'],
  ['/apropos', 'A Propos'],
  ['/actualite', 'Les dernières  nouvelles'],
  ['/contact', 'Rejoignez-nous sur nos différents canaux'],
  ['/detailActualite', 'contenu'],
  ['/demandes', 'Les demandes du moments'],
  ['/offres', 'Les offres du moment'],
  ['/detail', 'Wagner vs. Mastoria'],
  ['/produitDetail', 'Nom produit'],
  ['/demandeDetail', 'Plus de détail sur la demande'],
  ['/offreDetail', 'Plus de détail sur cette offre'],
  ['/azerty', 'Page Title'],
  ['/login', 'Bon retour parmis nous!!!'],
  ['/passwordForgot', 'Réinitialisation du mot de passe'],
  ['/dashboard', 'Mes produits'],
  ['/listeannonceVendeur', 'Gérez vos annonces'],
  ['/detailAnnonce', 'Aucun résultat pour le moment'],
  ['/listeDemandeVendeur', 'Gérez vos demandes'],
  ['/detailDemanderecue', 'Plus de détail sur la demande'],
  ['/detailDemandeAffectee', 'Plus de détail sur la demande'],
  ['/gestionProduit', 'Gestion des produits'],
  ['/modannonceVendeur', 'Modifier votre annonce'],
  ['/profil', 'Données du compte'],
  ['/mdpOublier', 'Réinitialisation du mot de passe'],
  ['/modMdp', 'Changement de mot de passe'],
];

/**
 * The first 18 entries are public and /dashboard is the 19th, so slice(18) takes 11 paths, and
 * dropping /mdpOublier leaves 10. Moving an entry across that boundary changes which paths are
 * expected to ask for a login.
 */
const VENDOR_PATHS = new Set(
  pages
    .slice(18)
    .map(([path]) => path)
    .filter((path) => path !== '/mdpOublier'),
);

describe('routes', () => {
  const session = useBrowser();
  let page;
  let vendorPage;
  before(async () => {
    page = await session.newPage();
    // Logging in on the first page instead would break the redirect check, which needs a visitor
    // without a vendor.
    vendorPage = await session.newPage();
    await logInDemoVendor(vendorPage);
  });

  it('opens every one of the 29 paths on its own page, the login page for a vendor path without a vendor', async () => {
    assert.equal(pages.length, 29);
    assert.equal(VENDOR_PATHS.size, 10);
    for (const [path, text] of pages) {
      await vendorPage.goto(WEB + path);
      // An exact match that must be unique: waitFor throws if two elements carry the text, so a
      // text added to the table has to occur once on its page.
      await vendorPage.getByText(text, { exact: true }).waitFor();
    }
    for (const path of VENDOR_PATHS) {
      await page.goto(WEB + path);
      await page.waitForURL((url) => url.pathname === '/login');
      await visible(page.getByText('Bon retour parmis nous!!!', { exact: true })).waitFor();
    }
  });

  it('hands query parameters to the screen exactly as sent, defaults only for absent ones', async () => {
    const page = vendorPage;
    const comment = () => page.getByLabel("Commentaire de l'administration", { exact: true });
    // Only produit is sent, as the UTF-8 escapes of "Néré"; the result and the comment are absent
    // and show their defaults.
    await page.goto(`${WEB}/detailAnnonce?produit=N%C3%A9r%C3%A9`);
    await page.getByText('Néré', { exact: true }).waitFor();
    await page.getByText('Aucun résultat pour le moment', { exact: true }).waitFor();
    assert.equal(await comment().inputValue(), 'Aucun commentaire pour le moment');

    // The word "null" is a value like any other: it must appear as text and not bring back the
    // default result.
    await page.goto(`${WEB}/detailAnnonce?produit=Coco&resultat=null&comments=Tr%C3%A8s%20bien`);
    await page.getByText('Coco', { exact: true }).waitFor();
    await page.getByText('null', { exact: true }).waitFor();
    assert.equal(await comment().inputValue(), 'Très bien');

    await page.goto(`${WEB}/modannonceVendeur`);
    await page.getByText('Modifier votre annonce', { exact: true }).waitFor();
    assert.equal(await page.getByLabel('Ville de départ', { exact: true }).inputValue(), 'ville');
  });

  it('shows the home screen for a location outside the table', async () => {
    await page.goto(`${WEB}/nothing/here`);
    await page.getByText('Des produits à la sélection', { exact: true }).waitFor();
  });

  it('goes back to "/" from the first page of the stack', async () => {
    // Opened directly by its address, the page has no earlier screen in the app to return to, so
    // "Retour" has to fall back to "/".
    await page.goto(`${WEB}/detail`);
    await page.getByText('Wagner vs. Mastoria', { exact: true }).waitFor();
    await page.getByLabel('Retour').first().click();
    await page.waitForURL(`${WEB}/`);
    await page.getByText('Des produits à la sélection', { exact: true }).waitFor();
  });
});

describe('persisted login record', () => {
  const session = useBrowser();

  // The drawer's vendor-space entry follows the login state restored at start.
  async function vendorSpacePath(page) {
    // Must be called with the page at "/": the wait below ends on any other path, which lets one
    // helper report /dashboard and /login alike.
    await openDrawer(page);
    await visible(page.getByText('Espace vendeur', { exact: true })).click();
    await page.waitForURL((url) => url.pathname !== '/');
    return new URL(page.url()).pathname;
  }

  it('keeps a stored login record across a reload, and starts logged out from a damaged one', async () => {
    const page = await session.newPage();
    await page.goto(`${WEB}/`);
    // Written after the app has started, so the record takes effect only with the reload that
    // follows.
    await page.evaluate(() =>
      localStorage.setItem('ff_loginData', JSON.stringify({ id: '7', nom_structure: 'Coop' })),
    );
    await page.reload();
    assert.equal(await vendorSpacePath(page), '/dashboard');
    // Compares the raw string, so the restored record must still be stored with the same fields,
    // order and spacing.
    assert.equal(
      await page.evaluate(() => localStorage.getItem('ff_loginData')),
      '{"id":"7","nom_structure":"Coop"}',
    );

    // The first half left the page on /dashboard, and vendorSpacePath has to start from "/".
    await page.goto(`${WEB}/`);
    // Cut off after the comma, this cannot be parsed as JSON.
    await page.evaluate(() => localStorage.setItem('ff_loginData', '{"id": 7,'));
    const messages = [];
    // Listening starts before the reload, because the decoding message is logged while the app
    // starts up.
    page.on('console', (m) => messages.push(m.text()));
    await page.reload();
    assert.equal(await vendorSpacePath(page), '/login');
    assert.ok(messages.some((m) => m.startsWith("Can't decode persisted json. Error: ")));
  });
});
